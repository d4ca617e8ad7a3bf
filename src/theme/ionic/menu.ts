import type { Components, IonMenuCustomEvent, MenuCloseEventDetail } from '@ionic/core/components';
import { defineCustomElement as defineContent, IonContent as ContentElement } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineMenuToggle, IonMenuToggle as MenuToggleElement } from '@ionic/core/components/ion-menu-toggle.js';
import { defineCustomElement as defineMenu, IonMenu as MenuElement } from '@ionic/core/components/ion-menu.js';
import { ionElement, type EventName } from './element';

const MENU_EVENTS = {
  onIonWillOpen: 'ionWillOpen' as EventName<IonMenuCustomEvent<void>>,
  onIonDidClose: 'ionDidClose' as EventName<IonMenuCustomEvent<MenuCloseEventDetail>>,
};

export const IonMenu = /*@__PURE__*/ ionElement<HTMLIonMenuElement, Components.IonMenu, typeof MENU_EVENTS>('ion-menu', MenuElement, defineMenu, MENU_EVENTS);
export const IonMenuToggle = /*@__PURE__*/ ionElement<HTMLIonMenuToggleElement, Components.IonMenuToggle>('ion-menu-toggle', MenuToggleElement, defineMenuToggle);
export const IonContent = /*@__PURE__*/ ionElement<HTMLIonContentElement, Components.IonContent>('ion-content', ContentElement, defineContent);
