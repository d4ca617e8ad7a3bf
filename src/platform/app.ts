// The running app: ending it, and the back action (Android's back button, the browser's back).

import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';

type Listener = () => void;

const exitListeners = new Set<(status: number) => void>();

/** Ends the app. On the web the page shows the closed state; the next load starts afresh. */
export function exitApp(status: number): void {
  if (Capacitor.isNativePlatform()) {
    // iOS lets no app end itself: there it closes the way the web page does.
    App.exitApp().catch(() => {
      for (const listener of exitListeners) listener(status);
    });
    return;
  }
  for (const listener of exitListeners) listener(status);
}

export function onExit(listener: (status: number) => void): () => void {
  exitListeners.add(listener);
  return () => exitListeners.delete(listener);
}

/**
 * Calls `listener` on every back action. In the browser the page keeps one extra history entry
 * so that the browser's back lands here instead of leaving; `leave()` then really goes back.
 */
export function onBackAction(listener: Listener): () => void {
  if (Capacitor.isNativePlatform()) {
    const handle = App.addListener('backButton', listener);
    return () => void handle.then((h) => h.remove());
  }
  const trap = { velmoBackTrap: true };
  if (!(history.state as typeof trap | null)?.velmoBackTrap) history.pushState(trap, '');
  const onPopState = () => {
    if (leaving) {
      leaving = false;
      return;
    }
    history.pushState(trap, '');
    listener();
  };
  window.addEventListener('popstate', onPopState);
  return () => window.removeEventListener('popstate', onPopState);
}

let leaving = false;

/** Leaves the app the way the platform's back would when the app has nothing to go back to. */
export function leaveApp(): void {
  if (Capacitor.isNativePlatform()) {
    // Only Android has a back button; an app that cannot end itself stays where it is.
    App.exitApp().catch(() => undefined);
    return;
  }
  leaving = true;
  history.go(-2);
}
