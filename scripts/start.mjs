// @ts-check
// `npm start`: the app built and served on this machine, beside the demo service it talks to.
//
//   PORT                  the app's port (8080)
//   DEMO_PORT             the demo service's port (8787)
//   VITE_SERVER_BASE_URL  the service the build talks to; http on this machine runs the demo
//                         service at that address (its port over DEMO_PORT), any other address
//                         is used as it is, without the demo service
//
// Arguments go to the demo service as its switches: `npm start -- --status 500`.

import { createServer } from 'node:net';
import { resolve } from 'node:path';
import { build } from 'vite';
import { startDemoService, switchesFrom } from '../demo-service/server.mjs';
import { isLoopback } from './service_address.mjs';
import { startStaticServer } from './static_server.mjs';

const APP_HOST = '127.0.0.1';
const appPort = Number(process.env.PORT) || 8080;
const service = process.env.VITE_SERVER_BASE_URL || `http://127.0.0.1:${Number(process.env.DEMO_PORT) || 8787}`;

/**
 * Runs `start`, which listens on `port`; a port that is taken, or not open to this user, ends
 * `npm start` with one line that names it.
 * @template T
 * @param {string} what @param {string} setting @param {number} port @param {() => Promise<T>} start
 */
async function listening(what, setting, port, start) {
  try {
    return await start();
  } catch (error) {
    const code = /** @type {{ code?: string }} */ (error).code;
    if (code !== 'EADDRINUSE' && code !== 'EACCES') throw error;
    const problem = code === 'EADDRINUSE' ? 'is already in use' : 'may not be used by this user';
    console.error(`Port ${port} for ${what} ${problem}: stop what holds it, or choose another port with ${setting}.`);
    process.exit(1);
  }
}

/** Whether `port` can be listened on, found out before the build rather than after it. @param {number} port */
function probe(port) {
  return new Promise((done, fail) => {
    const server = createServer();
    server.once('error', fail);
    server.listen(port, APP_HOST, () => server.close(() => done(undefined)));
  });
}

/** @type {URL | undefined} */
let serviceUrl;
try {
  serviceUrl = new URL(service);
} catch {
  // The build says what is wrong with the address.
}
const runsDemo = serviceUrl?.protocol === 'http:' && isLoopback(serviceUrl.hostname);

await listening('the app', 'PORT', appPort, () => probe(appPort));
if (runsDemo && serviceUrl) {
  const port = Number(serviceUrl.port) || 80;
  const setting = process.env.VITE_SERVER_BASE_URL ? 'VITE_SERVER_BASE_URL' : 'DEMO_PORT';
  const host = serviceUrl.hostname.replace(/^\[(.*)\]$/, '$1');
  await listening('the demo service', setting, port, () => startDemoService({ port, host, switches: switchesFrom(process.argv.slice(2)) }));
  console.log(`Demo service: ${service}`);
} else {
  console.log(`Service: ${service} (no demo service)`);
}

process.env.VITE_SERVER_BASE_URL = service;
await build({ configFile: resolve('vite.config.ts') });
const app = await listening('the app', 'PORT', appPort, () => startStaticServer({ root: 'dist', port: appPort, host: APP_HOST }));
console.log(`Open the app: ${app.url}  (Ctrl+C stops it)`);
