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
//   (e) the Lighthouse mobile scores of the served app.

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

const RUNS = 5;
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
      observer.disconnect();
    }
  }).observe(document, { childList: true, subtree: true });
}

/**
 * One start of `url` in `context`: the time to the first grid, and what the page fetched before it.
 * @param {import('playwright-core').BrowserContext} context @param {string} url
 */
async function start(context, url) {
  const page = await context.newPage();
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

/** Cold starts: a fresh profile each. @param {string} url */
async function coldStarts(url) {
  const runs = [];
  for (let run = 0; run < RUNS; run++) {
    const context = await newContext();
    await context.addInitScript(watchGrid);
    const result = await start(context, url);
    runs.push(result);
    await context.close();
  }
  return runs;
}

/** Warm starts: one profile, visited once (for the app: until its shell is installed), then started again. @param {string} url */
async function warmStarts(url) {
  const context = await newContext();
  await context.addInitScript(watchGrid);
  const first = await start(context, url);
  if (url === PAGES.app) await first.page.evaluate(() => navigator.serviceWorker.ready.then(() => true));
  await first.page.close();
  const runs = [];
  for (let run = 0; run < RUNS; run++) {
    const result = await start(context, url);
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

try {
  console.log(`Chromium ${browser.version()}, ${RUNS} runs each, medians (ms from navigation start)`);
  /** @type {Awaited<ReturnType<typeof start>> | undefined} */
  let appCold;
  for (const [projects, files] of SIZES) {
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

  const long = await longWord();
  console.log(
    `(d) one word of 100 KB as name and description: navigation to grid ${long.grid.toFixed(0)} ms; ` +
      `tap to description drawn ${long.description.toFixed(0)} ms`,
  );

  await answerCatalogue(12, 40);
  console.log(`(e) Lighthouse (mobile): ${await lighthouse()}`);
} finally {
  await browser.close();
  await server.close();
  await service.close();
}
