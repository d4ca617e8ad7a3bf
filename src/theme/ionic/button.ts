/*
 * Ionic's `ion-button` as a React component, made by the shared `ionElement` wrapper.
 */
import type { Components } from '@ionic/core/components';
import { ionElement } from './element';

export const IonButton = /*@__PURE__*/ ionElement<HTMLIonButtonElement, Components.IonButton>('ion-button', () => import('@ionic/core/components/ion-button.js'));
