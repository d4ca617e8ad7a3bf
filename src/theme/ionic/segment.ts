import type { Components, IonSegmentCustomEvent, SegmentChangeEventDetail } from '@ionic/core/components';
import { defineCustomElement as defineLabel, IonLabel as LabelElement } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineSegmentButton, IonSegmentButton as SegmentButtonElement } from '@ionic/core/components/ion-segment-button.js';
import { defineCustomElement as defineSegmentContent, IonSegmentContent as SegmentContentElement } from '@ionic/core/components/ion-segment-content.js';
import { defineCustomElement as defineSegmentView, IonSegmentView as SegmentViewElement } from '@ionic/core/components/ion-segment-view.js';
import { defineCustomElement as defineSegment, IonSegment as SegmentElement } from '@ionic/core/components/ion-segment.js';
import { ionElement, type EventName } from './element';

export const IonSegment = /*@__PURE__*/ ionElement<HTMLIonSegmentElement, Components.IonSegment, { onIonChange: EventName<IonSegmentCustomEvent<SegmentChangeEventDetail>> }>(
  'ion-segment',
  SegmentElement,
  defineSegment,
  { onIonChange: 'ionChange' as EventName<IonSegmentCustomEvent<SegmentChangeEventDetail>> },
);
export const IonSegmentButton = /*@__PURE__*/ ionElement<HTMLIonSegmentButtonElement, Components.IonSegmentButton>('ion-segment-button', SegmentButtonElement, defineSegmentButton);
export const IonSegmentView = /*@__PURE__*/ ionElement<HTMLIonSegmentViewElement, Components.IonSegmentView>('ion-segment-view', SegmentViewElement, defineSegmentView);
export const IonSegmentContent = /*@__PURE__*/ ionElement<HTMLIonSegmentContentElement, Components.IonSegmentContent>('ion-segment-content', SegmentContentElement, defineSegmentContent);
export const IonLabel = /*@__PURE__*/ ionElement<HTMLIonLabelElement, Components.IonLabel>('ion-label', LabelElement, defineLabel);
