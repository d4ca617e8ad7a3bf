// The ripple of a pressed control, for the app's own controls drawn as Ionic's.

import type { Components } from '@ionic/core/components';
import * as ripple from '@ionic/core/components/ion-ripple-effect.js';
import { ionElement } from './element';

export const IonRippleEffect = /*@__PURE__*/ ionElement<HTMLIonRippleEffectElement, Components.IonRippleEffect>('ion-ripple-effect', ripple);
