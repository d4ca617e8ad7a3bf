/*
 * Drives the app in a browser to check that the address fragment `#/proyecto/<id>`, the browser
 * history and the stack of screens stay in step, that a project's address can be shared or copied,
 * and that the full-screen photograph viewer opens, moves and closes as it should. A test first
 * sets the answer to `proyectos2`, then opens the app, so that the first load already finds it.
 * Recorders for notices and share calls go into the page as init scripts, before the app's own
 * code runs, and leave what they saw on `window`. The small helpers read that and the page's
 * state. Most reads that follow an action are polled, since screens, history and focus settle a
 * little later.
 */
import { describe, expect, inject, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { dialog, screenTitle, setUpApp, swipe } from './support';

const app = setUpApp();
const serviceUrl = inject('serviceUrl');
/**
 * The tests know the catalogue is the top screen by this title, so it has to match the app's text
 * to the letter.
 */
const CATALOGUE_TITLE = 'Bienvenido a Zudir Odid Uzazez';

/** A photograph the demo service draws (640 x 480). */
const photo = (n: number) => ({ pId: '7', fNombre: `Foto ${n}`, fPathArchivo: `${serviceUrl}/media/101-${n}.svg`, fPathThumb: `${serviceUrl}/media/101-${n}.svg` });
/**
 * Mixed in among the photographs to show that a video has a page in the carousel but no place in
 * the viewer's count.
 */
const video = { pId: '7', fNombre: 'Video', fPathArchivo: 'https://youtu.be/aqz-KE-bpKQ', fPathThumb: '' };

/**
 * The second id holds a space and a slash, so its address must be percent-encoded: `Casa 8/B`
 * becomes `Casa%208%2FB`. The first description begins with a line break and two spaces, so that
 * the sharing test can tell whether the blank start is skipped.
 */
const PROJECTS = [
  { pId: '7', pEstado: 'FI', pNombre: 'Torre Siete', pDesc: '\n  Departamentos de dos dormitorios con cochera.\nEntrega inmediata.', pTxt2: '421 5500' },
  { pId: 'Casa 8/B', pEstado: 'FI', pNombre: 'Casa Ocho', pDesc: 'Casas con jardín.', pTxt2: '421 5501' },
  // Not in the catalogue's tabs: neither finished nor under construction.
  { pId: '9', pEstado: 'XX', pNombre: 'Oculto', pDesc: '', pTxt2: '' },
];

/**
 * To be called before the app is opened. The default of one photograph is for tests that do not
 * look at the files.
 */
async function answerCatalogue(files: object[] = [photo(0)]): Promise<void> {
  await app.answer('proyectos2', { body: { proyectos: PROJECTS, recursos: files } });
}

/** The address of the app's page as shown, without its origin and folder. */
const fragment = (page: Page) => new URL(page.url()).hash;
/**
 * `history.back()` only asks for the move and returns at once; the page changes afterwards, so
 * what follows has to wait for its result.
 */
const back = (page: Page) => page.evaluate(() => history.back());
const onCatalogue = (page: Page) => expect.poll(() => screenTitle(page).textContent()).toBe(CATALOGUE_TITLE);
const notice = (page: Page) => page.locator('.app-notice');

/** The app opened in a tab after another page, so that back can leave it. */
async function openAfterAnotherPage(address = ''): Promise<{ context: BrowserContext; page: Page }> {
  // `about:blank` becomes the entry just before the app's, so a back that leaves the app shows in
  // `page.url()`. It also makes the last `goto` a full load: from the app's own page, an address
  // differing only in its fragment would merely change the hash.
  const opened = await app.open();
  await opened.page.goto('about:blank');
  await opened.page.goto(app.appUrl + address);
  return opened;
}

describe("a project's address", () => {
  it('opened cold shows that project over the catalogue, and back returns to the catalogue, then leaves', async () => {
    await answerCatalogue();
    const { page } = await openAfterAnotherPage('#/proyecto/Casa%208%2FB');
    await expect.poll(() => screenTitle(page).textContent()).toBe('Casa Ocho');
    await expect.poll(() => fragment(page)).toBe('#/proyecto/Casa%208%2FB');
    // The address names the project alone, yet the catalogue must have been put beneath it, or
    // back would have nothing to return to.
    expect(await page.locator('.navigation-screen').count()).toBe(2);

    await back(page);
    await onCatalogue(page);
    expect(fragment(page)).toBe('');
    // Two cells out of three projects: the one with state `XX` has no place in the tab.
    expect(await page.locator('#tab-terminados .catalogue-cell').count()).toBe(2);
    await back(page);
    await expect.poll(() => page.url()).toBe('about:blank');
  });

  // Three different ways to find nothing: `99` is in no project, `9` is in the answer but not in
  // the tabs, and `%E0%A4%A` ends in an incomplete escape, on which `decodeURIComponent` throws.
  it.each([
    ['an id the catalogue does not have', '#/proyecto/99'],
    ['a project outside both tabs', '#/proyecto/9'],
    ['an id that cannot be decoded', '#/proyecto/%E0%A4%A'],
  ])('with %s leaves the app on the catalogue, saying the project was not found', async (_, address) => {
    await answerCatalogue();
    const { page } = await app.open({
      fragment: address,
      // The notice is there only for a while: watched from the start.
      before: (context) => context.addInitScript(watchNotices),
    });
    // Comparing the whole list checks the wording and also that nothing else has been said so far.
    await expect.poll(() => noticesSeen(page)).toEqual(['No se encontró el proyecto.']);
    expect(await notice(page).getAttribute('role')).toBe('status');
    expect(await screenTitle(page).textContent()).toBe(CATALOGUE_TITLE);
    // A single screen means that no project screen was left over the catalogue, and the empty
    // fragment below that a reload would not ask for the missing project again.
    expect(await page.locator('.navigation-screen').count()).toBe(1);
    expect(fragment(page)).toBe('');
    expect(await page.locator('ion-alert').count()).toBe(0);
  });

  it('with a catalogue that fails shows its "Error" and the notice, which does not keep Escape from closing it', async () => {
    // The failure brings up two messages at once, the alert and the notice. The alert must still
    // get the Escape key while the notice may be showing.
    await app.answer('proyectos2', { status: 500 });
    const { page } = await app.open({ fragment: '#/proyecto/7', before: (context) => context.addInitScript(watchNotices) });
    expect((await dialog(page)).title).toBe('Error');
    await expect.poll(() => noticesSeen(page)).toEqual(['No se encontró el proyecto.']);
    await page.keyboard.press('Escape');
    await expect.poll(() => page.locator('ion-alert').count()).toBe(0);
    expect(await page.getByText('Sin resultados').first().isVisible()).toBe(true);
    expect(await screenTitle(page).textContent()).toBe(CATALOGUE_TITLE);
  });

  it('follows the screens pushed and popped, with back and a reload still right', async () => {
    await answerCatalogue();
    const { page } = await openAfterAnotherPage();
    await page.locator('.catalogue-picture').first().waitFor();
    // The baseline for the rest of the test: opening a project, reloading, going back and opening
    // another must all leave the history this long, so screens may not pile up entries.
    const entries = await page.evaluate(() => history.length);
    expect(fragment(page)).toBe('');

    await page.getByRole('button', { name: 'Torre Siete', exact: true }).click();
    await expect.poll(() => fragment(page)).toBe('#/proyecto/7');
    expect(await page.evaluate(() => history.length)).toBe(entries);
    // A reload opens the same project again, over the catalogue.
    await page.reload();
    await expect.poll(() => screenTitle(page).textContent()).toBe('Torre Siete');
    expect(await page.evaluate(() => history.length)).toBe(entries);

    await back(page);
    await onCatalogue(page);
    expect(fragment(page)).toBe('');
    await page.getByRole('button', { name: 'Casa Ocho', exact: true }).click();
    await expect.poll(() => fragment(page)).toBe('#/proyecto/Casa%208%2FB');
    // The app's own button has to end in the same state as the browser's back did above: catalogue
    // on top, no fragment, same history length.
    await page.getByRole('button', { name: 'Atrás' }).click();
    await onCatalogue(page);
    expect(fragment(page)).toBe('');
    expect(await page.evaluate(() => history.length)).toBe(entries);
    await back(page);
    await expect.poll(() => page.url()).toBe('about:blank');
  });

  it('typed into the running app opens that project, and back still leads out through the catalogue', async () => {
    await answerCatalogue();
    const { page } = await openAfterAnotherPage();
    await page.locator('.catalogue-picture').first().waitFor();
    // The address is changed only once the app has marked the current history entry with its own
    // state; before that, the test would be racing the app's start.
    await expect.poll(() => page.evaluate(() => (history.state as { velmo?: string } | null)?.velmo)).toBe('trap');

    // Setting the hash does what typing it in the address bar does: the document stays, and the
    // browser adds an entry of its own. The two steps back below show that this entry must not
    // cost the user an extra one.
    await page.evaluate(() => (location.hash = '#/proyecto/7'));
    await expect.poll(() => screenTitle(page).textContent()).toBe('Torre Siete');
    await expect.poll(() => fragment(page)).toBe('#/proyecto/7');
    await back(page);
    await onCatalogue(page);
    expect(fragment(page)).toBe('');
    await back(page);
    await expect.poll(() => page.url()).toBe('about:blank');
  });
});

/** Records the text of every notice shown, however briefly. */
function watchNotices() {
  // The function is sent to the page as source, so it can use nothing from this module; the list
  // has to live on `window`.
  const seen: string[] = [];
  Object.assign(window, { __notices: seen });
  // The document itself is observed because an init script runs before there is a body to watch.
  new MutationObserver(() => {
    const text = document.querySelector('.app-notice')?.textContent;
    // The observer fires for unrelated changes too while a notice stands, so a text equal to the
    // last one recorded is skipped. The same notice shown twice in a row therefore counts once.
    if (text && seen[seen.length - 1] !== text) seen.push(text);
  }).observe(document, { childList: true, subtree: true, characterData: true });
}

/**
 * Needs `watchNotices` installed before the load; without it the result is undefined, not an empty
 * list.
 */
const noticesSeen = (page: Page) => page.evaluate(() => (window as unknown as { __notices: string[] }).__notices);

describe('sharing a project', () => {
  /** The project's screen, with what the page's share and copy calls receive recorded. */
  async function openToShare(webShare: 'records' | 'cancels' | 'absent'): Promise<Page> {
    await answerCatalogue();
    const { page } = await app.open({
      fragment: '#/proyecto/7',
      before: async (context) => {
        // Lets the page write the clipboard, and the test read it, without a permission prompt.
        await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(app.appUrl).origin });
        await context.addInitScript(watchNotices);
        // The mode travels as an argument, since the script cannot see `webShare` once it runs in
        // the page.
        await context.addInitScript((mode) => {
          const shared: unknown[] = [];
          Object.assign(window, { __shared: shared });
          if (mode === 'absent') {
            // `navigator.share` now reads as undefined, as in a browser without it. The list of
            // shares still exists and stays empty.
            Object.defineProperty(Navigator.prototype, 'share', { value: undefined, configurable: true });
            return;
          }
          Object.defineProperty(Navigator.prototype, 'share', {
            configurable: true,
            // The call is recorded before it settles, so a cancelled share is counted as well. An
            // `AbortError` is what browsers reject with when the user closes the share sheet.
            value: (data: unknown) => {
              shared.push(data);
              return mode === 'records' ? Promise.resolve() : Promise.reject(new DOMException('Share canceled', 'AbortError'));
            },
          });
        }, webShare);
      },
    });
    await expect.poll(() => screenTitle(page).textContent()).toBe('Torre Siete');
    return page;
  }

  const shared = (page: Page) => page.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared);
  const clipboard = (page: Page) => page.evaluate(() => navigator.clipboard.readText());

  it("hands the Web Share API the project's name, a line of its description and its address", async () => {
    const page = await openToShare('records');
    await page.getByRole('button', { name: 'Compartir' }).click();
    // The text is the name, a line break and the first line of the description that is not blank,
    // trimmed; `Entrega inmediata.` on the next line is left out.
    await expect.poll(() => shared(page)).toEqual([
      { title: 'Torre Siete', text: 'Torre Siete\nDepartamentos de dos dormitorios con cochera.', url: `${app.appUrl}#/proyecto/7` },
    ]);
    expect(await noticesSeen(page)).toEqual([]);
  });

  it('takes a cancelled share sheet for no error: nothing is said or copied', async () => {
    const page = await openToShare('cancels');
    // A known text in the clipboard makes an unwanted copy visible: it would no longer read
    // `antes`.
    await page.evaluate(() => navigator.clipboard.writeText('antes'));
    await page.getByRole('button', { name: 'Compartir' }).click();
    await expect.poll(() => shared(page)).toHaveLength(1);
    // Whatever the cancel led to has run by the next share.
    await page.getByRole('button', { name: 'Compartir' }).click();
    await expect.poll(() => shared(page)).toHaveLength(2);
    expect(await clipboard(page)).toBe('antes');
    expect(await noticesSeen(page)).toEqual([]);
  });

  it('copies the address where there is no Web Share API, and says so', async () => {
    const page = await openToShare('absent');
    await page.getByRole('button', { name: 'Compartir' }).click();
    // The notice tells that the copy is done, so the clipboard is read only after it.
    await expect.poll(() => noticesSeen(page)).toEqual(['Dirección copiada']);
    expect(await clipboard(page)).toBe(`${app.appUrl}#/proyecto/7`);
  });
});

describe('a photograph up close', () => {
  /** The viewer's picture shown, and its width on the screen. */
  const viewed = (page: Page) =>
    page.evaluate(() => {
      // Slides beside the current one can be in the document too; the one not hidden is the one
      // being looked at.
      const img = document.querySelector<HTMLImageElement>('.pswp__item[aria-hidden="false"] img.pswp__img');
      // The rectangle includes the zoom, so the width grows with a pinch although the picture's
      // own size does not change.
      return img ? { src: img.getAttribute('src'), width: Math.round(img.getBoundingClientRect().width) } : null;
    });
  // Picture and counter are compared together, so a moment when only one of them has changed is
  // not accepted.
  const shows = (page: Page, n: number, counter: string) =>
    expect.poll(async () => ({ src: (await viewed(page))?.src, counter: await page.locator('.pswp__counter').textContent() })).toEqual({
      src: `${serviceUrl}/media/101-${n}.svg`,
      counter,
    });
  // An element without a label is given by its class, which makes a failed comparison readable.
  const focused = (page: Page) => page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.className);
  const currentDot = (page: Page) => page.locator('.project-carousel-dot').evaluateAll((dots) => dots.findIndex((dot) => dot.classList.contains('project-carousel-dot-current')));

  /** Two fingers on the picture's middle, moving apart. */
  async function pinchOut(page: Page): Promise<void> {
    // Playwright's touchscreen only taps, so two fingers need the raw protocol of Chromium.
    const cdp = await page.context().newCDPSession(page);
    // The middle of the 412 x 915 screen.
    const [x, y] = [206, 457];
    // `spread` is half the distance between the fingers: they start 40 pixels apart and end at 20
    // + 10 * 12 = 140 each way, 280 apart, still inside the width (66 to 346).
    const fingers = (spread: number) => [{ x: x - spread, y, id: 1 }, { x: x + spread, y, id: 2 }];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(20) });
    for (let step = 1; step <= 10; step++) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: fingers(20 + step * 12) });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
  }

  it('opens on the photograph tapped and shows the carousel\'s photographs in its order, videos left out; back closes it where it was', async () => {
    // The video sits between the last two photographs, so `Foto 2` is the carousel's fourth page
    // but `3 de 3` in the viewer.
    await answerCatalogue([photo(0), photo(1), video, photo(2)]);
    const { page } = await app.open({ fragment: '#/proyecto/7' });
    const violations: string[] = [];
    page.on('console', (message) => {
      if (message.text().includes('Content Security Policy')) violations.push(message.text());
    });
    await page.getByRole('button', { name: 'Siguiente' }).click();
    await expect.poll(() => currentDot(page)).toBe(1);
    await page.getByRole('button', { name: 'Ampliar foto: Foto 1' }).click();

    await shows(page, 1, '2 de 3');
    // Over a dark backdrop, across the whole screen, with its controls named in Spanish.
    expect(await page.locator('.pswp').boundingBox()).toEqual({ x: 0, y: 0, width: 412, height: 915 });
    expect(await page.locator('.pswp__bg').evaluate((bg) => getComputedStyle(bg).backgroundColor)).toBe('rgb(0, 0, 0)');
    // Sorted, because the set of buttons matters here and not their order in the document.
    expect(await page.locator('.pswp button').evaluateAll((buttons) => buttons.map((button) => button.getAttribute('aria-label')).sort())).toEqual([
      'Acercar o alejar',
      'Cerrar',
      'Foto anterior',
      'Foto siguiente',
    ]);
    await expect.poll(() => focused(page)).toBe('Fotos');

    // The walk goes 1, 2, 0, 2, 1, crossing the end once in each direction, and finishes on the
    // photograph it began with.
    await swipe(page, '.pswp', 'left');
    await shows(page, 2, '3 de 3');
    await swipe(page, '.pswp', 'left');
    await shows(page, 0, '1 de 3');
    await swipe(page, '.pswp', 'right');
    await shows(page, 2, '3 de 3');
    await swipe(page, '.pswp', 'right');
    await shows(page, 1, '2 de 3');

    const fitted = (await viewed(page))!.width;
    // A picture of 640 x 480 is limited by the screen's width: 412 wide gives 309 high, well under
    // 915.
    expect(fitted).toBe(412);
    await pinchOut(page);
    await expect.poll(async () => (await viewed(page))!.width).toBeGreaterThan(fitted * 1.2);

    await back(page);
    // This back may only take the viewer away; the title, fragment, dot and focus checked next
    // show that the project under it did not move.
    await expect.poll(() => page.locator('.pswp').count()).toBe(0);
    expect(await screenTitle(page).textContent()).toBe('Torre Siete');
    expect(fragment(page)).toBe('#/proyecto/7');
    expect(await currentDot(page)).toBe(1);
    expect(await focused(page)).toBe('Ampliar foto: Foto 1');
    // Back again leaves the project, as without the viewer.
    await back(page);
    await onCatalogue(page);
    expect(violations).toEqual([]);
  });

  it('closes with Escape, giving the focus back to the photograph', async () => {
    await answerCatalogue([photo(0), photo(1)]);
    const { page } = await app.open({ fragment: '#/proyecto/7' });
    const opener = page.getByRole('button', { name: 'Ampliar foto: Foto 0' });
    // Opened from the keyboard, so that there is a focused button to which the focus can return.
    await opener.focus();
    await page.keyboard.press('Enter');
    await shows(page, 0, '1 de 2');
    await expect.poll(() => focused(page)).toBe('Fotos');
    await page.keyboard.press('ArrowRight');
    await shows(page, 1, '2 de 2');
    await page.keyboard.press('Escape');
    await expect.poll(() => page.locator('.pswp').count()).toBe(0);
    expect(await focused(page)).toBe('Ampliar foto: Foto 0');
    // The viewer had moved on to the second photograph, but the carousel does not follow it: the
    // first dot is still the current one.
    expect(await currentDot(page)).toBe(0);
    expect(await screenTitle(page).textContent()).toBe('Torre Siete');
  });
});
