import type { IonicConfig } from '@ionic/core/components';
import { createElement, type ReactNode } from 'react';
import { configureIonic } from './element';

/**
 * The app's root, Ionic's app element: a plain element until Ionic starts (with the first of its
 * elements that a screen draws), which then takes it over.
 */
export function IonApp({ children }: { children?: ReactNode }) {
  return createElement('ion-app', null, children);
}

/** Sets Ionic's configuration; called once, before the first render. */
export function setupIonic(config: IonicConfig) {
  // Custom elements are never hidden waiting for hydration: there is none in this build.
  document.documentElement.classList.add('ion-ce');
  configureIonic(config);
}
