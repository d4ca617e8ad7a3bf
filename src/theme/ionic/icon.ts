/*
 * Makes a React component of the `ion-icon` element, with no events.
 */
import * as icon from 'ionicons/components/ion-icon.js';
import type { Components } from 'ionicons';
import { ionElement } from './element';

export const IonIcon = /*@__PURE__*/ ionElement<HTMLIonIconElement, Components.IonIcon>('ion-icon', icon);
