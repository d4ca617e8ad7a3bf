// The static server against a small built site on disk, over real sockets.

import { mkdtemp, mkdir, rm, stat, unlink, utimes, writeFile } from 'node:fs/promises';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { compressFiles, SERVING_FILE, securityHeaders } from './serving.mjs';
import { startStaticServer } from './static_server.mjs';

/**
 * The text is 2028 ASCII characters, mostly one word repeated, so both compressed copies fall well
 * under the 0.9 limit of `compressFiles` and get written. Being ASCII, its string length is also
 * its size in bytes, which the size and range checks rely on.
 */
const SCRIPT = `export const greeting = ${JSON.stringify('hola '.repeat(400))};\n`;
let parent: string;
/**
 * The server that `send` and `get` talk to. The last suite starts a second one on its own folder
 * and must not go through them.
 */
let server: Awaited<ReturnType<typeof startStaticServer>>;

interface Reply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  /**
   * Kept as raw bytes because `node:http` does not undo a content encoding; a test that asks for a
   * compressed reply decodes it itself.
   */
  body: Buffer;
}

/** A request with the path sent exactly as written, as a client that does not normalise it would. */
function send(method: string, path: string, headers: Record<string, string> = {}): Promise<Reply> {
  // The port is read at call time: the server listens on port 0, so the system picks one, known
  // only once `beforeAll` has run. Only host and port go through `URL`, which would turn
  // "/../secret.txt" into "/secret.txt" before it was sent.
  const { hostname, port } = new URL(server.url);
  return new Promise((done, fail) => {
    const req = request({ method, host: hostname, port, path, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => done({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', fail);
    req.end();
  });
}

const get = (path: string, headers: Record<string, string> = {}) => send('GET', path, headers);

/** A file of ten bytes, too small to be compressed. */
const DIGITS = '0123456789';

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
  await writeFile(join(site, 'assets', 'digits.txt'), DIGITS);
  // The files named `gone` must exist when the server starts, so that they are in its list.
  // Deleted later, they give a 500; had they never been listed, the answer would be 404.
  await writeFile(join(site, 'assets', 'gone.txt'), DIGITS);
  await writeFile(join(site, 'assets', 'gone-too.txt'), DIGITS);
  await writeFile(join(site, 'static', 'gone-C3pL0a9Q.js'), SCRIPT);
  const headers = securityHeaders({ serviceOrigin: 'https://api.example.com', inlineScriptHashes: ['sha256-abc='] });
  // Without this file the server would know no hashed folder and send `nosniff` alone, so the
  // cache life and policy checks depend on it.
  await writeFile(join(site, SERVING_FILE), JSON.stringify({ hashedDir: 'static', headers }));
  // Compression comes after all the files are written and before the server starts, since the
  // server lists the folder once at the start and looks again only when the serving file changes.
  await compressFiles(site);
  server = await startStaticServer({ root: site });
});

afterAll(async () => {
  // The server may be unset if `beforeAll` failed part way; the folder is still removed then.
  await server?.close();
  await rm(parent, { recursive: true, force: true });
});

describe('the static server', () => {
  // The first row accepts both encodings and must get brotli. The empty row sends no
  // `accept-encoding` header at all and must get the plain script.
  it.each([
    ['br, gzip', 'br', brotliDecompressSync],
    ['gzip, deflate', 'gzip', gunzipSync],
    ['', undefined, (body: Buffer) => body],
  ])('sends a script compressed as the client accepts (%s)', async (accept, encoding, decode) => {
    const reply = await get('/static/main-B2xQ9a1Z.js', accept ? { 'accept-encoding': accept } : {});
    expect(reply.status).toBe(200);
    expect(reply.headers['content-encoding']).toBe(encoding);
    // Expected on the plain reply too: without it a shared cache could hand one client's encoding
    // to another that cannot read it.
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
    // Accepting brotli makes the library pick the compressed copy of the script, which must have
    // the same cache life as the script itself.
    const reply = await get(path, { 'accept-encoding': 'br' });
    expect(reply.status).toBe(200);
    expect(reply.headers['cache-control']).toBe(cacheControl);
  });

  // The paths end in 200, 200, 404 and 400: the headers are set before the method and path are
  // looked at, so refusals carry them as well.
  it.each(['/', '/static/main-B2xQ9a1Z.js', '/missing.js', '/%'])('sends the security headers with %s', async (path) => {
    const { headers } = await get(path);
    expect(headers['content-security-policy']).toContain("connect-src 'self' https://api.example.com");
    expect(headers['content-security-policy']).toContain("script-src 'self' 'sha256-abc='");
    // The `[^;]*` keeps the match inside the `script-src` directive; `style-src` does allow
    // 'unsafe-inline'.
    expect(headers['content-security-policy']).not.toMatch(/script-src[^;]*'unsafe-inline'/);
    // The opening quote matters: the policy holds 'wasm-unsafe-eval', which this text does not
    // match.
    expect(headers['content-security-policy']).not.toContain("'unsafe-eval'");
    // The closing semicolon shows that nothing follows `data:`. A service on this machine over
    // http would add its own picture addresses there.
    expect(headers['content-security-policy']).toContain("img-src 'self' https: data:;");
    expect(headers['x-content-type-options']).toBe('nosniff');
    expect(headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
    expect(headers['permissions-policy']).toContain('camera=()');
  });

  // The first five decode to a path with a ".." segment, a backslash or a NUL and get 400. The
  // serving file has a well-formed path but is a dotfile, left out of the file list, so it gets
  // 404.
  it.each(['/../secret.txt', '/%2e%2e/secret.txt', '/static/..%2f..%2fsecret.txt', '/..%5csecret.txt', '/%00/../secret.txt', `/${SERVING_FILE}`])(
    'refuses %s, outside the site or not part of it',
    async (path) => {
      const reply = await get(path);
      expect([400, 404]).toContain(reply.status);
      expect(reply.body.toString()).not.toContain('secret');
      expect(reply.body.toString()).not.toContain('Content-Security-Policy');
    },
  );

  // Each makes `decodeURIComponent` throw: a bare percent sign, bytes that are not valid UTF-8,
  // and a sequence cut short.
  it.each(['/%', '/%c0%ae', '/static/%E0%A4%A'])('answers the malformed path %s with 400 and keeps serving', async (path) => {
    expect((await get(path)).status).toBe(400);
    expect((await get('/')).status).toBe(200);
  });
});

describe('byte ranges', () => {
  // Each digit equals its own offset, so a body shows which bytes were sent. For "bytes=-5" the
  // start is 10 - 5 = 5 and the end 9; "bytes=-20" has its start raised to 0, and "bytes=5-100"
  // its end lowered to 9. A reversed range is ruled out before the start is compared with the
  // size.
  it.each([
    ['bytes=2-5', 206, '2345', 'bytes 2-5/10'],
    ['bytes=0-0', 206, '0', 'bytes 0-0/10'],
    ['bytes=9-9', 206, '9', 'bytes 9-9/10'],
    ['bytes=-5', 206, '56789', 'bytes 5-9/10'],
    ['bytes=-1', 206, '9', 'bytes 9-9/10'],
    ['bytes=7-', 206, '789', 'bytes 7-9/10'],
    ['bytes=5-100', 206, '56789', 'bytes 5-9/10'],
    ['bytes=-20', 206, DIGITS, 'bytes 0-9/10'],
    ['Bytes=1-1', 206, '1', 'bytes 1-1/10'],
    // Reversed, malformed, several ranges or another unit: the header is ignored.
    ['bytes=9-2', 200, DIGITS, undefined],
    ['bytes=abc', 200, DIGITS, undefined],
    ['bytes=-', 200, DIGITS, undefined],
    ['bytes=1-2-3', 200, DIGITS, undefined],
    ['bytes=0-1,4-5', 200, DIGITS, undefined],
    ['items=0-3', 200, DIGITS, undefined],
    ['', 200, DIGITS, undefined],
    // Nothing of the file lies there.
    ['bytes=10-', 416, '', 'bytes */10'],
    ['bytes=10-20', 416, '', 'bytes */10'],
    ['bytes=-0', 416, '', 'bytes */10'],
    ['bytes=99999999999999999999-', 416, '', 'bytes */10'],
  ])('%j answers %i %j, and the server goes on', async (range, status, body, contentRange) => {
    const reply = await get('/assets/digits.txt', { range });
    expect(reply.status).toBe(status);
    expect(reply.body.toString()).toBe(body);
    expect(reply.headers['content-range']).toBe(contentRange);
    if (status !== 416) expect(reply.headers['content-length']).toBe(String(body.length));
    expect((await get('/')).status).toBe(200);
  });

  it('gives a range of a compressed file in its own bytes, whatever the client accepts', async () => {
    // The range branch reads the script itself and never reaches the library, so offsets count in
    // uncompressed bytes and no encoding is named.
    const reply = await get('/static/main-B2xQ9a1Z.js', { range: 'bytes=-4', 'accept-encoding': 'br, gzip' });
    expect(reply.status).toBe(206);
    expect(reply.headers['content-encoding']).toBeUndefined();
    expect(reply.headers['content-type']).toMatch(/javascript/);
    expect(reply.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(reply.body.toString()).toBe(SCRIPT.slice(-4));
  });

  it('sends the whole file when the range is asked on a condition (If-Range)', async () => {
    // The mere presence of `If-Range` skips the range branch; its value is not compared with
    // anything. The range header is then dropped and the library sends the whole file.
    const reply = await get('/assets/digits.txt', { range: 'bytes=0-0', 'if-range': 'W/"x"' });
    expect([reply.status, reply.body.toString()]).toEqual([200, DIGITS]);
  });
});

describe('what is served', () => {
  it.each(['POST', 'PUT', 'DELETE', 'PATCH', 'OPTIONS'])('answers %s with 405, saying what is allowed, and goes on', async (method) => {
    const reply = await send(method, '/index.html');
    expect(reply.status).toBe(405);
    expect(reply.headers['allow']).toBe('GET, HEAD');
    expect(reply.body.toString()).not.toContain('Velmo');
    expect((await get('/')).status).toBe(200);
  });

  it('answers HEAD as GET, without the body', async () => {
    const [head, full] = [await send('HEAD', '/assets/digits.txt'), await get('/assets/digits.txt')];
    expect([head.status, head.headers['content-length'], head.body.length]).toEqual([200, '10', 0]);
    expect(full.headers['content-length']).toBe('10');
  });

  // The query is cut off before the file is looked up. For "/?utm_source=qr" the library is given
  // "/index.html?utm_source=qr".
  it.each(['/', '/index.html', '/?utm_source=qr', '/index.html?x=1'])('shows the app at %s', async (path) => {
    const reply = await get(path);
    expect(reply.status).toBe(200);
    expect(reply.body.toString()).toContain('<title>Velmo</title>');
    expect(reply.headers['content-type']).toBe('text/html;charset=utf-8');
  });

  // The lookup is an exact match against the list of files, made before the library is asked. No
  // extension is added, no slash is dropped, and folders are not in the list.
  it.each(['/clientes', '/index', '/index.html/', '/assets/', '/assets/digits', '/static', '/static/', '//index.html', '/assets/digits.txt/'])(
    'answers %s, neither a file of the build nor the app, with 404',
    async (path) => {
      const reply = await get(path);
      expect(reply.status).toBe(404);
      expect(reply.body.toString()).not.toContain('Velmo');
    },
  );

  // The rows fail in different places. In the first two the library's stream cannot open, so the
  // held 200 is discarded; the plain script is still there in the second, but is not used instead.
  // In the third `statSync` throws and the handler around `answer` catches it.
  it.each([
    ['a file gone since the server started', 'assets/gone.txt', '/assets/gone.txt', {}],
    ['the brotli copy of a script, gone', 'static/gone-C3pL0a9Q.js.br', '/static/gone-C3pL0a9Q.js', { 'accept-encoding': 'br' }],
    ['a range of a file gone', 'assets/gone-too.txt', '/assets/gone-too.txt', { range: 'bytes=0-1' }],
  ])('answers %s with 500 and goes on', async (_, file, path, headers) => {
    await unlink(join(parent, 'site', file));
    const reply = await get(path, headers);
    expect(reply.status).toBe(500);
    // The failure reply replaces the cache life set earlier, so that no cache keeps the error
    // under the file's address.
    expect(reply.headers['cache-control']).toBe('no-store');
    expect(reply.headers['content-security-policy']).toContain("default-src 'self'");
    expect((await get('/')).status).toBe(200);
  });
});

describe('a new build written into the served folder', () => {
  it('is served once its serving file is written: its files, its page and its headers', async () => {
    const site = join(parent, 'deployed');
    await mkdir(join(site, 'static'), { recursive: true });
    const build = async (script: string, hash: string) => {
      await writeFile(join(site, 'index.html'), `<!doctype html><title>Velmo</title><script type="module" src="/static/${script}"></script>`);
      await writeFile(join(site, 'static', script), SCRIPT);
      await compressFiles(site);
      const headers = securityHeaders({ serviceOrigin: 'https://api.example.com', inlineScriptHashes: [hash] });
      // Written last, as in a real build: the running server compares this file's modification
      // time and keeps serving the old build until it changes.
      await writeFile(join(site, SERVING_FILE), JSON.stringify({ hashedDir: 'static', headers }));
    };
    await build('main-F1rst000.js', 'sha256-first=');
    const deployed = await startStaticServer({ root: site });
    // Unlike `send`, `fetch` decodes the body but still reports `content-encoding`, so the brotli
    // reply below can be compared with the plain script.
    const at = (path: string, headers: Record<string, string> = {}) => fetch(new URL(path, deployed.url), { headers });
    try {
      expect((await at('/static/main-F1rst000.js')).status).toBe(200);
      const { mtime } = await stat(join(site, SERVING_FILE));

      await build('main-Sec0nd00.js', 'sha256-second=');
      // Made later than the first, past the file system's clock tick.
      await utimes(join(site, SERVING_FILE), new Date(), new Date(mtime.getTime() + 1000));
      // This first request after the time change makes the server read the folder again. The
      // brotli reply shows that the library was renewed along with the file list.
      const script = await at('/static/main-Sec0nd00.js', { 'accept-encoding': 'br' });
      expect([script.status, script.headers.get('cache-control'), script.headers.get('content-encoding')]).toEqual([200, 'public, max-age=31536000, immutable', 'br']);
      expect(await script.text()).toBe(SCRIPT);
      const page = await at('/');
      expect(await page.text()).toContain('/static/main-Sec0nd00.js');
      expect(page.headers.get('content-security-policy')).toContain("'sha256-second='");
      // The first build's script is still there: a page of it that is still open goes on loading it.
      expect((await at('/static/main-F1rst000.js')).status).toBe(200);
    } finally {
      await deployed.close();
    }
  });
});
