// The group of buttons at the start of an app bar; the catalogue's bar has none.

import type { Components } from '@ionic/core/components';
import * as buttons from '@ionic/core/components/ion-buttons.js';
import { ionElement } from './element';

export const IonButtons = /*@__PURE__*/ ionElement<HTMLIonButtonsElement, Components.IonButtons>('ion-buttons', buttons);
