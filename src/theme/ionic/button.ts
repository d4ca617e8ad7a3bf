import type { Components } from '@ionic/core/components';
import { defineCustomElement, IonButton as ButtonElement } from '@ionic/core/components/ion-button.js';
import { ionElement } from './element';

export const IonButton = /*@__PURE__*/ ionElement<HTMLIonButtonElement, Components.IonButton>('ion-button', ButtonElement, defineCustomElement);
