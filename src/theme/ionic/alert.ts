// Ionic's alert and its controller, which nothing before the first dialog needs.

import { defineCustomElement } from '@ionic/core/components/ion-alert.js';

defineCustomElement();

export { alertController } from '@ionic/core/components';
