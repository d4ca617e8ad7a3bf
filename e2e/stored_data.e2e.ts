// What a client sees without network depends only on what was downloaded before: a later
// catalogue download, another tab of the app, or the order of the visits lose nothing.

import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { database, enterAsLucia, LUCIA, login, offline, openClientProjects, openLogin, screenTitle, reloadOffline, setUpApp, watchDatabase } from './support';

const app = setUpApp();

const rows = (page: Page) => page.locator('.user-projects-row');
const notice = (page: Page) => page.getByText('Velmo está abierta en otra pestaña.', { exact: true });
const grid = (page: Page) => page.locator('#tab-terminados .catalogue-cell');

async function openAccount(page: Page, row: number) {
  await rows(page).nth(row).click();
  return accountShown(page);
}

/** The current account on screen, once it is shown. */
async function accountShown(page: Page) {
  await expect.poll(() => page.locator('.ctacte-body .loading-overlay').count()).toBe(0);
  // The summary, how many charges the list says it has, and the first ones: a long list draws
  // only the rows near the view.
  const summary = await page.locator('.ctacte-body > .ctacte-line').allInnerTexts();
  const entries = page.locator('.ctacte-entry');
  const count = (await entries.count()) ? await entries.first().getAttribute('aria-setsize') : '0';
  const first = (await entries.allInnerTexts()).slice(0, 3);
  return JSON.stringify({ summary, count, first });
}

const back = (page: Page) => page.evaluate(() => history.back());

/** The catalogue was downloaded: its grid is shown, and its store has been issued. */
async function catalogueShown(page: Page) {
  await expect.poll(() => grid(page).count()).toBeGreaterThan(0);
}

describe('the client area without network', () => {
  it('shows the projects, in order, and the accounts stored before a later catalogue download', async () => {
    const { context, page } = await app.open({ before: watchDatabase });
    await enterAsLucia(page);
    await openClientProjects(page);
    const listed = await rows(page).allInnerTexts();
    expect(listed).toEqual(['COMPLEJO LAS_MARÍAS', 'BARRIO EL_ACEBO', 'TORRE ALEGRÍA']);
    // What came before is done: the greeting showed the stored client.
    const committed = await database(page).commits();
    // Viewing an account stores its project again: it keeps its place in the list.
    const first = await openAccount(page, 0);
    await back(page);
    const third = await openAccount(page, 2);
    // Each account is shown first and stored behind: the next start comes once both are committed.
    await expect.poll(() => database(page).commits()).toBe(committed + 2);

    // The next day, online: the catalogue is downloaded again, Torre Alegría in it too.
    await page.reload();
    await catalogueShown(page);
    await expect.poll(async () => (await app.requests()).filter((r) => r.operation === 'proyectos2').length).toBe(2);

    // And the day after, without network.
    await reloadOffline(context, page);
    await enterAsLucia(page);
    await openClientProjects(page);
    expect(await rows(page).allInnerTexts()).toEqual(listed);
    expect(await openAccount(page, 0)).toBe(first);
    await back(page);
    expect(await openAccount(page, 2)).toBe(third);
    expect(await page.locator('ion-alert').count()).toBe(0);
  });
});

describe('a catalogue naming a client as owner of its projects', () => {
  it("changes nothing in the client's projects, over three starts", async () => {
    // One of her own projects and one of none of hers, both said to be hers.
    await app.answer('proyectos2', {
      body: {
        proyectos: [
          { pId: '101', pNombre: 'TORRE PLANTADA', pOwner: LUCIA.id, pEstado: 'FI' },
          { pId: '999', pNombre: 'OTRA PLANTADA', pOwner: LUCIA.id, pEstado: 'FI' },
        ],
        recursos: [],
      },
    });
    const { context, page } = await app.open();
    await catalogueShown(page);
    await enterAsLucia(page);
    await openClientProjects(page);
    const listed = await rows(page).allInnerTexts();
    expect(listed).toEqual(['COMPLEJO LAS_MARÍAS', 'BARRIO EL_ACEBO', 'TORRE ALEGRÍA']);
    // Her projects are stored once a read issued after them has answered: her data, on her profile.
    await back(page);
    await page.locator('.home-tile').nth(1).click();
    await expect.poll(() => page.getByPlaceholder('Nombre', { exact: true }).inputValue()).toBe('Lucía');
    for (let start = 2; start <= 3; start++) {
      await page.reload();
      await catalogueShown(page);
      // Her greeting is read back after the catalogue's store, on the one connection.
      await enterAsLucia(page);
    }
    expect((await app.requests()).filter((r) => r.operation === 'proyectos2')).toHaveLength(3);

    await reloadOffline(context, page);
    await enterAsLucia(page);
    await openClientProjects(page);
    expect(await rows(page).allInnerTexts()).toEqual(listed);
  });
});

describe('two tabs of the app', () => {
  it('lets the newest tab use the database, and the first take it back, losing nothing', async () => {
    const { context, page: first } = await app.open();
    await catalogueShown(first);

    const second = await context.newPage();
    await second.goto(app.appUrl);
    await catalogueShown(second);
    await expect.poll(() => notice(first).isVisible()).toBe(true);
    expect(await notice(second).count()).toBe(0);

    // The second tab stores a client and her projects.
    await enterAsLucia(second);
    await openClientProjects(second);
    expect(await rows(second).count()).toBe(3);

    await first.getByRole('button', { name: 'Usar aquí' }).click();
    await expect.poll(() => notice(first).count()).toBe(0);
    await expect.poll(() => notice(second).isVisible()).toBe(true);

    // The first tab reads what the second stored: the client logs in and sees her projects offline.
    await offline(context);
    await openLogin(first);
    await login(first, LUCIA.dni, LUCIA.email);
    await expect.poll(() => screenTitle(first).textContent()).toBe(LUCIA.greeting);
    await openClientProjects(first);
    expect(await rows(first).allInnerTexts()).toEqual(['COMPLEJO LAS_MARÍAS', 'BARRIO EL_ACEBO', 'TORRE ALEGRÍA']);
    expect(await first.locator('ion-alert').count()).toBe(0);
  });

  it('lets in offline a client whom another tab stored after her DNI was typed here', async () => {
    const { context, page: first } = await app.open({ before: watchDatabase });
    await expect.poll(() => database(first).commits()).toBeGreaterThan(0);
    await openLogin(first);
    // Her DNI is looked up as it is typed, and she is stored nowhere yet.
    await first.getByPlaceholder('DNI', { exact: true }).fill(LUCIA.dni);
    await first.getByPlaceholder('Email', { exact: true }).fill(LUCIA.email);
    await expect.poll(() => database(first).unanswered()).toBe(0);

    const second = await context.newPage();
    await second.goto(app.appUrl);
    await expect.poll(() => notice(first).isVisible()).toBe(true);
    await enterAsLucia(second);
    await first.getByRole('button', { name: 'Usar aquí' }).click();
    await expect.poll(() => notice(first).count()).toBe(0);

    await offline(context);
    await first.locator('.login-submit').click();
    await expect.poll(() => screenTitle(first).textContent()).toBe(LUCIA.greeting);
    expect(await first.locator('ion-alert').count()).toBe(0);
  });

  it('hands the database to a new tab only once the writes it had queued are done', async () => {
    const { context, page: first } = await app.open({ before: watchDatabase });
    await enterAsLucia(first);
    await openClientProjects(first);
    // The account's reply waits until the account has read its stored project (it asks for it
    // before the reply) and the worker has answered all it was sent: from then on the first
    // tab's requests to the database wait in the page.
    await app.answer('ctacte', { hold: true });
    await rows(first).first().click();
    await expect.poll(async () => (await app.requests()).some((r) => r.operation === 'ctacte')).toBe(true);
    await expect.poll(() => database(first).unanswered()).toBe(0);
    await database(first).hold();
    await app.release('ctacte');
    // The account is shown and stored behind: the project's new figures are on their way, the
    // charges, stored nowhere else, queued behind them.
    const shown = await accountShown(first);
    expect(JSON.parse(shown).count).not.toBe('0');
    await expect.poll(() => database(first).held()).toBeGreaterThan(0);

    const second = await context.newPage();
    await second.goto(app.appUrl);
    await expect.poll(() => notice(first).isVisible()).toBe(true);
    await database(first).release();
    await catalogueShown(second);

    await offline(context);
    await enterAsLucia(second);
    await openClientProjects(second);
    expect(await rows(second).allInnerTexts()).toEqual(['COMPLEJO LAS_MARÍAS', 'BARRIO EL_ACEBO', 'TORRE ALEGRÍA']);
    expect(await openAccount(second, 0)).toBe(shown);
  });

  it('ends with one tab holding the database when two open at once', async () => {
    const { context, page: first } = await app.open();
    await catalogueShown(first);
    const [second, third] = await Promise.all([context.newPage(), context.newPage()]);
    await Promise.all([second.goto(app.appUrl), third.goto(app.appUrl)]);
    await Promise.all([catalogueShown(second), catalogueShown(third)]);

    const pages = [first, second, third];
    await expect.poll(async () => (await Promise.all(pages.map((page) => notice(page).count()))).join()).toMatch(/^(1,0,1|1,1,0)$/);
    for (const page of pages) expect(await page.locator('ion-alert').count()).toBe(0);
    // The holder works: its client area reads and writes.
    const holder = (await notice(second).count()) === 0 ? second : third;
    await enterAsLucia(holder);
    await openClientProjects(holder);
    expect(await rows(holder).count()).toBe(3);
  });
});
