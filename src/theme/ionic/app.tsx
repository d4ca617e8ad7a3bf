import type { Components, IonicConfig } from '@ionic/core/components';
import { configureIonic, ionElement } from './element';

export const IonApp = /*@__PURE__*/ ionElement<HTMLIonAppElement, Components.IonApp>('ion-app', () => import('@ionic/core/components/ion-app.js'));

/** Sets Ionic's configuration; called once, before the first render. */
export function setupIonic(config: IonicConfig) {
  // Custom elements are never hidden waiting for hydration: there is none in this build.
  document.documentElement.classList.add('ion-ce');
  configureIonic(config);
}
