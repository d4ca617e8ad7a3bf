// Ionic's own start (its configuration, its mode) and its app element, which follows its
// controls' presses and keyboard focus: loaded with the first of Ionic's elements that a screen draws.
import { initialize, type IonicConfig } from '@ionic/core/components';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';

export function start(config: IonicConfig): void {
  initialize(config);
  defineApp();
}
