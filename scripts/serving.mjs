// @ts-check
// What a build leaves for the server that serves it: each text file compressed beside it (brotli and
// gzip), and `.serving.json` with the headers every reply must carry. The content security policy
// depends on the build (the service's address is baked into it), so it is written here, not by hand.

import { createHash } from 'node:crypto';
import { readdir, readFile, writeFile } from 'node:fs/promises';
import { join, relative, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

/** The folder of the build whose files are named by their content (Vite's `build.assetsDir`). */
export const HASHED_DIR = 'static';

/** The file, at the root of a build, that tells the server its headers; never served itself. */
export const SERVING_FILE = '.serving.json';

/** The default service of a build without VITE_SERVER_BASE_URL, as in src/config.ts. */
const DEFAULT_SERVICE = 'http://127.0.0.1:8787';

/** The video embed's origin, the only page framed by the app. */
const VIDEO_ORIGIN = 'https://www.youtube.com';

const COMPRESSED = /\.(html|js|mjs|css|json|webmanifest|wasm|svg|flr|txt)$/;

/**
 * The headers of every reply of a build.
 * - The video page is shown in a frame from its text (`srcdoc`), so it runs under this policy too:
 *   its one inline script is allowed by its hash, and the app evaluates the call that hands it a
 *   video (`'unsafe-eval'`). No other inline script runs.
 * - Ionic sets styles on elements and in style elements of its own: `style-src 'unsafe-inline'`.
 * @param {{ serviceOrigin: string, inlineScriptHashes: string[] }} build
 */
export function securityHeaders({ serviceOrigin, inlineScriptHashes }) {
  const csp = [
    "default-src 'self'",
    `script-src 'self' ${inlineScriptHashes.map((hash) => `'${hash}'`).join(' ')} 'unsafe-eval' 'wasm-unsafe-eval'`,
    "style-src 'self' 'unsafe-inline'",
    // Pictures come from the service, and may be given inline as `data:` addresses.
    `img-src 'self' ${serviceOrigin} data:`,
    "font-src 'self'",
    // The web view reads the page it is given as a `data:` address with fetch.
    `connect-src 'self' ${serviceOrigin} data:`,
    `frame-src ${VIDEO_ORIGIN}`,
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
  return {
    'Content-Security-Policy': csp,
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'strict-origin-when-cross-origin',
    'Permissions-Policy': 'accelerometer=(), camera=(), geolocation=(), gyroscope=(), magnetometer=(), microphone=(), payment=(), usb=()',
  };
}

/** The CSP hashes of the inline scripts of an HTML page. @param {string} html */
export function inlineScriptHashes(html) {
  return [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map(
    ([, script]) => `sha256-${createHash('sha256').update(script).digest('base64')}`,
  );
}

/** Every file under `dir`, as paths relative to it with forward slashes. @param {string} dir */
async function filesUnder(dir) {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  return entries.filter((entry) => entry.isFile()).map((entry) => relative(dir, join(entry.parentPath, entry.name)).split(sep).join('/'));
}

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/** Writes `name.br` and `name.gz` beside each text file that compression makes smaller. @param {string} dir */
export async function compressFiles(dir) {
  const names = (await filesUnder(dir)).filter((name) => COMPRESSED.test(name) && !name.startsWith('.'));
  await Promise.all(
    names.map(async (name) => {
      const bytes = await readFile(join(dir, name));
      const [br, gz] = await Promise.all([
        brotli(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length } }),
        gzipped(bytes, { level: 9 }),
      ]);
      // Below a few hundred bytes the header costs more than it saves.
      if (br.length < bytes.length * 0.9) await writeFile(join(dir, `${name}.br`), br);
      if (gz.length < bytes.length * 0.9) await writeFile(join(dir, `${name}.gz`), gz);
    }),
  );
}

/**
 * A Vite plugin: after everything else is written (the service worker included), the compressed
 * copies and `.serving.json`.
 * @returns {import('vite').Plugin}
 */
export function servingFiles() {
  /** @type {import('vite').ResolvedConfig} */
  let config;
  return {
    name: 'velmo:serving-files',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler() {
        const outDir = config.build.outDir;
        const serviceOrigin = new URL(config.env.VITE_SERVER_BASE_URL || process.env.VITE_SERVER_BASE_URL || DEFAULT_SERVICE).origin;
        const videoPage = await readFile(join(outDir, 'assets', 'youtube.html'), 'utf8');
        const headers = securityHeaders({ serviceOrigin, inlineScriptHashes: inlineScriptHashes(videoPage) });
        await writeFile(join(outDir, SERVING_FILE), `${JSON.stringify({ hashedDir: HASHED_DIR, headers }, null, 2)}\n`);
        await compressFiles(outDir);
      },
    },
  };
}
