// The running app: ending it, and the back action (Android's back button, the browser's back).

import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';
import { APP_LINK_DOMAIN } from '../config';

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
 * An address typed into the running app's address bar (a new entry above the app's) is stepped
 * back from and handed to `onAddressOpened` instead, so that back keeps working as before.
 */
export function onBackAction(listener: Listener): () => void {
  if (Capacitor.isNativePlatform()) {
    const handle = App.addListener('backButton', listener);
    return () => void handle.then((h) => h.remove());
  }
  // The app's entries show its own address, the plain one at first; the one it was opened at is
  // read once, by `startAddress`.
  shownUrl = pageAddress(undefined);
  const state = history.state as HistoryMark | null;
  if (!state?.velmo) {
    // A new entry: it is the tab's first exactly when the history holds nothing else (a new
    // navigation drops the entries after it). The mark stays with the entry across reloads.
    firstInTab = history.length === 1;
    history.replaceState({ velmo: 'base', firstInTab } satisfies HistoryMark, '', shownUrl);
    history.pushState({ velmo: 'trap', firstInTab } satisfies HistoryMark, '');
  } else {
    firstInTab = state.firstInTab;
    history.replaceState(state, '', shownUrl);
    if (state.velmo === 'base') history.pushState({ velmo: 'trap', firstInTab } satisfies HistoryMark, '');
  }
  const onPopState = () => {
    if (leaving) {
      leaving = false;
      return;
    }
    // An address typed into the running app makes a new entry without the app's mark, above the
    // app's (browsers fire popstate for it): the app steps back to its own entry and opens the
    // address there.
    if (!(history.state as HistoryMark | null)?.velmo) {
      typedAddress = location.hash.slice(1);
      history.back();
      return;
    }
    if (typedAddress !== undefined) {
      const path = typedAddress;
      typedAddress = undefined;
      for (const opened of openedListeners) opened(path);
      return;
    }
    history.pushState({ velmo: 'trap', firstInTab } satisfies HistoryMark, '', shownUrl);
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

// The app's address: a path in the fragment ("#/a/b"), so that any static server and the offline
// shell serve it with no setting. On the web it is in the address bar and on the app's history
// entry; the phone apps get theirs from links on the build's link domain.

/** The path of the address the page was opened at, before the app changes it (none in Node's tests). */
const startPath = globalThis.location?.hash.slice(1) ?? '';
/** The top screen's path, and the page's address with it (what the entry above the app's gets). */
let shownPath: string | undefined;
let shownUrl: string | undefined;
/** The path of an address typed into the running app, handed on once back on the app's entry. */
let typedAddress: string | undefined;
const openedListeners = new Set<(path: string) => void>();
let launchLinkTaken = false;

/** The path the app was started at: "/a/b" for `…/#/a/b`, empty for none. */
export function startAddress(): string {
  return startPath;
}

/** The page's own address with `path` as its fragment, or none. */
function pageAddress(path: string | undefined): string {
  const url = new URL(location.href);
  url.hash = path ?? '';
  return url.href;
}

/** Shows the top screen's path (none: the app's plain address), replacing the entry's address. */
export function showAddress(path: string | undefined): void {
  shownPath = path;
  if (Capacitor.isNativePlatform()) return;
  shownUrl = pageAddress(path);
  history.replaceState(history.state, '', shownUrl);
}

/** The top screen's path, if it has one. */
export function shownAddress(): string | undefined {
  return shownPath;
}

/**
 * Calls `listener` with the path of each address opened while the app runs: in the phone apps a
 * link on the build's link domain (the one the app was started from included), on the web an address
 * typed into the address bar. Links to other places are not handed on.
 */
export function onAddressOpened(listener: (path: string) => void): () => void {
  if (!Capacitor.isNativePlatform()) {
    openedListeners.add(listener);
    return () => openedListeners.delete(listener);
  }
  // Without a link domain the phone apps handle no links.
  const domain = APP_LINK_DOMAIN;
  if (!domain) return () => undefined;
  const opened = (address: string | undefined) => {
    try {
      const url = new URL(address ?? '');
      if (url.protocol === 'https:' && url.host === domain && url.pathname === '/') listener(url.hash.slice(1));
    } catch {
      // Not an address: nothing to open.
    }
  };
  const handle = App.addListener('appUrlOpen', ({ url }) => opened(url));
  // Android hands the link that started the app only to this call, iOS also as an event.
  if (!launchLinkTaken) {
    launchLinkTaken = true;
    App.getLaunchUrl().then((launch) => opened(launch?.url), () => undefined);
  }
  return () => void handle.then((h) => h.remove());
}
