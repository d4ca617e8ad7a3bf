// @ts-check
// A stand-in for the company's service: the six operations at their exact paths, with fictional
// data, for running the app locally and for the tests. It is not part of the app.
//
//   node demo-service/server.mjs [--port 8787] [--status 500] [--delay 3000] [--broken] [--hang]
//
// The switches make every operation fail (a status), answer late (a delay), answer with a body
// that is not JSON (broken) or never answer (hang). Tests set answers per operation through
// /__control (see below), each test page apart from the others by its origin; an answer there may
// also be a redirect (a status and a Location), or held: each of its requests waits until the
// test releases it (POST /__control/release with the operation: the oldest waiting one goes on, as
// the rest of the answer says; GET /__control/held counts the waiting ones).

import { createServer } from 'node:http';
import { pathToFileURL } from 'node:url';
import { account, catalogue, clientById, clientProjects, findClient, picture } from './data.mjs';

/**
 * @typedef {'proyectos2' | 'login' | 'ctacte_proyectos' | 'ctacte' | 'mensaje' | 'perfil'} Operation
 * @typedef {{ status?: number, delayMs?: number, body?: string, contentType?: string, broken?: boolean, hang?: boolean, hold?: boolean, location?: string }} Answer
 * @typedef {{ operation: Operation, method: string, url: string, headers: Record<string, string | string[] | undefined>, body: string }} Received
 * @typedef {{ port?: number, host?: string, switches?: Answer }} Options
 */

const ROUTES = /** @type {const} */ ([
  ['GET', /^\/privado\/ws\/\/proyectos2$/, 'proyectos2'],
  ['GET', /^\/privado\/ws\/login\/([^/]*)\/([^/]*)$/, 'login'],
  ['GET', /^\/privado\/ws\/\/ctacte_proyectos\/([^/]*)$/, 'ctacte_proyectos'],
  ['GET', /^\/privado\/ws\/\/ctacte\/([^/]*)\/([^/]*)$/, 'ctacte'],
  ['POST', /^\/privado\/ws\/\/mensaje$/, 'mensaje'],
  ['POST', /^\/privado\/ws\/\/perfil$/, 'perfil'],
]);

const CORS = {
  'access-control-allow-origin': '*',
  'access-control-allow-methods': 'GET, POST, OPTIONS',
  'access-control-allow-headers': 'content-type',
  'access-control-max-age': '600',
};

const JSON_TYPE = 'application/json; charset=utf-8';

/** @param {Options} options */
export async function startDemoService({ port = 8787, host = '127.0.0.1', switches = {} } = {}) {
  /** Answers set through /__control, by scope (the origin of the page that asks) and operation. */
  /** @type {Map<string, Map<string, Answer>>} */
  const answers = new Map();
  /** @type {Map<string, Received[]>} */
  const received = new Map();
  /** Personal data changed through profile updates, by scope and client id. */
  /** @type {Map<string, Map<string, Record<string, string | null>>>} */
  const profiles = new Map();
  /** @type {Set<import('node:http').ServerResponse>} */
  const hanging = new Set();
  /** Requests of held answers, waiting to be released, by scope and operation. */
  /** @type {Map<string, Map<string, Set<() => void>>>} */
  const held = new Map();
  /** @param {string} scope @param {string} operation */
  const heldOf = (scope, operation) => {
    if (!held.has(scope)) held.set(scope, new Map());
    const byOperation = /** @type {Map<string, Set<() => void>>} */ (held.get(scope));
    if (!byOperation.has(operation)) byOperation.set(operation, new Set());
    return /** @type {Set<() => void>} */ (byOperation.get(operation));
  };
  /** Lets every held request of a scope go on. @param {string} scope */
  const releaseAll = (scope) => {
    for (const waiting of held.get(scope)?.values() ?? []) {
      for (const go of waiting) go();
      waiting.clear();
    }
  };

  const server = createServer(async (req, res) => {
    const url = req.url ?? '/';
    const body = await readBody(req);
    const base = `http://${req.headers.host ?? `${host}:${port}`}`;
    /** @param {number} status @param {string} text @param {string} [type] @param {Record<string, string>} [extra] */
    const send = (status, text, type = JSON_TYPE, extra = {}) => {
      res.writeHead(status, { ...CORS, 'content-type': type, ...extra });
      res.end(text);
    };

    if (req.method === 'OPTIONS') {
      res.writeHead(204, CORS);
      res.end();
      return;
    }

    if (url.startsWith('/__control/')) {
      const scope = new URL(url, base).searchParams.get('scope') ?? '';
      if (req.method === 'POST' && url.startsWith('/__control/answer')) {
        const { operation, ...answer } = JSON.parse(body || '{}');
        if (!answers.has(scope)) answers.set(scope, new Map());
        answers.get(scope)?.set(operation, answer);
        return send(200, '{}');
      }
      if (req.method === 'POST' && url.startsWith('/__control/release')) {
        const { operation } = JSON.parse(body || '{}');
        const waiting = heldOf(scope, operation);
        const [oldest] = waiting;
        if (!oldest) return send(409, JSON.stringify({ error: `no ${operation} request is held` }));
        waiting.delete(oldest);
        oldest();
        return send(200, '{}');
      }
      if (req.method === 'POST' && url.startsWith('/__control/reset')) {
        releaseAll(scope);
        answers.delete(scope);
        received.delete(scope);
        profiles.delete(scope);
        return send(200, '{}');
      }
      if (req.method === 'GET' && url.startsWith('/__control/held')) {
        const counts = Object.fromEntries([...(held.get(scope) ?? [])].map(([operation, waiting]) => [operation, waiting.size]));
        return send(200, JSON.stringify(counts));
      }
      if (req.method === 'GET' && url.startsWith('/__control/requests')) {
        return send(200, JSON.stringify(received.get(scope) ?? []));
      }
      return send(404, '{}');
    }

    const media = /^\/media\/(\d+)-(\d+)\.svg$/.exec(url);
    if (req.method === 'GET' && media) {
      const svg = picture(media[1], Number(media[2]));
      if (!svg) return send(404, 'not found', 'text/plain');
      return send(200, svg, 'image/svg+xml', { 'cache-control': 'max-age=3600' });
    }

    const route = ROUTES.find(([method, pattern]) => method === req.method && pattern.test(url));
    if (!route) return send(404, JSON.stringify({ error: { codigo: '404', nombre: 'Not found', descripcion: url } }));
    const [, pattern, operation] = route;
    const scope = scopeOf(req.headers);
    if (!received.has(scope)) received.set(scope, []);
    received.get(scope)?.push({ operation, method: req.method ?? '', url, headers: req.headers, body });

    const answer = { ...switches, ...answers.get('')?.get(operation), ...answers.get(scope)?.get(operation) };
    if (answer.hang) {
      hanging.add(res);
      res.on('close', () => hanging.delete(res));
      return;
    }
    if (answer.hold) {
      const waiting = heldOf(scope, operation);
      await new Promise((resolve) => {
        const go = () => resolve(undefined);
        waiting.add(go);
        res.on('close', () => waiting.delete(go));
      });
      if (res.destroyed) return;
    }
    if (answer.delayMs) await new Promise((resolve) => setTimeout(resolve, answer.delayMs));
    if (answer.broken) return send(answer.status ?? 200, '{"proyectos": [{"pId": "1", "pNom', answer.contentType);
    if (answer.status !== undefined || answer.body !== undefined) {
      /** @type {Record<string, string>} */
      const redirect = answer.location === undefined ? {} : { location: answer.location };
      return send(answer.status ?? 200, answer.body ?? '{}', answer.contentType ?? JSON_TYPE, redirect);
    }

    const params = (pattern.exec(url) ?? []).slice(1).map((segment) => safeDecode(segment));
    if (!profiles.has(scope)) profiles.set(scope, new Map());
    send(200, JSON.stringify(reply(operation, params, body, base, profiles.get(scope) ?? new Map())));
  });

  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolve(undefined));
  });
  const address = /** @type {import('node:net').AddressInfo} */ (server.address());
  return {
    url: `http://${host}:${address.port}`,
    port: address.port,
    close: () =>
      new Promise((resolve) => {
        for (const res of hanging) res.destroy();
        for (const scope of held.keys()) releaseAll(scope);
        server.closeAllConnections();
        server.close(() => resolve(undefined));
      }),
  };
}

/**
 * @param {Operation} operation
 * @param {string[]} params
 * @param {string} body
 * @param {string} base
 * @param {Map<string, Record<string, string | null>>} profiles
 */
function reply(operation, params, body, base, profiles) {
  /** @param {import('./data.mjs').Client | undefined} client */
  const withProfile = (client) => client && { ...client, ...profiles.get(client.id) };
  switch (operation) {
    case 'proyectos2':
      return catalogue(base);
    case 'login': {
      const [dni, email] = params;
      const client = withProfile(findClient(dni, email));
      if (!client) return { error: { codigo: '1', nombre: 'Usuario no encontrado', descripcion: 'DNI o email incorrectos' } };
      const { id, nombre, apellido, email: mail, telefono, nacimiento } = client;
      return { id, nombre, apellido, email: mail, telefono, dni: client.dni, nacimiento, error: null };
    }
    case 'ctacte_proyectos': {
      const client = clientById(params[0]);
      return { proyectos: client ? clientProjects(client, base) : [], recursos: [] };
    }
    case 'ctacte': {
      const client = clientById(params[0]);
      return client ? account(client, params[1]) : { idCliente: params[0], proyectos: [] };
    }
    case 'mensaje': {
      const message = parse(body);
      console.log(`demo service: message from ${message?.nombre ?? '?'} <${message?.email ?? '?'}>`);
      return { resultado: message ? 'ok' : 'error' };
    }
    case 'perfil': {
      const profile = parse(body);
      if (!profile || !clientById(profile.id)) return { resultado: 'error' };
      const { nombre, apellido, telefono, nacimiento } = profile;
      profiles.set(profile.id, { nombre, apellido, telefono, nacimiento });
      return { resultado: 'ok' };
    }
  }
}

/** The origin of the page that sent a request; requests of a test's page carry it. @param {import('node:http').IncomingHttpHeaders} headers */
function scopeOf(headers) {
  const origin = headers.origin;
  if (typeof origin === 'string' && origin !== 'null') return origin;
  try {
    return new URL(String(headers.referer)).origin;
  } catch {
    return '';
  }
}

/** @param {string} text @returns {Record<string, any> | undefined} */
function parse(text) {
  try {
    const value = JSON.parse(text);
    return value && typeof value === 'object' ? value : undefined;
  } catch {
    return undefined;
  }
}

/** @param {string} segment */
function safeDecode(segment) {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

/** @param {import('node:http').IncomingMessage} req */
function readBody(req) {
  return new Promise((resolve) => {
    /** @type {Buffer[]} */
    const chunks = [];
    req.on('data', (chunk) => chunks.push(chunk));
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
  });
}

/** @param {string[]} argv */
export function switchesFrom(argv) {
  /** @type {Answer} */
  const switches = {};
  /** @param {string} name */
  const value = (name) => {
    const at = argv.indexOf(name);
    return at >= 0 ? argv[at + 1] : undefined;
  };
  if (value('--status')) switches.status = Number(value('--status'));
  if (value('--delay')) switches.delayMs = Number(value('--delay'));
  if (argv.includes('--broken')) switches.broken = true;
  if (argv.includes('--hang')) switches.hang = true;
  return switches;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const argv = process.argv.slice(2);
  const port = Number(argv[argv.indexOf('--port') + 1]) || Number(process.env.DEMO_PORT) || 8787;
  const service = await startDemoService({ port, switches: switchesFrom(argv) });
  console.log(`demo service on ${service.url}`);
}
