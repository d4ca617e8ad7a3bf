import type { Components } from '@ionic/core/components';
import { defineCustomElement as defineHeader, IonHeader as HeaderElement } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineTitle, IonTitle as TitleElement } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToolbar, IonToolbar as ToolbarElement } from '@ionic/core/components/ion-toolbar.js';
import { ionElement } from './element';

export const IonHeader = /*@__PURE__*/ ionElement<HTMLIonHeaderElement, Components.IonHeader>('ion-header', HeaderElement, defineHeader);
export const IonToolbar = /*@__PURE__*/ ionElement<HTMLIonToolbarElement, Components.IonToolbar>('ion-toolbar', ToolbarElement, defineToolbar);
export const IonTitle = /*@__PURE__*/ ionElement<HTMLIonTitleElement, Components.IonTitle>('ion-title', TitleElement, defineTitle);
