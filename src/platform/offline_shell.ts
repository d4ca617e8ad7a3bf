// The offline shell: a service worker, built with the app, that keeps every file of this version
// so that the next start opens without network. It never answers the service's requests.
//
// A new version installs beside the running one and waits. The app offers it; taking it
// activates it, and every page of the app loads again onto it, each once it is idle and has let
// go of the database.

import { Capacitor } from '@capacitor/core';
import { whenIdle } from './activity';
import { letGoOfDatabase } from './sqlite/web';

/** In the tab's session storage: the tab was reloaded because another tab took a new version. */
const RELOADED_BY_ANOTHER_TAB = 'velmo-reloaded-by-another-tab';
/** In the tab's session storage: the version the tab last left because its files were gone. */
const LEFT_VERSION = 'velmo-left-version';
/** How often an app that comes back into view asks the server for a new version, at most. */
const CHECK_INTERVAL_MS = 60 * 60 * 1000;

let waiting: ServiceWorker | undefined;
/** This page asked for the waiting version. */
let updating = false;
let reloading = false;
const listeners = new Set<(update: (() => void) | undefined) => void>();

/** A built site in a browser, where the app's files come from a server; not the native shells. */
function servedSite(): boolean {
  return import.meta.env.MODE !== 'development' && !Capacitor.isNativePlatform();
}

/** Registers the shell's worker (built sites only; the native shells carry their files). */
export function registerOfflineShell(): void {
  if (!servedSite() || !('serviceWorker' in navigator)) return;
  const controlled = Boolean(navigator.serviceWorker.controller);
  // A new version took over the page's worker: its files replace the ones this page runs on.
  navigator.serviceWorker.addEventListener('controllerchange', () => {
    if (controlled) void reloadOntoNewVersion({ forAnotherTab: !updating });
  });
  // Without it the app still works; it only needs the network at its next start.
  navigator.serviceWorker.register('./sw.js').then(watchForNewVersions, () => undefined);
}

// A browser set to block service workers may answer the registration with nothing.
function watchForNewVersions(registration: ServiceWorkerRegistration | undefined): void {
  if (!registration) return;
  const installed = () => {
    const worker = registration.waiting;
    // The first version to install replaces none: it goes on at once, and there is nothing to offer.
    if (!worker || !registration.active || worker === waiting) return;
    waiting = worker;
    worker.addEventListener('statechange', () => {
      if (worker.state === 'activated') void reloadOntoNewVersion({ forAnotherTab: !updating });
      else if (worker.state === 'redundant' && waiting === worker) {
        waiting = undefined;
        announce();
      }
    });
    announce();
  };
  installed();
  registration.addEventListener('updatefound', () => {
    const worker = registration.installing;
    worker?.addEventListener('statechange', () => {
      if (worker.state === 'installed') installed();
    });
  });
  // An installed app can stay open for days: it looks again whenever it comes back into view.
  let checked = Date.now();
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState !== 'visible' || Date.now() - checked < CHECK_INTERVAL_MS) return;
    checked = Date.now();
    registration.update().catch(() => undefined);
  });
}

function announce(): void {
  const update = waiting && !updating ? takeNewVersion : undefined;
  for (const listener of listeners) listener(update);
}

/** Activates the waiting version; then every page of the app loads again onto it. */
function takeNewVersion(): void {
  if (!waiting) return;
  updating = true;
  announce();
  // The worker made by Workbox activates on this message.
  waiting.postMessage({ type: 'SKIP_WAITING' });
}

/**
 * Tells `listener` whether a new version is waiting, now and on every change: with the function
 * that takes it, or undefined.
 */
export function watchNewVersion(listener: (update: (() => void) | undefined) => void): () => void {
  listeners.add(listener);
  listener(waiting && !updating ? takeNewVersion : undefined);
  return () => listeners.delete(listener);
}

/**
 * Loads the page again, once, when nothing is under way any more: the database is let go first,
 * so that the work issued on it is finished. A tab reloaded for another tab's update takes the
 * database at its start only if it is free: the tab the update was taken in keeps it.
 */
async function reloadOntoNewVersion({ forAnotherTab }: { forAnotherTab: boolean }): Promise<void> {
  if (reloading) return;
  reloading = true;
  await whenIdle();
  if (forAnotherTab) writeSession(RELOADED_BY_ANOTHER_TAB, 'yes');
  await letGoOfDatabase();
  location.reload();
}

/** Whether this start is a reload for another tab's update; answered once. */
export function reloadedByAnotherTab(): boolean {
  const reloaded = readSession(RELOADED_BY_ANOTHER_TAB) !== null;
  if (reloaded) writeSession(RELOADED_BY_ANOTHER_TAB, null);
  return reloaded;
}

/**
 * After code of this version could not be fetched. When the server has another version now (a
 * deploy replaced this one's files), the page loads it, once: a page that comes back on the same
 * version (an offline shell still serving it) is not reloaded again. Resolves with whether a
 * reload is on its way; otherwise the failure was the network's.
 */
export async function loadNewVersionIfDeployed(): Promise<boolean> {
  const running = versionOf(document);
  if (!servedSite() || running === undefined || readSession(LEFT_VERSION) === running) return false;
  let served: string | undefined;
  try {
    // The query keeps the offline shell from answering with the page of its own version.
    const reply = await fetch(`./index.html?version-check=${Date.now()}`, { cache: 'no-store' });
    if (!reply.ok) return false;
    served = versionOf(new DOMParser().parseFromString(await reply.text(), 'text/html'));
  } catch {
    return false;
  }
  if (served === undefined || served === running) return false;
  writeSession(LEFT_VERSION, running);
  void reloadOntoNewVersion({ forAnotherTab: false });
  return true;
}

/** A version of the app, named by its page's first script, whose name changes with its content. */
function versionOf(page: Document): string | undefined {
  return page.querySelector('script[type="module"][src]')?.getAttribute('src') ?? undefined;
}

// Session storage can be turned off; then every start is taken as a plain one.
function readSession(key: string): string | null {
  try {
    return sessionStorage.getItem(key);
  } catch {
    return null;
  }
}

function writeSession(key: string, value: string | null): void {
  try {
    if (value === null) sessionStorage.removeItem(key);
    else sessionStorage.setItem(key, value);
  } catch {
    // Nothing to remember it in: the start after the reload is a plain one.
  }
}
