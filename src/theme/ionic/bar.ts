import type { Components } from '@ionic/core/components';
import { ionElement } from './element';

export const IonHeader = /*@__PURE__*/ ionElement<HTMLIonHeaderElement, Components.IonHeader>('ion-header', () => import('@ionic/core/components/ion-header.js'));
export const IonToolbar = /*@__PURE__*/ ionElement<HTMLIonToolbarElement, Components.IonToolbar>('ion-toolbar', () => import('@ionic/core/components/ion-toolbar.js'));
export const IonTitle = /*@__PURE__*/ ionElement<HTMLIonTitleElement, Components.IonTitle>('ion-title', () => import('@ionic/core/components/ion-title.js'));
