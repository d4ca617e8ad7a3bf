// The static server against a small built site on disk, over real sockets.

import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { compressFiles, SERVING_FILE, securityHeaders } from './serving.mjs';
import { startStaticServer } from './static_server.mjs';

const SCRIPT = `export const greeting = ${JSON.stringify('hola '.repeat(400))};\n`;
let parent: string;
let server: Awaited<ReturnType<typeof startStaticServer>>;

interface Reply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/** A GET with the path sent exactly as written, as a client that does not normalise it would. */
function get(path: string, headers: Record<string, string> = {}): Promise<Reply> {
  const { hostname, port } = new URL(server.url);
  return new Promise((done, fail) => {
    const req = request({ host: hostname, port, path, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => done({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', fail);
    req.end();
  });
}

beforeAll(async () => {
  // The site is `parent/site`; `parent/secret.txt` lies beside it, out of reach.
  parent = await mkdtemp(join(tmpdir(), 'static-server-'));
  const site = join(parent, 'site');
  await mkdir(join(site, 'static'), { recursive: true });
  await mkdir(join(site, 'assets'));
  await writeFile(join(parent, 'secret.txt'), 'secret');
  await writeFile(join(site, 'index.html'), '<!doctype html><title>Velmo</title>');
  await writeFile(join(site, 'sw.js'), 'self.addEventListener("fetch", () => {});');
  await writeFile(join(site, 'static', 'main-B2xQ9a1Z.js'), SCRIPT);
  await writeFile(join(site, 'assets', 'logo.flr'), '{"version":24}');
  const headers = securityHeaders({ serviceOrigin: 'https://api.example.com', inlineScriptHashes: ['sha256-abc='] });
  await writeFile(join(site, SERVING_FILE), JSON.stringify({ hashedDir: 'static', headers }));
  await compressFiles(site);
  server = await startStaticServer({ root: site });
});

afterAll(async () => {
  await server?.close();
  await rm(parent, { recursive: true, force: true });
});

describe('the static server', () => {
  it.each([
    ['br, gzip', 'br', brotliDecompressSync],
    ['gzip, deflate', 'gzip', gunzipSync],
    ['', undefined, (body: Buffer) => body],
  ])('sends a script compressed as the client accepts (%s)', async (accept, encoding, decode) => {
    const reply = await get('/static/main-B2xQ9a1Z.js', accept ? { 'accept-encoding': accept } : {});
    expect(reply.status).toBe(200);
    expect(reply.headers['content-encoding']).toBe(encoding);
    expect(reply.headers['vary']).toMatch(/accept-encoding/i);
    expect(reply.headers['content-type']).toMatch(/javascript/);
    if (encoding) expect(reply.body.length).toBeLessThan(SCRIPT.length / 4);
    expect(decode(reply.body).toString()).toBe(SCRIPT);
  });

  it.each([
    ['/static/main-B2xQ9a1Z.js', 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/sw.js', 'no-cache'],
    ['/assets/logo.flr', 'no-cache'],
  ])('gives %s the cache life %s', async (path, cacheControl) => {
    const reply = await get(path, { 'accept-encoding': 'br' });
    expect(reply.status).toBe(200);
    expect(reply.headers['cache-control']).toBe(cacheControl);
  });

  it.each(['/', '/static/main-B2xQ9a1Z.js', '/missing.js', '/%'])('sends the security headers with %s', async (path) => {
    const { headers } = await get(path);
    expect(headers['content-security-policy']).toContain("connect-src 'self' https://api.example.com");
    expect(headers['content-security-policy']).toContain("script-src 'self' 'sha256-abc='");
    expect(headers['content-security-policy']).not.toMatch(/script-src[^;]*'unsafe-inline'/);
    expect(headers['x-content-type-options']).toBe('nosniff');
    expect(headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
    expect(headers['permissions-policy']).toContain('camera=()');
  });

  it.each(['/../secret.txt', '/%2e%2e/secret.txt', '/static/..%2f..%2fsecret.txt', '/..%5csecret.txt', '/%00/../secret.txt', `/${SERVING_FILE}`])(
    'refuses %s, outside the site or not part of it',
    async (path) => {
      const reply = await get(path);
      expect([400, 404]).toContain(reply.status);
      expect(reply.body.toString()).not.toContain('secret');
      expect(reply.body.toString()).not.toContain('Content-Security-Policy');
    },
  );

  it.each(['/%', '/%c0%ae', '/static/%E0%A4%A'])('answers the malformed path %s with 400 and keeps serving', async (path) => {
    expect((await get(path)).status).toBe(400);
    expect((await get('/')).status).toBe(200);
  });
});
