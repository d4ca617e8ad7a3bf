// @ts-check
// `npm run bench`: measured in one run in Chromium at a phone's size, against the built app served
// as `npm start` serves it (compressed, with its headers and its offline shell).
//   (a) start to the first tab's grid, for catalogues of 50 projects / 300 files and 500 / 3000:
//       the app, a bare page that fetches and draws the same grid, and the same flow through
//       SQLite (stored, read back, drawn); cold (a fresh profile) and warm (the second start in the
//       same profile, the app's offline shell installed); medians, and ratios to the bare page;
//       with the app's timeline on a cold start;
//   (b) the JavaScript evaluated before the app's first grid, gzip;
//   (c) replacing a catalogue of 1000 projects and 5000 files in the database, beside the floor:
//       the same rows inserted in one transaction with one prepared statement;
//   (d) with one project whose name and description are one word of 100 KB of a letter of a
//       joined script (the slowest kind to wrap): navigation to the grid drawn, and a tap on the
//       picture to the description drawn;
//   (e) the Lighthouse mobile scores of the served app;
//   (f) the start-up figures of (a) with the CPU slowed 4x (Chromium's CPU throttling), beside the
//       bare page slowed the same, and a breakdown of where a throttled cold start spends its main
//       thread (from a trace);
//   (g) the long lists: the catalogue grid and the client projects with 50, 2 000 and 20 000
//       projects, the current account with 50, 500 and 5 000 charges: the time from the reply to
//       the first row drawn, and the longest main-thread task after the reply, beside the floor:
//       a bare page drawing the same rows as plain elements (every row, and only those in view).
//
// `npm run bench -- start lists` runs only the parts named: start (a, b), save (c), word (d),
// lighthouse (e), throttled (f), lists (g). BENCH_RUNS sets the runs of each figure (5),
// BENCH_MAX_ROWS the longest list measured in (g) (all).

import { execFile } from 'node:child_process';
import { readFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { startDemoService } from '../demo-service/server.mjs';
import { chromiumPath } from '../scripts/chromium.mjs';
import { startStaticServer } from '../scripts/static_server.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const PARTS = process.argv.slice(2);
const runs = (/** @type {string} */ part) => PARTS.length === 0 || PARTS.includes(part);
const outDir = resolve('bench/.output/app');
const SIZES = /** @type {const} */ ([[50, 300], [500, 3000]]);

const service = await startDemoService({ port: 0 });
process.env.VITE_SERVER_BASE_URL = service.url;
// The app exactly as `npm run build` makes it; the comparison pages in a build of their own beside
// it (built together they would change how the app's code is split).
await build({ configFile: resolve('vite.config.ts'), logLevel: 'warn', build: { outDir, emptyOutDir: true } });
await build({
  configFile: resolve('vite.config.ts'),
  logLevel: 'warn',
  build: {
    outDir: join(outDir, 'bench'),
    emptyOutDir: true,
    rolldownOptions: {
      input: {
        bench: resolve('bench/save_products.html'),
        bare: resolve('bench/bare_grid.html'),
        sqlite: resolve('bench/sqlite_grid.html'),
        lists: resolve('bench/bare_lists.html'),
      },
    },
  },
});
const server = await startStaticServer({ root: outDir });
const origin = new URL(server.url).origin;
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: ['--disable-background-networking', '--disable-component-update', '--no-first-run', '--disable-sync'],
});

const PAGES = { app: server.url, bare: `${server.url}bench/bench/bare_grid.html`, sqlite: `${server.url}bench/bench/sqlite_grid.html` };

/** @param {number} projects @param {number} files */
function catalogue(projects, files) {
  const base = service.url;
  return {
    proyectos: Array.from({ length: projects }, (_, n) => ({
      pId: String(n + 1), pTxt2: '(0387) 421 5500', pTxt4: `https://www.zudir-odid.example/${n + 1}`,
      pDesc: `Descripción ${n + 1}`, pCodigo: `ZOU-${n + 1}`, pNombre: `PROYECTO ${n + 1}`,
      pEstado: n % 2 ? 'EC' : 'FI', pPath: `${base}/media/101-${n % 3}.svg`,
    })),
    recursos: Array.from({ length: files }, (_, n) => ({
      pId: String((n % projects) + 1), fNombre: `Foto ${n}`, fPathArchivo: `${base}/media/101-0.svg`,
      fTipoArchivo: 'imagen', fPathThumb: `${base}/media/101-0.svg`, fNombreCorto: `F${n}`, fNombreArchivo: `${n}.svg`,
    })),
  };
}

const newContext = () => browser.newContext({ viewport: { width: 412, height: 915 }, isMobile: true, hasTouch: true });

/** Records when the first tab's grid shows its first cell, and the main thread's long tasks. */
function watchGrid() {
  /** @type {[number, number][]} */
  const longTasks = [];
  Object.assign(window, { __longTasks: longTasks });
  new PerformanceObserver((list) => {
    for (const task of list.getEntries()) longTasks.push([task.startTime, task.duration]);
  }).observe({ type: 'longtask' });
  new MutationObserver((_, observer) => {
    if (document.querySelector('#tab-terminados .catalogue-cell')) {
      Object.assign(window, { __gridAt: performance.now() });
      performance.mark('first-grid');
      observer.disconnect();
    }
  }).observe(document, { childList: true, subtree: true });
}

/**
 * One start of `url` in `context`: the time to the first grid, and what the page fetched before it;
 * with `slowdown`, the page's CPU slowed that many times.
 * @param {import('playwright-core').BrowserContext} context @param {string} url @param {number} [slowdown]
 */
async function start(context, url, slowdown = 1) {
  const page = await context.newPage();
  if (slowdown > 1) await slowDown(page, slowdown);
  /** @type {string[]} */
  const errors = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(String(error)));
  await page.goto(url);
  await page.waitForFunction(() => '__gridAt' in window, undefined, { timeout: 60_000 }).catch((error) => {
    throw new Error(`${url}: no grid (${errors.join('; ')})`, { cause: error });
  });
  const result = await page.evaluate(() => {
    const gridAt = /** @type {any} */ (window).__gridAt;
    const paint = performance.getEntriesByType('paint').find((entry) => entry.name === 'first-paint');
    const resources = /** @type {PerformanceResourceTiming[]} */ (performance.getEntriesByType('resource')).map((entry) => ({
      name: entry.name, type: entry.initiatorType, start: entry.startTime, requestStart: entry.requestStart, end: entry.responseEnd,
    }));
    /** @type {[number, number][]} */
    const longTasks = /** @type {any} */ (window).__longTasks ?? [];
    /** @type {number | undefined} */
    const databaseOpenAt = /** @type {any} */ (window).__databaseOpenAt;
    return { gridAt, firstPaint: paint?.startTime ?? null, resources, longTasks, databaseOpenAt };
  });
  return { page, ...result };
}

/** @param {number[]} values */
function median(values) {
  return [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
}

/** @param {number} projects @param {number} files */
async function answerCatalogue(projects, files) {
  await fetch(`${service.url}/__control/answer?scope=${encodeURIComponent(origin)}`, {
    method: 'POST',
    body: JSON.stringify({ operation: 'proyectos2', body: JSON.stringify(catalogue(projects, files)) }),
  });
}

/** Slows the page's CPU `rate` times, as a slower phone would run it. @param {import('playwright-core').Page} page @param {number} rate */
async function slowDown(page, rate) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/** Cold starts: a fresh profile each. @param {string} url @param {number} [slowdown] */
async function coldStarts(url, slowdown = 1) {
  const runs = [];
  for (let run = 0; run < RUNS; run++) {
    const context = await newContext();
    await context.addInitScript(watchGrid);
    const result = await start(context, url, slowdown);
    runs.push(result);
    await context.close();
  }
  return runs;
}

/**
 * Warm starts: one profile, visited once (for the app: until its shell is installed), then started
 * again. @param {string} url @param {number} [slowdown]
 */
async function warmStarts(url, slowdown = 1) {
  const context = await newContext();
  await context.addInitScript(watchGrid);
  const first = await start(context, url);
  if (url === PAGES.app) await first.page.evaluate(() => navigator.serviceWorker.ready.then(() => true));
  await first.page.close();
  const runs = [];
  for (let run = 0; run < RUNS; run++) {
    const result = await start(context, url, slowdown);
    runs.push(result);
    await result.page.close();
  }
  await context.close();
  return runs;
}

/** The app's timeline on one cold start, from its resource timings. @param {Awaited<ReturnType<typeof start>>} run */
function timeline(run) {
  const find = (/** @type {RegExp} */ pattern) => run.resources.find((entry) => pattern.test(entry.name));
  const at = (/** @type {number | undefined} */ ms) => (ms === undefined ? '-' : `${ms.toFixed(0)}`);
  const boot = find(/\/static\/index-[^/]+\.js$/);
  const main = find(/\/static\/main-[^/]+\.js$/);
  const request = find(/\/proyectos2$/);
  const worker = find(/\/static\/worker-[^/]+\.js$/);
  return [
    `first script ${at(boot?.end)}`,
    `app script loaded ${at(main?.end)}`,
    `first paint ${at(run.firstPaint ?? undefined)}`,
    `catalogue request ${at(request?.start)}–${at(request?.end)}`,
    `database worker requested ${at(worker?.start)}`,
    `first grid ${at(run.gridAt)}`,
    `main thread busy (tasks over 50 ms) ${run.longTasks.filter(([begin]) => begin < run.gridAt).map(([begin, length]) => `${at(begin)}+${at(length)}`).join(' ') || 'never'}`,
  ].join(', ');
}

/**
 * The gzip size of the main-thread scripts fetched before the first grid: those the start needs
 * (asked for before the catalogue's reply came), and those fetched after it, while idle, for the
 * other screens. @param {Awaited<ReturnType<typeof start>>} run
 */
async function scriptBeforeGrid(run) {
  const replyAt = run.resources.find((entry) => /\/proyectos2$/.test(entry.name))?.end ?? 0;
  const scripts = run.resources.filter(
    (entry) => entry.end <= run.gridAt && /\.js$/.test(entry.name) && !/\/(worker|sqlite3-opfs-async-proxy)-[^/]+\.js$/.test(entry.name),
  );
  const sizes = { needed: 0, idle: 0 };
  /** @type {string[]} */
  const idleNames = [];
  for (const { name, start } of scripts) {
    const path = new URL(name).pathname;
    const bytes = gzipSync(await readFile(join(outDir, path)), { level: 9 }).length;
    if (start < replyAt) sizes.needed += bytes;
    else {
      sizes.idle += bytes;
      idleNames.push(path.replace(/^\/static\//, ''));
    }
  }
  return { ...sizes, idleNames };
}

/** With one project whose name and description are one word of 100 KB of a joined script. */
async function longWord() {
  const word = 'ب'.repeat(100_000);
  const project = { pId: '1', pEstado: 'FI', pNombre: word, pDesc: word, pTxt2: '(0387) 421 5500' };
  await fetch(`${service.url}/__control/answer?scope=${encodeURIComponent(origin)}`, {
    method: 'POST',
    body: JSON.stringify({ operation: 'proyectos2', body: JSON.stringify({ proyectos: [project], recursos: [] }) }),
  });
  const grid = [];
  const description = [];
  for (let run = 0; run < RUNS; run++) {
    const context = await browser.newContext({ viewport: { width: 412, height: 915 }, isMobile: true, hasTouch: true });
    await context.addInitScript(() => {
      /** @param {string} key */
      const drawn = (key) => requestAnimationFrame(() => requestAnimationFrame(() => Object.assign(window, { [key]: performance.now() })));
      document.addEventListener('click', () => Object.assign(window, { __tapAt: performance.now() }), true);
      let seen = '';
      new MutationObserver(() => {
        if (!seen && document.querySelector('.catalogue-name')) drawn((seen = '__gridAt'));
        if (seen === '__gridAt' && document.querySelector('.project-detail-description')) drawn((seen = '__descriptionAt'));
      }).observe(document, { childList: true, subtree: true });
    });
    const page = await context.newPage();
    await page.goto(server.url);
    await page.waitForFunction(() => '__gridAt' in window, undefined, { timeout: 120_000 });
    grid.push(await page.evaluate(() => /** @type {any} */ (window).__gridAt));
    await page.locator('.catalogue-picture').click({ timeout: 120_000 });
    await page.waitForFunction(() => '__descriptionAt' in window, undefined, { timeout: 120_000 });
    description.push(await page.evaluate(() => /** @type {any} */ (window).__descriptionAt - /** @type {any} */ (window).__tapAt));
    await context.close();
  }
  return { grid: median(grid), description: median(description) };
}


/** Lighthouse's mobile run (its default) against the served app, in the system's Chromium. */
async function lighthouse() {
  const reportPath = resolve('bench/.output/lighthouse.json');
  await promisify(execFile)(
    resolve('node_modules/.bin/lighthouse'),
    [server.url, '--quiet', '--output=json', `--output-path=${reportPath}`, '--chrome-flags=--headless=new --no-sandbox', '--only-categories=performance,accessibility,best-practices,seo'],
    { env: { ...process.env, CHROME_PATH: process.env.CHROME_PATH ?? chromiumPath() }, maxBuffer: 64 * 1024 * 1024 },
  );
  const report = JSON.parse(await readFile(reportPath, 'utf8'));
  const score = (/** @type {string} */ id) => Math.round(report.categories[id].score * 100);
  const metric = (/** @type {string} */ id) => report.audits[id].displayValue;
  return (
    `performance ${score('performance')}, accessibility ${score('accessibility')}, best practices ${score('best-practices')}, SEO ${score('seo')}` +
    ` (first contentful paint ${metric('first-contentful-paint')}, largest contentful paint ${metric('largest-contentful-paint')}, total blocking time ${metric('total-blocking-time')})`
  );
}


/** The slowest phone the start is measured for: its CPU this many times slower than this machine's. */
const SLOWDOWN = 4;

/**
 * Where one slowed cold start of the app spends its main thread up to the first grid drawn. From a
 * trace: each event's own time (its duration less its children's), summed by Chromium's name for
 * it (RunTask's own time is mostly the throttling's pauses); from a CPU profile of another such
 * start: the script's own time by file, and the functions that take most. @param {number} slowdown
 */
async function startBreakdown(slowdown) {
  const slowStart = async (/** @type {(page: import('playwright-core').Page) => Promise<void>} */ before) => {
    const context = await newContext();
    await context.addInitScript(watchGrid);
    const page = await context.newPage();
    await slowDown(page, slowdown);
    await before(page);
    await page.goto(PAGES.app);
    await page.waitForFunction(() => '__gridAt' in window, undefined, { timeout: 60_000 });
    return { page, context };
  };
  const ms = (/** @type {number} */ us) => `${(us / 1000).toFixed(0)}`;
  const top = (/** @type {Map<string, number>} */ map, /** @type {number} */ count) =>
    [...map].sort((a, b) => b[1] - a[1]).slice(0, count).map(([name, time]) => `${name} ${ms(time)}`).join(', ');

  const traced = await slowStart((page) => browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink.user_timing', 'v8.execute', 'toplevel'] }));
  const trace = JSON.parse((await browser.stopTracing()).toString('utf8'));
  await traced.context.close();
  /** @type {any[]} */
  const events = trace.traceEvents ?? trace;
  const grid = events.find((event) => event.name === 'first-grid');
  const navigation = events.find((event) => event.name === 'navigationStart' && event.pid === grid?.pid);
  const mainThread = events.find((event) => event.name === 'thread_name' && event.args?.name === 'CrRendererMain' && event.pid === grid?.pid);
  if (!grid || !navigation || !mainThread) return 'no trace of the page';
  const onMain = events.filter((event) => event.pid === mainThread.pid && event.tid === mainThread.tid && event.ph === 'X' && event.dur !== undefined);
  // Up to the end of the frame that draws the grid: its layout and paint are part of the start.
  const drawn = onMain.filter((event) => event.name === 'Commit' && event.ts > grid.ts).sort((a, b) => a.ts - b.ts)[0];
  const until = drawn ? drawn.ts + drawn.dur : grid.ts;
  const complete = onMain
    .filter((event) => event.ts >= navigation.ts && event.ts + event.dur <= until)
    .sort((a, b) => a.ts - b.ts || b.dur - a.dur);
  /** @type {Map<any, number>} */
  const own = new Map(complete.map((event) => [event, event.dur]));
  /** @type {number[]} */
  const ends = [];
  /** @type {any[]} */
  const open = [];
  for (const event of complete) {
    while (open.length && ends[ends.length - 1] <= event.ts) {
      open.pop();
      ends.pop();
    }
    const parent = open[open.length - 1];
    if (parent) own.set(parent, (own.get(parent) ?? 0) - event.dur);
    open.push(event);
    ends.push(event.ts + event.dur);
  }
  /** @type {Map<string, number>} */
  const byName = new Map();
  let busy = 0;
  for (const [event, time] of own) {
    byName.set(event.name, (byName.get(event.name) ?? 0) + time);
    busy += time;
  }

  /** @type {import('playwright-core').CDPSession | undefined} */
  let cdp;
  const profiled = await slowStart(async (page) => {
    cdp = await page.context().newCDPSession(page);
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
    await cdp.send('Profiler.start');
  });
  const { profile } = await /** @type {import('playwright-core').CDPSession} */ (cdp).send('Profiler.stop');
  await profiled.context.close();
  /** @type {Map<string, number>} */
  const byFile = new Map();
  /** @type {Map<string, number>} */
  const byFunction = new Map();
  const nodes = new Map(profile.nodes.map((node) => [node.id, node]));
  profile.samples?.forEach((id, n) => {
    const { callFrame } = /** @type {any} */ (nodes.get(id));
    if (callFrame.functionName === '(idle)') return;
    const file = callFrame.url ? callFrame.url.replace(/^.*\//, '').replace(/-[\w-]{8}\.js$/, '.js') : callFrame.functionName;
    const time = profile.timeDeltas?.[n] ?? 0;
    byFile.set(file, (byFile.get(file) ?? 0) + time);
    if (callFrame.url) byFunction.set(`${callFrame.functionName || '(anonymous)'} (${file})`, (byFunction.get(`${callFrame.functionName || '(anonymous)'} (${file})`) ?? 0) + time);
  });
  return (
    `first grid in the page at ${ms(grid.ts - navigation.ts)} ms, drawn at ${ms(until - navigation.ts)} ms; main thread busy ${ms(busy)} ms; by kind: ${top(byName, 12)}; ` +
    `whole start, by script file: ${top(byFile, 8)}; functions: ${top(byFunction, 6)}`
  );
}

/** The three long lists, each at its three sizes. */
const LISTS = /** @type {const} */ ([
  { name: 'catalogue grid', unit: 'projects', list: 'grid', sizes: [50, 2000, 20000], row: '#tab-terminados .catalogue-cell', operation: 'proyectos2' },
  { name: 'client projects', unit: 'projects', list: 'projects', sizes: [50, 2000, 20000], row: '.user-projects-row', operation: 'ctacte_proyectos' },
  { name: 'current account', unit: 'charges', list: 'charges', sizes: [50, 500, 5000], row: '.ctacte-entry', operation: 'ctacte' },
]);

/** @param {number} n */
const listProject = (n) => ({
  pId: String(n + 1), pTxt2: '(0387) 421 5500', pTxt4: `https://www.zudir-odid.example/${n + 1}`, pDesc: `Descripción ${n + 1}`,
  pCodigo: `ZOU-${n + 1}`, pNombre: `PROYECTO NÚMERO ${n + 1}`, pEstado: 'FI', pPath: `${service.url}/media/101-${n % 3}.svg`,
});
/** @param {number} n */
const listCharge = (n) => ({
  id: `c${n}`, descripcion: `Cuota ${n + 1}/240`, fecha: `10/${String((n % 12) + 1).padStart(2, '0')}/${2010 + Math.floor(n / 12)}`,
  importe: String(2500 + (n % 97) * 13.5), estado: n % 3 ? 'pagado' : 'pendiente', restantes: String(240 - n), indice: '1.0200',
  indice_acumulado: '-12.346',
});

/** @param {string} operation @param {object} answer */
async function answerFor(operation, answer) {
  await fetch(`${service.url}/__control/answer?scope=${encodeURIComponent(origin)}`, { method: 'POST', body: JSON.stringify({ operation, ...answer }) });
}

/** The service's answers for one list of `size` rows; the catalogue's late, so that it comes after the app has started. */
async function answerList(/** @type {(typeof LISTS)[number]} */ list, /** @type {number} */ size) {
  await fetch(`${service.url}/__control/reset?scope=${encodeURIComponent(origin)}`, { method: 'POST', body: '{}' });
  const rows = Array.from({ length: size }, (_, n) => listProject(n));
  if (list.list === 'grid') await answerFor('proyectos2', { delayMs: 1500, body: JSON.stringify({ proyectos: rows, recursos: [] }) });
  if (list.list === 'projects') await answerFor('ctacte_proyectos', { body: JSON.stringify({ proyectos: rows }) });
  if (list.list === 'charges') {
    const charges = Array.from({ length: size }, (_, n) => listCharge(n));
    await answerFor('ctacte', { body: JSON.stringify({ idCliente: '5001', proyectos: [{ proyecto: 'x', capital: '1000000', cuotas: '240', cuenta_corriente: charges }] }) });
  }
}

/** In the page, before it starts: when the first row of `selector` is drawn, and the main thread's long tasks. @param {string} selector */
function watchList(selector) {
  /** @type {[number, number][]} */
  const longTasks = [];
  Object.assign(window, { __longTasks: longTasks });
  new PerformanceObserver((list) => {
    for (const task of list.getEntries()) longTasks.push([task.startTime, task.duration]);
  }).observe({ type: 'longtask' });
  new MutationObserver((_, observer) => {
    if (!document.querySelector(selector)) return;
    observer.disconnect();
    // Drawn: after the frame that lays it out and paints it.
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => Object.assign(window, { __rowAt: performance.now() });
      channel.port2.postMessage(null);
    });
  }).observe(document, { childList: true, subtree: true });
}

/**
 * One showing of a list: in the app, from its start through the screens before it; in the bare
 * page, at once. The time from the reply's end to the first row drawn, and the longest task after
 * the reply (0 when none took over 50 ms). @param {(typeof LISTS)[number]} list @param {'app' | 'all' | 'view'} where
 */
async function showList(list, where) {
  const context = await newContext();
  await context.addInitScript(watchList, list.row);
  const page = await context.newPage();
  const wait = { timeout: 180_000 };
  if (where === 'app') {
    await page.goto(PAGES.app);
    if (list.list !== 'grid') {
      await page.getByRole('button', { name: 'Login' }).click();
      await page.getByPlaceholder('DNI', { exact: true }).fill('28123456');
      await page.getByPlaceholder('Email', { exact: true }).fill('lucia.fernandez@correo.example');
      await page.locator('.login-submit').click();
      await page.locator('.home-tile').first().click();
      if (list.list === 'charges') await page.locator('.user-projects-row').first().click(wait);
    }
  } else {
    await page.goto(`${server.url}bench/bench/bare_lists.html?list=${list.list}&rows=${where}`);
  }
  await page.waitForFunction(() => '__rowAt' in window, undefined, wait);
  // What the list does after its first row (measuring, drawing the rest) is over once the page is idle.
  await page.evaluate(() => new Promise((resolve) => requestIdleCallback(() => setTimeout(() => requestIdleCallback(resolve), 500))));
  const result = await page.evaluate((operation) => {
    const reply = /** @type {PerformanceResourceTiming[]} */ (performance.getEntriesByType('resource')).filter((entry) => new URL(entry.name).pathname.includes(`/${operation}`)).pop();
    const replyAt = reply?.responseEnd ?? 0;
    /** @type {[number, number][]} */
    const longTasks = /** @type {any} */ (window).__longTasks;
    const after = longTasks.filter(([start, length]) => start + length > replyAt).map(([, length]) => length);
    return { firstRow: /** @type {any} */ (window).__rowAt - replyAt, longest: Math.max(0, ...after) };
  }, list.operation);
  await context.close();
  return result;
}

/** The figures of one list at one size: medians of the app and of the two floors. @param {(typeof LISTS)[number]} list @param {number} size */
async function measureList(list, size) {
  await answerList(list, size);
  /** @type {Record<'app' | 'all' | 'view', { firstRow: number, longest: number }>} */
  const figures = /** @type {any} */ ({});
  for (const where of /** @type {const} */ (['app', 'all', 'view'])) {
    const shown = [];
    for (let run = 0; run < RUNS; run++) shown.push(await showList(list, where));
    figures[where] = { firstRow: median(shown.map((run) => run.firstRow)), longest: median(shown.map((run) => run.longest)) };
  }
  return figures;
}

try {
  console.log(`Chromium ${browser.version()}, ${RUNS} runs each, medians (ms from navigation start)`);
  /** @type {Awaited<ReturnType<typeof start>> | undefined} */
  let appCold;
  for (const [projects, files] of runs('start') ? SIZES : []) {
    await answerCatalogue(projects, files);
    console.log(`(a) ${projects} projects / ${files} files`);
    for (const kind of /** @type {const} */ (['cold', 'warm'])) {
      const measure = kind === 'cold' ? coldStarts : warmStarts;
      const app = await measure(PAGES.app);
      const bare = await measure(PAGES.bare);
      const sqlite = await measure(PAGES.sqlite);
      const [appMs, bareMs, sqliteMs] = [app, bare, sqlite].map((runs) => median(runs.map((run) => run.gridAt)));
      console.log(
        `    ${kind}: app ${appMs.toFixed(0)} ms (${(appMs / bareMs).toFixed(1)}x), bare page ${bareMs.toFixed(0)} ms, ` +
          `through SQLite ${sqliteMs.toFixed(0)} ms (${(sqliteMs / bareMs).toFixed(1)}x)`,
      );
      if (kind === 'cold') {
        const opened = sqlite.map((run) => run.databaseOpenAt).filter((at) => at !== undefined);
        console.log(`    through SQLite: the engine loaded and the file open at ${median(opened).toFixed(0)} ms (median)`);
        const typical = [...app].sort((a, b) => a.gridAt - b.gridAt)[Math.floor(app.length / 2)];
        console.log(`    app timeline (cold, median run): ${timeline(typical)}`);
        appCold ??= typical;
      }
    }
  }
  if (appCold) {
    const { needed, idle, idleNames } = await scriptBeforeGrid(appCold);
    console.log(
      `(b) JavaScript evaluated before the first grid: ${(needed / 1024).toFixed(1)} KB gzip needed by the start; ` +
        `${(idle / 1024).toFixed(1)} KB more fetched while idle after the catalogue's reply, before the grid (${idleNames.join(', ') || 'none'})`,
    );
  }

  if (runs('save')) {
    const context = await browser.newContext();
    const page = await context.newPage();
    await page.goto(`${server.url}bench/bench/save_products.html`);
    await page.waitForFunction(() => 'measure' in window);
    const result = await page.evaluate((runs) => /** @type {any} */ (window).measure(runs, 1000, 5000), RUNS);
    console.log(
      `(c) saveProducts, 1000 projects / 5000 files: ${result.saveProducts.toFixed(1)} ms; ` +
        `floor (one transaction, one prepared statement): ${result.floor.toFixed(1)} ms; ` +
        `ratio ${(result.saveProducts / result.floor).toFixed(2)}`,
    );
    await context.close();
  }

  if (runs('word')) {
    const long = await longWord();
    console.log(
      `(d) one word of 100 KB as name and description: navigation to grid ${long.grid.toFixed(0)} ms; ` +
        `tap to description drawn ${long.description.toFixed(0)} ms`,
    );
  }

  if (runs('lighthouse')) {
    await answerCatalogue(12, 40);
    console.log(`(e) Lighthouse (mobile): ${await lighthouse()}`);
  }

  if (runs('throttled')) {
    for (const [projects, files] of SIZES) {
      await answerCatalogue(projects, files);
      console.log(`(f) CPU ${SLOWDOWN}x slower, ${projects} projects / ${files} files`);
      for (const kind of /** @type {const} */ (['cold', 'warm'])) {
        const measure = kind === 'cold' ? coldStarts : warmStarts;
        const [appMs, bareMs] = [median((await measure(PAGES.app, SLOWDOWN)).map((run) => run.gridAt)), median((await measure(PAGES.bare, SLOWDOWN)).map((run) => run.gridAt))];
        console.log(`    ${kind}: app ${appMs.toFixed(0)} ms (${(appMs / bareMs).toFixed(1)}x), bare page ${bareMs.toFixed(0)} ms`);
      }
    }
    await answerCatalogue(SIZES[0][0], SIZES[0][1]);
    console.log(`    where a cold start's main thread goes (${SIZES[0][0]} projects, ms): ${await startBreakdown(SLOWDOWN)}`);
  }

  if (runs('lists')) {
    for (const list of LISTS) {
      for (const size of list.sizes.filter((size) => size <= Number(process.env.BENCH_MAX_ROWS ?? Infinity))) {
        const { app, all, view } = await measureList(list, size);
        const task = (/** @type {number} */ ms) => (ms > 0 ? `${ms.toFixed(0)} ms` : 'none over 50 ms');
        console.log(
          `(g) ${list.name}, ${size} ${list.unit}: first row ${app.firstRow.toFixed(0)} ms after the reply ` +
            `(${(app.firstRow / view.firstRow).toFixed(1)}x the floor), longest task ${task(app.longest)}; ` +
            `floor (rows in view) ${view.firstRow.toFixed(0)} ms, longest task ${task(view.longest)}; ` +
            `every row as plain elements ${all.firstRow.toFixed(0)} ms, longest task ${task(all.longest)}`,
        );
      }
    }
  }
} finally {
  await browser.close();
  await server.close();
  await service.close();
}
