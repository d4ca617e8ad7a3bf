// The offline shell: a service worker, built with the app, that keeps every file of this version
// so that the next start opens without network. It never answers the service's requests.

import { Capacitor } from '@capacitor/core';

/** Registers the shell's worker (built sites only; the native shells carry their files). */
export function registerOfflineShell(): void {
  if (import.meta.env.MODE === 'development' || Capacitor.isNativePlatform() || !('serviceWorker' in navigator)) return;
  // Without it the app still works; it only needs the network at its next start.
  navigator.serviceWorker.register('./sw.js').catch(() => undefined);
}
