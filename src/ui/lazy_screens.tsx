// The code that the catalogue's first grid does not need, loaded apart from it: it comes after the
// start's catalogue request, fetched while the app is idle, so that opening a screen does not
// wait on the network.

import { lazy, Suspense, useEffect, useState, type ComponentType } from 'react';
import { afterStart } from '../early_start';
import { LoadingOverlay } from '../theme/loading_overlay';
import { loadAlert } from '../theme/message_dialog';

/** A component whose code is loaded on first use, or before by `prefetch`. */
function lazyComponent<P extends object>(load: () => Promise<ComponentType<P>>) {
  let loading: Promise<ComponentType<P>> | undefined;
  // A failed load (no network) is tried again at the next use.
  const prefetch = () =>
    (loading ??= load().catch((error: unknown) => {
      loading = undefined;
      throw error;
    }));
  const Loaded = lazy(() => prefetch().then((component) => ({ default: component })));
  return { Loaded, prefetch };
}

/** A screen of its own: a loading overlay while its code arrives. */
function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>) {
  const { Loaded, prefetch } = lazyComponent(load);
  function Screen(props: P) {
    return (
      <Suspense fallback={<LoadingOverlay />}>
        <Loaded {...props} />
      </Suspense>
    );
  }
  return { Screen, prefetch };
}

/** Whether the start's catalogue request has settled and the browser has been idle since. */
function useAfterStart(): boolean {
  const [started, setStarted] = useState(false);
  useEffect(() => afterStart(() => setStarted(true)), []);
  return started;
}

const login = lazyScreen(() => import('./login_page').then((module) => module.LoginPage));
const detail = lazyScreen(() => import('./project_detail_page').then((module) => module.ProjectPage));
const contact = lazyComponent(() => import('./contact_page').then((module) => module.ContactPage));

export const LoginPage = login.Screen;
export const ProjectPage = detail.Screen;

/** The contact tab: hidden behind the first tab at start, so loaded once the start is over. */
export function ContactPage() {
  const started = useAfterStart();
  if (!started) return null;
  return (
    <Suspense fallback={null}>
      <contact.Loaded />
    </Suspense>
  );
}

afterStart(() => {
  for (const load of [login.prefetch, detail.prefetch, contact.prefetch, loadAlert]) void load().catch(() => undefined);
});
