// The HTTP client: one request, one fetch, or in the phone apps one request of the platform's own
// HTTP client. Nothing is shared between requests.

import { Capacitor, CapacitorHttp, type HttpResponse } from '@capacitor/core';

export interface HttpReply {
  status: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
  /** The body's bytes as they came, unless `readAsText` says otherwise. */
  body: Uint8Array;
  /**
   * The platform read the body as UTF-8 text itself, as the phone apps' HTTP client does with a
   * JSON reply: `body` is that text in UTF-8, with U+FFFD for bytes that were not UTF-8, and no
   * charset the reply names was applied.
   */
  readAsText?: true;
}

/** The server could not be reached, or did not answer in time. */
export class ConnectionError extends Error {
  override name = 'Connection failed';
}

export interface RequestOptions {
  /** After this many milliseconds without a complete reply the request fails. */
  timeLimitMs: number;
}

/**
 * Whether the device says it has no network at all: a request would fail, only later (Chromium
 * takes 100 ms and more to say so), which an offline login would wait for. (The device saying it
 * has one proves nothing: the request is sent then.)
 */
function knownOffline(): boolean {
  return typeof navigator !== 'undefined' && navigator.onLine === false;
}

export function get(url: string, options: RequestOptions): Promise<HttpReply> {
  if (Capacitor.isNativePlatform()) return sendNative(url, 'GET', {}, undefined, options);
  // A redirect is not followed: the request's path (a DNI, an e-mail) would travel to wherever the
  // reply points, and a browser sends the followed request before the reply can be looked at.
  return send(url, { method: 'GET', redirect: 'manual' }, options);
}

export function post(
  url: string,
  headers: Record<string, string>,
  body: Uint8Array,
  options: RequestOptions,
): Promise<HttpReply> {
  if (Capacitor.isNativePlatform()) return sendNative(url, 'POST', headers, body, options);
  // A redirected POST is not followed: its status is not 200, so it fails.
  return send(url, { method: 'POST', headers, body: body as BodyInit, redirect: 'manual' }, options);
}

/**
 * A GET that the page started with its first bytes, before any script file had come (the app's
 * page starts the catalogue's): sent as `send` sends a GET, and taken once, by the first GET of
 * its address, instead of sending another.
 */
interface StartedGet {
  url: string;
  /** When it was sent, by `performance.now()`: its time limit counts from then. */
  startedAt: number;
  abort: AbortController;
  response: Promise<Response>;
  /** The response's body, read from the moment the response came. */
  body: Promise<ArrayBuffer>;
}

declare global {
  // Set by the page (index.html), read once here.
  var __startedGet: StartedGet | undefined;
}

function takeStartedGet(url: string, init: RequestInit): StartedGet | undefined {
  const started = globalThis.__startedGet;
  if (init.method !== 'GET' || started?.url !== url) return undefined;
  globalThis.__startedGet = undefined;
  return started;
}

async function send(url: string, init: RequestInit, { timeLimitMs }: RequestOptions): Promise<HttpReply> {
  const host = hostOf(url);
  const started = takeStartedGet(url, init);
  if (knownOffline()) {
    started?.abort.abort();
    throw connectionError(host, false, timeLimitMs);
  }
  const abort = started?.abort ?? new AbortController();
  const timer = setTimeout(() => abort.abort(), started ? timeLimitMs - (performance.now() - started.startedAt) : timeLimitMs);
  try {
    let response: Response;
    try {
      response = await (started?.response ?? fetch(url, { ...init, cache: 'no-store', signal: abort.signal }));
    } catch {
      throw connectionError(host, abort.signal.aborted, timeLimitMs);
    }
    if (init.method === 'GET' && isRedirect(response)) {
      await response.body?.cancel().catch(() => undefined);
      throw new ConnectionError(`host '${host}' answered with a redirect, which is not followed`);
    }
    let body: Uint8Array;
    try {
      body = new Uint8Array(await (started?.body ?? response.arrayBuffer()));
    } catch {
      throw connectionError(host, abort.signal.aborted, timeLimitMs);
    }
    const headers: Record<string, string> = {};
    response.headers.forEach((value, name) => {
      headers[name.toLowerCase()] = value;
    });
    return { status: response.status, headers, body };
  } finally {
    clearTimeout(timer);
  }
}

const REDIRECTS = [301, 302, 303, 307, 308];

// A browser shows a redirect that is not followed as an opaque reply of status 0; Node shows the status.
function isRedirect(response: Response): boolean {
  return response.type === 'opaqueredirect' || REDIRECTS.includes(response.status);
}

/**
 * A request through Capacitor's native HTTP (Java's HttpURLConnection, Apple's URLSession): the
 * web view's origin plays no part, so the service needs no CORS. It is told to follow no redirect
 * and to hand the body over in Base64, its bytes exactly; a JSON reply it reads and parses itself
 * whatever it is told (see `nativeBody`). Its own time limits count from the connection and from
 * the last bytes read, so the request's limit is kept here; a request given up goes on natively
 * until those end, and its reply is dropped.
 */
async function sendNative(
  url: string,
  method: 'GET' | 'POST',
  headers: Record<string, string>,
  body: Uint8Array | undefined,
  { timeLimitMs }: RequestOptions,
): Promise<HttpReply> {
  const host = hostOf(url);
  if (knownOffline()) throw connectionError(host, false, timeLimitMs);
  // The native side takes a body as text; the app's bodies are UTF-8 JSON, and it sends them as UTF-8.
  const data = body && new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(body);
  let timedOut = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeLimit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      timedOut = true;
      reject(new Error('time limit'));
    }, timeLimitMs);
  });
  let response: HttpResponse;
  try {
    const request = CapacitorHttp.request({
      url,
      method,
      headers,
      data,
      responseType: 'arraybuffer',
      disableRedirects: true,
      connectTimeout: timeLimitMs,
      readTimeout: timeLimitMs,
    });
    response = await Promise.race([request, timeLimit]);
  } catch {
    throw connectionError(host, timedOut, timeLimitMs);
  } finally {
    clearTimeout(timer);
  }
  const replyHeaders: Record<string, string> = {};
  for (const [name, value] of Object.entries(response.headers ?? {})) {
    const key = name.toLowerCase();
    replyHeaders[key] = key in replyHeaders ? `${replyHeaders[key]}, ${value}` : String(value);
  }
  if (method === 'GET' && REDIRECTS.includes(response.status)) {
    throw new ConnectionError(`host '${host}' answered with a redirect, which is not followed`);
  }
  return { status: response.status, headers: replyHeaders, ...nativeBody(response, replyHeaders['content-type'] ?? '') };
}

/**
 * The body of a native reply. Capacitor's native side hands it over in Base64 as asked, except
 * where it reads it as text: a JSON content type (on Android written in lower case, on iOS in any
 * case), which it parses and hands over as the value (or as the text, when it could not parse it),
 * and on Android any reply of status 400 or more.
 */
function nativeBody({ status, data }: HttpResponse, contentType: string): Pick<HttpReply, 'body' | 'readAsText'> {
  const readAsText =
    Capacitor.getPlatform() === 'android'
      ? status >= 400 || contentType.includes('application/json')
      : contentType.toLowerCase().includes('application/json');
  if (!readAsText && typeof data === 'string') {
    const bytes = atob(data.replace(/\s+/g, ''));
    return { body: Uint8Array.from(bytes, (char) => char.charCodeAt(0)) };
  }
  const text = typeof data === 'string' ? data : data === undefined ? '' : JSON.stringify(data);
  return { body: new TextEncoder().encode(text), readAsText: true };
}

function connectionError(host: string, timedOut: boolean, timeLimitMs: number): ConnectionError {
  // The browser does not say whether the name lookup failed or the connection was refused;
  // either way it is a connection problem, and the message names the host.
  return new ConnectionError(
    timedOut
      ? `no answer from host '${host}' within ${Math.round(timeLimitMs / 1000)} s`
      : `no answer from host '${host}'`,
  );
}

function hostOf(url: string): string {
  try {
    return new URL(url).host;
  } catch {
    return url;
  }
}
