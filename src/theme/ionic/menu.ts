/*
 * Makes React components of Ionic's side menu and scrolling content through `ionElement`, from
 * statically imported modules.
 */
import type { Components, IonMenuCustomEvent, MenuCloseEventDetail } from '@ionic/core/components';
import * as content from '@ionic/core/components/ion-content.js';
import * as menu from '@ionic/core/components/ion-menu.js';
import { ionElement, type EventName } from './element';

/**
 * Kept as a constant so that `typeof MENU_EVENTS` types the props from the same object the wrapper
 * receives.
 */
const MENU_EVENTS = {
  onIonWillOpen: 'ionWillOpen' as EventName<IonMenuCustomEvent<void>>,
  onIonDidClose: 'ionDidClose' as EventName<IonMenuCustomEvent<MenuCloseEventDetail>>,
};

export const IonMenu = /*@__PURE__*/ ionElement<HTMLIonMenuElement, Components.IonMenu, typeof MENU_EVENTS>('ion-menu', menu, MENU_EVENTS);
export const IonContent = /*@__PURE__*/ ionElement<HTMLIonContentElement, Components.IonContent>('ion-content', content);
