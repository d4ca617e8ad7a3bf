// What the app's server and its content security policy let the app do: pictures from wherever the
// catalogue says (any https host; another port of this machine in a demo build), the video played
// with nothing evaluated from text, and the offline shell answering only the app's own page.

import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { setUpApp } from './support';

const app = setUpApp();

const svg = (colour: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="64" height="48"><rect width="64" height="48" fill="${colour}"/></svg>`;

/** A second origin of this machine that serves pictures, as a company's CDN would. */
let pictures: Server;
let picturesUrl: string;
beforeAll(async () => {
  pictures = createServer((_, res) => res.writeHead(200, { 'content-type': 'image/svg+xml' }).end(svg('#07bd72')));
  await new Promise<void>((resolve) => pictures.listen(0, '127.0.0.1', resolve));
  picturesUrl = `http://127.0.0.1:${(pictures.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((resolve) => pictures.close(() => resolve())));

const project = (pId: string, pPath: string) => ({ pId, pEstado: 'FI', pNombre: `Torre ${pId}`, pDesc: 'Departamentos.', pTxt2: '0387 4210000', pPath });
const photo = (pId: string, address: string) => ({ pId, fNombre: 'Frente', fPathArchivo: address, fTipoArchivo: 'imagen', fPathThumb: address });

/** The messages of content security policy violations, as Chromium reports them on the console. */
function policyViolations(page: Page): string[] {
  const violations: string[] = [];
  page.on('console', (message) => {
    if (message.text().includes('Content Security Policy')) violations.push(message.text());
  });
  return violations;
}

/** Whether the picture at `address` is drawn: fetched, decoded, with its size. */
const drawn = (page: Page, address: string) =>
  page.evaluate((src) => {
    const img = [...document.querySelectorAll('img')].find((element) => element.src === src);
    return Boolean(img && img.complete && img.naturalWidth > 0);
  }, address);

/** The requests that reached a stand-in for a web host. */
async function webHost(context: BrowserContext, origin: string): Promise<string[]> {
  const asked: string[] = [];
  await context.route(`${origin}/**`, (route) => {
    asked.push(route.request().url());
    return route.fulfill({ contentType: 'image/svg+xml', body: svg('#6d6e72') });
  });
  return asked;
}

describe('pictures', () => {
  it('come from another port of this machine and from any https host, and from nowhere else over http', async () => {
    const fromPort = `${picturesUrl}/fachada.svg`;
    const fromWeb = 'https://fotos.zudir.example/obra/frente.svg';
    const inTheClear = 'http://fotos.zudir.example/obra/lateral.svg';
    await app.answer('proyectos2', {
      body: {
        proyectos: [project('1', fromPort), project('2', fromWeb), project('3', inTheClear)],
        recursos: [photo('1', fromWeb), photo('1', `${picturesUrl}/interior.svg`)],
      },
    });
    let violations: string[] = [];
    let https: string[] = [];
    let http: string[] = [];
    const { page } = await app.open({
      before: async (context) => {
        https = await webHost(context, 'https://fotos.zudir.example');
        http = await webHost(context, 'http://fotos.zudir.example');
        context.on('page', (opened) => (violations = policyViolations(opened)));
      },
    });

    // The grid.
    await expect.poll(() => drawn(page, fromPort)).toBe(true);
    await expect.poll(() => drawn(page, fromWeb)).toBe(true);
    await expect.poll(() => violations.some((text) => text.includes(inTheClear))).toBe(true);
    expect(await drawn(page, inTheClear)).toBe(false);
    expect(http).toEqual([]);

    // The carousel of the first project, its photographs from both.
    await page.locator('.catalogue-picture').first().click();
    await expect.poll(() => page.locator('.project-carousel').count()).toBe(1);
    await expect.poll(() => drawn(page, fromWeb)).toBe(true);
    expect(https).toContain(fromWeb);
    await page.getByRole('button', { name: /^Siguiente/ }).click();
    await expect.poll(() => drawn(page, `${picturesUrl}/interior.svg`)).toBe(true);
    expect(violations.filter((text) => !text.includes(inTheClear))).toEqual([]);
  });
});

describe('the policy', () => {
  it('evaluates nothing from text, and the page carries it for the phone apps', async () => {
    const served = (await fetch(app.appUrl)).headers.get('content-security-policy')!;
    expect(served).not.toContain("'unsafe-eval'");
    // Inline scripts only by their hashes: the video page's, and the app page's own.
    expect(served).toMatch(/script-src 'self' 'sha256-[^']+' 'sha256-[^']+' 'wasm-unsafe-eval';/);
    const { page } = await app.open();
    const inPage = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
    expect(inPage).toBe(served.replace("; frame-ancestors 'none'", ''));
  });

  it('lets the video page play its video, handed to it by a call, and keeps a stored path from running script', async () => {
    const hostile = { pId: '1', fPathArchivo: "https://youtu.be/x');top['__pwned']=1;('", fPathThumb: '' };
    const video = { pId: '1', fNombre: 'Video', fPathArchivo: 'https://youtu.be/aqz-KE-bpKQ', fTipoArchivo: 'video', fPathThumb: '' };
    await app.answer('proyectos2', { body: { proyectos: [project('1', `${picturesUrl}/fachada.svg`)], recursos: [video, hostile] } });
    const players: string[] = [];
    let violations: string[] = [];
    const { page } = await app.open({
      before: async (context) => {
        await context.route('https://www.youtube.com/**', (route) => {
          players.push(route.request().url());
          return route.fulfill({ contentType: 'text/html', body: '<title>player</title>' });
        });
        context.on('page', (opened) => (violations = policyViolations(opened)));
      },
    });
    await page.locator('.catalogue-picture').first().click();
    await expect.poll(() => players).toEqual(['https://www.youtube.com/embed/aqz-KE-bpKQ?rel=0&modestbranding=1&autohide=1&showinfo=0&controls=0']);
    await expect.poll(() => page.frames().some((frame) => frame.url().startsWith('https://www.youtube.com/embed/'))).toBe(true);

    // The stored path that tries to run script makes an empty page, and nothing of it runs.
    await page.getByRole('button', { name: /^Siguiente/ }).click();
    await expect.poll(() => page.locator('.project-carousel-page').nth(1).getAttribute('aria-hidden')).toBe('false');
    expect(await page.locator('.project-video').count()).toBe(0);
    expect(await page.evaluate(() => (window as never)['__pwned'])).toBeUndefined();
    expect(players).toHaveLength(1);
    expect(violations).toEqual([]);
  });
});

describe('the offline shell', () => {
  it("answers the app's page without network, with any query, and no other address", async () => {
    const { context, page } = await app.open({ offlineShell: true });
    await page.evaluate(() => navigator.serviceWorker.ready);
    const notTheApp = new URL('clientes/28123456', app.appUrl).href;
    // With network, the server says what is not the app's.
    expect((await page.goto(notTheApp))?.status()).toBe(404);

    await context.setOffline(true);
    await page.goto(new URL('?desde=qr', app.appUrl).href);
    await expect.poll(() => page.locator('ion-alert').count()).toBe(1);
    expect(await page.title()).toBe('Velmo');
    await expect(page.goto(notTheApp)).rejects.toThrow(/ERR_INTERNET_DISCONNECTED/);
  });
});
