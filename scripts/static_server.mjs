// @ts-check
// Serves a built site from a folder with sirv: the compressed copies made at build time to clients
// that accept them, a year's immutable cache life for the files named by their content and
// `no-cache` for the rest, and the build's security headers (see scripts/serving.mjs).

import { existsSync, readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { join, resolve } from 'node:path';
import sirv from 'sirv';
import { SERVING_FILE } from './serving.mjs';

/** Types the file library does not know. */
const TYPES = { '.flr': 'application/json' };

/** @param {string} root @returns {{ hashedDir: string | null, headers: Record<string, string> }} */
function servingOf(root) {
  const file = join(root, SERVING_FILE);
  if (!existsSync(file)) return { hashedDir: null, headers: { 'X-Content-Type-Options': 'nosniff' } };
  return JSON.parse(readFileSync(file, 'utf8'));
}

/**
 * Whether a request's path can name a file of the folder: it decodes (no bad percent-encoding) and
 * holds no NUL, backslash or ".." segment that could step out of it.
 * @param {string | undefined} url
 */
function isFilePath(url) {
  let path;
  try {
    path = decodeURIComponent((url ?? '/').split('?')[0]);
  } catch {
    return false;
  }
  return !path.includes('\0') && !path.includes('\\') && !path.split('/').includes('..');
}

/** @param {{ root: string, port?: number, host?: string }} options */
export async function startStaticServer({ root, port = 0, host = '127.0.0.1' }) {
  const base = resolve(root);
  const { hashedDir, headers } = servingOf(base);
  const files = sirv(base, {
    brotli: true,
    gzip: true,
    etag: true,
    dotfiles: false,
    setHeaders(res, pathname) {
      const hashed = hashedDir !== null && pathname.startsWith(`/${hashedDir}/`);
      res.setHeader('Cache-Control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
      const extension = /\.[^./]+$/.exec(pathname)?.[0] ?? '';
      if (extension in TYPES) res.setHeader('Content-Type', TYPES[/** @type {keyof typeof TYPES} */ (extension)]);
    },
  });
  const server = createServer((req, res) => {
    for (const [name, value] of Object.entries(headers)) res.setHeader(name, value);
    if (!isFilePath(req.url)) {
      res.writeHead(400, { 'content-type': 'text/plain' }).end('bad request');
      return;
    }
    files(req, res, () => {
      res.writeHead(404, { 'content-type': 'text/plain', 'cache-control': 'no-cache' }).end('not found');
    });
  });
  await new Promise((done, fail) => {
    server.once('error', fail);
    server.listen(port, host, () => done(undefined));
  });
  const address = /** @type {import('node:net').AddressInfo} */ (server.address());
  return {
    url: `http://${host}:${address.port}/`,
    close: () =>
      new Promise((done) => {
        server.closeAllConnections();
        server.close(() => done(undefined));
      }),
  };
}
