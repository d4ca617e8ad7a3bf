// Ionic's alert and its controller, which nothing before the first dialog needs.

import * as alert from '@ionic/core/components/ion-alert.js';
import { defineElement } from './element';

// A dialog asked for before Ionic has started waits for its element's definition.
defineElement('ion-alert', alert);

export { alertController } from '@ionic/core/components';
