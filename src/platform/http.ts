// The HTTP client: one request, one fetch. Nothing is shared between requests.

export interface HttpReply {
  status: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
  body: Uint8Array;
}

/** The server could not be reached, or did not answer in time. */
export class ConnectionError extends Error {
  override name = 'Connection failed';
}

export interface RequestOptions {
  /** After this many milliseconds without a complete reply the request fails. */
  timeLimitMs: number;
}

export function get(url: string, options: RequestOptions): Promise<HttpReply> {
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
  // A redirected POST is not followed: its status is not 200, so it fails.
  return send(url, { method: 'POST', headers, body: body as BodyInit, redirect: 'manual' }, options);
}

async function send(url: string, init: RequestInit, { timeLimitMs }: RequestOptions): Promise<HttpReply> {
  const host = hostOf(url);
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), timeLimitMs);
  try {
    let response: Response;
    try {
      response = await fetch(url, { ...init, cache: 'no-store', signal: abort.signal });
    } catch {
      throw connectionError(host, abort.signal.aborted, timeLimitMs);
    }
    if (init.method === 'GET' && isRedirect(response)) {
      await response.body?.cancel().catch(() => undefined);
      throw new ConnectionError(`host '${host}' answered with a redirect, which is not followed`);
    }
    let body: Uint8Array;
    try {
      body = new Uint8Array(await response.arrayBuffer());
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

// A browser shows a redirect that is not followed as an opaque reply of status 0; Node shows the status.
function isRedirect(response: Response): boolean {
  return response.type === 'opaqueredirect' || [301, 302, 303, 307, 308].includes(response.status);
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
