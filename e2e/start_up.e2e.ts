// The start: one catalogue request, set going before the screens' code; the screens loaded after
// it; the offline shell, with which the app starts without any network after one visit, and a new
// version that installs beside the running one and takes over at the next start.

import { resolve } from 'node:path';
import { build, type Plugin } from 'vite';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { startStaticServer } from '../scripts/static_server.mjs';
import { setBuildSettings } from './global_setup';
import { closeDialog, dialog, enterAsLucia, screenTitle, setUpApp } from './support';

const app = setUpApp();

/** The messages of content security policy violations, as Chromium reports them on the console. */
function policyViolations(page: Page): string[] {
  const violations: string[] = [];
  page.on('console', (message) => {
    if (message.text().includes('Content Security Policy')) violations.push(message.text());
  });
  return violations;
}

/** Waits until this page's version of the shell is installed and active. */
const shellInstalled = (page: Page) => page.evaluate(() => navigator.serviceWorker.ready.then(() => true));

async function openAccount(page: Page) {
  await page.locator('.home-tile').first().click();
  await expect.poll(() => screenTitle(page).textContent()).toBe('Cuenta Corriente');
  await expect.poll(() => page.locator('.user-projects-row').count()).toBeGreaterThan(0);
  // The last project of the demo client has charges.
  await page.locator('.user-projects-row').last().click();
  await expect.poll(() => page.locator('.ctacte-body .ctacte-line').count()).toBeGreaterThan(0);
  return page.locator('.ctacte-body').innerText();
}

describe('a start', () => {
  it('makes one catalogue request, which the catalogue shows', async () => {
    const { page } = await app.open();
    await expect.poll(() => page.locator('.catalogue-cell').count()).toBeGreaterThan(0);
    const catalogueRequests = async () => (await app.requests()).filter((request) => request.operation === 'proyectos2').length;
    expect(await catalogueRequests()).toBe(1);
    await page.reload();
    await expect.poll(() => page.locator('.catalogue-cell').count()).toBeGreaterThan(0);
    expect(await catalogueRequests()).toBe(2);
  });

  it('shows a reply that came before the screens\' code in the first render, with no loading in between', async () => {
    const { page } = await app.open({
      before: async (context) => {
        // The screens' code arrives only once the catalogue's reply has.
        const replied = context.waitForEvent('requestfinished', (request) => request.url().endsWith('/proyectos2'));
        await context.route(/\/static\/main-[^/]+\.js$/, async (route) => {
          await replied;
          await route.continue();
        });
        await context.addInitScript(() => {
          new MutationObserver(() => {
            if (document.querySelector('#tab-terminados .loading-overlay')) Object.assign(window, { loadingShown: true });
          }).observe(document, { childList: true, subtree: true });
        });
      },
    });
    await expect.poll(() => page.locator('#tab-terminados .catalogue-cell').count()).toBeGreaterThan(0);
    expect(await page.evaluate(() => 'loadingShown' in window)).toBe(false);
  });
});

describe('without any network after one visit', () => {
  it('starts on the catalogue with its "Error", lets the stored client in and shows her stored account', async () => {
    const { context, page } = await app.open({ offlineShell: true });
    const violations = policyViolations(page);
    await expect.poll(() => page.locator('.catalogue-cell').count()).toBeGreaterThan(0);
    await shellInstalled(page);
    // A visit under the shell, which asks the service for everything the client sees: were the
    // shell to keep the service's replies, it would answer them without network.
    await page.reload();
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    await expect.poll(() => page.locator('.catalogue-cell').count()).toBeGreaterThan(0);
    await enterAsLucia(page);
    const account = await openAccount(page);

    // Neither the app's server nor the service can be reached now, and the browser's own cache is
    // gone (it may be, by the next start): only the shell has the app's files.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.clearBrowserCache');
    await cdp.detach();
    await context.setOffline(true);
    await page.reload();
    // The catalogue fails to download: nothing answers in the service's place.
    await expect.poll(() => page.locator('ion-alert, .catalogue-cell').count()).toBeGreaterThan(0);
    expect(await page.locator('.catalogue-cell').count()).toBe(0);
    expect((await dialog(page)).title).toBe('Error');
    await closeDialog(page);
    expect(await screenTitle(page).textContent()).toBe('Bienvenido a Zudir Odid Uzazez');
    await enterAsLucia(page);
    expect(await openAccount(page)).toBe(account);
    expect(violations).toEqual([]);
  });
});

describe('the offline shell', () => {
  it("is registered once the start's catalogue request has been answered, not before", async () => {
    await app.answer('proyectos2', { hold: true });
    const { page } = await app.open({
      offlineShell: true,
      before: (context) =>
        context.addInitScript(() => {
          const registered: string[] = [];
          Object.assign(window, { __registered: registered });
          const container = navigator.serviceWorker;
          const register = container.register.bind(container);
          container.register = (url, options) => {
            registered.push(String(url));
            return register(url, options);
          };
        }),
    });
    const registered = () => page.evaluate(() => (window as unknown as { __registered: string[] }).__registered);
    await expect.poll(() => page.locator('#tab-terminados .loading-overlay').count()).toBe(1);
    // The screens' code has run, and the page has been idle since.
    await page.evaluate(() => new Promise((resolve) => requestIdleCallback(resolve)));
    expect(await registered()).toEqual([]);

    await app.release('proyectos2');
    await expect.poll(registered).toEqual(['./sw.js']);
    await shellInstalled(page);
  });
});

describe('the screens loaded after the start', () => {
  it("leaves the app running when a screen's code cannot be fetched, and loads it at the next try", async () => {
    let blocked = true;
    const { page } = await app.open({
      before: (context) =>
        context.route('**/static/project_detail_page-*.js', (route) => (blocked ? route.abort('internetdisconnected') : route.continue())),
    });
    await expect.poll(() => page.locator('.catalogue-cell').count()).toBeGreaterThan(0);
    const name = await page.locator('.catalogue-name').first().textContent();
    await page.locator('.catalogue-picture').first().click();
    await expect.poll(() => page.locator('.navigation-screen').count()).toBe(2);
    await expect.poll(() => page.locator('.navigation-screen:not(.navigation-screen-below) .loading-overlay').count()).toBe(0);
    await page.evaluate(() => history.back());
    await expect.poll(() => screenTitle(page).textContent()).toBe('Bienvenido a Zudir Odid Uzazez');

    blocked = false;
    await page.locator('.catalogue-picture').first().click();
    await expect.poll(() => screenTitle(page).textContent()).toBe(name);
  });
});

describe('a new version', () => {
  const nextDir = resolve('e2e/.output/app-next');
  let port: number;
  let server: Awaited<ReturnType<typeof startStaticServer>>;

  /** The next version differs in its code: it marks the page it runs in. */
  const markedBuild: Plugin = {
    name: 'mark-next-build',
    transform(code, id) {
      if (id.endsWith('src/boot.ts')) return `${code}\ndocument.documentElement.dataset.build = 'next';\n`;
    },
  };

  beforeAll(async () => {
    setBuildSettings(inject('serviceUrl'));
    await build({
      configFile: resolve('vite.config.ts'),
      logLevel: 'warn',
      plugins: [markedBuild],
      build: { outDir: nextDir, emptyOutDir: true },
    });
  });

  afterAll(() => server?.close());

  /** The version a new page of the profile starts with. */
  async function versionAtStart(context: BrowserContext): Promise<string> {
    const page = await context.newPage();
    await page.goto(server.url);
    await expect.poll(() => page.locator('.catalogue-cell').count()).toBeGreaterThan(0);
    const version = await page.evaluate(() => document.documentElement.dataset.build ?? 'first');
    await page.close();
    return version;
  }

  it('installs while the old one runs and takes over at the next start', async () => {
    server = await startStaticServer({ root: inject('appDir') });
    port = Number(new URL(server.url).port);
    const { context } = await app.open({ offlineShell: true });
    const page = await context.newPage();
    await context.pages()[0].close();
    await page.goto(server.url);
    await shellInstalled(page);
    expect(await page.evaluate(() => document.documentElement.dataset.build ?? 'first')).toBe('first');

    // The same address now serves the next version.
    await server.close();
    server = await startStaticServer({ root: nextDir, port });
    await page.reload();
    await expect.poll(() => page.locator('.catalogue-cell').count()).toBeGreaterThan(0);
    await expect
      .poll(() => page.evaluate(async () => Boolean((await navigator.serviceWorker.getRegistration())?.waiting)))
      .toBe(true);
    // The running session stays on its version, the code it loads later included.
    expect(await page.evaluate(() => document.documentElement.dataset.build ?? 'first')).toBe('first');
    await page.getByRole('button', { name: 'Login' }).click();
    await expect.poll(() => screenTitle(page).textContent()).toBe('Login');

    await page.close();
    await expect.poll(() => versionAtStart(context), { timeout: 20_000 }).toBe('next');
  });
});
