// The code that the catalogue's first grid does not need, loaded apart from it: it comes after the
// start's catalogue request, fetched while the app is idle, so that opening a screen does not
// wait on the network.

import { Component, createElement, Suspense, use, useEffect, useState, type ComponentProps, type ComponentType, type ReactNode } from 'react';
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
  let loading: Promise<ComponentType<P>> | undefined;
  let failed = false;
  const prefetch = () =>
    (loading ??= load().catch((error: unknown) => {
      failed = true;
      throw error;
    }));
  // The loaded component is the same module's export each time, never one made during render.
  const Loaded = (props: P) => createElement(use(prefetch()), props);
  function Shown({ props, fallback }: { props: P; fallback: ReactNode }) {
    // A new showing tries a failed load again; the failure itself stays until then, so that
    // rendering it does not start a load after each failure.
    useState(() => {
      if (failed) [loading, failed] = [undefined, false];
    });
    return (
      <NothingOnFailure>
        <Suspense fallback={fallback}>
          <Loaded {...props} />
        </Suspense>
      </NothingOnFailure>
    );
  }
  return { Shown, prefetch };
}

class NothingOnFailure extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  override render() {
    return this.state.failed ? null : this.props.children;
  }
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

afterStart(() => {
  for (const load of [login.prefetch, detail.prefetch, contact.prefetch, loadAlert]) void load().catch(() => undefined);
});
