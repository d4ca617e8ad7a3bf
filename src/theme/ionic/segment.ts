import type { Components, IonSegmentCustomEvent, SegmentChangeEventDetail } from '@ionic/core/components';
import { ionElement, type EventName } from './element';

export const IonSegment = /*@__PURE__*/ ionElement<HTMLIonSegmentElement, Components.IonSegment, { onIonChange: EventName<IonSegmentCustomEvent<SegmentChangeEventDetail>> }>(
  'ion-segment',
  () => import('@ionic/core/components/ion-segment.js'),
  { onIonChange: 'ionChange' as EventName<IonSegmentCustomEvent<SegmentChangeEventDetail>> },
);
export const IonSegmentButton = /*@__PURE__*/ ionElement<HTMLIonSegmentButtonElement, Components.IonSegmentButton>('ion-segment-button', () => import('@ionic/core/components/ion-segment-button.js'));
export const IonSegmentView = /*@__PURE__*/ ionElement<HTMLIonSegmentViewElement, Components.IonSegmentView>('ion-segment-view', () => import('@ionic/core/components/ion-segment-view.js'));
export const IonSegmentContent = /*@__PURE__*/ ionElement<HTMLIonSegmentContentElement, Components.IonSegmentContent>('ion-segment-content', () => import('@ionic/core/components/ion-segment-content.js'));
export const IonLabel = /*@__PURE__*/ ionElement<HTMLIonLabelElement, Components.IonLabel>('ion-label', () => import('@ionic/core/components/ion-label.js'));
