import { initialize, type Components, type IonicConfig } from '@ionic/core/components';
import { defineCustomElement, IonApp as AppElement } from '@ionic/core/components/ion-app.js';
import { ionElement } from './element';

export const IonApp = /*@__PURE__*/ ionElement<HTMLIonAppElement, Components.IonApp>('ion-app', AppElement, defineCustomElement);

/** Sets Ionic's configuration; called once, before the first render. */
export function setupIonic(config: IonicConfig) {
  // Custom elements are never hidden waiting for hydration: there is none in this build.
  document.documentElement.classList.add('ion-ce');
  initialize(config);
}
