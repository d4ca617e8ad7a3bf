// @ts-check
// The catalogue request, started by the app's page itself as soon as its first bytes are read:
// before any script file has been fetched, parsed and run, and its body read as it comes in. The
// app's HTTP layer takes its reply (src/platform/http.ts) in place of sending the request again.

import { DEFAULT_SERVICE } from './serving.mjs';

/** The catalogue operation's address after the service's, as src/services/services.ts forms it. */
const CATALOGUE_PATH = '/privado/ws//proyectos2';

/**
 * The page's script: the GET sent as the app sends one (no cache, no redirect followed), left for
 * the app. In the phone apps the request goes through the platform's own HTTP client, so the page
 * sends nothing (Capacitor's bridge is there before the page's scripts).
 * @param {string} url
 */
function startScript(url) {
  // As a string of the script: nothing in it can end the script element.
  const address = JSON.stringify(url).replaceAll('<', '\\u003c');
  return (
    '(function(){var w=window;' +
    'if(w.androidBridge||(w.webkit&&w.webkit.messageHandlers&&w.webkit.messageHandlers.bridge))return;' +
    'var abort=new AbortController(),startedAt=performance.now(),' +
    `response=fetch(${address},{cache:"no-store",redirect:"manual",signal:abort.signal}),` +
    // The body is read as it comes in, while the page waits for the app's code: read only once
    // the app asked for it, a long reply came in between the app's first tasks and held them back.
    'body=response.then(function(r){return r.arrayBuffer()});' +
    // A failure is the app's to report, when it takes the reply.
    'response.catch(function(){});body.catch(function(){});' +
    `w.__startedGet={url:${address},startedAt:startedAt,abort:abort,response:response,body:body}})()`
  );
}

/**
 * A Vite plugin: the script that starts the catalogue request, in the app's page (index.html)
 * only, right after its character set (and so after the security policy that follows it).
 * @returns {import('vite').Plugin}
 */
export function earlyCatalogueRequest() {
  let url = '';
  return {
    name: 'velmo:early-catalogue-request',
    configResolved(config) {
      url = (config.env.VITE_SERVER_BASE_URL || process.env.VITE_SERVER_BASE_URL || DEFAULT_SERVICE) + CATALOGUE_PATH;
    },
    transformIndexHtml(html, { path }) {
      if (path !== '/index.html') return;
      const charset = '<meta charset="utf-8" />';
      if (!html.includes(charset)) throw new Error(`index.html must declare ${charset} for the catalogue request to follow it`);
      return html.replace(charset, `${charset}\n    <script>${startScript(url)}</script>`);
    },
  };
}
