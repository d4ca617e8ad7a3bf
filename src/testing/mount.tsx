// Renders a piece of the app into the page of a browser test, and takes it down after the test.

import type { ReactElement } from 'react';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { onTestFinished } from 'vitest';

/** Renders `element` at once into a new element of the page; both go when the test ends. */
export function mount(element: ReactElement): { host: HTMLElement; root: Root } {
  const host = document.createElement('div');
  document.body.append(host);
  const root = createRoot(host);
  flushSync(() => root.render(element));
  onTestFinished(() => {
    root.unmount();
    host.remove();
  });
  return { host, root };
}
