// @ts-check
// Serves a built site from a folder with sirv: the compressed copies made at build time to clients
// that accept them, a year's immutable cache life for the files named by their content and
// `no-cache` for the rest, and the build's security headers (see scripts/serving.mjs).
//
// Only GET and HEAD are answered, and only for the files of the build and the app's page; a byte
// range is honoured when it is one range within the file, refused (416) when it lies beyond it and
// otherwise ignored. A request that fails is answered 500 and the server goes on.

import { createReadStream, existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { join, relative, resolve, sep } from 'node:path';
import { lookup } from 'mrmime';
import sirv from 'sirv';
import { SERVING_FILE } from './serving.mjs';

/** Types the file library does not know. */
const TYPES = { '.flr': 'application/json' };

/** The app's one page, which the site's root also shows. */
const APP_PAGE = '/index.html';

/** @param {string} root @returns {{ hashedDir: string | null, headers: Record<string, string> }} */
function servingOf(root) {
  const file = join(root, SERVING_FILE);
  if (!existsSync(file)) return { hashedDir: null, headers: { 'X-Content-Type-Options': 'nosniff' } };
  return JSON.parse(readFileSync(file, 'utf8'));
}

/** The files of the build as request paths ("/static/main-x.js"), dotfiles left out, as they are now. @param {string} root */
function siteFiles(root) {
  const files = new Set();
  for (const entry of readdirSync(root, { recursive: true, withFileTypes: true })) {
    const path = relative(root, join(entry.parentPath, entry.name)).split(sep);
    if (entry.isFile() && !path.some((part) => part.startsWith('.'))) files.add(`/${path.join('/')}`);
  }
  return files;
}

/**
 * The path a request names, decoded, or null when it cannot name a file of the folder: bad
 * percent-encoding, a NUL, a backslash or a ".." segment that could step out of it.
 * @param {string | undefined} url
 */
function requestPath(url) {
  let path;
  try {
    path = decodeURIComponent((url ?? '/').split('?')[0]);
  } catch {
    return null;
  }
  return path.includes('\0') || path.includes('\\') || path.split('/').includes('..') ? null : path;
}

/**
 * The one byte range that a Range header asks of a file of `size` bytes (first and last byte),
 * 'unsatisfiable' when it starts beyond the file or is an empty suffix, or null when the header is
 * to be ignored and the whole file sent: another unit, a malformed or reversed range, several
 * ranges, an empty file.
 * @param {string} header
 * @param {number} size
 * @returns {{ start: number, end: number } | 'unsatisfiable' | null}
 */
export function byteRange(header, size) {
  const match = /^bytes=[ \t]*(\d*)-(\d*)[ \t]*$/i.exec(header);
  if (!match || size === 0) return null;
  const [, first, last] = match;
  if (first === '') {
    if (last === '') return null;
    const length = Number(last);
    return length === 0 ? 'unsatisfiable' : { start: Math.max(0, size - length), end: size - 1 };
  }
  const start = Number(first);
  if (last !== '' && Number(last) < start) return null;
  if (start >= size) return 'unsatisfiable';
  return { start, end: last === '' ? size - 1 : Math.min(Number(last), size - 1) };
}

/** The content type of a file that the file library does not know, if it is one. @param {string} pathname */
function ownType(pathname) {
  const extension = /\.[^./]+$/.exec(pathname)?.[0] ?? '';
  return extension in TYPES ? TYPES[/** @type {keyof typeof TYPES} */ (extension)] : undefined;
}

/** The content type of a file, as the file library gives it. @param {string} pathname */
function contentTypeOf(pathname) {
  const type = ownType(pathname) ?? lookup(pathname) ?? 'application/octet-stream';
  return type === 'text/html' ? 'text/html;charset=utf-8' : type;
}

/** Ends a reply that failed: a 500 while nothing of it has been sent, else the connection is cut. @param {import('node:http').ServerResponse} res */
function fail(res) {
  if (res.headersSent) {
    res.destroy();
    return;
  }
  res.writeHead(500, { 'content-type': 'text/plain', 'cache-control': 'no-store' }).end('internal error');
}

/**
 * Runs `serve`, which answers with the file library. The status and headers it gives are held back
 * until the file it streams has opened, so that a file that cannot be read after all (gone since
 * the server started, unreadable) is answered 500 rather than with a 200 cut short.
 * @param {import('node:http').ServerResponse} res
 * @param {() => void} serve
 */
function withHeadHeld(res, serve) {
  const { writeHead, end } = res;
  /** @type {unknown[] | undefined} */
  let held;
  const release = () => {
    if (held) writeHead.apply(res, /** @type {Parameters<typeof writeHead>} */ (held));
    held = undefined;
  };
  let piped = false;
  res.once('pipe', (source) => {
    piped = true;
    source.once('open', release);
    source.once('error', () => {
      if (!held) return res.destroy();
      held = undefined;
      fail(res);
    });
  });
  res.writeHead = /** @type {typeof writeHead} */ ((/** @type {unknown[]} */ ...args) => ((held = args), res));
  res.end = /** @type {typeof end} */ ((/** @type {unknown[]} */ ...args) => (release(), end.apply(res, /** @type {Parameters<typeof end>} */ (args))));
  try {
    serve();
  } finally {
    res.writeHead = writeHead;
    res.end = end;
    if (!piped) release();
  }
}

/**
 * What is served of the build in `base`: its headers, its files and the library that sends them.
 * @param {string} base
 */
function siteOf(base) {
  const { hashedDir, headers } = servingOf(base);
  const files = siteFiles(base);
  /** @param {string} pathname */
  const cacheControl = (pathname) =>
    hashedDir !== null && pathname.startsWith(`/${hashedDir}/`) ? 'public, max-age=31536000, immutable' : 'no-cache';
  const library = sirv(base, {
    brotli: true,
    gzip: true,
    etag: true,
    dotfiles: false,
    setHeaders(res, pathname) {
      res.setHeader('Cache-Control', cacheControl(pathname));
      const type = ownType(pathname);
      if (type) res.setHeader('Content-Type', type);
    },
  });
  return { headers, files, library, cacheControl };
}

/** When the serving file of the build in `base` was last written (a build writes it last), or null. @param {string} base */
function builtAt(base) {
  try {
    return statSync(join(base, SERVING_FILE)).mtimeMs;
  } catch {
    return null;
  }
}

/** @param {{ root: string, port?: number, host?: string }} options */
export async function startStaticServer({ root, port = 0, host = '127.0.0.1' }) {
  const base = resolve(root);
  let built = builtAt(base);
  let site = siteOf(base);
  // A new build written into the folder while the server runs is served from its last file on.
  const current = () => {
    const now = builtAt(base);
    // Without the file a build is under way: the last one is served until it ends.
    if (now !== null && now !== built) [built, site] = [now, siteOf(base)];
    return site;
  };

  /** @param {import('node:http').IncomingMessage} req @param {import('node:http').ServerResponse} res */
  const answer = (req, res) => {
    const { headers, files, library, cacheControl } = current();
    for (const [name, value] of Object.entries(headers)) res.setHeader(name, value);
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { allow: 'GET, HEAD', 'content-type': 'text/plain' }).end('method not allowed');
      return;
    }
    const path = requestPath(req.url);
    if (path === null) {
      res.writeHead(400, { 'content-type': 'text/plain' }).end('bad request');
      return;
    }
    const pathname = path === '/' ? APP_PAGE : path;
    if (!files.has(pathname)) {
      res.writeHead(404, { 'content-type': 'text/plain', 'cache-control': 'no-cache' }).end('not found');
      return;
    }
    const rangeHeader = req.headers.range;
    if (rangeHeader !== undefined && req.headers['if-range'] === undefined) {
      const file = join(base, pathname);
      const { size } = statSync(file);
      const range = byteRange(rangeHeader, size);
      if (range === 'unsatisfiable') {
        res.writeHead(416, { 'content-range': `bytes */${size}`, 'cache-control': 'no-cache' }).end();
        return;
      }
      if (range) {
        const stream = createReadStream(file, range);
        stream.once('error', () => fail(res));
        stream.once('open', () => {
          res.writeHead(206, {
            'content-type': contentTypeOf(pathname),
            'content-length': range.end - range.start + 1,
            'content-range': `bytes ${range.start}-${range.end}/${size}`,
            'accept-ranges': 'bytes',
            'cache-control': cacheControl(pathname),
          });
          stream.pipe(res);
        });
        return;
      }
    }
    // The library's own reading of a range is wrong (a suffix, a reversed range): it gets none.
    delete req.headers.range;
    if (path === '/') req.url = APP_PAGE + (req.url?.slice(1) ?? '');
    withHeadHeld(res, () => library(req, res));
  };

  const server = createServer((req, res) => {
    try {
      answer(req, res);
    } catch {
      fail(res);
    }
  });
  await new Promise((done, failed) => {
    server.once('error', failed);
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
