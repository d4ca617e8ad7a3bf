import type { Components } from '@ionic/core/components';
import { ionElement } from './element';

// The catalogue's tab bar: the app bars themselves are plain elements (app_bar.tsx).
export const IonToolbar = /*@__PURE__*/ ionElement<HTMLIonToolbarElement, Components.IonToolbar>('ion-toolbar', () => import('@ionic/core/components/ion-toolbar.js'));
