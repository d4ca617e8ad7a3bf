// The start: one catalogue request, set going before the screens' code; the screens loaded after
// it; the offline shell, with which the app starts without any network after one visit, and a new
// version that installs beside the running one and takes over at the next start.

import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { build, type Plugin } from 'vite';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { BrowserContext, Page, Route } from 'playwright-core';
import { startStaticServer } from '../scripts/static_server.mjs';
import { setBuildSettings } from './global_setup';
import {
  closeDialog,
  database,
  dialog,
  enterAsLucia,
  launched,
  login,
  LUCIA,
  offline,
  openLogin,
  queuedWorkDone,
  screenTitle,
  setUpApp,
  tabInView,
  watchDatabase,
} from './support';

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

  it("reads the catalogue's reply as it comes, while the app's first script is still on its way", async () => {
    // The whole body in the page, read by the page itself: how many bytes, once read.
    const bodyRead = (page: Page) =>
      page.evaluate(async () => {
        const started = (window as unknown as { __startedGet?: { body?: Promise<ArrayBuffer> } }).__startedGet;
        const read = await Promise.race([started?.body, new Promise<undefined>((resolve) => setTimeout(resolve))]);
        return read?.byteLength ?? 0;
      });
    let readBeforeScript = false;
    const { page } = await app.open({
      before: async (context) => {
        // The first script comes only once the page has read the body, or never read it.
        await context.route(/\/static\/index-[^/]+\.js$/, async (route) => {
          try {
            await expect.poll(() => bodyRead(route.request().frame().page())).toBeGreaterThan(0);
            readBeforeScript = true;
          } finally {
            await route.continue();
          }
        });
      },
    });
    expect(readBeforeScript).toBe(true);
    await expect.poll(() => page.locator('#tab-terminados .catalogue-cell').count()).toBeGreaterThan(0);
  });
});

describe('the first screen', () => {
  it('asks for the catalogue and the fonts with the page, before its scripts, each once', async () => {
    const { page } = await app.open();
    await expect.poll(() => page.locator('#tab-terminados .catalogue-cell').count()).toBeGreaterThan(0);
    const fetched = await page.evaluate(() =>
      (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map(({ name, initiatorType, startTime, responseEnd }) => ({
        path: new URL(name).pathname,
        initiatorType,
        startTime,
        responseEnd,
      })),
    );
    const catalogue = fetched.filter(({ path }) => path.endsWith('/proyectos2'));
    const firstScript = fetched.find(({ path }) => /\/static\/index-[^/]+\.js$/.test(path))!;
    expect(catalogue).toHaveLength(1);
    // Sent by the page itself, while its first script was still on its way.
    expect(catalogue[0].startTime).toBeLessThan(firstScript.responseEnd);
    expect((await app.requests()).filter((request) => request.operation === 'proyectos2')).toHaveLength(1);
    // Each font the catalogue uses once, asked for by the page (a second request, from the styles, would be another entry).
    const fonts = fetched.filter(({ path }) => path.endsWith('.woff2'));
    expect(fonts.map(({ path }) => path.replace(/^.*montserrat-latin-(\d+)-.*$/, '$1')).sort()).toEqual(['400', '500', '700']);
    expect(fonts.every(({ initiatorType }) => initiatorType === 'link')).toBe(true);
    // Ionic's code is not hinted with the page: the first screen needs none of it.
    const hinted = [...(await (await fetch(new URL('index.html', page.url()))).text()).matchAll(/<link rel="modulepreload"[^>]* href="([^"]+)"/g)].map(([, href]) => href);
    expect(hinted.some((href) => /\/main-[^/]+\.js$/.test(href))).toBe(true);
    expect(hinted.filter((href) => /\/(ion-|p-)[^/]+\.js$/.test(href))).toEqual([]);
  });

  it("runs none of Ionic's code until a screen shows one of its elements: then Ionic takes the app over", async () => {
    const { page } = await app.open();
    await page.locator('#tab-terminados .catalogue-cell').first().waitFor();
    // The other screens' code, Ionic's modules among it, has come while idle.
    await page.waitForLoadState('networkidle');
    await page.evaluate(() => new Promise((resolve) => requestIdleCallback(() => requestIdleCallback(resolve))));
    const definedIonic = () => page.evaluate(() => ['ion-app', 'ion-alert', 'ion-menu', 'ion-icon'].filter((name) => customElements.get(name)));
    expect(await definedIonic()).toEqual([]);
    await page.locator('[role=tab][aria-controls=tab-contacto]').click();
    await tabInView(page, 'tab-contacto');
    await page.locator('[role=tab][aria-controls=tab-terminados]').click();
    await page.getByRole('button', { name: 'TORRE ALEGRÍA', exact: true }).click();
    await page.locator('.project-photo').first().waitFor();
    expect(await definedIonic()).toEqual([]);

    // The first dialog starts Ionic, with its app element, which follows the presses of its controls.
    await page.getByRole('button', { name: 'Atrás' }).click();
    await openLogin(page);
    await login(page, '11111111', 'nadie@correo.example');
    expect(await dialog(page)).toEqual({ title: 'Error', text: 'Usuario invalido' });
    expect(await definedIonic()).toEqual(['ion-app', 'ion-alert']);
    await expect.poll(() => page.locator('ion-app').evaluate((root) => root.classList.contains('hydrated'))).toBe(true);
  });
});

describe('without any network after one visit', () => {
  it('starts on the catalogue with its "Error", lets the stored client in and shows her stored account', async () => {
    const { context, page } = await app.open({ offlineShell: true, before: watchDatabase });
    const violations = policyViolations(page);
    await expect.poll(() => page.locator('.catalogue-cell').count()).toBeGreaterThan(0);
    await shellInstalled(page);
    // A visit under the shell, which asks the service for everything the client sees: were the
    // shell to keep the service's replies, it would answer them without network.
    await page.reload();
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    await expect.poll(() => page.locator('.catalogue-cell').count()).toBeGreaterThan(0);
    await enterAsLucia(page);
    // The greeting is read back from the database: what came before it is stored.
    const committed = await database(page).commits();
    const account = await openAccount(page);
    // The account is shown first and stored behind it.
    await expect.poll(() => database(page).commits()).toBe(committed + 1);

    // Neither the app's server nor the service can be reached now, and the browser's own cache is
    // gone (it may be, by the next start): only the shell has the app's files. First on a network
    // that does not answer, where the app still asks the service; then on a device that knows it
    // has no network, where it asks nothing.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.clearBrowserCache');
    await cdp.detach();
    await context.route(`${new URL(page.url()).origin}/**`, (route) => route.abort('internetdisconnected'));
    await offline(context);
    for (const start of ['unanswered', 'offline']) {
      if (start === 'offline') await context.setOffline(true);
      await page.reload();
      // The catalogue fails to download: nothing answers in the service's place.
      await expect.poll(() => page.locator('ion-alert, .catalogue-cell').count()).toBeGreaterThan(0);
      expect(await page.locator('.catalogue-cell').count()).toBe(0);
      expect((await dialog(page)).title).toBe('Error');
      await closeDialog(page);
      expect(await screenTitle(page).textContent()).toBe('Bienvenido a Zudir Odid Uzazez');
      await enterAsLucia(page);
      expect(await openAccount(page)).toBe(account);
    }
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
  const FAILURE = 'No se pudo cargar esta pantalla. Revise su conexión e intente de nuevo.';
  /** The screen on top, or the tab shown. */
  const top = (page: Page) => page.locator('.navigation-screen:not(.navigation-screen-below)');

  const cases = [
    {
      screen: 'login screen',
      chunk: 'login_page',
      open: (page: Page) => page.getByRole('button', { name: 'Login' }).click(),
      title: () => 'Login',
      area: top,
      shown: (page: Page) => page.getByPlaceholder('DNI', { exact: true }),
      back: false,
    },
    {
      screen: 'project detail screen',
      chunk: 'project_detail_page',
      open: (page: Page) => page.locator('.catalogue-picture').first().click(),
      title: (name: string | null) => name,
      area: top,
      shown: (page: Page) => page.locator('.project-detail-phone'),
      back: true,
    },
    {
      screen: 'contact tab',
      chunk: 'contact_page',
      open: async (page: Page) => {
        await page.locator('[role=tab][aria-controls=tab-contacto]').click();
        await tabInView(page, 'tab-contacto');
      },
      title: () => 'Bienvenido a Zudir Odid Uzazez',
      area: (page: Page) => page.locator('#tab-contacto'),
      shown: (page: Page) => page.locator('#tab-contacto .contact-phone').first(),
      back: false,
    },
  ];

  it.each(cases)('shows the $screen with a new try when its code cannot be fetched, and the $screen once it can', async (screen) => {
    let blocked = true;
    const { page } = await app.open({
      before: (context) =>
        context.route(`**/static/${screen.chunk}-*.js`, (route) => (blocked ? route.abort('internetdisconnected') : route.continue())),
    });
    await expect.poll(() => page.locator('.catalogue-cell').count()).toBeGreaterThan(0);
    const name = await page.locator('.catalogue-name').first().textContent();
    await screen.open(page);

    const area = screen.area(page);
    await area.getByText(FAILURE).waitFor();
    expect(await screenTitle(page).textContent()).toBe(screen.title(name));
    expect(await area.getByRole('button', { name: 'Volver' }).count()).toBe(screen.back ? 1 : 0);
    expect(await top(page).getByRole('button', { name: 'Atrás' }).count()).toBe(screen.back ? 1 : 0);
    // Tried again while still blocked: the same failure, not a blank page.
    await area.getByRole('button', { name: 'Reintentar' }).click();
    await area.getByText(FAILURE).waitFor();

    blocked = false;
    await area.getByRole('button', { name: 'Reintentar' }).click();
    await screen.shown(page).waitFor();
    expect(await area.getByText(FAILURE).count()).toBe(0);
  });

  it('goes back from a project with its back arrow while the screen\'s code is still coming', async () => {
    const held: Route[] = [];
    const { page } = await app.open({
      before: (context) => context.route('**/static/project_detail_page-*.js', (route) => void held.push(route)),
    });
    await expect.poll(() => page.locator('.catalogue-cell').count()).toBeGreaterThan(0);
    await page.locator('.catalogue-picture').first().click();
    await expect.poll(() => held.length).toBeGreaterThan(0);
    await top(page).locator('.loading-overlay').waitFor();

    await top(page).getByRole('button', { name: 'Atrás' }).click();
    await expect.poll(() => screenTitle(page).textContent()).toBe('Bienvenido a Zudir Odid Uzazez');
    expect(await page.locator('.navigation-screen').count()).toBe(1);
    await Promise.all(held.map((route) => route.continue()));
  });

  it.each([
    {
      screen: 'project detail screen',
      chunk: 'project_detail_page',
      open: (page: Page) => page.locator('.catalogue-picture').first().click(),
      leave: (page: Page) => page.getByRole('button', { name: 'Volver' }).click(),
      area: top,
      shown: (page: Page) => page.locator('.project-detail-phone'),
    },
    {
      screen: 'contact tab',
      chunk: 'contact_page',
      open: async (page: Page) => {
        await page.locator('[role=tab][aria-controls=tab-contacto]').click();
        await tabInView(page, 'tab-contacto');
      },
      leave: async (page: Page) => {
        await page.locator('[role=tab][aria-controls=tab-terminados]').click();
        await tabInView(page, 'tab-terminados');
      },
      area: (page: Page) => page.locator('#tab-contacto'),
      shown: (page: Page) => page.locator('#tab-contacto .contact-phone').first(),
    },
  ])('loads the $screen when it is shown again after its code could not be fetched', async (screen) => {
    let blocked = true;
    const { page } = await app.open({
      before: (context) =>
        context.route(`**/static/${screen.chunk}-*.js`, (route) => (blocked ? route.abort('internetdisconnected') : route.continue())),
    });
    await expect.poll(() => page.locator('.catalogue-cell').count()).toBeGreaterThan(0);
    await screen.open(page);
    await screen.area(page).getByText(FAILURE).waitFor();
    await screen.leave(page);
    await expect.poll(() => screenTitle(page).textContent()).toBe('Bienvenido a Zudir Odid Uzazez');

    blocked = false;
    await screen.open(page);
    await screen.shown(page).waitFor();
  });

  it.each([
    { tab: 'tab-contacto', content: '.contact-phone' },
    { tab: 'tab-quienes-somos', content: '.who-are-we-section' },
  ])('shows the tab $tab while the catalogue request is still unanswered', async ({ tab, content }) => {
    await app.answer('proyectos2', { hold: true });
    const { context, page } = await app.open({
      before: async (context) => {
        await context.clock.install();
        await context.addInitScript(
          ({ tab, content }) => {
            // Whether the catalogue was still loading when the tab's content came.
            new MutationObserver((_, observer) => {
              if (!document.querySelector(`#${tab} ${content}`)) return;
              Object.assign(window, { loadingWhenTabCame: Boolean(document.querySelector('#tab-terminados .loading-overlay')) });
              observer.disconnect();
            }).observe(document, { childList: true, subtree: true });
          },
          { tab, content },
        );
      },
    });
    await page.locator(`[role=tab][aria-controls=${tab}]`).click();
    await tabInView(page, tab);
    const shown = page.locator(`#${tab} ${content}`).first();
    await shown.waitFor();
    expect(await page.evaluate(() => (window as unknown as { loadingWhenTabCame: boolean }).loadingWhenTabCame)).toBe(true);

    // The request is given up at its time limit; the tab stays as it is, and works.
    await app.passTimeLimit(context, 'proyectos2');
    expect((await dialog(page)).title).toBe('Error');
    await closeDialog(page);
    await expect.poll(() => shown.isVisible()).toBe(true);
    if (tab === 'tab-contacto') {
      await shown.click();
      await expect.poll(() => launched(page)).toHaveLength(1);
    }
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

  const NOTICE = 'Hay una nueva versión de Velmo.';
  const OTHER_TAB = 'Velmo está abierta en otra pestaña.';
  const version = (page: Page) => page.evaluate(() => document.documentElement.dataset.build ?? 'first');

  /** Serves `root` at the one address of these tests: a deploy keeps the origin. */
  async function serve(root: string) {
    await server?.close();
    server = await startStaticServer({ root, port });
    port = Number(new URL(server.url).port);
  }

  /** A page of a new browser profile, running under the offline shell of the version served now. */
  async function openUnderShell(): Promise<{ context: BrowserContext; page: Page }> {
    const { context } = await app.open({ offlineShell: true });
    const page = await context.newPage();
    await context.pages()[0].close();
    await page.goto(server.url);
    await shellInstalled(page);
    await page.reload();
    await expect.poll(() => page.evaluate(() => Boolean(navigator.serviceWorker.controller))).toBe(true);
    return { context, page };
  }

  /** Asks the browser to look for a new version of the shell, as it does by itself now and then. */
  async function lookForNewVersion(page: Page) {
    await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())!.update());
    await expect.poll(() => page.evaluate(async () => Boolean((await navigator.serviceWorker.getRegistration())?.waiting))).toBe(true);
    await queuedWorkDone(page);
  }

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
    await serve(inject('appDir'));
    const { context } = await app.open({ offlineShell: true });
    const page = await context.newPage();
    await context.pages()[0].close();
    await page.goto(server.url);
    await shellInstalled(page);
    expect(await page.evaluate(() => document.documentElement.dataset.build ?? 'first')).toBe('first');

    // The same address now serves the next version.
    await serve(nextDir);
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
    // With its last page gone, the new version's worker is the active one and none waits.
    await expect
      .poll(async () => {
        const settled = await Promise.all(
          context.serviceWorkers().map((worker) =>
            worker
              .evaluate(() => {
                const { registration } = self as unknown as { registration: ServiceWorkerRegistration };
                return registration.waiting === null && registration.active?.state === 'activated';
              })
              .catch(() => false),
          ),
        );
        return settled.includes(true);
      })
      .toBe(true);
    expect(await versionAtStart(context)).toBe('next');
  });
  it('is offered in every tab, and "Actualizar" loads it in all of them, keeping the data and the tab that holds it', async () => {
    await serve(inject('appDir'));
    const { context, page: first } = await openUnderShell();
    await enterAsLucia(first);
    // A second tab takes the database.
    const second = await context.newPage();
    await second.goto(server.url);
    await expect.poll(() => second.locator('.catalogue-cell').count()).toBeGreaterThan(0);
    await first.getByText(OTHER_TAB).waitFor();

    await serve(nextDir);
    // Loaded again, the page is still the old version, and the browser finds the new one.
    await second.reload();
    for (const page of [first, second]) await page.getByText(NOTICE).waitFor();
    expect([await version(first), await version(second)]).toEqual(['first', 'first']);

    // The first tab runs late, as a background tab may: its scripts are held from now on, and it
    // loads again only after the second has.
    const firstTab = await context.newCDPSession(first);
    await firstTab.send('Debugger.enable');
    await firstTab.send('Debugger.pause');
    await second.getByRole('button', { name: 'Actualizar' }).click();
    await expect.poll(() => version(second)).toBe('next');
    await expect.poll(() => second.locator('.catalogue-cell').count()).toBeGreaterThan(0);
    await firstTab.send('Debugger.resume');
    await firstTab.send('Debugger.disable');
    await expect.poll(() => version(first)).toBe('next');
    // The tab the update was taken in keeps the database; the other one starts without it.
    await first.getByText(OTHER_TAB).waitFor();
    expect(await second.getByText(OTHER_TAB).count()).toBe(0);
    for (const page of [first, second]) expect(await page.getByText(NOTICE).count()).toBe(0);

    // Without any network, the client stored by the old version still gets in.
    await context.setOffline(true);
    await enterAsLucia(second);
  });

  it('is not offered while the contact form holds text or a request is on its way', async () => {
    await serve(inject('appDir'));
    const { context, page } = await openUnderShell();
    await expect.poll(() => page.locator('.catalogue-cell').count()).toBeGreaterThan(0);
    await page.locator('[role=tab][aria-controls=tab-contacto]').click();
    await tabInView(page, 'tab-contacto');
    const name = page.locator('#tab-contacto').getByPlaceholder('Nombre y apellido', { exact: true });
    await name.fill('Ana');

    await serve(nextDir);
    await lookForNewVersion(page);
    expect(await page.getByText(NOTICE).count()).toBe(0);
    await name.fill('');
    await page.getByText(NOTICE).waitFor();
    await name.fill('A');
    await expect.poll(() => page.getByText(NOTICE).count()).toBe(0);
    await name.fill('');
    await page.getByText(NOTICE).waitFor();

    // The login request is held until the notice has been looked at.
    let answer!: () => void;
    const answered = new Promise<void>((resolve) => (answer = resolve));
    const sent = new Promise<void>((resolve) =>
      context.route(`${inject('serviceUrl')}/**/login/**`, async (route) => {
        resolve();
        await answered;
        await route.continue();
      }),
    );
    await page.locator('[role=tab][aria-controls=tab-terminados]').click();
    await tabInView(page, 'tab-terminados');
    await openLogin(page);
    await login(page, LUCIA.dni, LUCIA.email);
    await sent;
    await expect.poll(() => page.getByText(NOTICE).count()).toBe(0);
    answer();
    await expect.poll(() => screenTitle(page).textContent()).toBe(LUCIA.greeting);
    await page.getByText(NOTICE).waitFor();
    expect(await version(page)).toBe('first');
  });

  it('is loaded once when code of the running version is gone after a deploy', async () => {
    await serve(inject('appDir'));
    let blocked = true;
    const { context } = await app.open({
      // The login screen's code is not fetched before the deploy.
      before: (context) => context.route('**/static/login_page-*.js', (route) => (blocked ? route.abort('internetdisconnected') : route.continue())),
    });
    const page = await context.newPage();
    await context.pages()[0].close();
    await page.goto(server.url);
    await expect.poll(() => page.locator('.catalogue-cell').count()).toBeGreaterThan(0);
    // The hidden tabs are drawn behind the first once the start is over: code of theirs missing
    // after the deploy would load the new version before the login is asked for.
    await page.locator('.contact-page').waitFor({ state: 'attached' });
    await page.locator('.who-are-we').waitFor({ state: 'attached' });
    let loads = 0;
    page.on('load', () => loads++);

    await serve(nextDir);
    blocked = false;
    await page.getByRole('button', { name: 'Login' }).click();
    await expect.poll(() => version(page)).toBe('next');
    await expect.poll(() => page.locator('.catalogue-cell').count()).toBeGreaterThan(0);
    await openLogin(page);
    expect(loads).toBe(1);
  });

  it('is loaded only once when the page comes back on the version whose code is gone', async () => {
    await serve(inject('appDir'));
    const nextPage = readFileSync(join(nextDir, 'index.html'), 'utf8');
    const asked: string[] = [];
    const { context } = await app.open();
    // The server's page names the next version, while the page loaded is still the first one
    // (as an offline shell that kept it would give) and the login screen's code is gone.
    await context.route(`${server.url}**`, (route) => {
      const url = new URL(route.request().url());
      if (url.pathname.endsWith('/index.html') && url.search) {
        asked.push(url.search);
        return route.fulfill({ contentType: 'text/html', body: url.search.startsWith('?version-check') ? nextPage : '' });
      }
      if (url.pathname.includes('/static/login_page-')) return route.fulfill({ status: 404 });
      return route.continue();
    });
    const page = await context.newPage();
    await context.pages()[0].close();
    await page.goto(server.url);
    await expect.poll(() => page.locator('.catalogue-cell').count()).toBeGreaterThan(0);
    let loads = 0;
    page.on('load', () => loads++);

    await page.getByRole('button', { name: 'Login' }).click();
    await expect.poll(() => loads).toBe(1);
    await expect.poll(() => page.locator('.catalogue-cell').count()).toBeGreaterThan(0);
    await page.getByRole('button', { name: 'Login' }).click();
    await page.getByText('No se pudo cargar esta pantalla. Revise su conexión e intente de nuevo.').waitFor();
    // A request after the failure: by the time it is seen, a second look at the server's page would have been.
    await page.evaluate(() => fetch('./index.html?after-the-failure'));
    expect(asked).toEqual([expect.stringMatching(/^\?version-check=/), '?after-the-failure']);
    expect(loads).toBe(1);
    expect(await version(page)).toBe('first');
  });
});
