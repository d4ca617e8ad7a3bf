// Long lists draw only the rows near the view: every row must still be there for whoever scrolls,
// tabs or listens to the screen, in its place and with its state.

import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { enterAsLucia, LUCIA, queuedWorkDone, screenTitle, setUpApp } from './support';

const app = setUpApp();

const ROWS = 2000;

const project = (n: number) => ({
  pId: String(n), pNombre: `PROYECTO ${n}`, pEstado: 'FI', pDesc: `Descripción ${n}`, pTxt2: '(0387) 421 5500', pPath: null, pOwner: LUCIA.id,
});
const charge = (n: number) => ({
  id: `c${n}`, descripcion: `Cuota ${n}/${ROWS}`, fecha: '10/01/2025', importe: String(n), estado: 'pagado',
  restantes: String(ROWS - n), indice: '1.0200', indice_acumulado: '1',
});

const account = (charges: number) => ({
  idCliente: LUCIA.id,
  proyectos: [{ proyecto: 'x', capital: '1', cuotas: String(charges), cuenta_corriente: Array.from({ length: charges }, (_, n) => charge(n + 1)) }],
});

interface List {
  name: string;
  /** The list's element. */
  list: string;
  /** A row's element, which says its place. */
  row: string;
  /** In a row, the control that opens or toggles it: each row's first keyboard stop. */
  control: string;
  /** Keyboard stops in a row. */
  stops: number;
  /** Row n's text as the list shows it, n from 1. */
  text: (n: number) => string;
  /** From a new start of the app to the list, shown. */
  open: () => Promise<Page>;
  /** Opens the screen that row n pushes, and comes back; none for a list that pushes nothing. */
  openRow?: (page: Page, n: number) => Promise<void>;
}

const back = async (page: Page, title: string) => {
  await page.getByRole('button', { name: 'Atrás' }).click();
  await expect.poll(() => screenTitle(page).textContent()).toBe(title);
};

const LISTS: List[] = [
  {
    name: 'the catalogue grid',
    list: '#tab-terminados .catalogue-grid',
    row: '#tab-terminados .catalogue-cell',
    control: '.catalogue-picture',
    stops: 2,
    text: (n) => `PROYECTO ${n}`,
    open: async () => {
      await app.answer('proyectos2', { body: { proyectos: Array.from({ length: ROWS }, (_, n) => project(n + 1)), recursos: [] } });
      const { page } = await app.open();
      await page.locator('#tab-terminados .catalogue-cell').first().waitFor();
      return page;
    },
    openRow: async (page, n) => {
      await page.getByRole('button', { name: `PROYECTO ${n}`, exact: true }).click();
      await expect.poll(() => screenTitle(page).textContent()).toBe(`PROYECTO ${n}`);
      await back(page, 'Bienvenido a Zudir Odid Uzazez');
    },
  },
  {
    name: 'the client projects',
    list: '.user-projects-list',
    row: '.user-projects-list [role=listitem]',
    control: '.user-projects-row',
    stops: 1,
    text: (n) => `PROYECTO ${n}`,
    open: async () => {
      await app.answer('ctacte_proyectos', { body: { proyectos: Array.from({ length: ROWS }, (_, n) => project(n + 1)) } });
      await app.answer('ctacte', { body: account(3) });
      const { page } = await app.open();
      await enterAsLucia(page);
      await page.locator('.home-tile').first().click();
      await page.locator('.user-projects-row').first().waitFor();
      return page;
    },
    openRow: async (page, n) => {
      await page.locator('.user-projects-row', { hasText: new RegExp(`^PROYECTO ${n}$`) }).click();
      await page.locator('.navigation-screen:not(.navigation-screen-below) .ctacte-entry').first().waitFor();
      await back(page, 'Cuenta Corriente');
    },
  },
  {
    name: 'the current account',
    list: '.ctacte-list',
    row: '.ctacte-entry',
    control: '.ctacte-entry-line',
    stops: 1,
    text: (n) => `Cuota ${n}/${ROWS}`,
    open: async () => {
      await app.answer('ctacte', { body: account(ROWS) });
      const { page } = await app.open();
      await enterAsLucia(page);
      await page.locator('.home-tile').first().click();
      await page.locator('.user-projects-row').first().click();
      await page.locator('.ctacte-entry').first().waitFor();
      return page;
    },
  },
];

/** Scrolls what scrolls the list (the list itself or the screen around it) to `top`, or to its end. */
async function scrollList(page: Page, list: string, top: number | 'end') {
  await page.locator(list).evaluate((element, top) => {
    let scroller: Element | null = element;
    while (scroller && !/^(auto|scroll)$/.test(getComputedStyle(scroller).overflowY)) scroller = scroller.parentElement;
    scroller!.scrollTo(0, top === 'end' ? scroller!.scrollHeight : top);
  }, top);
  await queuedWorkDone(page);
}

/** The rows entirely in the view, by their place in the list (from 1). */
function rowsInView(page: Page, list: List): Promise<number[]> {
  return page.locator(list.row).evaluateAll((rows) =>
    rows
      .filter((row) => {
        const box = row.getBoundingClientRect();
        const hit = document.elementFromPoint(box.left + box.width / 2, box.top + Math.min(box.height / 2, 20));
        return box.top >= -1 && box.bottom <= innerHeight + 1 && hit !== null && row.contains(hit);
      })
      .map((row) => Number(row.getAttribute('aria-posinset'))),
  );
}

/** The row that holds the keyboard's focus, by its place, and whether it is in its scroller's view. */
function focusedRow(page: Page, list: List): Promise<{ place: number; inView: boolean } | null> {
  return page.evaluate((selector) => {
    const row = document.activeElement?.closest(selector);
    if (!row) return null;
    let scroller: Element | null = row;
    while (scroller && !/^(auto|scroll)$/.test(getComputedStyle(scroller).overflowY)) scroller = scroller.parentElement;
    const box = row.getBoundingClientRect();
    const view = scroller!.getBoundingClientRect();
    // Within 2 pixels: scrolled into view at an edge, a row can end a fraction beyond it (the
    // scroll position is whole pixels, the row's edges not).
    return { place: Number(row.getAttribute('aria-posinset')), inView: box.top >= view.top - 2 && box.bottom <= view.bottom + 2 };
  }, list.row);
}

describe.each(LISTS)('$name with 2 000 rows', (list) => {
  it('scrolls to its last row, and tells each row drawn its place in the whole list', async () => {
    const page = await list.open();
    const told = () =>
      page.locator(list.row).evaluateAll((rows) => rows.map((row) => [row.getAttribute('role'), row.getAttribute('aria-setsize'), row.getAttribute('aria-posinset')]));
    const first = await told();
    expect(first.slice(0, 3)).toEqual([['listitem', '2000', '1'], ['listitem', '2000', '2'], ['listitem', '2000', '3']]);
    expect(await page.locator(list.list).getAttribute('role')).toBe('list');

    await scrollList(page, list.list, 'end');
    await expect.poll(() => rowsInView(page, list).then((places) => places.includes(ROWS))).toBe(true);
    const last = await told();
    expect(last[last.length - 1]).toEqual(['listitem', '2000', '2000']);
    // The rows drawn are consecutive places, each with its own text.
    const places = last.map(([, , place]) => Number(place));
    expect(places).toEqual(places.map((_, at) => places[0] + at));
    expect(await page.locator(list.row).last().innerText()).toContain(list.text(ROWS));

    // The accessibility tree has the list and its items as the page marks them.
    const tree = await page.locator(list.list).ariaSnapshot();
    expect(tree.startsWith('- list')).toBe(true);
    expect(tree).toContain(`- listitem:`);
    expect(tree).toContain(list.text(ROWS));
  });

  it('moves the keyboard from row to row past the first screenful, each row scrolled into view', async () => {
    const page = await list.open();
    const shownAtFirst = Math.max(...(await rowsInView(page, list)));
    await page.locator(list.row).first().locator(list.control).focus();
    let previous = 1;
    const steps = (shownAtFirst + 10) * list.stops;
    for (let step = 0; step < steps; step++) {
      await page.keyboard.press('Tab');
      await queuedWorkDone(page);
      const focused = await focusedRow(page, list);
      expect(focused?.inView, `Tab ${step + 1}: ${JSON.stringify(focused)}`).toBe(true);
      // Each stop is in the same row as the one before or in the next.
      expect([previous, previous + 1]).toContain(focused!.place);
      previous = focused!.place;
    }
    expect(previous).toBeGreaterThan(shownAtFirst + 5);
    // Back the other way, to the first row.
    for (let step = 0; step < steps; step++) {
      await page.keyboard.press('Shift+Tab');
      await queuedWorkDone(page);
    }
    expect(await focusedRow(page, list)).toEqual({ place: 1, inView: true });
    // Scrolled far away, the focus stays on its row: Tab goes on from there.
    await scrollList(page, list.list, 'end');
    for (let stop = 0; stop < list.stops; stop++) await page.keyboard.press('Tab');
    await queuedWorkDone(page);
    expect(await focusedRow(page, list)).toEqual({ place: 2, inView: true });
  });
});

describe.each(LISTS.filter((list) => list.openRow))('$name with 2 000 rows', (list) => {
  it('keeps its scroll position under a screen opened from it', async () => {
    const page = await list.open();
    await scrollList(page, list.list, 60_000);
    const before = await rowsInView(page, list);
    expect(before.length).toBeGreaterThan(0);
    expect(before[0]).toBeGreaterThan(200);
    await list.openRow!(page, before[0]);
    await expect.poll(() => rowsInView(page, list)).toEqual(before);
  });
});

describe('the current account with 2 000 charges', () => {
  const list = LISTS[2];
  const line = (page: Page, n: number) => page.locator(`.ctacte-entry[aria-posinset="${n}"] .ctacte-entry-line`);

  it('opens its last charge, and keeps a charge open while it scrolls far away and back', async () => {
    const page = await list.open();
    await line(page, 2).click();
    await expect.poll(() => line(page, 2).getAttribute('aria-expanded')).toBe('true');

    await scrollList(page, list.list, 'end');
    await line(page, ROWS).click();
    await scrollList(page, list.list, 'end');
    const details = page.locator(`.ctacte-entry[aria-posinset="${ROWS}"] .ctacte-details`);
    await expect.poll(() => details.innerText()).toBe('Cuotas Pendientes\n0\nIndice\n1.0200\nActualización\n$ 1.00');
    expect(await details.evaluate((element) => element.getBoundingClientRect().bottom <= innerHeight)).toBe(true);
    expect(await page.locator(`.ctacte-entry[aria-posinset="2"]`).count()).toBe(0);

    await scrollList(page, list.list, 0);
    await expect.poll(() => line(page, 2).getAttribute('aria-expanded')).toBe('true');
    // The last charge stays drawn while it holds the focus; of the others, only the second is open.
    const open = await page.locator('.ctacte-entry:has(.ctacte-entry-line[aria-expanded=true])').evaluateAll((rows) => rows.map((row) => row.getAttribute('aria-posinset')));
    expect(open.filter((place) => place !== String(ROWS))).toEqual(['2']);
    expect(await page.locator('.ctacte-entry[aria-posinset="2"] .ctacte-details').innerText()).toContain(`Cuotas Pendientes\n${ROWS - 2}`);
    // The row under it starts where the open row ends.
    const [second, third] = await Promise.all([2, 3].map((n) => page.locator(`.ctacte-entry[aria-posinset="${n}"]`).boundingBox()));
    expect(Math.abs(second!.y + second!.height - third!.y)).toBeLessThan(1);
  });
});

describe('the catalogue grid with 2 000 projects', () => {
  it('keeps a scroll made as soon as its first cells are drawn', async () => {
    await app.answer('proyectos2', { body: { proyectos: Array.from({ length: ROWS }, (_, n) => project(n + 1)), recursos: [] } });
    const { page } = await app.open({
      before: (context) =>
        context.addInitScript(() => {
          // Scrolled just before the frame that first draws the cells.
          new MutationObserver((_, observer) => {
            const tab = document.querySelector('#tab-terminados');
            if (!tab?.querySelector('.catalogue-cell')) return;
            observer.disconnect();
            requestAnimationFrame(() => {
              tab.scrollTop = 50_000;
              Object.assign(window, { __scrolledTo: tab.scrollTop });
            });
          }).observe(document, { childList: true, subtree: true });
        }),
    });
    await page.waitForFunction(() => '__scrolledTo' in window);
    const scrolledTo = await page.evaluate(() => (window as unknown as { __scrolledTo: number }).__scrolledTo);
    expect(scrolledTo).toBe(50_000);
    // Once the list has taken over, the cells at that place are drawn there.
    const list = LISTS[0];
    await expect.poll(() => rowsInView(page, list).then((places) => places.length > 0 && places.every((place) => place > 400))).toBe(true);
    expect(await page.locator('#tab-terminados').evaluate((tab) => tab.scrollTop)).toBe(50_000);
  });

  it('draws every cell when the code that draws only those in view cannot be fetched', async () => {
    await app.answer('proyectos2', { body: { proyectos: Array.from({ length: 300 }, (_, n) => project(n + 1)), recursos: [] } });
    let blocked = 0;
    const { page } = await app.open({
      // The virtualizer's file is named after the package's own (dist/esm/index.js).
      before: (context) =>
        context.route(/\/static\/esm-[^/]+\.js$/, (route) => {
          blocked++;
          return route.abort('internetdisconnected');
        }),
    });
    await expect.poll(() => page.locator('#tab-terminados .catalogue-cell').count()).toBe(300);
    expect(blocked).toBe(1);
  });
});
