// The code that the catalogue's first grid does not need, loaded apart from it: it comes after the
// start's catalogue request, fetched while the app is idle (the other tabs' as soon as the grid is
// painted), so that opening a screen does not wait on the network.

import { createElement, memo, useEffect, useMemo, useState, type ComponentProps, type ComponentType, type ReactNode } from 'react';
import { afterStart } from '../early_start';
import { useNavigation } from '../platform/navigation';
import { loadNewVersionIfDeployed } from '../platform/offline_shell';
import { AccentButton, ClearButton } from '../theme/accent_button';
import { AppBar } from '../theme/app_bar';
import { BackButton } from '../theme/back_button';
import { clip } from '../theme/clip';
import { afterNextPaint } from '../theme/first_paint';
import { LoadingOverlay } from '../theme/loading_overlay';
import { loadIonic } from '../theme/ionic/element';
import { loadAlert } from '../theme/message_dialog';
import type { ProjectPage as DetailScreen } from './project_detail_page';

/** While a component's code is not there: loading, or failed with a way to try again. */
type Placeholder = (failure: { retry: () => void } | undefined) => ReactNode;

/**
 * A component whose code is loaded on first use, or before by `prefetch`. A load that failed (no
 * network, no offline shell yet) shows its placeholder's failure until it is tried again, by its
 * button or the next time the component is shown. When the server has moved on to another
 * version, whose files replaced this one's, the app loads that version instead.
 */
function lazyComponent<P extends object>(load: () => Promise<ComponentType<P>>) {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  /** Told once the code is there. */
  const arrival = new Set<() => void>();
  const prefetch = () =>
    (loading ??= load().then(
      (component) => {
        loaded = component;
        for (const told of arrival) told();
        arrival.clear();
        return component;
      },
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    ));
  /** Runs `task` once the code is there (at once if it is), without loading it. */
  const whenLoaded = (task: () => void) => {
    if (loaded) {
      task();
      return () => undefined;
    }
    arrival.add(task);
    return () => void arrival.delete(task);
  };
  /** `visit` counts the times a component that stays mounted (a tab) is shown. */
  function Shown({ props, placeholder, visit = 0 }: { props: P; placeholder: Placeholder; visit?: number }) {
    // Once loaded, the component is there from the first render: no placeholder in between.
    const [component, setComponent] = useState(() => loaded);
    // The visit whose load failed: a retry, or the next visit, loads again.
    const [failedIn, setFailedIn] = useState<number | undefined>();
    const failed = failedIn === visit;
    useEffect(() => {
      if (component || failed) return;
      let shown = true;
      prefetch().then(
        (loadedComponent) => shown && setComponent(() => loadedComponent),
        () => {
          if (!shown) return;
          setFailedIn(visit);
          void loadNewVersionIfDeployed();
        },
      );
      return () => {
        shown = false;
      };
    }, [component, failed, visit]);
    // The same element while the props are the same: a new visit does not draw the component again.
    const shown = useMemo(() => component && createElement(component, props), [component, props]);
    if (shown) return shown;
    return placeholder(failed ? { retry: () => setFailedIn(undefined) } : undefined);
  }
  return { Shown, prefetch, whenLoaded };
}

/** In place of a screen or tab whose code could not be fetched: what happened, and a new try. */
function LoadFailure({ retry, back }: { retry: () => void; back?: () => void }) {
  return (
    <div className="load-failure" role="alert">
      <p className="load-failure-text">No se pudo cargar esta pantalla. Revise su conexión e intente de nuevo.</p>
      <AccentButton className="load-failure-button" onClick={retry}>
        Reintentar
      </AccentButton>
      {back && (
        <ClearButton className="load-failure-back" onClick={back}>
          Volver
        </ClearButton>
      )}
    </div>
  );
}

/**
 * A screen's place until its code is there: its app bar, with the screen's back arrow when it has
 * one, over the loading overlay or the failure.
 */
function screenPlaceholder(title: ReactNode, back?: () => void): Placeholder {
  return (failure) => (
    <>
      <AppBar title={title} start={back && <BackButton onBack={back} />} />
      <main className="lazy-screen-body">{failure ? <LoadFailure retry={failure.retry} back={back} /> : <LoadingOverlay />}</main>
    </>
  );
}

const login = lazyComponent(() => import('./login_page').then((module) => module.LoginPage));
const detail = lazyComponent(() => import('./project_detail_page').then((module) => module.ProjectPage));
const contact = lazyComponent<object>(() => import('./contact_page').then((module) => module.ContactPage));
const whoAreWe = lazyComponent<object>(() => import('./who_are_we_page').then((module) => module.WhoAreWePage));

export function LoginPage() {
  return <login.Shown props={{}} placeholder={screenPlaceholder('Login')} />;
}

export function ProjectPage(props: ComponentProps<typeof DetailScreen>) {
  const navigation = useNavigation();
  return <detail.Shown props={props} placeholder={screenPlaceholder(clip(props.name), () => navigation.pop())} />;
}

/**
 * A tab hidden behind the first one at start: its code is loaded once the catalogue is painted
 * (`prefetchTabsAfterPaint`), or as soon as the tab is shown, whatever the start's catalogue
 * request is doing. It is drawn behind the first tab in a task of its own once its code is there:
 * a tap on it soon after the start then finds it drawn (its fields drawing themselves in
 * the tap's own task took most of its time). `visits` counts the times the tab was shown.
 */
function lazyTab(tab: ReturnType<typeof lazyComponent<object>>) {
  // Drawn again only when its own tab is shown, not at every change of tab.
  return memo(function LazyTab({ visits }: { visits: number }) {
    const [behind, setBehind] = useState(false);
    useEffect(() => {
      let timer: ReturnType<typeof setTimeout> | undefined;
      // Apart from whatever else the code's arrival set going.
      const forget = tab.whenLoaded(() => (timer = setTimeout(() => setBehind(true))));
      return () => {
        forget();
        clearTimeout(timer);
      };
    }, []);
    // Loaded behind the first tab, it shows nothing until it is there.
    const placeholder: Placeholder = (failure) => (failure ? <LoadFailure retry={failure.retry} /> : visits > 0 && <LoadingOverlay />);
    return behind || visits > 0 ? <tab.Shown props={NO_PROPS} placeholder={placeholder} visit={visits} /> : null;
  });
}

/** A tab's props: none, and the same object at each drawing. */
const NO_PROPS = {};

export const ContactPage = lazyTab(contact);
export const WhoAreWePage = lazyTab(whoAreWe);

/**
 * Fetches the other tabs' code once the next frame is painted: called when the catalogue is
 * drawn, from when a visitor can reach them, and never before the grid is on the screen.
 */
export function prefetchTabsAfterPaint(): void {
  afterNextPaint(() => {
    for (const load of [contact.prefetch, whoAreWe.prefetch]) void load().catch(() => undefined);
  });
}

afterStart(() => {
  for (const load of [login.prefetch, detail.prefetch, contact.prefetch, whoAreWe.prefetch, loadAlert, loadIonic]) void load().catch(() => undefined);
});
