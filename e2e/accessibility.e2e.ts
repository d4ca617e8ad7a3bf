/*
 * Drives the app in a browser and checks that it can be used with large text, a screen reader or
 * the keyboard. The first group walks through the public screens and the client area, runs axe at
 * each stop and keeps the findings by screen, so that one comparison at the end reports them
 * together. The account group measures the drawn list inside the page, at its top and at its end.
 * The remaining groups read accessibility snapshots, row texts and the focused element. The tests
 * share the one `app` but open a page each, and the steps inside a test depend on their order,
 * since a screen is reached from the one before.
 */
import { AxeBuilder } from '@axe-core/playwright';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { dialog, enterAsLucia, largeText, login, openLogin, queuedWorkDone, screenTitle, setUpApp } from './support';

const app = setUpApp();

/**
 * The brand's own colour pairs, kept as the company chose them although they are under 4.5:1.
 * Any other text below the contrast it needs fails.
 */
const BRAND_PAIRS = [
  { name: 'white on the accent green', foreground: '#ffffff', background: '#07bd72' },
  { name: 'white on the grey bar', foreground: '#ffffff', background: '#6d6e72' },
];

/**
 * The two colours read from the data axe attaches to a contrast finding. Both are optional because
 * the data may be absent, in which case an empty object stands in for it.
 */
interface ContrastData {
  fgColor?: string;
  bgColor?: string;
}

/**
 * Every violation axe finds on the page, or only inside `part` (what changed since the whole page
 * was checked: a dialog, the menu, another tab), but text in one of the brand pairs; as
 * "rule: element" lines.
 */
async function violations(page: Page, part?: string): Promise<string[]> {
  const axe = new AxeBuilder({ page });
  // Without an include axe examines the whole document; with one it looks only inside the elements
  // that match the selector.
  if (part) axe.include(part);
  const { violations } = await axe.analyze();
  // Gives one line per element, not per rule: a rule broken by three elements yields three lines,
  // so a failed comparison names each of them.
  return violations.flatMap((violation) =>
    violation.nodes
      .filter((node) => {
        // The brand exemption applies to the contrast rule alone; an element in brand colours that
        // breaks another rule is still reported.
        if (violation.id !== 'color-contrast') return true;
        // When the data is missing both colours are undefined, no pair matches, and the finding is
        // kept rather than dropped.
        const data = (node.any[0]?.data ?? {}) as ContrastData;
        // Both colours must match, each in its own role and as exact strings. White text on
        // #07bd72 is let through, while #07bd72 text on white is still reported.
        return !BRAND_PAIRS.some((pair) => pair.foreground === data.fgColor && pair.background === data.bgColor);
      })
      .map((node) => `${violation.id}: ${node.target.join(' ')} ${node.failureSummary ?? ''}`),
  );
}

/**
 * Widths are in CSS pixels. The name only completes the titles of the test groups, through
 * `$name`.
 */
const SETTINGS = [
  { name: 'a phone at the default text size', width: 412, large: false },
  { name: 'a narrow phone with 200 % text', width: 320, large: true },
];

/**
 * Opens the app in one of the settings. The text size is applied to the context before the page
 * loads, so the first layout already uses it; the width is set afterwards, and the page lays
 * itself out again.
 */
async function openAt({ width, large }: { width: number; large: boolean }) {
  const { page, context } = await app.open({ before: (context) => (large ? largeText(context) : Promise.resolve()) });
  await page.setViewportSize({ width, height: 915 });
  return { page, context };
}

/** Waits until the dialog or menu on screen has finished coming in: axe reads colours as drawn. */
async function settled(page: Page, selector: string) {
  // The element has to be on screen first, because the next step asks only for the animations that
  // exist at that moment.
  await page.locator(selector).first().waitFor();
  // Waits for the animations of the element and of everything inside it. An animation that repeats
  // without end never finishes, so this must not be used on an element that holds one.
  await page.locator(selector).first().evaluate((element) => Promise.all(element.getAnimations({ subtree: true }).map((animation) => animation.finished)));
}

/**
 * Screens underneath the current one stay in the document, marked by their own class. Searching
 * from here keeps a locator from finding a field on a covered screen.
 */
const topScreen = (page: Page) => page.locator('.navigation-screen:not(.navigation-screen-below)');

/**
 * Several tabs can hold a grid, so the first one is enough to tell that projects have been drawn.
 */
async function waitForCatalogue(page: Page) {
  await page.locator('.catalogue-grid').first().waitFor();
}

/** Scrolls what scrolls the list (the list itself or the screen around it) to its end. */
async function scrollToEnd(page: Page, list: string) {
  await page.locator(list).evaluate((element) => {
    let scroller: Element | null = element;
    // Climbs from the list to the nearest element whose vertical overflow scrolls, starting with
    // the list itself. Which one it is can differ with the layout, so it is worked out on each
    // call. One must exist: the next line relies on it.
    while (scroller && !/^(auto|scroll)$/.test(getComputedStyle(scroller).overflowY)) scroller = scroller.parentElement;
    scroller!.scrollTo(0, scroller!.scrollHeight);
  });
  // The callers read the rows as soon as this returns, so what the scroll has set going must be
  // done by then.
  await queuedWorkDone(page);
}

/**
 * Goes from the home screen, through the first tile and the first project, to that project's
 * account. It must start on the home screen, and returns once the first charge is visible.
 */
async function openAccount(page: Page) {
  await page.locator('.home-tile').first().click();
  await page.locator('.user-projects-row').first().click();
  await page.locator('.ctacte-entry').first().waitFor();
}

/** The screens' violations, by screen; each screen is checked whole, what opens over it alone. */
function checker(page: Page) {
  // Keyed by the screen's name, so names must differ within a test: a second check under the same
  // name would replace the findings of the first.
  const found: Record<string, string[]> = {};
  return {
    found,
    check: async (screen: string, part?: string) => {
      found[screen] = await violations(page, part);
    },
    // Builds the expected result from the screens checked so far, each with an empty list, so it
    // must be called after the last check. Comparing the whole record lets a failure show the
    // findings of all the screens instead of stopping at the first.
    none: () => Object.fromEntries(Object.keys(found).map((screen) => [screen, []])),
  };
}

describe.each(SETTINGS)('every screen on $name', (setting) => {
  it('has no accessibility violations but the brand colour pairs: the public screens', async () => {
    const { page } = await openAt(setting);
    await waitForCatalogue(page);
    const { found, check, none } = checker(page);

    // The names must stand in the order of the tabs on screen: the tab is picked by position, and
    // its name is then used to recognise the page it shows.
    for (const [index, tab] of ['Proyectos Terminados', 'En Construcción', 'Contacto', 'Quienes Somos'].entries()) {
      await page.locator('[role=tab]').nth(index).click();
      // The page shown is the one that is not inert. Waiting for its label keeps axe from
      // examining the page of the tab just left.
      await expect.poll(() => page.locator('.catalogue-page:not([inert])').getAttribute('aria-label')).toBe(tab);
      // The bars above the pages are the same on every tab: only the page is checked again.
      await check(`catalogue, ${tab}`, index === 0 ? undefined : `.catalogue-page[aria-label="${tab}"]`);
    }
    // Back to the first tab, because the project opened next is listed there.
    await page.locator('[role=tab]').first().click();
    // The match must be exact: "Ver más sobre TORRE ALEGRÍA" contains the same words, and a
    // locator that finds two buttons refuses to click.
    await page.getByRole('button', { name: 'TORRE ALEGRÍA', exact: true }).click();
    await page.locator('.project-photo').first().waitFor();
    await check('project detail');
    await page.getByRole('button', { name: 'Ampliar foto: TORRE ALEGRÍA 1' }).click();
    // Faded in (its loading indicator, if shown, spins for good: no waiting for every animation).
    await expect.poll(() => page.locator('.pswp').evaluate((viewer) => getComputedStyle(viewer).opacity)).toBe('1');
    await check('project detail, photo viewer');
    await page.keyboard.press('Escape');
    // The viewer lies over the screen, so it has to be gone before the back button beneath can be
    // pressed.
    await expect.poll(() => page.locator('.pswp').count()).toBe(0);
    await page.getByRole('button', { name: 'Atrás' }).click();
    await waitForCatalogue(page);

    await openLogin(page);
    await check('login');
    // These details are turned down, which brings up the message dialog to be checked.
    await login(page, '1', 'nadie@correo.example');
    await dialog(page);
    await settled(page, 'ion-alert');
    await check('login, message dialog', 'ion-alert');

    expect(found).toEqual(none());
  });

  it('has no accessibility violations but the brand colour pairs: the client area', async () => {
    const { page } = await openAt(setting);
    await enterAsLucia(page);
    await page.locator('.home-tile').first().waitFor();
    const { found, check, none } = checker(page);
    await check('home');
    await page.getByRole('button', { name: 'Menú' }).click();
    await page.locator('.drawer-row').first().waitFor();
    // The class shows that the menu has opened; only then is it worth waiting for the animations
    // left in it.
    await expect.poll(() => page.locator('ion-menu').evaluate((menu) => menu.classList.contains('show-menu'))).toBe(true);
    await settled(page, 'ion-menu');
    await check('home, menu open', 'ion-menu');
    await page.locator('.drawer-row', { hasText: 'Salir' }).click();
    await dialog(page);
    await settled(page, 'ion-alert');
    await check('home, exit confirmation', 'ion-alert');
    // Answering "No" closes only the dialog. The menu stays open, which is why the next row is
    // clicked without opening it again.
    await page.locator('ion-alert button', { hasText: 'No' }).click();
    await expect.poll(() => page.locator('ion-alert').count()).toBe(0);
    await page.locator('.drawer-row', { hasText: 'Resumen de Cta. Cte.' }).click();

    await page.locator('.user-projects-row').first().waitFor();
    await check('client projects');
    await page.locator('.user-projects-row').first().click();
    await page.locator('.ctacte-entry').first().waitFor();
    // The charge is tapped before the check, so axe examines the screen as it stands after the
    // tap.
    await page.locator('.ctacte-entry-line').first().click();
    await check('current account');
    // Two steps back: from the account to the projects, then from the projects to the home screen.
    await page.getByRole('button', { name: 'Atrás' }).click();
    await page.getByRole('button', { name: 'Atrás' }).click();
    await page.locator('.home-tile').nth(1).click();
    // The first field is filled in once the client's data is there, so its value tells that the
    // profile is ready to be checked.
    await expect.poll(() => topScreen(page).locator('input').first().inputValue()).toBe('Lucía');
    await check('profile');

    expect(found).toEqual(none());
  });
});

/**
 * Adds the two missing combinations, so the account is measured at both widths with both text
 * sizes: four runs.
 */
const ACCOUNT_SETTINGS = [
  ...SETTINGS,
  { name: 'a narrow phone at the default text size', width: 320, large: false },
  { name: 'a phone with 200 % text', width: 412, large: true },
];

describe.each(ACCOUNT_SETTINGS)('the current account on $name', (setting) => {
  it('breaks no amount or date inside itself, and keeps each heading over its column', async () => {
    const { page } = await openAt(setting);
    await enterAsLucia(page);
    await openAccount(page);
    await page.locator('.ctacte-entry-line').first().click();
    // The charges drawn at the top of the list, then at its end.
    const measure = () => page.evaluate(() => {
      /** How many lines a text takes: the distinct tops of its fragments. */
      const lines = (element: Element) => {
        const range = document.createRange();
        range.selectNodeContents(element);
        // A range gives a rectangle for each fragment of the text. Tops of 100.2 and 100.4 both
        // round to 100 and count as one line; tops of 100 and 118 count as two.
        return new Set([...range.getClientRects()].map((rect) => Math.round(rect.top))).size;
      };
      const box = (element: Element) => element.getBoundingClientRect();
      const all = (selector: string) => [...document.querySelectorAll(selector)];
      const heading = (text: string) => all('.ctacte-heading span').find((span) => span.textContent === text)!;
      const list = document.querySelector('.ctacte-list')!;
      // The offsets are distances in pixels between a cell and its heading, 0 when they line up.
      // Cuota and Fecha are compared by their left edges and Importe by its right one, the side on
      // which the amounts end.
      return {
        wrapped: all('.ctacte-body .unbroken')
          .filter((element) => lines(element) !== 1)
          .map((element) => element.textContent),
        overflow: list.scrollWidth - list.clientWidth,
        cuota: all('.ctacte-entry-line .ctacte-cuota').map((cell) => box(cell).left - box(heading('Cuota')).left),
        fecha: all('.ctacte-entry-line .ctacte-fecha').map((cell) => box(cell).left - box(heading('Fecha')).left),
        importe: all('.ctacte-entry-line .ctacte-importe').map((cell) => box(cell).right - box(heading('Importe Final')).right),
        // The amounts' own text ends at the right edge of their column.
        amountEnds: all('.ctacte-entry-line .ctacte-importe').map((cell) => {
          // The range measures the text and not the cell around it: a cell may line up with its
          // heading while its text does not. A cell ending at 300 with text ending at 296 gives 4.
          const range = document.createRange();
          range.selectNodeContents(cell);
          return Math.round(box(cell).right - range.getBoundingClientRect().right);
        }),
        amounts: all('.ctacte-entry-line .ctacte-importe').length,
      };
    });
    const top = await measure();
    await scrollToEnd(page, '.ctacte-list');
    const end = await measure();
    // Joins both measurements so that each rule is tested once for the two ends of the list. For
    // the overflow the larger value counts.
    const layout = {
      wrapped: [...top.wrapped, ...end.wrapped],
      overflow: Math.max(top.overflow, end.overflow),
      cuota: [...top.cuota, ...end.cuota],
      fecha: [...top.fecha, ...end.fecha],
      importe: [...top.importe, ...end.importe],
      amountEnds: [...top.amountEnds, ...end.amountEnds],
    };
    // Guards the checks below: with no rows drawn, the list of wrapped texts would be empty and
    // `every` would hold for no offsets at all, so they would pass without having measured
    // anything.
    expect(top.amounts).toBeGreaterThan(5);
    expect(end.amounts).toBeGreaterThan(5);
    expect(layout.wrapped).toEqual([]);
    // Content wider than the list would make it scroll sideways; 0 means that it fits.
    expect(layout.overflow).toBe(0);
    for (const offsets of [layout.cuota, layout.fecha, layout.importe]) {
      // Layout positions can be fractions, so less than one pixel is allowed either way: 0.4
      // passes, 1 does not.
      expect(offsets.every((offset) => Math.abs(offset) < 1)).toBe(true);
    }
    // The set must hold 0 and nothing else. It also turns the -0 that Math.round gives for -0.3
    // into 0, which a comparison of lists would tell apart.
    expect(new Set(layout.amountEnds)).toEqual(new Set([0]));
  });
});

describe('the catalogue for a screen reader', () => {
  it('exposes only the page of the current tab', async () => {
    const { page } = await app.open();
    await waitForCatalogue(page);
    // The tab bar is outside this element. Were it inside, the names of the other tabs would turn
    // up in the snapshot and the checks below could not hold.
    const pages = page.locator('.catalogue-pages');
    const first = await pages.ariaSnapshot();
    expect(first).toContain('tabpanel "Proyectos Terminados"');
    expect(first).toContain('button "Ver más sobre TORRE ALEGRÍA"');
    // Besides the names of the other tabs, this looks for a field of the contact page and a
    // heading of the about page, so contents exposed without their panel's name are noticed too.
    for (const elsewhere of ['En Construcción', 'Contacto', 'Quienes Somos', 'Nombre y apellido', 'Visión']) {
      expect(first).not.toContain(elsewhere);
    }

    await page.locator('[role=tab]', { hasText: 'Contacto' }).click();
    await expect.poll(() => pages.ariaSnapshot()).toContain('tabpanel "Contacto"');
    const contact = await pages.ariaSnapshot();
    expect(contact).toContain('textbox "Nombre y apellido"');
    for (const elsewhere of ['Proyectos Terminados', 'Ver más', 'Visión']) expect(contact).not.toContain(elsewhere);

    const title = await page.locator('.app-bar').first().ariaSnapshot();
    expect(title).toContain('heading "Bienvenido a Zudir Odid Uzazez" [level=1]');
  });

  it('names the state of each charge', async () => {
    const { page } = await app.open();
    await enterAsLucia(page);
    await openAccount(page);
    // Reads the raw text, which includes the word for the state even if it is not drawn on screen.
    const drawn = () => page.locator('.ctacte-entry-line').evaluateAll((lines) => lines.map((line) => line.textContent));
    const rows = await drawn();
    await scrollToEnd(page, '.ctacte-list');
    // A row drawn at both ends of the list may be in here twice; that does no harm, as the checks
    // ask only about the first row, some row or every row.
    rows.push(...(await drawn()));
    // The raw text joins the cells without spaces: the state "pagada", then "Cuota 1/39", the date
    // and the amount.
    expect(rows[0]).toBe('pagadaCuota 1/3910/01/2024$ 92,728.53');
    expect(rows.some((row) => row?.startsWith('pendiente'))).toBe(true);
    expect(rows.every((row) => /^(pagada|pendiente)Cuota/.test(row ?? ''))).toBe(true);
  });
});

describe('the project detail for a screen reader', () => {
  it('names the photographs, the page shown, and where the arrows lead', async () => {
    const { page } = await app.open();
    await page.getByRole('button', { name: 'TORRE ALEGRÍA', exact: true }).click();
    await page.locator('.project-photo').first().waitFor();
    const carousel = page.locator('.project-carousel');
    // The whole snapshot is compared, so a control added to the carousel has to be added here.
    // Photographs and videos are counted together, and the carousel goes round: before item 1
    // comes item 4.
    expect(await carousel.ariaSnapshot()).toBe(
      [
        '- region "Fotos y videos":',
        '  - group "Foto 1 de 4":',
        `    - 'button "Ampliar foto: TORRE ALEGRÍA 1"'`,
        '  - status: Foto 1 de 4',
        `  - 'button "Anterior: Video 4 de 4"'`,
        `  - 'button "Siguiente: Foto 2 de 4"'`,
      ].join('\n'),
    );
    // The name is matched in part, since the button's full name also says where it leads.
    await page.getByRole('button', { name: 'Anterior' }).click();
    await expect.poll(() => carousel.ariaSnapshot()).toContain('status: Video 4 de 4');
    const onVideo = await carousel.ariaSnapshot();
    expect(onVideo).toContain('group "Video 4 de 4"');
    expect(onVideo).toContain('button "Usar los controles del video"');
    // The closing quote and colon limit this to the group's line. From the last item the next
    // button leads to "Foto 1 de 4", so the bare words may well be in the snapshot.
    expect(onVideo).not.toContain('Foto 1 de 4":');
    expect(await page.locator('.project-detail').ariaSnapshot()).toContain('button "Llamar al (0387) 421 5500"');
  });
});

describe('the keyboard', () => {
  it('reaches every control of the catalogue in reading order, with a visible focus ring', async () => {
    const { page } = await app.open();
    await waitForCatalogue(page);
    // Ionic marks keyboard focus once its own code for it has loaded, at an idle moment after the start.
    await page.waitForLoadState('networkidle');
    // Idle callbacks run in the order they were asked for, so the first comes after those already
    // waiting; the second gives what they started another idle moment.
    await page.evaluate(() => new Promise((resolve) => requestIdleCallback(() => requestIdleCallback(resolve))));
    const stops: { name: string; outline: string }[] = [];
    for (let n = 0; n < 8; n++) {
      await page.keyboard.press('Tab');
      stops.push(
        await page.evaluate(() => {
          const focused = document.activeElement as HTMLElement;
          const style = getComputedStyle(focused);
          const name = focused.getAttribute('aria-label') ?? focused.textContent ?? '';
          // The style is looked at first, because a width alone does not prove that an outline is
          // drawn.
          return { name: name.trim(), outline: style.outlineStyle === 'none' ? 'none' : style.outlineWidth };
        }),
      );
    }
    // The four tabs, the page shown, then its cells.
    expect(stops.map((stop) => stop.name)).toEqual([
      'Proyectos Terminados',
      'En Construcción',
      'Contacto',
      'Quienes Somos',
      'Proyectos Terminados',
      'TORRE ALEGRÍA',
      'Ver más sobre TORRE ALEGRÍA',
      'EDIFICIO_MIRADOR',
    ]);
    // Lists the stops whose ring is missing or has another width, so a failure shows which
    // controls they are.
    expect(stops.filter((stop) => stop.outline !== '3px')).toEqual([]);
  });

  it('goes from a tab chosen with the keys straight into its page, the page left out of reach', async () => {
    const { page } = await app.open();
    await waitForCatalogue(page);
    await page.waitForLoadState('networkidle');
    await page.evaluate(() => new Promise((resolve) => requestIdleCallback(() => requestIdleCallback(resolve))));
    const focusedName = () => page.evaluate(() => (document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.textContent ?? '').trim());
    // Found by its label and not by being the page shown, so it can still be examined after the
    // tab has changed.
    const left = page.locator('.catalogue-page[aria-label="Proyectos Terminados"]');
    for (let n = 0; n < 3; n++) await page.keyboard.press('Tab');
    expect(await focusedName()).toBe('Contacto');
    // Keys pressed faster than the phone draws: no frame comes between them.
    await page.evaluate(() => Object.assign(window, { requestAnimationFrame: () => 0 }));
    await page.keyboard.press('Enter');
    // Read once and not polled: the page left must already be hidden when the key press has been
    // dealt with.
    expect(await left.getAttribute('aria-hidden')).toBe('true');
    const stops: string[] = [];
    for (let n = 0; n < 3; n++) {
      await page.keyboard.press('Tab');
      stops.push(await focusedName());
    }
    // After the Contacto tab come the last tab, the contact page itself and the first control in
    // it. Nothing of the page left behind takes the focus.
    expect(stops).toEqual(['Quienes Somos', 'Contacto', 'Llamar al (0387) 431 2086']);
    // The attribute counts by being present, whatever its value, so the test is only that it is
    // there.
    expect(await left.getAttribute('inert')).not.toBeNull();
  });

  it('moves the focus into the menu and back to its button', async () => {
    const { page } = await app.open();
    await enterAsLucia(page);
    const inMenu = () => page.evaluate(() => document.activeElement?.closest('ion-menu') !== null);
    const onMenuButton = () => page.evaluate(() => document.activeElement?.closest('.home-menu-button') !== null);
    await page.keyboard.press('Tab');
    // The menu has to be opened from its button by key, so that the button is what the focus must
    // come back to at the end.
    expect(await onMenuButton()).toBe(true);
    await page.keyboard.press('Enter');
    await expect.poll(inMenu).toBe(true);
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => document.activeElement?.textContent?.trim())).toBe('Resumen de Cta. Cte.');
    await page.keyboard.press('Escape');
    // The menu has to be closed before the focus is looked for on the button; both are polled,
    // since neither needs to be done when the key press returns.
    await expect.poll(() => page.locator('ion-menu.show-menu').count()).toBe(0);
    await expect.poll(onMenuButton).toBe(true);
  });

  it('moves the focus into a dialog and back to the control that opened it', async () => {
    const { page } = await app.open();
    await waitForCatalogue(page);
    await openLogin(page);
    await page.getByPlaceholder('DNI', { exact: true }).fill('1');
    await page.getByPlaceholder('Email', { exact: true }).fill('nadie@correo.example');
    // Filling a field leaves the focus in it, so one Tab from the email field must reach the
    // submit button.
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => document.activeElement?.closest('.login-submit') !== null)).toBe(true);
    await page.keyboard.press('Enter');
    await dialog(page);
    await expect.poll(() => page.evaluate(() => document.activeElement?.closest('ion-alert') !== null)).toBe(true);
    // Enter goes to whatever has the focus. That the dialog closes therefore also shows that the
    // focus was on a control able to close it.
    await page.keyboard.press('Enter');
    await expect.poll(() => page.locator('ion-alert').count()).toBe(0);
    await expect.poll(() => page.evaluate(() => document.activeElement?.closest('.login-submit') !== null)).toBe(true);
    expect(await screenTitle(page).textContent()).toBe('Login');
  });
});
