/*
 * Runs the catalogue in a browser against a server whose replies the tests choose. A test sets its
 * answer to `proyectos2` before it opens the app, since the download begins with the start;
 * without one the demo catalogue is served. What appears afterwards is polled, because loading
 * goes on after the page has opened. Held replies keep the app in its loading state, and other
 * answers or cut connections lead to the error dialog. The later groups follow the tabs, code that
 * must be there before the network goes, and the project cells, partly through the browser's
 * debugging protocol.
 */
import { describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startHttpStub } from '../src/testing/http_stub';
import { OFFICES } from '../src/config';
import { closeDialog, dialog, launched, offline, replyHandled, screenTitle, swipe, setUpApp, tabInView } from './support';

const app = setUpApp();

/**
 * Makes one project as the server sends it. `extra` is spread last, so a test can replace a single
 * field, such as the name, and keep the rest.
 */
const project = (pId: string, pEstado: string, extra: object = {}) => ({
  pId,
  pEstado,
  pNombre: `Proyecto ${pId}`,
  pDesc: `Descripción ${pId}`,
  pTxt2: '(0387) 421 5500',
  pTxt4: `https://www.zudir-odid.example/${pId}`,
  pPath: null,
  ...extra,
});

const tab = (page: Page, id: string) => page.locator(`section#${id}`);
const finished = (page: Page) => tab(page, 'tab-terminados');
const building = (page: Page) => tab(page, 'tab-construccion');
/**
 * Reads the names at once, without waiting, and gives an empty list while nothing is drawn; hence
 * the polling wherever the projects may still be on their way.
 */
const names = (page: Page, id: string) => tab(page, id).locator('.catalogue-name').allTextContents();
const loginButton = (page: Page) => page.getByRole('button', { name: 'Login' });

/**
 * Taps the tab and waits for its page to arrive, so a caller can work on the page straight away.
 */
async function selectTab(page: Page, id: string) {
  await page.locator(`[role=tab][aria-controls=${id}]`).click();
  await tabInView(page, id);
}

/** Whether the tab page `id` fills the pages' width, standing still or not. */
const inView = (page: Page, id: string) =>
  page.locator('.catalogue-pages').evaluate((view, id) => {
    const content = view.querySelector(`section#${id}`)!;
    // The left edges may differ by less than a pixel. This says nothing about rest: a page just
    // passing that point counts as well.
    return Math.abs(content.getBoundingClientRect().left - view.getBoundingClientRect().left) < 1;
  }, id);

/** Waits until the tab pages stand still on one page. */
async function settled(page: Page) {
  await expect
    .poll(() =>
      page.locator('.catalogue-pages').evaluate((view) => {
        // At rest the offset is a whole number of page widths. With pages 412 wide, 824 leaves 0,
        // while 600, in the middle of a swipe, leaves 188. Any page will do, so which one it is
        // has to be checked separately.
        const settledOnPage = view.scrollLeft % view.clientWidth === 0;
        return settledOnPage;
      }),
    )
    .toBe(true);
}

describe('the catalogue', () => {
  it('lists finished projects in the first tab and those under construction in the second', async () => {
    // The state decides the tab: "FI" goes to the first and "EC" to the second. Project 4, with a
    // state that is neither, must appear in none, and the server's order is kept.
    await app.answer('proyectos2', {
      body: {
        proyectos: [project('1', 'FI'), project('2', 'EC'), project('3', 'FI'), project('4', 'XX'), project('5', 'EC')],
        recursos: [],
      },
    });
    const { page } = await app.open();
    await expect.poll(() => names(page, 'tab-terminados')).toEqual(['Proyecto 1', 'Proyecto 3']);
    // Needs no polling: both tabs are filled from the same reply, and the first has just been seen
    // filled.
    expect(await names(page, 'tab-construccion')).toEqual(['Proyecto 2', 'Proyecto 5']);
    expect(await page.locator('[role=tab]').allTextContents()).toEqual([
      'Proyectos Terminados', 'En Construcción', 'Contacto', 'Quienes Somos',
    ]);
    await expect.poll(() => page.locator('ion-alert').count()).toBe(0);
  });

  it('shows the demo catalogue with its pictures', async () => {
    const { page } = await app.open();
    await expect.poll(() => names(page, 'tab-terminados')).toContain('TORRE ALEGRÍA');
    const picture = finished(page).locator('.catalogue-picture img').first();
    // A picture that failed to load is also complete, but its natural width is 0; one still
    // loading gives false. Only a picture that has really arrived passes.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0);
  });

  it('shows "Sin resultados" in both tabs, without a dialog, when the reply has no projects', async () => {
    await app.answer('proyectos2', { body: { proyectos: [], recursos: [] } });
    const { page } = await app.open();
    // Compares the whole text of the tab page, so the message must stand there alone.
    await expect.poll(() => finished(page).textContent()).toBe('Sin resultados');
    expect(await building(page).textContent()).toBe('Sin resultados');
    expect(await page.locator('ion-alert').count()).toBe(0);
  });

  it('puts three projects in two rows, the third alone on the left', async () => {
    await app.answer('proyectos2', { body: { proyectos: [project('1', 'FI'), project('2', 'FI'), project('3', 'FI')] } });
    const { page } = await app.open();
    const cells = finished(page).locator('.catalogue-cell');
    await expect.poll(() => cells.count()).toBe(3);
    // A box is null for an element that is not visible, so the cells are counted first.
    const [a, b, c] = await Promise.all([0, 1, 2].map(async (n) => (await cells.nth(n).boundingBox())!));
    expect(a.y).toBe(b.y);
    expect(a.x).toBeLessThan(b.x);
    expect(c.x).toBe(a.x);
    expect(c.y).toBeGreaterThan(a.y);
    // Half of a screen 412 wide is 206. With 0 decimals the comparison allows a difference of less
    // than 0.5.
    expect(a.width).toBeCloseTo(206, 0);
    expect(a.height).toBeCloseTo(a.width, 0);
  });

  it('shows server texts as text, never as markup', async () => {
    const name = '<img src=x onerror="window.__injected=1"><b>Torre</b>';
    await app.answer('proyectos2', { body: { proyectos: [project('1', 'FI', { pNombre: name })] } });
    const { page } = await app.open();
    await expect.poll(() => names(page, 'tab-terminados')).toEqual([name]);
    // Made an element, the image would be there, and fail to load and set the flag.
    expect(await page.locator('.catalogue-name img').count()).toBe(0);
    expect(await page.evaluate(() => '__injected' in window)).toBe(false);
  });
});

describe('a failed download', () => {
  // Each row has a title, the server's answer and the start of the expected message. Status 201
  // fails although its body is a good one, so only some success codes are accepted. The name in
  // the charset row has letters that US-ASCII lacks.
  it.each([
    ['status 404', { status: 404, body: { proyectos: [project('1', 'FI')] } }, 'Exception: Failed to load projects'],
    ['status 201', { status: 201, body: { proyectos: [project('1', 'FI')] } }, 'Exception: Failed to load projects'],
    ['status 500', { status: 500 }, 'Exception: Failed to load projects'],
    ['a body that is not JSON', { broken: true }, 'SyntaxError: '],
    ['a list at the top', { body: '[]' }, 'TypeError: The reply must be a JSON object, not a list'],
    ['a number where a text belongs', { body: { proyectos: [{ pId: 7 }] } }, 'TypeError: "pId" must be a text or null, not a number'],
    ['a list that is not a list', { body: { recursos: 'fotos' } }, 'TypeError: "recursos" must be a list, not a text'],
    [
      'bytes invalid in the named charset',
      { body: '{"proyectos": [{"pNombre": "Peñón"}]}', contentType: 'application/json; charset=us-ascii' },
      'FormatException: The reply is not valid US-ASCII',
    ],
    ['a reply that never comes', { hold: true }, "Connection failed: no answer from host '127.0.0.1:"],
  ])('on %s shows the error and "Sin resultados"', async (_, answer, text) => {
    await app.answer('proyectos2', answer);
    const neverComes = 'hold' in answer;
    // The clock must be replaced before the page loads, so that the app's own timers run on it.
    // The time limit can then be passed without really waiting; the other rows keep the real
    // clock.
    const { context, page } = await app.open({ before: (context) => (neverComes ? context.clock.install() : Promise.resolve()) });
    if (neverComes) await app.passTimeLimit(context, 'proyectos2');
    const shown = await dialog(page);
    expect(shown.title).toBe('Error');
    // Only the beginning is compared: the rest may be the browser's own wording or a port number
    // that changes from run to run.
    expect(shown.text.startsWith(text)).toBe(true);
    await page.getByRole('button', { name: 'Ok' }).click();
    await expect.poll(() => page.locator('ion-alert').count()).toBe(0);
    expect(await finished(page).textContent()).toBe('Sin resultados');
    expect(await building(page).textContent()).toBe('Sin resultados');
  });

  it.each([
    ['refused', 'connectionrefused'],
    ['without network', 'internetdisconnected'],
  ] as const)('names the host when the connection is %s', async (_, reason) => {
    const { page } = await app.open({
      // The request is cut off inside the browser and never reaches the server. Both reasons must
      // lead to the same message, which names the host and its port.
      before: (context) => context.route(`${inject('serviceUrl')}/**`, (route) => route.abort(reason)),
    });
    expect((await dialog(page)).text).toMatch(/^Connection failed: no answer from host '127\.0\.0\.1:\d+'$/);
    expect(await finished(page).textContent()).toBe('Sin resultados');
  });

  it('names the host when the reply redirects to another origin, and nothing is asked there', async () => {
    // A second server on a port of its own counts as another origin. It keeps a list of the
    // requests it gets, which shows whether the redirect was followed.
    const elsewhere = await startHttpStub();
    try {
      await app.answer('proyectos2', { status: 301, location: `${elsewhere.baseUrl}/privado/ws//proyectos2` });
      const { page } = await app.open();
      expect((await dialog(page)).text).toMatch(/^Connection failed: host '127\.0\.0\.1:\d+' answered with a redirect, which is not followed$/);
      expect(await finished(page).textContent()).toBe('Sin resultados');
      // Looked at after the dialog has appeared, when the app has already given up on the
      // download.
      expect(elsewhere.requests).toEqual([]);
    } finally {
      // Closes the second server even when a check above fails, so it does not outlive the test.
      await elsewhere.close();
    }
  });

  it('shows markup in an error text as text', async () => {
    // The body is not JSON, and the parser's message quotes its beginning. That is how markup from
    // the server gets into an error text.
    await app.answer('proyectos2', { body: '<img src=x onerror="window.__injected=1">' });
    const { page } = await app.open();
    expect((await dialog(page)).text).toContain('<img src=x');
    expect(await page.locator('ion-alert img').count()).toBe(0);
    expect(await page.evaluate(() => '__injected' in window)).toBe(false);
  });

  it('never reaches a screen that was left while it loaded', async () => {
    await app.answer('proyectos2', { status: 500, hold: true });
    const { page } = await app.open();
    // The wait is set up before the reply is released; set up afterwards, it could miss a reply
    // that had already come in.
    const reply = replyHandled(page, 'proyectos2');
    await expect.poll(() => finished(page).locator('.loading-overlay').count()).toBe(1);
    // The overlay covers the pages only: the Login button still works.
    await loginButton(page).click();
    await expect.poll(() => page.locator('.app-bar-title').allTextContents()).toEqual(['Login']);
    await app.release('proyectos2');
    // Without this wait the next check could pass simply because the failed reply had not arrived
    // yet.
    await reply;
    expect(await page.locator('ion-alert').count()).toBe(0);
    // Exactly one request: leaving the screen does not make the app ask again.
    expect((await app.requests()).filter((r) => r.operation === 'proyectos2')).toHaveLength(1);
  });
});

describe('tabs and the Login button', () => {
  it('hides Login on the contact and about tabs, by tap and by swipe', async () => {
    const { page } = await app.open();
    await expect.poll(() => names(page, 'tab-terminados')).not.toEqual([]);
    await expect.poll(() => loginButton(page).isVisible()).toBe(true);

    await selectTab(page, 'tab-contacto');
    // A search by role passes over hidden elements, so a count of 0 covers a button that was
    // removed as well as one that is only hidden.
    await expect.poll(() => loginButton(page).count()).toBe(0);
    await selectTab(page, 'tab-quienes-somos');
    await expect.poll(() => loginButton(page).count()).toBe(0);
    await expect.poll(() => page.getByText('Visión', { exact: true }).isVisible()).toBe(true);
    await selectTab(page, 'tab-construccion');
    await expect.poll(() => loginButton(page).isVisible()).toBe(true);

    // The pages move with the finger: a swipe to the left brings the next tab, Contacto, and the
    // one to the right further down brings En Construcción back.
    await swipe(page, '.catalogue-pages', 'left');
    // The selected tab is read only once the pages stand still, so a state passed through on the
    // way is not taken for the result.
    await settled(page);
    await expect.poll(() => page.locator('[role=tab][aria-selected=true]').textContent()).toBe('Contacto');
    await expect.poll(() => loginButton(page).count()).toBe(0);
    await swipe(page, '.catalogue-pages', 'right');
    await settled(page);
    await expect.poll(() => page.locator('[role=tab][aria-selected=true]').textContent()).toBe('En Construcción');
    await expect.poll(() => loginButton(page).isVisible()).toBe(true);
  });

  it('shows a tapped tab at once, without passing over the tabs between', async () => {
    const { page } = await app.open();
    await expect.poll(() => names(page, 'tab-terminados')).not.toEqual([]);
    // Recording starts from rest; otherwise scrolls belonging to the start would be counted with
    // those of the tap.
    await settled(page);
    await page.locator('.catalogue-pages').evaluate((view) => {
      const offsets: number[] = [];
      Object.assign(window, { pageOffsets: offsets });
      // The position is noted in page widths, so whole numbers stand for pages, counted from 0,
      // and fractions for places between them.
      view.addEventListener('scroll', () => offsets.push(view.scrollLeft / view.clientWidth));
    });
    await selectTab(page, 'tab-quienes-somos');
    // Every scroll of the pages was to the tab's page: none stood between.
    const offsets = await page.evaluate(() => (window as unknown as { pageOffsets: number[] }).pageOffsets);
    // The fourth tab is at 3: 1236 / 412. An animated scroll would add values such as 0.4 or 1.7,
    // and an empty set fails too, so at least one scroll must have been seen.
    expect(new Set(offsets)).toEqual(new Set([3]));
  });

  it('opens a project tapped as soon as its tab is shown, and the pages still swipe then', async () => {
    await app.answer('proyectos2', { body: { proyectos: [project('1', 'FI'), project('2', 'EC')] } });
    const { page } = await app.open();
    await expect.poll(() => names(page, 'tab-terminados')).toEqual(['Proyecto 1']);
    // Tapped tabs show at once; the tap on the project comes in the first frames after, while
    // Ionic still takes the pages for scrolling by themselves.
    await page.locator('[role=tab][aria-controls=tab-construccion]').click();
    // Polls only for the page being in view, not for it to stand still, so that the tap comes as
    // early as possible.
    await expect.poll(() => inView(page, 'tab-construccion')).toBe(true);
    const picture = (await building(page).locator('.catalogue-picture').boundingBox())!;
    // Touches the middle of the picture by its coordinates. A click through the locator would
    // first wait for the element to stop moving, and the early moment tested here would be lost.
    await page.touchscreen.tap(picture.x + picture.width / 2, picture.y + picture.height / 2);
    await expect.poll(() => screenTitle(page).textContent()).toBe('Proyecto 2');
    await page.getByRole('button', { name: 'Atrás' }).click();
    await expect.poll(() => inView(page, 'tab-construccion')).toBe(true);

    // A swipe begun right after a tapped tab is followed by the tab bar.
    await page.locator('[role=tab][aria-controls=tab-terminados]').click();
    await expect.poll(() => inView(page, 'tab-terminados')).toBe(true);
    await swipe(page, '.catalogue-pages', 'left');
    await settled(page);
    await expect.poll(() => page.locator('[role=tab][aria-selected=true]').textContent()).toBe('En Construcción');
    expect(await inView(page, 'tab-construccion')).toBe(true);
  });

  it('swipes to the other tabs while the catalogue loads, as after', async () => {
    await app.answer('proyectos2', { hold: true });
    const { page } = await app.open();
    // The overlay shows that the download is under way, so the swipe really takes place during
    // loading.
    await expect.poll(() => finished(page).locator('.loading-overlay').count()).toBe(1);
    // The pages take touches once they stand on the first one.
    await settled(page);
    await swipe(page, '#tab-terminados', 'left');
    await settled(page);
    await expect.poll(() => page.locator('[role=tab][aria-selected=true]').textContent()).toBe('En Construcción');
    // Still loading: the reply is held.
    expect(await finished(page).locator('.loading-overlay').count()).toBe(1);
  });

  it('replaces the catalogue with the login screen', async () => {
    const { page } = await app.open();
    await loginButton(page).click();
    // The list of titles must hold "Login" alone: the catalogue is replaced, not kept underneath
    // as it is when a project opens.
    await expect.poll(() => page.locator('.app-bar-title').allTextContents()).toEqual(['Login']);
    expect(await page.locator('[role=tablist]').count()).toBe(0);
  });
});

describe('the about tab', () => {
  it('shows the presentation, then vision, mission and values, word for word, also without network', async () => {
    const { page } = await app.open({ before: offline });
    // Without network the catalogue's download fails and its dialog covers the tabs, so it is
    // closed first.
    await closeDialog(page);
    await selectTab(page, 'tab-quienes-somos');
    // Paragraphs and headings are read together in document order, so a text that is changed,
    // moved or added fails the test.
    expect(await tab(page, 'tab-quienes-somos').locator('p, h2').allTextContents()).toEqual([
      'ZUDIR ODID UZAZEZ, antes Pelmor Real Estate, cuenta con más de 19 grandes emprendimientos de edificios entregados y ' +
        'clientes conformes nos avalan. La confianza, seriedad y calidad son los puntos que hacen a nuestra empresa la mejor elección.',
      'Visión',
      'Ser la constructora y administradora de bienes raíces líder del NOA en cuanto a cantidad y calidad de construcción ' +
        'logrando ser distinguida a nivel nacional.',
      'Misión',
      'Con ética, responsabilidad y honestidad, brindamos la asesoría necesaria para satisfacer las necesidades de cada uno de ' +
        'nuestros clientes.',
      'Valores',
      'CALIDAD, SEGURIDAD, RESPONSABILIDAD Y SATISFACCIÓN AL CLIENTE',
    ]);
  });
});

describe('the contact and about tabs', () => {
  // Each row gives a tab, the pattern of the script file that holds its code, and a text that
  // appears only if that code has run. The part after the dash changes with the build, so any name
  // is accepted there.
  it.each([
    ['tab-contacto', /\/contact_page-[^/]+\.js$/, OFFICES[0].address],
    ['tab-quienes-somos', /\/who_are_we_page-[^/]+\.js$/, 'Visión'],
  ])('%s shows without network once the grid has appeared, on a start never idle', async (id, code, text) => {
    // The requests begun and not yet ended. Both endings, finished and failed, take a request out
    // again; otherwise one failure would keep the set from ever being empty.
    const inFlight = new Set<unknown>();
    const requested: string[] = [];
    const { context, page } = await app.open({
      before: async (context) => {
        // A busy start: the browser is never idle, so only the grid on the screen brings the tabs' code.
        await context.addInitScript(() => Object.assign(window, { requestIdleCallback: () => 0 }));
        context.on('request', (request) => {
          requested.push(request.url());
          inFlight.add(request);
        });
        context.on('requestfinished', (request) => inFlight.delete(request));
        context.on('requestfailed', (request) => inFlight.delete(request));
      },
    });
    await expect.poll(() => names(page, 'tab-terminados')).not.toEqual([]);
    // Both conditions are needed: a script that has been asked for may still be on its way, and an
    // empty set before it was asked for proves nothing.
    await expect.poll(() => requested.some((url) => code.test(url)) && inFlight.size === 0).toBe(true);
    await context.setOffline(true);
    // The tab is opened for the first time only after the network is gone, so its code can come
    // only from what was loaded before.
    await selectTab(page, id);
    await expect.poll(() => tab(page, id).getByText(text, { exact: true }).first().isVisible()).toBe(true);
  });
});

describe('a project cell', () => {
  it('opens the project from its picture, and back returns to the catalogue as it was', async () => {
    await app.answer('proyectos2', { body: { proyectos: [project('1', 'FI'), project('2', 'EC')] } });
    const { page } = await app.open();
    await selectTab(page, 'tab-construccion');
    await building(page).locator('.catalogue-picture').first().click();
    // The title is taken from the top screen, because the catalogue stays in the document
    // underneath with a title of its own.
    await expect.poll(() => page.locator('.navigation-screen:not(.navigation-screen-below) .app-bar-title').textContent()).toBe('Proyecto 2');
    await page.getByRole('button', { name: 'Atrás' }).click();
    await expect.poll(() => page.locator('[role=tab][aria-selected=true]').textContent()).toBe('En Construcción');
    // Still one request after coming back: the catalogue was kept and not downloaded again.
    expect((await app.requests()).filter((r) => r.operation === 'proyectos2')).toHaveLength(1);
  });

  it('lets go of the project screen that back has closed', async () => {
    await app.answer('proyectos2', { body: { proyectos: [project('1', 'FI')] } });
    const { page } = await app.open();
    await finished(page).locator('.catalogue-picture').first().click();
    await expect.poll(() => page.locator('.navigation-screen:not(.navigation-screen-below) .app-bar-title').textContent()).toBe('Proyecto 1');
    await page.getByRole('button', { name: 'Atrás' }).click();
    // Being out of the document is the first half; the rest of the test checks that nothing still
    // holds on to the removed elements.
    await expect.poll(() => page.locator('.project-detail').count()).toBe(0);
    const cdp = await page.context().newCDPSession(page);
    // The elements of a project screen still in memory, out of the page, after a full collection.
    const screensLeft = async () => {
      await cdp.send('HeapProfiler.collectGarbage');
      // Let go of between checks: the objects found would keep what they hold.
      const objectGroup = 'screens-left';
      const { result: prototype } = await cdp.send('Runtime.evaluate', { expression: 'HTMLElement.prototype', objectGroup });
      // Finds the objects in memory that have this prototype in their chain, including elements no
      // longer in the document, which a selector could not reach.
      const { objects } = await cdp.send('Runtime.queryObjects', { prototypeObjectId: prototype.objectId!, objectGroup });
      const { result } = await cdp.send('Runtime.callFunctionOn', {
        objectId: objects.objectId!,
        // Prototypes are among the objects found (the elements' own, and the stand-ins the Ionic
        // wrappers make), and reading an element's state from one throws: only elements count.
        functionDeclaration:
          'function () { const isElement = (object) => { try { object.isConnected; return true; } catch { return false; } }; return this.filter((object) => isElement(object) && !object.isConnected && object.matches(".project-detail")).length; }',
        returnByValue: true,
      });
      await cdp.send('Runtime.releaseObjectGroup', { objectGroup });
      return result.value as number;
    };
    // Until a button's ripple has faded (a moment), the ripple holds the screen.
    await expect.poll(screensLeft).toBe(0);
    await cdp.detach();
  });

  it('has its buttons answered by the grid: no listener of their own', async () => {
    await app.answer('proyectos2', { body: { proyectos: [project('1', 'FI'), project('2', 'FI'), project('3', 'FI')] } });
    const { page } = await app.open();
    await expect.poll(() => finished(page).locator('.catalogue-cell').count()).toBe(3);
    const cdp = await page.context().newCDPSession(page);
    // The types of the listeners on the first element `selector` finds and on everything inside it.
    const listenerTypes = async (selector: string, depth: number) => {
      // The selector is turned into a quoted string so that it can stand inside the expression,
      // whatever quotes it contains itself.
      const { result } = await cdp.send('Runtime.evaluate', { expression: `document.querySelector(${JSON.stringify(selector)})` });
      const { listeners } = await cdp.send('DOMDebugger.getEventListeners', { objectId: result.objectId!, depth });
      return listeners.map((listener) => listener.type);
    };
    // A depth of -1 takes in everything below the cell, so its picture and its buttons are covered
    // too.
    expect(await listenerTypes('#tab-terminados .catalogue-cell', -1)).toEqual([]);
    // Only clicks are looked at, as the grid may listen for other things. One listener serves the
    // three cells, so a tap has to be traced from the element touched to its project.
    expect((await listenerTypes('#tab-terminados .catalogue-grid', 0)).filter((type) => type === 'click')).toEqual(['click']);
    await cdp.detach();
  });

  it.each([
    ['', []],
    [null, []],
    ['javascript:alert(1)', []],
    ['file:///etc/passwd', []],
    ['https://www.zudir-odid.example/torre', ['https://www.zudir-odid.example/torre']],
  ])('"Ver más" with the address %j hands %j to the launcher', async (address, expected) => {
    // The second project's address is handed on for sure: once it is, the first tap has been dealt with.
    const second = 'https://www.zudir-odid.example/2';
    await app.answer('proyectos2', { body: { proyectos: [project('1', 'FI', { pTxt4: address }), project('2', 'FI')] } });
    const { page } = await app.open();
    await finished(page).getByText('Ver más').nth(0).click();
    await finished(page).getByText('Ver más').nth(1).click();
    // The addresses are compared in the order of the taps. For an empty address the list is just
    // the second project's; for the last row it is the first project's address and then the
    // second's.
    await expect.poll(() => launched(page)).toEqual([...expected, second]);
    expect(await page.locator('ion-alert').count()).toBe(0);
    // The single title shows that the taps did not open a project screen over the catalogue as
    // well.
    expect(await page.locator('.app-bar-title').allTextContents()).toEqual(['Bienvenido a Zudir Odid Uzazez']);
  });
});
