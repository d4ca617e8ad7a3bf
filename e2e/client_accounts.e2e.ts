/*
 * Drives the app in a browser through the client's project list and the current account of a
 * project, with the network, without it and after a reload. A test sets the replies it needs,
 * opens a page, logs in and walks from the list to an account; the text read from that screen is
 * then compared with fixed values or with what a later visit shows. A reply has to be set before
 * the screen that requests it opens, and the network is cut after whatever should be found in the
 * store was downloaded. Where a reload follows, database commits are awaited first.
 */
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { LINE_LENGTH } from '../src/theme/clip';
import { closeDialog, database, dialog, enterAsLucia, LUCIA, login, offline, openClientProjects, openLogin, reloadOffline, screenTitle, setUpApp, watchDatabase } from './support';

const app = setUpApp();

/**
 * The id may be null so that a test can list a project that has no key to be found by. The owner
 * defaults to null and is set where a test shows that it does not decide whose project it is.
 */
const project = (pId: string | null, pNombre: string, pOwner: string | null = null) => ({ pId, pNombre, pOwner, pEstado: 'EC' });
/**
 * Builds the n-th charge of a plan of three: n = 1 gives "Cuota 1/3", 10/02/2025 and 2 remaining.
 * The remainder n % 9 keeps the month at one digit after the "0", so n = 8 gives month 09 and n =
 * 9 gives 01. The extra fields are spread last and therefore replace the defaults.
 */
const charge = (n: number, extra: object = {}) => ({
  id: `c${n}`, descripcion: `Cuota ${n}/3`, fecha: `10/0${(n % 9) + 1}/2025`, importe: '2500', estado: 'pagado',
  restantes: String(3 - n), indice: '1.0200', indice_acumulado: '-12.346', ...extra,
});
/**
 * Wraps the charges as the client's single enrolment. The project name "x" is a marker: the
 * account screen is expected to show the name from the project list instead.
 */
const account = (capital: string, cuotas: string, charges: object[]) => ({
  idCliente: LUCIA.id,
  proyectos: [{ proyecto: 'x', capital, cuotas, cuenta_corriente: charges }],
});

const rows = (page: Page) => page.locator('.user-projects-row');
const entries = (page: Page) => page.locator('.ctacte-entry');

/**
 * Takes a row index counted from zero and returns once the account has stopped loading, whether or
 * not the download succeeded. The body is awaited first because the overlay count is also zero
 * before the screen exists, so the second wait alone could pass too early.
 */
async function openAccount(page: Page, row: number) {
  await rows(page).nth(row).click();
  await expect.poll(() => page.locator('.ctacte-body').count()).toBe(1);
  await expect.poll(() => page.locator('.ctacte-body .loading-overlay').count()).toBe(0);
}

async function back(page: Page) {
  // This returns without waiting for the screen to change, so the caller's next step has to wait
  // for what it needs.
  await page.evaluate(() => history.back());
}

/** The summary and charges on screen, as text. */
async function shown(page: Page) {
  // The child combinator takes the summary lines directly under the body and leaves out lines of
  // the same class nested in an opened entry's details. Neither read waits for content, so the
  // account has to be loaded before this is called.
  return {
    summary: await page.locator('.ctacte-body > .ctacte-line').allInnerTexts(),
    charges: await page.locator('.ctacte-entry-line').allInnerTexts(),
  };
}

/** The demo's other client, enrolled in Torre Alegría too. */
const MARTIN = { dni: '31987654', email: 'martin.ibanez@correo.example', greeting: 'Bienvenid@ Martín' };

async function enterAsMartin(page: Page) {
  await openLogin(page);
  await login(page, MARTIN.dni, MARTIN.email);
  await expect.poll(() => screenTitle(page).textContent()).toBe(MARTIN.greeting);
}

/** Lucía is stored; the next visit starts again on the catalogue, which keeps her projects stored only until it downloads. */
async function relogOffline(context: BrowserContext, page: Page) {
  await reloadOffline(context, page);
  await enterAsLucia(page);
}

describe('the client projects', () => {
  it('lists the downloaded projects and opens the account of the second', async () => {
    const { page } = await app.open();
    await enterAsLucia(page);
    await openClientProjects(page);
    // The list shows names with their underscores and capitals, while the account re-cases them:
    // "COMPLEJO LAS_MARÍAS" here becomes "Complejo LasMarías" there.
    expect(await rows(page).allInnerTexts()).toEqual(['COMPLEJO LAS_MARÍAS', 'BARRIO EL_ACEBO', 'TORRE ALEGRÍA']);
    expect(await page.locator('.user-projects-heading').textContent()).toBe('Seleccione el Proyecto cuya Cta Cte desea consultar:');
    await openAccount(page, 1);
    const requests = await app.requests();
    // Comparing the whole list of addresses checks the exact path, double slash included, and also
    // that there was a single request.
    expect(requests.filter((r) => r.operation === 'ctacte_proyectos').map((r) => r.url)).toEqual([`/privado/ws//ctacte_proyectos/${LUCIA.id}`]);
    expect(requests.filter((r) => r.operation === 'ctacte').map((r) => r.url)).toEqual([`/privado/ws//ctacte/${LUCIA.id}/204`]);
    await back(page);
    await expect.poll(() => rows(page).count()).toBe(3);
    // Still one request for the list after coming back to it: returning from an account does not
    // download it again.
    expect((await app.requests()).filter((r) => r.operation === 'ctacte_proyectos')).toHaveLength(1);
  });

  it('shows no rows and no "Sin datos" for a reply without projects', async () => {
    await app.answer('ctacte_proyectos', { body: { proyectos: [] } });
    const { page } = await app.open();
    await enterAsLucia(page);
    await openClientProjects(page);
    expect(await rows(page).count()).toBe(0);
    expect(await page.getByText('Sin datos').count()).toBe(0);
  });

  it('lists, without network, the projects stored for the client at the last download, in order', async () => {
    // The reply names another owner: the projects are stored as the client's all the same.
    await app.answer('ctacte_proyectos', {
      body: { proyectos: [project('31', 'TERCERO', 'otro'), project('11', 'PRIMERO', 'otro'), project('21', 'SEGUNDO')] },
    });
    const { context, page } = await app.open();
    await enterAsLucia(page);
    await openClientProjects(page);
    await back(page);
    await offline(context);
    await openClientProjects(page);
    // The ids run 31, 11, 21, so sorting by id or by name would give another order; this one is
    // the order of the reply.
    expect(await rows(page).allInnerTexts()).toEqual(['TERCERO', 'PRIMERO', 'SEGUNDO']);
    expect(await page.locator('ion-alert').count()).toBe(0);
  });

  it('lists nothing, without a message, without network and with nothing stored', async () => {
    const { context, page } = await app.open();
    await enterAsLucia(page);
    // The network goes before the project list is opened for the first time, so no list of hers
    // has been downloaded yet.
    await offline(context);
    await openClientProjects(page);
    expect(await rows(page).count()).toBe(0);
    expect(await page.getByText('Sin datos').count()).toBe(0);
    expect(await page.locator('ion-alert').count()).toBe(0);
  });
});

describe('the current account', () => {
  it('shows the downloaded account as stored, amounts in the amount format and names re-cased', async () => {
    await app.answer('ctacte_proyectos', { body: { proyectos: [project('7', 'EDIFICIO_ALEGRÍA 3ER PISO')] } });
    await app.answer('ctacte', {
      body: account('1234567.5', '36', [charge(1), charge(2, { estado: 'Pagado', importe: '-75', indice_acumulado: null }), charge(3, { estado: null, importe: 'abc' })]),
    });
    const { page } = await app.open();
    await enterAsLucia(page);
    await openClientProjects(page);
    await openAccount(page, 0);
    const { summary, charges } = await shown(page);
    // The name comes from the project list, not from the "x" of the account reply, and loses its
    // underscore. The capital 1234567.5 gains thousands separators and a second decimal.
    expect(summary).toEqual(['Proyecto:\nEdificioAlegría 3er Piso', 'Capital:\n$ 1,234,567.50', 'Cuotas:\n36']);
    expect(await page.locator('.ctacte-heading span').allTextContents()).toEqual(['Cuota', 'Fecha', 'Importe Final']);
    // Each row says its state in words too: only "pagado" exactly is paid.
    expect(charges).toEqual([
      'pagada\nCuota 1/3\n10/02/2025\n$ 2,500.00', 'pendiente\nCuota 2/3\n10/03/2025\n$ -75.00', 'pendiente\nCuota 3/3\n10/04/2025\n-',
    ]);
    // The icon follows the same exact comparison as the words, so both "Pagado" with a capital and
    // a null state get the error icon.
    expect(await page.locator('.ctacte-state').evaluateAll((icons) => icons.map((icon) => icon.getAttribute('data-flare')))).toEqual([
      'assets/ok_icon.flr', 'assets/error_icon.flr', 'assets/error_icon.flr',
    ]);
    await page.locator('.ctacte-entry-line').first().click();
    // Charge 1 of 3 leaves 2 pending. The index is shown as it was sent, trailing zeros included,
    // whereas -12.346 is rounded to two decimals as an amount.
    expect(await page.locator('.ctacte-details .ctacte-line').allInnerTexts()).toEqual([
      'Cuotas Pendientes\n2', 'Indice\n1.0200', 'Actualización\n$ -12.35',
    ]);
  });

  it('shows "Sin Datos" for an enrolment without charges', async () => {
    await app.answer('ctacte', { body: account('50000', '12', []) });
    const { page } = await app.open();
    await enterAsLucia(page);
    await openClientProjects(page);
    await openAccount(page, 0);
    // The text of the whole body is compared, so this also checks that the capital and the number
    // of instalments are not shown when there are no charges.
    expect(await page.locator('.ctacte-body').innerText()).toBe('Sin Datos');
    expect(await page.locator('ion-alert').count()).toBe(0);
  });

  it('shows, without network, the account of the last download, and each project its own', async () => {
    const { context, page } = await app.open();
    await enterAsLucia(page);
    await openClientProjects(page);
    await openAccount(page, 0);
    const first = await shown(page);
    expect(first.summary[0]).toBe('Proyecto:\nComplejo LasMarías');
    await back(page);
    await openAccount(page, 1);
    const second = await shown(page);
    expect(second.summary[0]).toBe('Proyecto:\nBarrio ElAcebo');
    await back(page);

    // The first project is opened again although the second was downloaded last, so keeping just
    // one latest account would fail here.
    await offline(context);
    await openAccount(page, 0);
    expect(await shown(page)).toEqual(first);
    expect(await page.locator('ion-alert').count()).toBe(0);
  });

  it('shows, after a reload and without network, the stored projects and account', async () => {
    // The watcher is passed as "before" so that it is in place when the app opens its database and
    // the commits can be counted.
    const { context, page } = await app.open({ before: watchDatabase });
    await enterAsLucia(page);
    await openClientProjects(page);
    await openAccount(page, 2);
    const before = await shown(page);
    // Shown first and stored behind: the reload comes once her charges are committed.
    await expect.poll(() => database(page).commitsTo('Cargos')).toBe(1);
    // Two steps back: from the account to the project list, and from there to the home screen.
    await back(page);
    await back(page);
    // Without network the catalogue cannot download, so it does not replace the stored projects.
    await relogOffline(context, page);
    await openClientProjects(page);
    expect(await rows(page).allInnerTexts()).toEqual(['COMPLEJO LAS_MARÍAS', 'BARRIO EL_ACEBO', 'TORRE ALEGRÍA']);
    await openAccount(page, 2);
    expect(await shown(page)).toEqual(before);
  });

  it('shows "Bad state: No element" for a reply without enrolments, leaving the stored charges', async () => {
    const { context, page } = await app.open();
    await enterAsLucia(page);
    await openClientProjects(page);
    await openAccount(page, 0);
    const stored = await shown(page);
    await back(page);
    // The good account is already stored by now; this reply has the client but an empty list of
    // enrolments, so there is no first one to take.
    await app.answer('ctacte', { body: { idCliente: LUCIA.id, proyectos: [] } });
    await openAccount(page, 0);
    expect(await dialog(page)).toEqual({ title: 'Error', text: 'Bad state: No element' });
    await closeDialog(page);
    expect(await page.locator('.ctacte-body').innerText()).toBe('Sin Datos');
    await back(page);
    await offline(context);
    await openAccount(page, 0);
    // The failed download has emptied the screen but not the store: without network the earlier
    // charges come back unchanged.
    expect(await shown(page)).toEqual(stored);
  });

  it('shows "Bad state: No element", without network, for a project that is not stored', async () => {
    // A project without an id is listed but cannot be found again in the store.
    await app.answer('ctacte_proyectos', { body: { proyectos: [project(null, 'SIN CÓDIGO')] } });
    const { context, page } = await app.open();
    await enterAsLucia(page);
    await openClientProjects(page);
    // The list needs the network to arrive, and the account must then be looked up in the store,
    // so the network is cut between the two.
    await offline(context);
    await rows(page).first().click();
    expect(await dialog(page)).toEqual({ title: 'Error', text: 'Bad state: No element' });
    await closeDialog(page);
    expect(await page.locator('.ctacte-body').innerText()).toBe('Sin Datos');
  });

  it('keeps an opened row open after scrolling away and back', async () => {
    await app.answer('ctacte', { body: account('1', '300', Array.from({ length: 300 }, (_, n) => charge(n + 1))) });
    const { page } = await app.open();
    await enterAsLucia(page);
    await openClientProjects(page);
    await openAccount(page, 0);
    await page.locator('.ctacte-entry-line').nth(1).click();
    const list = page.locator('.ctacte-list');
    await list.evaluate((element) => element.scrollTo(0, element.scrollHeight));
    // The last entry in the page is identified by its position in the whole list, which does not
    // depend on how many entries are drawn at a time.
    await expect.poll(() => entries(page).last().getAttribute('aria-posinset')).toBe('300');
    await expect.poll(() => entries(page).last().isVisible()).toBe(true);
    await list.evaluate((element) => element.scrollTo(0, 0));
    await expect.poll(() => page.locator('.ctacte-entry-line').nth(1).getAttribute('aria-expanded')).toBe('true');
    // Exactly one open row shows that the open state stayed with its charge and was not also given
    // to another row during the scrolling.
    expect(await page.locator('.ctacte-entry-line[aria-expanded=true]').count()).toBe(1);
  });
});

describe('two clients of one project on one device', () => {
  it('each sees, without network, only their own charges of it, or none', async () => {
    const { context, page } = await app.open({ before: watchDatabase });
    // Lucía opens her account of Torre Alegría.
    await enterAsLucia(page);
    await openClientProjects(page);
    expect(await rows(page).nth(2).innerText()).toBe('TORRE ALEGRÍA');
    // What came before is done: the greeting showed the stored client.
    let committed = await database(page).commits();
    await openAccount(page, 2);
    const hers = await shown(page);
    expect(hers.summary[0]).toBe('Proyecto:\nTorre Alegría');
    // Shown first and stored behind: the next start comes once her charges are committed.
    await expect.poll(() => database(page).commits()).toBe(committed + 1);

    // The next start, on the same device, Martín: his account of it cannot be downloaded at
    // first, and none of his is stored; then it is downloaded.
    await page.reload();
    await expect.poll(() => page.locator('.catalogue-cell').count()).toBeGreaterThan(0);
    await enterAsMartin(page);
    await openClientProjects(page);
    // The same project is his second row and her third, which is why the two clients open it with
    // different indexes.
    expect(await rows(page).nth(1).innerText()).toBe('TORRE ALEGRÍA');
    await app.answer('ctacte', { status: 500 });
    await openAccount(page, 1);
    // Her charges for this project are in the store at this point, so an account looked up by
    // project alone would show them to him.
    expect(await page.locator('.ctacte-body').innerText()).toBe('Sin Datos');
    await back(page);
    // An answer without fields sets the 500 aside, so that the next opening can download his
    // account.
    await app.answer('ctacte', {});
    // Counted afresh just before the opening, because his login and project list may have
    // committed as well; the wait below then stands for his charges alone.
    committed = await database(page).commits();
    await openAccount(page, 1);
    const his = await shown(page);
    await expect.poll(() => database(page).commits()).toBe(committed + 1);
    expect(his.charges).not.toEqual(hers.charges);
    expect(his.summary[1]).not.toBe(hers.summary[1]);

    // Without network each sees their own.
    await reloadOffline(context, page);
    await enterAsLucia(page);
    await openClientProjects(page);
    await openAccount(page, 2);
    expect(await shown(page)).toEqual(hers);
    await page.reload();
    // The network is still off, so the reloaded catalogue reports its failed download, and that
    // dialog has to go before the login can be reached.
    await closeDialog(page);
    await enterAsMartin(page);
    await openClientProjects(page);
    await openAccount(page, 1);
    expect(await shown(page)).toEqual(his);
    expect(await page.locator('ion-alert').count()).toBe(0);
  });
});

describe('texts of a megabyte', () => {
  // One word of a joined script takes longest to wrap: a megabyte of it would never be laid out.
  const huge = 'ب'.repeat(1_000_000);
  // The expected text is built from the app's own limit, so it follows a change of LINE_LENGTH:
  // that many letters and then the ellipsis.
  const cut = `${'ب'.repeat(LINE_LENGTH)}…`;

  it('show cut in the greeting, the menu, the client projects and the account, and the screens still answer', async () => {
    await app.answer('login', { body: { id: LUCIA.id, nombre: huge, apellido: huge, dni: LUCIA.dni, email: LUCIA.email } });
    await app.answer('ctacte_proyectos', { body: { proyectos: [project('7', huge)] } });
    await app.answer('ctacte', { body: account('1000', '3', [charge(1, { descripcion: huge })]) });
    const { page } = await app.open();
    await openLogin(page);
    await login(page, LUCIA.dni, LUCIA.email);
    // The name is cut by itself before it joins the greeting, so "Bienvenid@ " does not count
    // towards the limit.
    await expect.poll(() => screenTitle(page).textContent()).toBe(`Bienvenid@ ${cut}`);

    await page.locator('.home-menu-button').click();
    // The menu joins first name and surname, but the cut falls within the first name, so the
    // result is the same as for one name.
    await expect.poll(() => page.locator('.drawer-name').textContent()).toBe(cut);
    await page.getByText('Resumen de Cta. Cte.', { exact: true }).click();
    await expect.poll(() => rows(page).allTextContents()).toEqual([cut]);

    await openAccount(page, 0);
    const { summary, charges } = await shown(page);
    expect(summary[0]).toBe(`Proyecto:\n${cut}`);
    expect(charges).toEqual([`pagada\n${cut}\n10/02/2025\n$ 2,500.00`]);
    await back(page);
    // Getting back to the list within the polling time shows that the page still handles input
    // after drawing the long texts.
    await expect.poll(() => rows(page).count()).toBe(1);
  });
});
