// @ts-check
// What a build leaves for the server that serves it: each text file compressed beside it (brotli and
// gzip), and `.serving.json` with the headers every reply must carry. The content security policy
// depends on the build (the service's address is baked into it), so it is written here, not by hand.

import { createHash } from 'node:crypto';
import { readdir, readFile, writeFile } from 'node:fs/promises';
import { join, relative, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import { isLoopback } from './service_address.mjs';

/** The folder of the build whose files are named by their content (Vite's `build.assetsDir`). */
export const HASHED_DIR = 'static';

/** The file, at the root of a build, that tells the server its headers; never served itself. */
export const SERVING_FILE = '.serving.json';

/** The default service of a build without VITE_SERVER_BASE_URL, as in src/config.ts. */
export const DEFAULT_SERVICE = 'http://127.0.0.1:8787';

/** The video embed's origin, the only page framed by the app. */
const VIDEO_ORIGIN = 'https://www.youtube.com';

const COMPRESSED = /\.(html|js|mjs|css|json|webmanifest|wasm|svg|flr|txt)$/;

/**
 * The directives of a build's content security policy.
 * - The video page is shown in a frame from its text (`srcdoc`), so it runs under this policy too:
 *   its one inline script is allowed by its hash, as is the app page's own (it starts the catalogue
 *   request). No other inline script runs, and nothing is evaluated from text (the app calls the
 *   video page's function itself).
 * - Ionic sets styles on elements and in style elements of its own: `style-src 'unsafe-inline'`.
 * @param {{ serviceOrigin: string, inlineScriptHashes: string[] }} build
 */
function policyDirectives({ serviceOrigin, inlineScriptHashes }) {
  // A build for the demo service, on this machine over http, also takes pictures from there.
  const { protocol, hostname } = new URL(serviceOrigin);
  const demoPictures = protocol === 'http:' && isLoopback(hostname) ? ` ${serviceOrigin} http://127.0.0.1:* http://localhost:*` : '';
  return [
    "default-src 'self'",
    `script-src 'self' ${inlineScriptHashes.map((hash) => `'${hash}'`).join(' ')} 'wasm-unsafe-eval'`,
    "style-src 'self' 'unsafe-inline'",
    // Pictures come from wherever the catalogue says (the company's site, a CDN), over https, and
    // may be given inline as `data:` addresses.
    `img-src 'self' https: data:${demoPictures}`,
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
  ];
}

/**
 * The headers of every reply of a build.
 * @param {{ serviceOrigin: string, inlineScriptHashes: string[] }} build
 */
export function securityHeaders(build) {
  return {
    'Content-Security-Policy': policyDirectives(build).join('; '),
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'strict-origin-when-cross-origin',
    'Permissions-Policy': 'accelerometer=(), camera=(), geolocation=(), gyroscope=(), magnetometer=(), microphone=(), payment=(), usb=()',
  };
}

/**
 * The content security policy as the page itself carries it, for the phone apps, whose web views
 * serve the build with no headers: everything but what a page cannot say of itself (who may frame it).
 * @param {{ serviceOrigin: string, inlineScriptHashes: string[] }} build
 */
export function pagePolicy(build) {
  return policyDirectives(build)
    .filter((directive) => !directive.startsWith('frame-ancestors '))
    .join('; ');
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
 * A Vite plugin: the content security policy in the built page, and after everything else is
 * written (the service worker included), the compressed copies and then `.serving.json`.
 * @returns {import('vite').Plugin}
 */
export function servingFiles() {
  /** @type {import('vite').ResolvedConfig} */
  let config;
  /** @type {{ serviceOrigin: string, inlineScriptHashes: string[] }} */
  let build;
  return {
    name: 'velmo:serving-files',
    apply: 'build',
    async configResolved(resolved) {
      config = resolved;
      const serviceOrigin = new URL(config.env.VITE_SERVER_BASE_URL || process.env.VITE_SERVER_BASE_URL || DEFAULT_SERVICE).origin;
      const videoPage = await readFile(join(config.publicDir, 'assets', 'youtube.html'), 'utf8');
      build = { serviceOrigin, inlineScriptHashes: inlineScriptHashes(videoPage) };
    },
    transformIndexHtml(html) {
      // The page's own inline scripts (the app's starts its catalogue request) are allowed by their hashes.
      for (const hash of inlineScriptHashes(html)) if (!build.inlineScriptHashes.includes(hash)) build.inlineScriptHashes.push(hash);
      // Right after the character set, before anything the policy is to govern.
      const charset = /<meta charset="utf-8" \/>/;
      if (!charset.test(html)) throw new Error('index.html must declare <meta charset="utf-8" /> for the policy to follow it');
      const content = pagePolicy(build).replaceAll('&', '&amp;').replaceAll('"', '&quot;');
      return html.replace(charset, `$&\n    <meta http-equiv="Content-Security-Policy" content="${content}" />`);
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler() {
        const outDir = config.build.outDir;
        const headers = securityHeaders(build);
        await compressFiles(outDir);
        // Last: a server serving the folder takes the new build once this file changes.
        await writeFile(join(outDir, SERVING_FILE), `${JSON.stringify({ hashedDir: HASHED_DIR, headers }, null, 2)}\n`);
      },
    },
  };
}
