// What the end-to-end tests share: Chromium at a phone's size, the built app on a server of its
// own per test file (so each file has its own origin, storage and service answers), and the
// demo service's answers for that origin.

import { afterAll, afterEach, beforeAll, beforeEach, expect, inject } from 'vitest';
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core';
import { chromiumPath } from '../scripts/chromium.mjs';
import { startStaticServer } from '../scripts/static_server.mjs';
import { REQUEST_TIME_LIMIT_MS } from './global_setup';

export type Operation = 'proyectos2' | 'login' | 'ctacte_proyectos' | 'ctacte' | 'mensaje' | 'perfil';

export interface Answer {
  status?: number;
  /** A reply late by a time races what the test does meanwhile on a busy machine: hold it instead. */
  delayMs?: number;
  /** The body as sent; an object is sent as its JSON text. */
  body?: string | object;
  contentType?: string;
  broken?: boolean;
  /** No reply ever; the app gives up at its time limit. A test holds the reply and moves the clock instead (`passTimeLimit`). */
  hang?: boolean;
  /**
   * Each request waits until the test releases it (`release`), then is answered as the rest of
   * the answer says: what must happen before a reply happens first, however slow the machine.
   */
  hold?: boolean;
  /** Sent as the Location header, with the status (a redirect). */
  location?: string;
}

export interface ReceivedRequest {
  operation: Operation;
  method: string;
  url: string;
  headers: Record<string, string>;
  body: string;
}

export interface AppSession {
  browser: Browser;
  appUrl: string;
  /**
   * A new browser profile at a phone's size, with the app opened in it (at `fragment` after its
   * address, "#/proyecto/7", if given); `before` runs first. The app's offline shell (its service
   * worker) is installed only with `offlineShell`.
   */
  open(options?: {
    before?: (context: BrowserContext) => Promise<unknown>;
    /** The phone's screen; 412 x 915 unless given. */
    viewport?: { width: number; height: number };
    offlineShell?: boolean;
    fragment?: string;
  }): Promise<{ context: BrowserContext; page: Page }>;
  answer(operation: Operation, answer: Answer): Promise<void>;
  /** Once a request of `operation` with a held answer is waiting, lets the oldest waiting one go on. */
  release(operation: Operation): Promise<void>;
  /**
   * For a page whose clock was installed before it opened (`context.clock.install()` in `before`):
   * once a request of `operation` with a held answer is waiting, moves the clock past the request's
   * time limit, as if no reply had come in all that time.
   */
  passTimeLimit(context: BrowserContext, operation: Operation): Promise<void>;
  requests(): Promise<ReceivedRequest[]>;
}

/** Starts Chromium and the app's server for the tests of one file. */
export function setUpApp(): AppSession {
  const serviceUrl = inject('serviceUrl');
  const session = {} as AppSession;
  let server: Awaited<ReturnType<typeof startStaticServer>>;
  const contexts: BrowserContext[] = [];
  const logs = new WeakMap<Page, string[]>();
  let scope = '';

  const control = async (path: string, body?: unknown) => {
    const response = await fetch(`${serviceUrl}/__control/${path}?scope=${encodeURIComponent(scope)}`, {
      method: body === undefined ? 'GET' : 'POST',
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!response.ok) throw new Error(`control ${path}: ${response.status}`);
    return response.json();
  };

  beforeAll(async () => {
    server = await startStaticServer({ root: inject('appDir') });
    scope = new URL(server.url).origin;
    session.appUrl = server.url;
    session.browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: ['--disable-background-networking', '--disable-component-update', '--no-first-run', '--disable-sync'],
    });
  });

  beforeEach(async () => {
    await control('reset', {});
    while (contexts.length) await contexts.pop()!.close();
  });

  // A test that failed on a busy machine is told apart from a fault by what its pages showed then.
  afterEach(async ({ task }) => {
    if (task.result?.state !== 'fail') return;
    for (const [at, context] of contexts.entries()) {
      for (const [tab, page] of context.pages().entries()) {
        const shown = await page
          .evaluate(() => ({
            address: location.href,
            screens: [...document.querySelectorAll('.navigation-screen .app-bar-title')].map((title) => title.textContent),
            dialogs: [...document.querySelectorAll('ion-alert:not(.overlay-hidden)')].map((alert) => alert.textContent),
            loading: document.querySelectorAll('.loading-overlay').length,
            notice: document.querySelector('.other-tab-notice, .update-notice')?.textContent ?? null,
          }))
          .catch((error: unknown) => String(error));
        console.log(`context ${at}, tab ${tab} at the failure:`, JSON.stringify(shown), logs.get(page) ?? []);
      }
    }
  });

  afterAll(async () => {
    await session.browser?.close();
    await server?.close();
  });

  session.open = async ({ before, viewport = { width: 412, height: 915 }, offlineShell = false, fragment = '' } = {}) => {
    const context = await session.browser.newContext({
      viewport,
      isMobile: true,
      hasTouch: true,
      locale: 'es-AR',
      // Requests of a page under a service worker escape the routes of a test (its stand-ins for
      // no network, a blocked file): the offline shell runs only where a test asks for it.
      serviceWorkers: offlineShell ? 'allow' : 'block',
    });
    contexts.push(context);
    // What the app hands to the platform (a dialler, a browser tab) is recorded instead.
    await context.addInitScript(() => {
      const launched: string[] = [];
      Object.assign(window, { __launched: launched });
      window.open = (url?: string | URL) => {
        launched.push(String(url));
        return null;
      };
    });
    // What the pages print, for the report of a failed test.
    context.on('page', (page) => {
      const printed: string[] = [];
      logs.set(page, printed);
      page.on('console', (message) => void printed.push(`${message.type()}: ${message.text()}`));
      page.on('pageerror', (error) => void printed.push(`uncaught: ${error.message}`));
    });
    await before?.(context);
    const page = await context.newPage();
    await page.goto(session.appUrl + fragment);
    return { context, page };
  };

  session.answer = async (operation, { body, ...answer }) => {
    await control('answer', { operation, ...answer, ...(body === undefined ? {} : { body: typeof body === 'string' ? body : JSON.stringify(body) }) });
  };

  const held = async (operation: Operation) => {
    await expect.poll(async () => ((await control('held')) as Record<string, number>)[operation] ?? 0).toBeGreaterThan(0);
  };

  session.release = async (operation) => {
    await held(operation);
    await control('release', { operation });
  };

  session.passTimeLimit = async (context, operation) => {
    await held(operation);
    await context.clock.fastForward(REQUEST_TIME_LIMIT_MS);
  };

  session.requests = () => control('requests');

  return session;
}

/** The addresses the app handed to the platform's launcher. */
export function launched(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __launched: string[] }).__launched);
}

/** Clicks, and returns once the click has reached the window: the app's click handlers have run by then. */
export async function clickThrough(page: Page, target: Locator, options?: Parameters<Locator['click']>[0]): Promise<void> {
  await page.evaluate(() => {
    const clicked = new Promise<void>((resolve) => window.addEventListener('click', () => resolve(), { once: true }));
    Object.assign(window, { __clicked: clicked });
  });
  await target.click(options);
  await page.evaluate(() => (window as unknown as { __clicked: Promise<void> }).__clicked);
}

/** A sideways swipe of a finger across the element, to the next page (`left`) or the previous. */
export async function swipe(page: Page, selector: string, direction: 'left' | 'right'): Promise<void> {
  const box = await page.locator(selector).first().boundingBox();
  if (!box) throw new Error(`nothing to swipe at ${selector}`);
  const y = box.y + box.height / 2;
  const [from, to] = direction === 'left' ? [box.x + box.width * 0.85, box.x + box.width * 0.15] : [box.x + box.width * 0.15, box.x + box.width * 0.85];
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y }] });
  for (let step = 1; step <= 10; step++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from + ((to - from) * step) / 10, y }] });
    await nextFrame(page);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Waits for the page's next animation frame: a finger moves once per frame. */
export const nextFrame = (page: Page) => page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));

/** The message dialog on screen: its title and text. */
export async function dialog(page: Page): Promise<{ title: string; text: string }> {
  const alert = page.locator('ion-alert');
  await alert.waitFor();
  return {
    title: (await alert.locator('.alert-title').textContent()) ?? '',
    text: (await alert.locator('.alert-message').textContent()) ?? '',
  };
}

/** The title of the screen on top. */
export const screenTitle = (page: Page) => page.locator('.navigation-screen:not(.navigation-screen-below) .app-bar-title').first();

/** The service cannot be reached from this browser profile from now on, as without network. */
export const offline = (context: BrowserContext) =>
  context.route(`${inject('serviceUrl')}/**`, (route) => route.abort('internetdisconnected'));

export async function closeDialog(page: Page): Promise<void> {
  await page.locator('ion-alert button', { hasText: 'Ok' }).click();
  await expect.poll(() => page.locator('ion-alert').count()).toBe(0);
}

/** The next start without network: the service is gone, the page loads again, and the catalogue's "Error" is closed. */
export async function reloadOffline(context: BrowserContext, page: Page): Promise<void> {
  await offline(context);
  await page.reload();
  await closeDialog(page);
}

/** From the catalogue to the login screen. */
export async function openLogin(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Login' }).click();
  await expect.poll(() => screenTitle(page).textContent()).toBe('Login');
}

/** Types a DNI and an e-mail on the login screen and taps "Login". */
export async function login(page: Page, dni: string, email: string): Promise<void> {
  await page.getByPlaceholder('DNI', { exact: true }).fill(dni);
  await page.getByPlaceholder('Email', { exact: true }).fill(email);
  await page.locator('.login-submit').click();
}

/** A client of the demo service. */
export const LUCIA = { id: '5001', dni: '28123456', email: 'lucia.fernandez@correo.example', greeting: 'Bienvenid@ Lucía' };

/** From the catalogue into the client area as Lucía. */
export async function enterAsLucia(page: Page): Promise<void> {
  await openLogin(page);
  await login(page, LUCIA.dni, LUCIA.email);
  await expect.poll(() => screenTitle(page).textContent()).toBe(LUCIA.greeting);
}

/**
 * From now on, waits for the reply to the app's next request of `operation` to reach the page
 * whole, and for the page to run what it queued on it. Made before the action that sends it.
 */
export function replyHandled(page: Page, operation: Operation): Promise<void> {
  const response = page.waitForResponse(
    (reply) => reply.request().method() !== 'OPTIONS' && new URL(reply.url()).pathname.endsWith(`/${operation}`),
    { timeout: 30_000 },
  );
  return (async () => {
    await (await response).finished();
    await queuedWorkDone(page);
  })();
}

/** Lets the page run the tasks it has queued so far, and draw two frames after them. */
export async function queuedWorkDone(page: Page): Promise<void> {
  await page.evaluate(() => new Promise((resolve) => setTimeout(() => requestAnimationFrame(() => requestAnimationFrame(resolve)))));
}

/** Waits until the tab pages have stopped sliding with the page of `id` in view. */
export async function tabInView(page: Page, id: string): Promise<void> {
  await expect
    .poll(() =>
      page.locator('.catalogue-pages').evaluate((view, id) => {
        const content = view.querySelector(`section#${id}`);
        if (!content) return false;
        return Math.abs(content.getBoundingClientRect().left - view.getBoundingClientRect().left) < 1;
      }, id),
    )
    .toBe(true);
}

/** From the client home to the client's projects, once they are listed. */
export async function openClientProjects(page: Page): Promise<void> {
  await page.locator('.home-tile').first().click();
  await expect.poll(() => screenTitle(page).textContent()).toBe('Cuenta Corriente');
  await expect.poll(() => page.locator('.user-projects-area .loading-overlay').count()).toBe(0);
}

/** The whole text scaled as by the phone's text size setting, before the app starts (`open`'s `before`). */
export const largeText = (context: BrowserContext) =>
  context.addInitScript(() => {
    // The page's root element does not exist yet when this runs.
    new MutationObserver((_, observer) => {
      if (!document.documentElement) return;
      document.documentElement.style.fontSize = '200%';
      observer.disconnect();
    }).observe(document, { childList: true });
  });

/**
 * From the next page of `context` on, the app's database worker as a test sees it: its requests
 * can be held in the page and let go (`database(page)`), the test can send it statements of its
 * own, and its commits are counted.
 */
export async function watchDatabase(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    if (window !== window.top) return;
    const held: unknown[] = [];
    let holding = false;
    /** The ids of the requests sent to the worker and not yet answered. */
    const unanswered = new Set<number>();
    let post: ((message: unknown) => void) | undefined;
    let handle: number | undefined;
    let commits = 0;
    /** Per table, the committed transactions that wrote to it; and the tables written since the last commit. */
    const commitsTo = new Map<string, number>();
    let written = new Set<string>();
    window.Worker = new Proxy(window.Worker, {
      construct(NativeWorker, args: ConstructorParameters<typeof Worker>) {
        const worker = new NativeWorker(...args);
        const send = worker.postMessage.bind(worker);
        post = (message) => {
          unanswered.add((message as { id: number }).id);
          send(message);
        };
        const commitIds = new Map<number, Set<string>>();
        worker.postMessage = ((message: { id: number; groups?: { sql: string }[][] }) => {
          for (const { sql } of message.groups?.flat() ?? []) {
            const table = /^\s*(?:INSERT|REPLACE|UPDATE|DELETE)\b.*?\b(?:INTO|UPDATE|FROM)\s+"?(\w+)/is.exec(sql)?.[1];
            if (table) written.add(table);
          }
          if (message.groups?.[0]?.[0]?.sql === 'COMMIT') {
            commitIds.set(message.id, written);
            written = new Set();
          }
          return holding ? held.push(message) : post!(message);
        }) as Worker['postMessage'];
        worker.addEventListener('message', (event: MessageEvent) => {
          unanswered.delete(event.data?.id);
          if (typeof event.data?.handle === 'number') handle ??= event.data.handle;
          const tables = commitIds.get(event.data?.id);
          commitIds.delete(event.data?.id);
          if (tables && event.data.ok) {
            commits++;
            for (const table of tables) commitsTo.set(table, (commitsTo.get(table) ?? 0) + 1);
          }
        });
        return worker;
      },
    });
    Object.assign(window, {
      __database: {
        hold: () => (holding = true),
        held: () => held.length,
        release: () => {
          holding = false;
          for (const message of held.splice(0)) post!(message);
        },
        commits: () => commits,
        commitsTo: (table: string) => commitsTo.get(table) ?? 0,
        unanswered: () => unanswered.size,
        run: (sql: string) => post!({ id: -1, op: 'run', handle, groups: [[{ sql, kind: 'changes' }]] }),
      },
    });
  });
}

type WatchedDatabase = {
  hold(): void;
  held(): number;
  release(): void;
  run(sql: string): void;
  commits(): number;
  commitsTo(table: string): number;
  unanswered(): number;
};
const watched = (page: Page) => page.evaluateHandle(() => (window as unknown as { __database: WatchedDatabase }).__database);

/** The database worker of a page of a context given to `watchDatabase` before the page opened. */
export const database = (page: Page) => ({
  /** From now on the app's requests to the worker wait in the page. */
  hold: async () => (await watched(page)).evaluate((database) => database.hold()),
  /** How many of the app's requests wait to be let go. */
  held: async () => (await watched(page)).evaluate((database) => database.held()),
  /** Sends the waiting requests on, in order, and stops holding. */
  release: async () => (await watched(page)).evaluate((database) => database.release()),
  /** Runs a statement of the test's own on the app's open database, in turn with the app's. */
  run: async (sql: string) => (await watched(page)).evaluate((database, statement) => database.run(statement), sql),
  /** How many of the requests sent on to the worker it has not answered yet. */
  unanswered: async () => (await watched(page)).evaluate((database) => database.unanswered()),
  /** The transactions committed: the open's, then the catalogue's store, and so on. */
  commits: async () => (await watched(page)).evaluate((database) => database.commits()),
  /** The transactions committed that wrote to `table`. */
  commitsTo: async (table: string) => (await watched(page)).evaluate((database, name) => database.commitsTo(name), table),
});
