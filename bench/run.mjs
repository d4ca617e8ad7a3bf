// @ts-check
// `npm run bench`: measured in one run in Chromium at a phone's size, against the built app served
// as `npm start` serves it (compressed, with its headers and its offline shell).
//   (s) what a person sees, timed frame by frame (bench/seen.mjs), the app beside a bare page
//       doing the same in the same run, unthrottled and with the CPU slowed 4x: the start to the
//       first tab's grid (cold and warm, 50 and 500 projects), a tap to the other catalogue tab,
//       "Contacto" tapped as soon as the grid shows, a project tapped to its first photo, the
//       login without network to the client home; the JavaScript heap after 500 projects and 20
//       projects opened; medians, and the ratio of each to the bare page;
//   (a) start to the first tab's grid seen, for catalogues of 50 projects / 300 files and 500 /
//       3000: the app, the bare page, and the same flow through SQLite (stored, read back,
//       drawn); cold (a fresh profile) and warm (the second start in the same profile, the app's
//       offline shell installed); medians, and ratios to the bare page; with the app's timeline
//       on a cold start;
//   (b) the JavaScript evaluated before the app's first grid, gzip;
//   (c) replacing a catalogue of 1000 projects and 5000 files in the database, beside the floor:
//       the same rows inserted in one transaction with one prepared statement;
//   (d) with one project whose name and description are each one word of 100 KB of a letter of
//       a joined script (the slowest kind to wrap): the start to the name seen in the grid, and a
//       tap on the picture to the description seen (bench/seen.mjs);
//   (e) the Lighthouse mobile scores of the served app;
//   (f) the start-up figures of (a) with the CPU slowed 4x (Chromium's CPU throttling), beside the
//       bare page slowed the same, and a breakdown of where a throttled cold start spends its main
//       thread (from a trace);
//   (g) the long lists: the catalogue grid and the client projects with 50, 2 000 and 20 000
//       projects, the current account with 50, 500 and 5 000 charges: the time from the reply to
//       the first row drawn (and its difference to the floor's), and the longest main-thread task
//       after the reply, beside the floor: a bare page drawing the same rows as plain elements
//       (every row, and only those in view); the account opened once the client's projects are
//       drawn and the page is idle, as a person's tap would find it.
//
// `npm run bench -- start lists` runs only the parts named: seen (s), start (a, b), save (c),
// word (d), lighthouse (e), throttled (f), lists (g); the start figures measured for (s) are
// those (a) and (f) show. BENCH_RUNS sets the runs of each figure (5), BENCH_MAX_ROWS the longest
// list measured in (g) (all).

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
import { heapAndListeners, reportSeen, seenTime, tap, watchFromTap, watchSeen } from './seen.mjs';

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
        sqlite: resolve('bench/sqlite_grid.html'),
        lists: resolve('bench/bare_lists.html'),
        bare: resolve('bench/bare_app.html'),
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

const PAGES = {
  app: server.url,
  bare: `${server.url}bench/bench/bare_app.html`,
  sqlite: `${server.url}bench/bench/sqlite_grid.html`,
};

/** The demo service's pictures that stand for the projects' photos: none is a grid's picture (101-n). */
const PHOTO_PICTURES = ['102', '103', '104', '105', '106', '201', '202', '203', '204', '205', '206'];
/** The photo of the `k`th file of the project at `index` (from 0), a picture the grid does not show. @param {number} index @param {number} k */
const photoOf = (index, k) => `${service.url}/media/${PHOTO_PICTURES[(index + k) % PHOTO_PICTURES.length]}-0.svg`;

/**
 * A catalogue of `projects` named "PROYECTO 1" and on, finished and under construction in turn,
 * and `files` photos shared out among them in turn. @param {number} projects @param {number} files
 */
function catalogue(projects, files) {
  const base = service.url;
  return {
    proyectos: Array.from({ length: projects }, (_, n) => ({
      pId: String(n + 1), pTxt2: '(0387) 421 5500', pTxt4: `https://www.zudir-odid.example/${n + 1}`,
      pDesc: `Descripción ${n + 1}`, pCodigo: `ZOU-${n + 1}`, pNombre: `PROYECTO ${n + 1}`,
      pEstado: n % 2 ? 'EC' : 'FI', pPath: `${base}/media/101-${n % 3}.svg`,
    })),
    recursos: Array.from({ length: files }, (_, n) => {
      const photo = photoOf(n % projects, Math.floor(n / projects));
      return {
        pId: String((n % projects) + 1), fNombre: `Foto ${n}`, fPathArchivo: photo,
        fTipoArchivo: 'imagen', fPathThumb: photo, fNombreCorto: `F${n}`, fNombreArchivo: `${n}.svg`,
      };
    }),
  };
}

/** What the start waits for: the name of the first finished project, the first cell of the first tab. */
const GRID = [{ text: 'PROYECTO 1' }];

const newContext = () => browser.newContext({ viewport: { width: 412, height: 915 }, isMobile: true, hasTouch: true });

/** Records the main thread's long tasks. */
function watchLongTasks() {
  /** @type {[number, number][]} */
  const longTasks = [];
  Object.assign(window, { __longTasks: longTasks });
  new PerformanceObserver((list) => {
    for (const task of list.getEntries()) longTasks.push([task.startTime, task.duration]);
  }).observe({ type: 'longtask' });
}

/** From the next page of `context` on: when the first tab's grid is seen (told to `seenTime`), and the long tasks. @param {import('playwright-core').BrowserContext} context */
async function watchStart(context) {
  await reportSeen(context);
  await context.addInitScript(watchSeen, GRID);
  await context.addInitScript(watchLongTasks);
}

/**
 * One start of `url` in `context` (watched by `watchStart`): the time to the first grid seen, when
 * it came into the page, and what the page fetched before it; with `slowdown`, the page's CPU
 * slowed that many times.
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
  const seen = await seenTime(page, 'start').catch((error) => {
    throw new Error(`${url}: no grid (${errors.join('; ')})`, { cause: error });
  });
  const result = await page.evaluate(async () => {
    // The first paint's entry comes once the frame has been presented, which can be after the
    // grid is seen (the end of the frame's work on the main thread).
    /** @type {PerformanceEntry | undefined} */
    const paint = await new Promise((resolve) => {
      new PerformanceObserver((list) => {
        const first = list.getEntries().find((entry) => entry.name === 'first-paint');
        if (first) resolve(first);
      }).observe({ type: 'paint', buffered: true });
      setTimeout(() => resolve(undefined), 1000);
    });
    const resources = /** @type {PerformanceResourceTiming[]} */ (performance.getEntriesByType('resource')).map((entry) => ({
      name: entry.name, type: entry.initiatorType, start: entry.startTime, requestStart: entry.requestStart, end: entry.responseEnd,
    }));
    /** @type {[number, number][]} */
    const longTasks = /** @type {any} */ (window).__longTasks ?? [];
    /** @type {number | undefined} */
    const databaseOpenAt = /** @type {any} */ (window).__databaseOpenAt;
    return { firstPaint: paint?.startTime ?? null, resources, longTasks, databaseOpenAt };
  });
  return { page, seenAt: seen.ms, gridAt: seen.insertedAt ?? seen.ms, ...result };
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

/**
 * Cold starts of each of `urls`: a fresh profile each, the pages in turn run by run, so that a
 * busier moment of the machine falls on all of them. @param {string[]} urls @param {number} [slowdown]
 */
async function coldStarts(urls, slowdown = 1) {
  const runs = urls.map(() => /** @type {Start[]} */ ([]));
  for (let run = 0; run < RUNS; run++) {
    for (const [n, url] of urls.entries()) {
      const context = await newContext();
      await watchStart(context);
      runs[n].push(await start(context, url, slowdown));
      await context.close();
    }
  }
  return runs;
}

/**
 * Warm starts of each of `urls`: a profile each, visited once (for the app: until its shell is
 * installed), then started again, the pages in turn. @param {string[]} urls @param {number} [slowdown]
 */
async function warmStarts(urls, slowdown = 1) {
  const contexts = [];
  for (const url of urls) {
    const context = await newContext();
    await watchStart(context);
    const first = await start(context, url);
    if (url === PAGES.app) await first.page.evaluate(() => navigator.serviceWorker.ready.then(() => true));
    await first.page.close();
    contexts.push(context);
  }
  const runs = urls.map(() => /** @type {Start[]} */ ([]));
  for (let run = 0; run < RUNS; run++) {
    for (const [n, url] of urls.entries()) {
      const result = await start(contexts[n], url, slowdown);
      runs[n].push(result);
      await result.page.close();
    }
  }
  for (const context of contexts) await context.close();
  return runs;
}

/** @typedef {Awaited<ReturnType<typeof start>>} Start */
/** The starts measured so far, by kind, page, catalogue size and slowdown: each part shows the same ones. @type {Map<string, Start[]>} */
const measuredStarts = new Map();
/** @param {'cold' | 'warm'} kind @param {string} url @param {number} projects @param {number} slowdown */
const startKey = (kind, url, projects, slowdown) => `${kind} ${url} ${projects} ${slowdown}`;

/**
 * The starts of `kind` of each of `urls` with a catalogue of `size`, with the CPU slowed
 * `slowdown` times: measured once in a run of the benchmark, those not measured yet side by side.
 * @param {'cold' | 'warm'} kind @param {string[]} urls @param {readonly [number, number]} size @param {number} [slowdown]
 */
async function starts(kind, urls, [projects, files], slowdown = 1) {
  const key = (/** @type {string} */ url) => startKey(kind, url, projects, slowdown);
  const missing = urls.filter((url) => !measuredStarts.has(key(url)));
  if (missing.length > 0) {
    await answerCatalogue(projects, files);
    const measured = await (kind === 'cold' ? coldStarts : warmStarts)(missing, slowdown);
    missing.forEach((url, n) => measuredStarts.set(key(url), measured[n]));
  }
  return urls.map((url) => /** @type {Start[]} */ (measuredStarts.get(key(url))));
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
    `first grid in the page ${at(run.gridAt)}, seen ${at(run.seenAt)}`,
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

/**
 * With one project whose name and whose description are each one word of 100 KB of a letter of a
 * joined script (two letters, so that each is told apart): the start to the name seen in the
 * grid, and a tap on its picture to the description seen; both awaited by their first letters,
 * as the page may show them cut.
 */
async function longWord() {
  const [name, description] = ['ب', 'س'].map((letter) => letter.repeat(100_000));
  const project = { pId: '1', pEstado: 'FI', pNombre: name, pDesc: description, pTxt2: '(0387) 421 5500' };
  await answerFor('proyectos2', { body: JSON.stringify({ proyectos: [project], recursos: [] }) });
  const grid = [];
  const shown = [];
  for (let run = 0; run < RUNS; run++) {
    const context = await newContext();
    await reportSeen(context);
    await context.addInitScript(watchSeen, [{ textStart: name.slice(0, 20) }]);
    const page = await context.newPage();
    await page.goto(server.url);
    grid.push((await seenTime(page, 'start', 120_000)).ms);
    await watchFromTap(page, 'tap', [{ textStart: description.slice(0, 20) }]);
    await tap(page, page.locator('.catalogue-picture'));
    shown.push((await seenTime(page, 'tap', 120_000)).ms);
    await context.close();
  }
  return { grid: median(grid), description: median(shown) };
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
 * Where one slowed cold start of the app spends its main thread up to the first grid seen. From a
 * trace: each event's own time (its duration less its children's), summed by Chromium's name for
 * it (RunTask's own time is mostly the throttling's pauses); from a CPU profile of another such
 * start: the script's own time by file, and the functions that take most. @param {number} slowdown
 */
async function startBreakdown(slowdown) {
  const slowStart = async (/** @type {(page: import('playwright-core').Page) => Promise<void>} */ before) => {
    const context = await newContext();
    await watchStart(context);
    const page = await context.newPage();
    await slowDown(page, slowdown);
    await before(page);
    await page.goto(PAGES.app);
    await seenTime(page, 'start');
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
  const grid = events.find((event) => event.name === 'inserted:start');
  const seen = events.find((event) => event.name === 'seen:start');
  const navigation = events.find((event) => event.name === 'navigationStart' && event.pid === grid?.pid);
  const mainThread = events.find((event) => event.name === 'thread_name' && event.args?.name === 'CrRendererMain' && event.pid === grid?.pid);
  if (!grid || !seen || !navigation || !mainThread) return 'no trace of the page';
  const onMain = events.filter((event) => event.pid === mainThread.pid && event.tid === mainThread.tid && event.ph === 'X' && event.dur !== undefined);
  // Up to the end of the frame that shows the grid: its layout and paint are part of the start.
  const until = seen.ts;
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
    `first grid in the page at ${ms(grid.ts - navigation.ts)} ms, seen at ${ms(until - navigation.ts)} ms; main thread busy ${ms(busy)} ms; by kind: ${top(byName, 12)}; ` +
    `whole start, by script file: ${top(byFile, 8)}; functions: ${top(byFunction, 6)}`
  );
}

/** What the taps wait for: the contact tab's first office and its form's button; the first project under construction; the client home's greeting and its second tile. */
const CONTACT = [{ text: 'Av. de los Alisos 1450' }, { text: 'ENVIAR' }];
const OTHER_TAB = [{ text: 'PROYECTO 2' }];
const HOME = [{ text: 'Bienvenid@ Lucía' }, { text: 'Mis Datos' }];
/** A client of the demo service. */
const CLIENT = { dni: '28123456', email: 'lucia.fernandez@correo.example' };

/**
 * Taps `target` and waits until `targets` are seen: the time from the tap.
 * @param {import('playwright-core').Page} page @param {import('playwright-core').Locator} target @param {import('./seen.mjs').Target[]} targets
 */
async function tapTo(page, target, targets) {
  await watchFromTap(page, 'tap', targets);
  await tap(page, target);
  return (await seenTime(page, 'tap')).ms;
}

/**
 * From the catalogue, through the login screen, into the client home: the time from the login's
 * tap. With `typed`, "Login" is tapped once the page is idle, as it is for a person who has just
 * typed a DNI and an e-mail: the fields are filled at once, where a person takes seconds.
 * @param {import('playwright-core').Page} page @param {{ typed?: boolean }} [options]
 */
async function logIn(page, { typed = false } = {}) {
  await tapTo(page, page.getByRole('button', { name: 'Login', exact: true }), [{ text: 'Iniciar Sesión' }]);
  await page.getByPlaceholder('DNI', { exact: true }).fill(CLIENT.dni);
  await page.getByPlaceholder('Email', { exact: true }).fill(CLIENT.email);
  if (typed) await untilIdle(page, { timeout: 60_000 });
  return tapTo(page, page.getByRole('button', { name: 'Login', exact: true }), HOME);
}

/**
 * One visit of `url` as a person makes it, in a fresh profile with the CPU slowed `slowdown`
 * times, the catalogue of 50 projects: the start; "Contacto" tapped as soon as the grid shows;
 * back to the first tab, then the other catalogue tab; back again, the first project opened to
 * its first photo, and closed; a login; the next start, and the login again without network.
 * @param {string} url @param {number} slowdown
 */
async function visit(url, slowdown) {
  const context = await newContext();
  await watchStart(context);
  await context.addInitScript(watchWorkers);
  const first = await start(context, url, slowdown);
  const { page } = first;
  const tab = (/** @type {string} */ name) => page.getByRole('tab', { name, exact: true });
  const contact = await tapTo(page, tab('Contacto'), CONTACT);
  await tapTo(page, tab('Proyectos Terminados'), GRID);
  const otherTab = await tapTo(page, tab('En Construcción'), OTHER_TAB);
  await tapTo(page, tab('Proyectos Terminados'), GRID);
  const detail = await tapTo(page, page.getByRole('button', { name: 'PROYECTO 1', exact: true }), [{ picture: photoOf(0, 0) }]);
  await tapTo(page, page.getByRole('button', { name: 'Atrás' }), GRID);
  await logIn(page);
  await page.reload();
  await seenTime(page, 'start');
  await context.setOffline(true);
  const offlineLogin = await logIn(page, { typed: true });
  await context.close();
  return { start: first, contact, otherTab, detail, offlineLogin };
}

/**
 * A cold start of `url` with the catalogue of 500 projects, then 20 of them opened, each to its
 * first photo, and closed: the start, and the heap and listeners after a full collection.
 * @param {string} url
 */
async function twentyOpened(url) {
  const context = await newContext();
  await watchStart(context);
  const first = await start(context, url);
  const { page } = first;
  // The finished projects are every other one, from the first.
  for (let index = 0; index < 40; index += 2) {
    const name = `PROYECTO ${index + 1}`;
    const picture = page.getByRole('button', { name, exact: true });
    await picture.evaluate((element) => element.scrollIntoView({ block: 'center' }));
    await page.evaluate((name) => /** @type {any} */ (window).__seen.watch('cell', [{ text: name }], 'navigation'), name);
    await seenTime(page, 'cell');
    await tapTo(page, picture, [{ picture: photoOf(index, 0) }]);
    await tapTo(page, page.getByRole('button', { name: 'Atrás' }), [{ text: name }]);
  }
  const memory = await heapAndListeners(page);
  await context.close();
  return { start: first, ...memory };
}

/**
 * The heap of `url` started with an empty catalogue, once the network has been quiet and the
 * page idle: the page's code (the app's other screens' too, fetched while idle) with no data.
 * @param {string} url
 */
async function emptyHeap(url) {
  const context = await newContext();
  const page = await context.newPage();
  await page.goto(url);
  await page.waitForLoadState('networkidle');
  await page.evaluate(() => new Promise((resolve) => requestIdleCallback(resolve)));
  const { heap } = await heapAndListeners(page);
  await context.close();
  return heap;
}

/** The rows of the table of (s): each figure's name, the most its ratio to the bare page should be, and its unit. */
const SEEN_ROWS = /** @type {const} */ ([
  ['cold start → grid, 50 projects', 1.5, 'ms'],
  ['cold start → grid, 500 projects', 1.5, 'ms'],
  ['warm start → grid, 50 projects', 1.5, 'ms'],
  ['warm start → grid, 500 projects', 1.5, 'ms'],
  ['tap → other catalogue tab', 2, 'ms'],
  ['tap "Contacto" as the grid shows', 2, 'ms'],
  ['tap a project → its first photo', 2, 'ms'],
  ['login offline → client home', 2, 'ms'],
  ['JS heap, 500 projects, 20 opened', 1.5, 'MB'],
]);
/** @typedef {(typeof SEEN_ROWS)[number][0]} SeenFigure */

/**
 * The figures of (s), for the app and the bare page, at each slowdown: every run's value; with
 * the listeners after the 20 opened and the heap of a start with no projects.
 * @returns {Promise<{ values: Map<string, number[]>, listeners: Record<'app' | 'bare', number[]>, empty: Record<'app' | 'bare', number[]> }>}
 */
async function seenFigures() {
  /** @type {Map<string, number[]>} */
  const values = new Map();
  const add = (/** @type {SeenFigure} */ figure, /** @type {number} */ slowdown, /** @type {'app' | 'bare'} */ page, /** @type {number} */ value) => {
    const key = `${figure} ${slowdown} ${page}`;
    values.set(key, [...(values.get(key) ?? []), value]);
  };
  const listeners = { app: /** @type {number[]} */ ([]), bare: /** @type {number[]} */ ([]) };
  const empty = { app: /** @type {number[]} */ ([]), bare: /** @type {number[]} */ ([]) };
  const pages = /** @type {const} */ ([['app', PAGES.app], ['bare', PAGES.bare]]);
  for (const slowdown of [1, SLOWDOWN]) {
    // App and bare page in turn, run by run, so that a busier moment of the machine falls on both.
    await answerCatalogue(...SIZES[0]);
    for (let run = 0; run < RUNS; run++) {
      for (const [which, url] of pages) {
        const seen = await visit(url, slowdown);
        const key = startKey('cold', url, SIZES[0][0], slowdown);
        measuredStarts.set(key, [...(measuredStarts.get(key) ?? []), seen.start]);
        add('cold start → grid, 50 projects', slowdown, which, seen.start.seenAt);
        add('tap → other catalogue tab', slowdown, which, seen.otherTab);
        add('tap "Contacto" as the grid shows', slowdown, which, seen.contact);
        add('tap a project → its first photo', slowdown, which, seen.detail);
        add('login offline → client home', slowdown, which, seen.offlineLogin);
      }
    }
    // The heap does not depend on the CPU's speed: measured once, unthrottled.
    if (slowdown === 1) {
      await answerCatalogue(0, 0);
      for (let run = 0; run < RUNS; run++) {
        for (const [which, url] of pages) empty[which].push((await emptyHeap(url)) / 2 ** 20);
      }
      await answerCatalogue(...SIZES[1]);
      for (let run = 0; run < RUNS; run++) {
        for (const [which, url] of pages) {
          const opened = await twentyOpened(url);
          const key = startKey('cold', url, SIZES[1][0], slowdown);
          measuredStarts.set(key, [...(measuredStarts.get(key) ?? []), opened.start]);
          add('JS heap, 500 projects, 20 opened', slowdown, which, opened.heap / 2 ** 20);
          listeners[which].push(opened.listeners);
        }
      }
    }
    const urls = pages.map(([, url]) => url);
    for (const [figure, kind, size] of /** @type {const} */ ([
      ['cold start → grid, 500 projects', 'cold', SIZES[1]],
      ['warm start → grid, 50 projects', 'warm', SIZES[0]],
      ['warm start → grid, 500 projects', 'warm', SIZES[1]],
    ])) {
      const measured = await starts(kind, urls, size, slowdown);
      pages.forEach(([which], n) => measured[n].forEach((run) => add(figure, slowdown, which, run.seenAt)));
    }
  }
  return { values, listeners, empty };
}

/** The table of (s): one line per figure, the app, the bare page and their ratio, unthrottled and slowed. */
async function seenTable() {
  const { values, listeners, empty } = await seenFigures();
  const cell = (/** @type {string} */ text, /** @type {number} */ width) => text.padStart(width);
  const lines = [
    `(s) what a person sees, medians; ratio app / bare page (* over the target)`,
    `    ${''.padEnd(34)}${cell('CPU 1x: app', 12)}${cell('bare', 8)}${cell('ratio', 8)}${cell(`CPU ${SLOWDOWN}x: app`, 14)}${cell('bare', 8)}${cell('ratio', 8)}${cell('target', 8)}`,
  ];
  for (const [figure, target, unit] of SEEN_ROWS) {
    let line = `    ${figure.padEnd(34)}`;
    for (const slowdown of [1, SLOWDOWN]) {
      const [app, bare] = /** @type {const} */ (['app', 'bare']).map((page) => values.get(`${figure} ${slowdown} ${page}`));
      if (!app || !bare) {
        line += cell('-', slowdown === 1 ? 12 : 14) + cell('-', 8) + cell('-', 8);
        continue;
      }
      const [appValue, bareValue] = [median(app), median(bare)];
      const ratio = appValue / bareValue;
      const shown = (/** @type {number} */ value) => (unit === 'MB' ? `${value.toFixed(1)} MB` : `${value.toFixed(0)} ms`);
      line += cell(shown(appValue), slowdown === 1 ? 12 : 14) + cell(shown(bareValue), 8) + cell(`${ratio.toFixed(1)}x${ratio > target ? '*' : ' '}`, 8);
    }
    lines.push(`${line}${cell(`${target}x`, 7)}`);
  }
  lines.push(`    event listeners after the 20 opened (window, document and every element): app ${median(listeners.app)}, bare page ${median(listeners.bare)}`);
  // The heap's figure holds each page's code: the app's is far larger than the bare page's.
  const [appHeap, bareHeap] = /** @type {const} */ (['app', 'bare']).map((page) => median(/** @type {number[]} */ (values.get(`JS heap, 500 projects, 20 opened 1 ${page}`))));
  const [appEmpty, bareEmpty] = [median(empty.app), median(empty.bare)];
  const [appData, bareData] = [appHeap - appEmpty, bareHeap - bareEmpty];
  lines.push(
    `    JS heap, started with no projects (the code, no data): app ${appEmpty.toFixed(1)} MB, bare page ${bareEmpty.toFixed(1)} MB; ` +
      `the 500 projects and 20 opened less that: app ${appData.toFixed(1)} MB, bare page ${bareData.toFixed(1)} MB, ${(appData / bareData).toFixed(1)}x`,
  );
  return lines.join('\n');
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
 * In the page, before it starts: the requests its workers have not answered yet
 * (`window.__unanswered`), for the requests and replies that carry an `id`, as the database's do.
 */
function watchWorkers() {
  /** @type {Set<string>} */
  const unanswered = new Set();
  Object.assign(window, { __unanswered: unanswered });
  let workers = 0;
  window.Worker = class extends Worker {
    #name = String(workers++);
    /** @param {ConstructorParameters<typeof Worker>} args */
    constructor(...args) {
      super(...args);
      this.addEventListener('message', (event) => unanswered.delete(`${this.#name} ${event.data?.id}`));
    }

    /** @override @param {any} message @param {any} [options] */
    postMessage(message, options) {
      if (message?.id !== undefined) unanswered.add(`${this.#name} ${message.id}`);
      super.postMessage(message, options);
    }
  };
}

/**
 * Until `page` is idle as a person's next tap would find it: its workers have answered every
 * request (the database has stored what the screen gave it), then the main thread has had an
 * idle moment. @param {import('playwright-core').Page} page @param {{ timeout: number }} wait
 */
async function untilIdle(page, wait) {
  await page.waitForFunction(() => /** @type {any} */ (window).__unanswered.size === 0, undefined, { ...wait, polling: 50 });
  await page.evaluate(() => new Promise((resolve) => requestIdleCallback(resolve)));
}

/**
 * One showing of a list: in the app, from its start through the screens before it, each tapped
 * once the one before is drawn and idle; in the bare page, at once. The time from the reply's end
 * to the first row drawn, and the longest task after the reply (0 when none took over 50 ms).
 * @param {(typeof LISTS)[number]} list @param {'app' | 'all' | 'view'} where
 */
async function showList(list, where) {
  const context = await newContext();
  await context.addInitScript(watchList, list.row);
  await context.addInitScript(watchWorkers);
  const page = await context.newPage();
  const wait = { timeout: 180_000 };
  const tapWhenIdle = async (/** @type {import('playwright-core').Locator} */ target) => {
    await target.waitFor(wait);
    await untilIdle(page, wait);
    await target.click(wait);
  };
  if (where === 'app') {
    await page.goto(PAGES.app);
    if (list.list !== 'grid') {
      await tapWhenIdle(page.getByRole('button', { name: 'Login' }));
      await page.getByPlaceholder('DNI', { exact: true }).fill('28123456');
      await page.getByPlaceholder('Email', { exact: true }).fill('lucia.fernandez@correo.example');
      await page.locator('.login-submit').click();
      await tapWhenIdle(page.locator('.home-tile').first());
      if (list.list === 'charges') await tapWhenIdle(page.locator('.user-projects-row').first());
    }
  } else {
    await page.goto(`${server.url}bench/bench/bare_lists.html?list=${list.list}&rows=${where}`);
  }
  await page.waitForFunction(() => '__rowAt' in window, undefined, wait);
  // What the list does after its first row (measuring, drawing the rest) is over once the page is idle.
  await page.evaluate(() => new Promise((resolve) => requestIdleCallback(() => setTimeout(() => requestIdleCallback(resolve), 500))));
  const result = await page.evaluate((operation) => {
    const path = new RegExp(`/${operation}(/|$)`);
    const reply = /** @type {PerformanceResourceTiming[]} */ (performance.getEntriesByType('resource')).filter((entry) => path.test(new URL(entry.name).pathname)).pop();
    const replyAt = reply?.responseEnd ?? 0;
    /** @type {[number, number][]} */
    const longTasks = /** @type {any} */ (window).__longTasks;
    const after = longTasks.filter(([start, length]) => start + length > replyAt).map(([, length]) => length);
    return { firstRow: /** @type {any} */ (window).__rowAt - replyAt, longest: Math.max(0, ...after) };
  }, list.operation);
  await context.close();
  return result;
}

/** The fewest runs of a list's smallest size, whose floor is a few tens of milliseconds, within the noise of one run. */
const SMALL_LIST_RUNS = 9;

/**
 * The figures of one list at one size: medians of the app and of the two floors, measured in
 * turn run by run, so that a busier moment of the machine falls on all three; the smallest size
 * runs at least `SMALL_LIST_RUNS` times. @param {(typeof LISTS)[number]} list @param {number} size
 */
async function measureList(list, size) {
  await answerList(list, size);
  const wheres = /** @type {const} */ (['app', 'all', 'view']);
  const shown = wheres.map(() => /** @type {{ firstRow: number, longest: number }[]} */ ([]));
  const runs = size === list.sizes[0] ? Math.max(RUNS, SMALL_LIST_RUNS) : RUNS;
  for (let run = 0; run < runs; run++) {
    for (const [n, where] of wheres.entries()) shown[n].push(await showList(list, where));
  }
  const [app, all, view] = shown.map((each) => ({ firstRow: median(each.map((run) => run.firstRow)), longest: median(each.map((run) => run.longest)) }));
  return { app, all, view, runs };
}

try {
  console.log(`Chromium ${browser.version()}, ${RUNS} runs each, medians (ms from navigation start)`);
  /** @type {Awaited<ReturnType<typeof start>> | undefined} */
  let appCold;
  if (runs('seen')) console.log(await seenTable());
  for (const size of runs('start') ? SIZES : []) {
    console.log(`(a) ${size[0]} projects / ${size[1]} files`);
    for (const kind of /** @type {const} */ (['cold', 'warm'])) {
      const [app, bare, sqlite] = await starts(kind, [PAGES.app, PAGES.bare, PAGES.sqlite], size);
      const [appMs, bareMs, sqliteMs] = [app, bare, sqlite].map((runs) => median(runs.map((run) => run.seenAt)));
      console.log(
        `    ${kind}: app ${appMs.toFixed(0)} ms (${(appMs / bareMs).toFixed(1)}x), bare page ${bareMs.toFixed(0)} ms, ` +
          `through SQLite ${sqliteMs.toFixed(0)} ms (${(sqliteMs / bareMs).toFixed(1)}x)`,
      );
      if (kind === 'cold') {
        const opened = sqlite.map((run) => run.databaseOpenAt).filter((at) => at !== undefined);
        console.log(`    through SQLite: the engine loaded and the file open at ${median(opened).toFixed(0)} ms (median)`);
        const typical = [...app].sort((a, b) => a.seenAt - b.seenAt)[Math.floor(app.length / 2)];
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
      `(d) one word of 100 KB as the name and one as the description: start to the name seen in the grid ${long.grid.toFixed(0)} ms; ` +
        `tap on its picture to the description seen ${long.description.toFixed(0)} ms`,
    );
  }

  if (runs('lighthouse')) {
    await answerCatalogue(12, 40);
    console.log(`(e) Lighthouse (mobile): ${await lighthouse()}`);
  }

  if (runs('throttled')) {
    for (const size of SIZES) {
      console.log(`(f) CPU ${SLOWDOWN}x slower, ${size[0]} projects / ${size[1]} files`);
      for (const kind of /** @type {const} */ (['cold', 'warm'])) {
        const [appMs, bareMs] = (await starts(kind, [PAGES.app, PAGES.bare], size, SLOWDOWN)).map((runs) => median(runs.map((run) => run.seenAt)));
        console.log(`    ${kind}: app ${appMs.toFixed(0)} ms (${(appMs / bareMs).toFixed(1)}x), bare page ${bareMs.toFixed(0)} ms`);
      }
    }
    await answerCatalogue(SIZES[0][0], SIZES[0][1]);
    console.log(`    where a cold start's main thread goes (${SIZES[0][0]} projects, ms): ${await startBreakdown(SLOWDOWN)}`);
  }

  if (runs('lists')) {
    for (const list of LISTS) {
      for (const size of list.sizes.filter((size) => size <= Number(process.env.BENCH_MAX_ROWS ?? Infinity))) {
        const { app, all, view, runs } = await measureList(list, size);
        const task = (/** @type {number} */ ms) => (ms > 0 ? `${ms.toFixed(0)} ms` : 'none over 50 ms');
        const over = app.firstRow - view.firstRow;
        console.log(
          `(g) ${list.name}, ${size} ${list.unit} (${runs} runs): first row ${app.firstRow.toFixed(0)} ms after the reply ` +
            `(${(app.firstRow / view.firstRow).toFixed(1)}x the floor, ${over < 0 ? '−' : '+'}${Math.abs(over).toFixed(0)} ms), longest task ${task(app.longest)}; ` +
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
