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
 * so that the browser's back lands here instead of leaving; `leaveApp()` then really goes back.
 */
export function onBackAction(listener: Listener): () => void {
  if (Capacitor.isNativePlatform()) {
    const handle = App.addListener('backButton', listener);
    return () => void handle.then((h) => h.remove());
  }
  const state = history.state as HistoryMark | null;
  if (!state?.velmo) {
    // A new entry: it is the tab's first exactly when the history holds nothing else (a new
    // navigation drops the entries after it). The mark stays with the entry across reloads.
    firstInTab = history.length === 1;
    history.replaceState({ velmo: 'base', firstInTab } satisfies HistoryMark, '');
    history.pushState({ velmo: 'trap', firstInTab } satisfies HistoryMark, '');
  } else {
    firstInTab = state.firstInTab;
    if (state.velmo === 'base') history.pushState({ velmo: 'trap', firstInTab } satisfies HistoryMark, '');
  }
  const onPopState = () => {
    if (leaving) {
      leaving = false;
      return;
    }
    history.pushState({ velmo: 'trap', firstInTab } satisfies HistoryMark, '');
    listener();
  };
  window.addEventListener('popstate', onPopState);
  return () => window.removeEventListener('popstate', onPopState);
}

/** What the app writes on its two history entries: the app's own, and the one above it. */
interface HistoryMark {
  velmo: 'base' | 'trap';
  /** Nothing comes before the app in the tab's history: a back from it has nowhere to go. */
  firstInTab: boolean;
}

let leaving = false;
let firstInTab = false;

/**
 * Leaves the app the way the platform's back would when the app has nothing to go back to. With
 * nothing before the app in the tab (a web app started from the home screen), there is nowhere
 * to go: the app stays as it is, and every later back is handled as before.
 */
export function leaveApp(): void {
  if (Capacitor.isNativePlatform()) {
    // Only Android has a back button; an app that cannot end itself stays where it is.
    App.exitApp().catch(() => undefined);
    return;
  }
  if (firstInTab) return;
  leaving = true;
  history.go(-2);
}
