// When the device's storage or the database engine fails: nothing stays loading, what was
// downloaded stays shown, and once there is room again every write is kept.

import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { closeDialog, dialog, enterAsLucia, LUCIA, login, offline, openClientProjects, openLogin, screenTitle, reloadOffline, setUpApp } from './support';

const app = setUpApp();

const grid = (page: Page) => page.locator('#tab-terminados .catalogue-cell');

/** A catalogue of `count` projects, each with a long description, all finished. */
const bigCatalogue = (count: number) => ({
  proyectos: Array.from({ length: count }, (_, n) => ({
    pId: String(n + 1), pNombre: `PROYECTO ${n + 1}`, pEstado: 'FI', pPath: null,
    pDesc: `Departamentos de uno y dos dormitorios, cocheras y amenities. ${'x'.repeat(300)} ${n}`,
  })),
  recursos: [],
});

/** An account of `count` charges for Lucía. */
const bigAccount = (count: number) => ({
  idCliente: LUCIA.id,
  proyectos: [{
    proyecto: 'x', capital: '1000', cuotas: String(count),
    cuenta_corriente: Array.from({ length: count }, (_, n) => ({
      id: `c${n}`, descripcion: `Cuota ${n + 1}/${count} ${'x'.repeat(1000)}`, fecha: '10/01/2025', importe: '2500',
      estado: 'pagado', restantes: String(count - n), indice: '1.02', indice_acumulado: '-12.346',
    })),
  }],
});

/**
 * Limits the storage the origin may use to what it uses now plus `room` bytes, or, with null, lifts
 * the limit. The limit lasts as long as the session that set it.
 */
async function storageLimit(context: BrowserContext, page: Page) {
  const cdp = await context.newCDPSession(page);
  const origin = new URL(app.appUrl).origin;
  return async (room: number | null) => {
    if (room === null) return void (await cdp.send('Storage.overrideQuotaForOrigin', { origin }));
    const used = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
    await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: used + room });
  };
}

async function openProfile(page: Page) {
  await page.locator('.home-tile').nth(1).click();
  await expect.poll(() => screenTitle(page).textContent()).toBe('Perfil');
  await expect.poll(() => page.locator('.profile-body .loading-overlay').count()).toBe(0);
}

/**
 * The account's charges as the screen tells them: how many it has, and the first ones (a long
 * list draws only the rows near the view).
 */
const charges = async (page: Page) => {
  const lines = await page.locator('.ctacte-entry-line').allInnerTexts();
  const count = lines.length ? await page.locator('.ctacte-entry').first().getAttribute('aria-setsize') : '0';
  return { count: Number(count), first: lines.slice(0, 3) };
};

async function openAccount(page: Page) {
  await page.locator('.user-projects-row').first().click();
  await expect.poll(() => page.locator('.ctacte-body').count()).toBe(1);
  await expect.poll(() => page.locator('.ctacte-body .loading-overlay').count()).toBe(0);
}

describe('a full storage', () => {
  it('shows the catalogue it could not store, and keeps every later write once there is room again', async () => {
    const { context, page } = await app.open();
    await expect.poll(() => grid(page).count()).toBeGreaterThan(0);
    const limitStorage = await storageLimit(context, page);
    await limitStorage(200_000);

    await app.answer('proyectos2', { body: bigCatalogue(5000) });
    await page.reload();
    await expect.poll(() => page.locator('#tab-terminados .catalogue-name').first().textContent()).toBe('PROYECTO 1');
    expect(await page.locator('ion-alert').count()).toBe(0);

    await enterAsLucia(page);
    await limitStorage(null);
    await openProfile(page);
    await page.getByPlaceholder('Nombre', { exact: true }).fill('Lucía Inés');
    await page.getByRole('button', { name: 'Guardar' }).click();
    await expect.poll(() => page.locator('.profile-body .loading-overlay').count()).toBe(0);
    await expect.poll(async () => (await app.requests()).filter((r) => r.operation === 'perfil').length).toBe(1);

    await reloadOffline(context, page);
    await openLogin(page);
    await login(page, LUCIA.dni, LUCIA.email);
    await expect.poll(() => screenTitle(page).textContent()).toBe('Bienvenid@ Lucía Inés');
  });

  it('shows an account it could not store, and keeps the charges stored before it whole', async () => {
    const { context, page } = await app.open();
    await enterAsLucia(page);
    await openClientProjects(page);
    await openAccount(page);
    const stored = await charges(page);
    expect(stored.count).toBeGreaterThan(0);
    await page.evaluate(() => history.back());
    await expect.poll(() => page.locator('.user-projects-row').count()).toBe(3);

    // An account too large for the room left: what was downloaded is shown all the same.
    const limitStorage = await storageLimit(context, page);
    await limitStorage(200_000);
    await app.answer('ctacte', { body: bigAccount(1000) });
    await openAccount(page);
    const shown = await charges(page);
    expect(shown.count).toBe(1000);
    expect(shown.first[0]).toMatch(/^pagada\nCuota 1\/1000 x/);
    expect(await page.locator('ion-alert').count()).toBe(0);

    await reloadOffline(context, page);
    await enterAsLucia(page);
    await openClientProjects(page);
    await openAccount(page);
    expect(await charges(page)).toEqual(stored);
  });
});

/**
 * What a first start cut short leaves: the page was reloaded while the database's file pool was
 * making its files, and one was made. Done on a blank page of the app's origin, before the app's.
 */
async function poolOfOneFile(context: BrowserContext) {
  const page = await context.newPage();
  await page.route(app.appUrl, (route) => route.fulfill({ contentType: 'text/html', body: '' }));
  await page.goto(app.appUrl);
  await page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const pool = await root.getDirectoryHandle('.opfs-sahpool', { create: true });
    await (await pool.getDirectoryHandle('.opaque', { create: true })).getFileHandle('a0', { create: true });
  });
  await page.close();
}

describe('a first start cut short while the database made its files', () => {
  it('stores at the next start all the same, and keeps what it stored', async () => {
    const { context, page } = await app.open({ before: poolOfOneFile });
    await expect.poll(() => grid(page).count()).toBeGreaterThan(0);
    await enterAsLucia(page);
    await openClientProjects(page);
    expect(await page.locator('.user-projects-row').count()).toBe(3);
    // Her projects are stored once a read issued after them has answered: her profile's.
    await page.evaluate(() => history.back());
    await openProfile(page);
    expect(await page.getByPlaceholder('Nombre', { exact: true }).inputValue()).toBe('Lucía');

    await reloadOffline(context, page);
    await enterAsLucia(page);
    await openClientProjects(page);
    expect(await page.locator('.user-projects-row').allInnerTexts()).toEqual(['COMPLEJO LAS_MARÍAS', 'BARRIO EL_ACEBO', 'TORRE ALEGRÍA']);
  });
});

describe('a database engine that cannot start', () => {
  async function withoutEngine(before?: (context: BrowserContext) => Promise<unknown>) {
    return app.open({
      before: async (context) => {
        await context.route('**/worker-*.js', (route) => route.abort());
        await before?.(context);
      },
    });
  }

  it('still shows the downloaded catalogue, and lets a client in online', async () => {
    const { page } = await withoutEngine();
    await expect.poll(() => grid(page).count()).toBeGreaterThan(0);
    expect(await page.locator('.loading-overlay').count()).toBe(0);
    await openLogin(page);
    await login(page, LUCIA.dni, LUCIA.email);
    // The client is not stored, so she is greeted without a name; her projects come from the service.
    await expect.poll(() => screenTitle(page).textContent()).toBe('Bienvenid@ ');
    await page.locator('.home-tile').first().click();
    await expect.poll(() => page.locator('.user-projects-row').count()).toBe(3);
    const asked = (await app.requests()).filter((r) => r.operation === 'ctacte_proyectos');
    expect(asked.map((r) => r.url)).toEqual([`/privado/ws//ctacte_proyectos/${LUCIA.id}`]);

    // Her data cannot be read: the profile ends its loading with its fields empty.
    await page.evaluate(() => history.back());
    await openProfile(page);
    expect(await page.getByPlaceholder('Nombre', { exact: true }).inputValue()).toBe('');
    expect(await page.locator('.navigation-screen-below .app-bar-title').first().textContent()).toBe('Bienvenid@ ');
  });

  /** Lucía logged in while the service answers: she is not stored, so she is greeted without her name. */
  async function enterOnline(page: Page) {
    await openLogin(page);
    await login(page, LUCIA.dni, LUCIA.email);
    await expect.poll(() => screenTitle(page).textContent()).toBe('Bienvenid@ ');
  }
  const clientProjects = async (page: Page) => {
    await enterOnline(page);
    await page.locator('.home-tile').first().click();
    await expect.poll(() => page.locator('.user-projects-row').count()).toBe(3);
  };

  // Where a screen shows what the store answered, it says why it cannot, ends its loading and shows
  // what it has: nothing.
  it.each<[string, (page: Page, context: BrowserContext) => Promise<unknown>, string, string]>([
    [
      'the login without network',
      async (page, context) => {
        await offline(context);
        await openLogin(page);
        await login(page, LUCIA.dni, LUCIA.email);
      },
      '.login-body',
      'Iniciar Sesión',
    ],
    [
      'the client projects without network',
      async (page, context) => {
        await enterOnline(page);
        await offline(context);
        await page.locator('.home-tile').first().click();
      },
      '.user-projects-area',
      'Sin datos',
    ],
    [
      'a current account whose download cannot be stored',
      async (page) => {
        await clientProjects(page);
        await page.locator('.user-projects-row').first().click();
      },
      '.ctacte-body',
      'Sin Datos',
    ],
    [
      'a current account without network',
      async (page, context) => {
        await clientProjects(page);
        await offline(context);
        await page.locator('.user-projects-row').first().click();
      },
      '.ctacte-body',
      'Sin Datos',
    ],
  ])('%s says why it cannot use the store, and ends its loading', async (_, reach, area, after) => {
    const { context, page } = await withoutEngine();
    await expect.poll(() => grid(page).count()).toBeGreaterThan(0);
    await reach(page, context);
    const shown = await dialog(page);
    expect(shown.title).toBe('Error');
    expect(shown.text).toMatch(/^DatabaseUnavailable: The database engine failed/);
    await closeDialog(page);
    const top = page.locator('.navigation-screen:not(.navigation-screen-below)');
    await expect.poll(() => top.locator(`${area} .loading-overlay`).count()).toBe(0);
    expect(await top.locator(area).innerText()).toContain(after);
  });
});

describe('a browser without a private file system', () => {
  it('keeps what it downloads in memory for as long as the page lives', async () => {
    const { context, page } = await app.open({
      // Some private windows: the worker finds no private file system.
      before: (context) =>
        context.route('**/worker-*.js', async (route) => {
          const response = await route.fetch();
          const body = `StorageManager.prototype.getDirectory = undefined;\n${await response.text()}`;
          await route.fulfill({ response, body });
        }),
    });
    await enterAsLucia(page);
    await page.locator('.home-tile').first().click();
    await expect.poll(() => page.locator('.user-projects-row').count()).toBe(3);
    await page.evaluate(() => history.back());
    await expect.poll(() => screenTitle(page).textContent()).toBe(LUCIA.greeting);

    // Without network the same page still has her projects.
    await offline(context);
    await page.locator('.home-tile').first().click();
    await expect.poll(() => page.locator('.user-projects-row').allInnerTexts()).toEqual(['COMPLEJO LAS_MARÍAS', 'BARRIO EL_ACEBO', 'TORRE ALEGRÍA']);
    expect(await page.getByText('Velmo está abierta en otra pestaña.').count()).toBe(0);

    // Memory lasts as long as the page: after a reload nothing is stored.
    await page.reload();
    await closeDialog(page);
    await openLogin(page);
    await login(page, LUCIA.dni, LUCIA.email);
    expect(await dialog(page)).toEqual({ title: 'Error', text: 'No su pudo validar' });
  });
});
