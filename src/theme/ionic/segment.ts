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
// A tab tapped or chosen with the keys shows at once: Ionic would slide the pages to it through
// the tabs between. From a jump (or slide) asked of it until 100 ms after its last scroll, Ionic
// marks the pages as scrolling by themselves: they take no touch (a project tapped then was lost)
// and a swipe begun then is not followed by the tab bar. A jump is over once its scroll has been
// reported, which is done before the next frame's callbacks: the mark is lifted then.
// (`isManualScroll` is that mark: false while the pages scroll by themselves.)
const slideTo = SegmentViewElement.prototype.setContent;
SegmentViewElement.prototype.setContent = async function (this: HTMLIonSegmentViewElement & { isManualScroll?: boolean }, id: string) {
  await slideTo.call(this, id, false);
  requestAnimationFrame(() => (this.isManualScroll = undefined));
};

export const IonSegmentView = /*@__PURE__*/ ionElement<HTMLIonSegmentViewElement, Components.IonSegmentView>('ion-segment-view', SegmentViewElement, defineSegmentView);
export const IonSegmentContent = /*@__PURE__*/ ionElement<HTMLIonSegmentContentElement, Components.IonSegmentContent>('ion-segment-content', SegmentContentElement, defineSegmentContent);
export const IonLabel = /*@__PURE__*/ ionElement<HTMLIonLabelElement, Components.IonLabel>('ion-label', LabelElement, defineLabel);
