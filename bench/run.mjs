// @ts-check
// `npm run bench`: measured in one run in Chromium.
//   (a) the time from navigation to the first tab's grid being visible, for catalogues of
//       50 projects / 300 files and 500 / 3000;
//   (b) the time of replacing a catalogue of 1000 projects and 5000 files in the database,
//       beside the floor: the same rows inserted in one transaction with one prepared statement;
//   (c) with one project whose name and description are one word of 100 KB of a letter of a
//       joined script (the slowest kind to wrap): navigation to the grid drawn, and a tap on the
//       picture to the description drawn.

import { resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { startDemoService } from '../demo-service/server.mjs';
import { chromiumPath } from '../scripts/chromium.mjs';
import { startStaticServer } from '../scripts/static_server.mjs';

const RUNS = 5;
const outDir = resolve('bench/.output/app');

const service = await startDemoService({ port: 0 });
process.env.VITE_SERVER_BASE_URL = service.url;
await build({
  configFile: resolve('vite.config.ts'),
  logLevel: 'warn',
  build: {
    outDir,
    emptyOutDir: true,
    rolldownOptions: { input: { app: resolve('index.html'), bench: resolve('bench/save_products.html') } },
  },
});
const server = await startStaticServer({ root: outDir });
const origin = new URL(server.url).origin;
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: ['--disable-background-networking', '--disable-component-update', '--no-first-run', '--disable-sync'],
});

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

/** @param {number} projects @param {number} files */
async function firstGrid(projects, files) {
  await fetch(`${service.url}/__control/answer?scope=${encodeURIComponent(origin)}`, {
    method: 'POST',
    body: JSON.stringify({ operation: 'proyectos2', body: JSON.stringify(catalogue(projects, files)) }),
  });
  const times = [];
  for (let run = 0; run < RUNS; run++) {
    const context = await browser.newContext({ viewport: { width: 412, height: 915 }, isMobile: true, hasTouch: true });
    await context.addInitScript(() => {
      new MutationObserver((_, observer) => {
        if (document.querySelector('#tab-terminados .catalogue-cell')) {
          Object.assign(window, { __gridAt: performance.now() });
          observer.disconnect();
        }
      }).observe(document, { childList: true, subtree: true });
    });
    const page = await context.newPage();
    await page.goto(server.url);
    await page.waitForFunction(() => '__gridAt' in window, undefined, { timeout: 60_000 });
    times.push(await page.evaluate(() => /** @type {any} */ (window).__gridAt));
    await context.close();
  }
  return median(times);
}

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

/** @param {number[]} values */
function median(values) {
  return [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
}

try {
  console.log(`Chromium ${browser.version()}, ${RUNS} runs each, medians`);
  for (const [projects, files] of [[50, 300], [500, 3000]]) {
    const ms = await firstGrid(projects, files);
    console.log(`(a) navigation to first grid, ${projects} projects / ${files} files: ${ms.toFixed(0)} ms`);
  }
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.goto(`${server.url}bench/save_products.html`);
  await page.waitForFunction(() => 'measure' in window);
  const result = await page.evaluate((runs) => /** @type {any} */ (window).measure(runs, 1000, 5000), RUNS);
  console.log(
    `(b) saveProducts, 1000 projects / 5000 files: ${result.saveProducts.toFixed(1)} ms; ` +
      `floor (one transaction, one prepared statement): ${result.floor.toFixed(1)} ms; ` +
      `ratio ${(result.saveProducts / result.floor).toFixed(2)}`,
  );
  await context.close();
  const long = await longWord();
  console.log(
    `(c) one word of 100 KB as name and description: navigation to grid ${long.grid.toFixed(0)} ms; ` +
      `tap to description drawn ${long.description.toFixed(0)} ms`,
  );
} finally {
  await browser.close();
  await server.close();
  await service.close();
}
