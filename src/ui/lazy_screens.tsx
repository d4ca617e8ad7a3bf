// The code that the catalogue's first grid does not need, loaded apart from it: it comes after the
// start's catalogue request, fetched while the app is idle, so that opening a screen does not
// wait on the network.

import { createElement, useEffect, useState, type ComponentProps, type ComponentType, type ReactNode } from 'react';
import { afterStart } from '../early_start';
import { LoadingOverlay } from '../theme/loading_overlay';
import { loadAlert } from '../theme/message_dialog';
import type { ProjectPage as DetailScreen } from './project_detail_page';

/**
 * A component whose code is loaded on first use, or before by `prefetch`. A load that failed (no
 * network, no offline shell yet) leaves its place empty instead of taking the app down, and is
 * tried again the next time the component is shown.
 */
function lazyComponent<P extends object>(load: () => Promise<ComponentType<P>>) {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  const prefetch = () =>
    (loading ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    ));
  function Shown({ props, fallback }: { props: P; fallback: ReactNode }) {
    // Once loaded, the component is there from the first render: no fallback in between.
    const [component, setComponent] = useState(() => loaded);
    const [failed, setFailed] = useState(false);
    useEffect(() => {
      if (component) return;
      let shown = true;
      prefetch().then(
        (loadedComponent) => shown && setComponent(() => loadedComponent),
        () => shown && setFailed(true),
      );
      return () => {
        shown = false;
      };
    }, [component]);
    if (component) return createElement(component, props);
    return failed ? null : fallback;
  }
  return { Shown, prefetch };
}

/** Whether the start's catalogue request has settled and the browser has been idle since. */
function useAfterStart(): boolean {
  const [started, setStarted] = useState(false);
  useEffect(() => afterStart(() => setStarted(true)), []);
  return started;
}

const login = lazyComponent(() => import('./login_page').then((module) => module.LoginPage));
const detail = lazyComponent(() => import('./project_detail_page').then((module) => module.ProjectPage));
const contact = lazyComponent(() => import('./contact_page').then((module) => module.ContactPage));
const whoAreWe = lazyComponent(() => import('./who_are_we_page').then((module) => module.WhoAreWePage));

export function LoginPage() {
  return <login.Shown props={{}} fallback={<LoadingOverlay />} />;
}

export function ProjectPage(props: ComponentProps<typeof DetailScreen>) {
  return <detail.Shown props={props} fallback={<LoadingOverlay />} />;
}

/** The contact tab: hidden behind the first tab at start, so loaded once the start is over. */
export function ContactPage() {
  const started = useAfterStart();
  return started ? <contact.Shown props={{}} fallback={null} /> : null;
}

/** The about tab: hidden behind the first tab at start, so loaded once the start is over. */
export function WhoAreWePage() {
  const started = useAfterStart();
  return started ? <whoAreWe.Shown props={{}} fallback={null} /> : null;
}

afterStart(() => {
  for (const load of [login.prefetch, detail.prefetch, contact.prefetch, whoAreWe.prefetch, loadAlert]) void load().catch(() => undefined);
});
