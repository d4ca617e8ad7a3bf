// Ionic's alert and its controller, which nothing before the first dialog needs.

import { alertController as controller } from '@ionic/core/components';
import * as alert from '@ionic/core/components/ion-alert.js';
import { defineElement } from './element';

/** Ionic's alert controller; its element is defined (Ionic started with it) at the first dialog. */
export function alertController(): typeof controller {
  defineElement('ion-alert', alert);
  return controller;
}
