// What the native side of Capacitor's HTTP plugin does with a request in the Android app, for tests
// in Node: the request goes to a real server over a socket, by the rules of the Java code
// (HttpRequestHandler and CapacitorHttpUrlConnection in @capacitor/android, over HttpURLConnection),
// and the reply comes back as that code builds it:
// - a body is sent only by POST, PUT, PATCH and DELETE, only with a content type, as UTF-8 text;
// - redirects are followed unless `disableRedirects` is set (to the same scheme; after 307 and 308
//   only a GET or HEAD, after 300 to 303 a POST as a GET without its body);
// - `connectTimeout` and `readTimeout` in milliseconds (the second between two reads), none by default;
// - the body is read as UTF-8 text (bytes that are not UTF-8 as U+FFFD, lines joined with "\n")
//   and parsed as JSON when the content type holds "application/json" or the status is 400 or more;
//   otherwise it comes in Base64 (lines of 76) for the response type "arraybuffer" or "blob", is
//   parsed for "json", and is text for any other;
// - it crosses the bridge as JSON.
// One thing is not copied: org.json's leniency (single quotes, names without quotes, text after
// the value); this parses with JSON.parse.

import { request as httpRequest, type IncomingMessage } from 'node:http';
import { request as httpsRequest } from 'node:https';
import type { HttpOptions, HttpResponse } from '@capacitor/core';

const FOLLOWED = [300, 301, 302, 303, 307, 308];

/** A failure as the bridge passes on a Java exception: its message, and its class as the code. */
function javaException(className: string, message: string): Error {
  return Object.assign(new Error(message), { code: className });
}

interface Exchange {
  res: IncomingMessage;
  bytes: Buffer;
}

export async function nativeHttpRequest(options: HttpOptions): Promise<HttpResponse> {
  let method = (options.method ?? 'GET').toUpperCase();
  const headers: Record<string, string> = { ...options.headers };
  const has = (name: string) => Object.keys(headers).find((key) => key.toLowerCase() === name);
  if (!has('user-agent')) headers['User-Agent'] = 'Mozilla/5.0 (Linux; Android 15; wv) Velmo test';
  const contentType = has('content-type');
  let body =
    ['POST', 'PUT', 'PATCH', 'DELETE'].includes(method) && options.data != null && contentType
      ? Buffer.from(typeof options.data === 'string' ? options.data : JSON.stringify(options.data), 'utf8')
      : undefined;
  let url = new URL(options.url);
  for (let followed = 0; ; followed++) {
    const exchange = await send(url, method, headers, body, options);
    const status = exchange.res.statusCode ?? 0;
    const location = exchange.res.headers.location;
    const next = location === undefined ? undefined : new URL(location, url);
    const follows =
      !options.disableRedirects &&
      next !== undefined &&
      next.protocol === url.protocol &&
      FOLLOWED.includes(status) &&
      followed < 20 &&
      (status < 307 || method === 'GET' || method === 'HEAD');
    if (!follows) return JSON.parse(JSON.stringify(reply(exchange, url, options.responseType)));
    if (status < 307 && method === 'POST') {
      method = 'GET';
      body = undefined;
    }
    url = next;
  }
}

function send(url: URL, method: string, headers: Record<string, string>, body: Buffer | undefined, options: HttpOptions): Promise<Exchange> {
  return new Promise((resolve, reject) => {
    const request = url.protocol === 'https:' ? httpsRequest : httpRequest;
    const req = request(url, { method, headers: body ? { ...headers, 'Content-Length': String(body.length) } : headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => resolve({ res, bytes: Buffer.concat(chunks) }));
      res.on('error', () => reject(javaException('IOException', 'unexpected end of stream')));
    });
    if (options.connectTimeout) {
      const timer = setTimeout(() => req.destroy(javaException('SocketTimeoutException', 'connect timed out')), options.connectTimeout);
      req.on('socket', (socket) => socket.once('connect', () => clearTimeout(timer)));
      req.on('close', () => clearTimeout(timer));
    }
    if (options.readTimeout) req.setTimeout(options.readTimeout, () => req.destroy(javaException('SocketTimeoutException', 'Read timed out')));
    req.on('error', (error: Error & { code?: string }) => {
      if (error.code === 'SocketTimeoutException') reject(error);
      else reject(javaException('ConnectException', `Failed to connect to ${url.host}: ${error.message}`));
    });
    req.end(body);
  });
}

function reply({ res, bytes }: Exchange, url: URL, responseType: HttpOptions['responseType']): HttpResponse {
  // Names as the server wrote them; the values of a repeated header joined with ", ".
  const headers: Record<string, string> = {};
  for (let i = 0; i < res.rawHeaders.length; i += 2) {
    const name = Object.keys(headers).find((key) => key.toLowerCase() === res.rawHeaders[i].toLowerCase()) ?? res.rawHeaders[i];
    headers[name] = name in headers ? `${headers[name]}, ${res.rawHeaders[i + 1]}` : res.rawHeaders[i + 1];
  }
  const status = res.statusCode ?? 0;
  const contentType = res.headers['content-type'];
  let data: unknown;
  if (status >= 400) {
    data = contentType?.includes('application/json') || contentType?.includes('application/vnd.api+json') ? parseJson(text(bytes)) : text(bytes);
  } else if (contentType?.includes('application/json')) {
    data = parseJson(text(bytes));
  } else if (responseType === 'arraybuffer' || responseType === 'blob') {
    const base64 = bytes.toString('base64');
    data = base64 === '' ? '' : `${base64.match(/.{1,76}/g)!.join('\n')}\n`;
  } else if (responseType === 'json') {
    data = parseJson(text(bytes));
  } else {
    data = text(bytes);
  }
  return { status, headers, url: url.href, data };
}

/** Java's reading of a stream as lines of UTF-8 text, joined again with "\n". */
function text(bytes: Buffer): string {
  const lines = new TextDecoder('utf-8', { ignoreBOM: true }).decode(bytes).split(/\r\n|\r|\n/);
  if (lines[lines.length - 1] === '') lines.pop();
  return lines.join('\n');
}

/** HttpRequestHandler.parseJSON: a few shapes by hand, then an object or a list, else the text itself. */
function parseJson(input: string): unknown {
  // Java's trim: every character up to U+0020 off both ends.
  let start = 0;
  let end = input.length;
  while (start < end && input.charCodeAt(start) <= 0x20) start++;
  while (end > start && input.charCodeAt(end - 1) <= 0x20) end--;
  const trimmed = input.slice(start, end);
  if (trimmed === 'null') return null;
  if (trimmed === 'true') return true;
  if (trimmed === 'false') return false;
  if (trimmed === '') return '';
  // A text in quotes comes as what stands between them, its escapes as they are.
  if (/^".*"$/.test(trimmed)) return trimmed.slice(1, -1);
  if (/^-?\d+$/.test(trimmed)) {
    const number = Number(trimmed);
    if (number < -(2 ** 31) || number > 2 ** 31 - 1) throw javaException('NumberFormatException', `For input string: "${trimmed}"`);
    return number;
  }
  if (/^-?\d+(\.\d+)?$/.test(trimmed)) return Number(trimmed);
  try {
    const value: unknown = JSON.parse(input);
    if (typeof value === 'object' && value !== null) return value;
  } catch {
    // Neither an object nor a list: the text itself.
  }
  return input;
}
