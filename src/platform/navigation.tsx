// One stack of screens. The screens under the top one stay mounted, with their state, hidden.
// The back action reaches the top screen: it is asked first when it has a will-pop handler,
// otherwise it is popped; with nothing under it, the app is left.

import { createContext, useCallback, useContext, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import { closeMenu } from '../theme/close_menu';
import { afterNextPaint } from '../theme/first_paint';
import { leaveApp, onBackAction } from './app';

export interface Navigation {
  push(screen: ReactElement): void;
  replace(screen: ReactElement): void;
  pop(): void;
}

/** Answers whether the screen may be left. */
export type WillPop = () => Promise<boolean>;

interface Entry {
  key: number;
  screen: ReactElement;
  /** The control of the screen under that opened this one: it has the focus back when this one is popped. */
  opener?: HTMLElement;
  /**
   * Replaced: kept hidden where it was until the screen that replaced it is painted. Taking it out
   * of the page (its fields, the focus in it) is work that the new screen's first frame does not wait for.
   */
  replaced?: true;
}

/** What a screen is given by the stack: the same for as long as the screen is mounted. */
interface ScreenContext {
  navigation: Navigation;
  setWillPop(handler: WillPop | undefined): void;
}

const Context = createContext<ScreenContext | null>(null);
/**
 * Whether the screen is on top, apart from the rest: it changes with each push and pop, and only
 * the screens that ask for it are drawn again then, not every user of the navigation.
 */
const TopContext = createContext(false);

export function useNavigation(): Navigation {
  return useScreenContext().navigation;
}

/** Whether this screen is the one shown, on top of the stack. */
export function useIsTopScreen(): boolean {
  useScreenContext();
  return useContext(TopContext);
}

/** Registers the screen's own back handling for as long as the screen is mounted. */
export function useWillPop(handler: WillPop): void {
  const { setWillPop } = useScreenContext();
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  useEffect(() => {
    setWillPop(() => latest.current());
    return () => setWillPop(undefined);
  }, [setWillPop]);
}

/** What back closes before anything else, newest first: overlays of the app's own (a photo viewer). */
const backClosers: (() => void)[] = [];

/** Has back call `close` (once) until the returned function is called. */
export function closeOnBack(close: () => void): () => void {
  backClosers.push(close);
  return () => {
    const index = backClosers.indexOf(close);
    if (index >= 0) backClosers.splice(index, 1);
  };
}

function useScreenContext(): ScreenContext {
  const context = useContext(Context);
  if (!context) throw new Error('A screen must be shown inside the navigation stack');
  return context;
}

let nextKey = 1;

export function NavigationStack({ initial }: { initial: () => ReactElement }) {
  const [shown, setShown] = useState<Entry[]>(() => [{ key: nextKey++, screen: initial() }]);
  const entries = shown.filter((entry) => !entry.replaced);
  const entriesRef = useRef(entries);
  useLayoutEffect(() => {
    // A screen popped gives the focus back to the control that opened it, now that the screen
    // under is uncovered: a keyboard or screen reader goes on from where it was.
    const popped = entriesRef.current[entries.length];
    if (entries.length < entriesRef.current.length && popped.opener?.isConnected) popped.opener.focus({ preventScroll: true });
    entriesRef.current = entries;
  });
  const willPops = useRef(new Map<number, WillPop>());
  const stackElement = useRef<HTMLDivElement>(null);
  const setWillPop = useCallback((key: number, handler: WillPop | undefined) => {
    if (handler) willPops.current.set(key, handler);
    else willPops.current.delete(key);
  }, []);

  const navigation = useMemo<Navigation>(
    () => ({
      push: (screen) => {
        // The control that opened the screen loses the focus, as the browser would take it once
        // the screen is covered; and the screen under draws that (a list's focused row) before it
        // is covered, a microtask ahead: drawn after, it would be styled again whole while hidden.
        const focused = document.activeElement;
        let opener = focused instanceof HTMLElement && stackElement.current?.contains(focused) ? focused : undefined;
        // The element that has the focus itself, inside the shadow tree of one that passes it on (Ionic's buttons).
        while (opener?.shadowRoot?.activeElement instanceof HTMLElement) opener = opener.shadowRoot.activeElement;
        opener?.blur();
        queueMicrotask(() => setShown((all) => [...all, { key: nextKey++, screen, opener }]));
      },
      replace: (screen) => {
        setShown((all) => {
          const top = all.findLast((entry) => !entry.replaced);
          return [...all.map((entry) => (entry === top ? { ...entry, replaced: true as const } : entry)), { key: nextKey++, screen }];
        });
        afterNextPaint(() => setShown((all) => all.filter((entry) => !entry.replaced)));
      },
      pop: () =>
        setShown((all) => {
          const stack = all.filter((entry) => !entry.replaced);
          return stack.length > 1 ? all.filter((entry) => entry !== stack[stack.length - 1]) : all;
        }),
    }),
    [],
  );

  useEffect(
    () =>
      onBackAction(() => {
        if (dismissTopOverlay()) return;
        const stack = entriesRef.current;
        const top = stack[stack.length - 1];
        const willPop = willPops.current.get(top.key);
        const leave = () => {
          if (entriesRef.current[entriesRef.current.length - 1] !== top) return;
          if (entriesRef.current.length > 1) navigation.pop();
          else leaveApp();
        };
        if (!willPop) return leave();
        void willPop().then((mayLeave) => {
          if (mayLeave) leave();
        });
      }),
    [navigation],
  );

  return (
    <div className="navigation-stack" ref={stackElement}>
      {shown.map((entry) => (
        <Screen
          key={entry.key}
          entryKey={entry.key}
          isTop={entry === entries[entries.length - 1]}
          replaced={entry.replaced}
          navigation={navigation}
          setWillPop={setWillPop}
        >
          {entry.screen}
        </Screen>
      ))}
    </div>
  );
}

function Screen({
  entryKey,
  isTop,
  replaced,
  navigation,
  setWillPop,
  children,
}: {
  entryKey: number;
  isTop: boolean;
  replaced?: boolean;
  navigation: Navigation;
  setWillPop: (key: number, handler: WillPop | undefined) => void;
  children: ReactElement;
}) {
  const context = useMemo(
    () => ({ navigation, setWillPop: (handler: WillPop | undefined) => setWillPop(entryKey, handler) }),
    [navigation, setWillPop, entryKey],
  );
  return (
    <div
      className={replaced ? 'navigation-screen-replaced' : isTop ? 'navigation-screen' : 'navigation-screen navigation-screen-below'}
      hidden={replaced}
      inert={!isTop}
      aria-hidden={!isTop}
    >
      <Context.Provider value={context}>
        <TopContext.Provider value={isTop}>{children}</TopContext.Provider>
      </Context.Provider>
    </div>
  );
}

/** The back action closes an open viewer, dialog or menu before it reaches the screen. */
function dismissTopOverlay(): boolean {
  const close = backClosers.pop();
  if (close) {
    close();
    return true;
  }
  const overlays = document.querySelectorAll<HTMLElement & { dismiss?: () => Promise<boolean> }>(
    'ion-alert:not(.overlay-hidden), ion-modal:not(.overlay-hidden)',
  );
  const top = overlays[overlays.length - 1];
  if (top?.dismiss) {
    void top.dismiss();
    return true;
  }
  const menu = document.querySelector<HTMLIonMenuElement>('ion-menu.show-menu');
  if (menu) {
    void closeMenu(menu);
    return true;
  }
  return false;
}
