import type { Components, IonSegmentCustomEvent, SegmentChangeEventDetail } from '@ionic/core/components';
import { ionElement, type EventName } from './element';

export const IonSegment = /*@__PURE__*/ ionElement<HTMLIonSegmentElement, Components.IonSegment, { onIonChange: EventName<IonSegmentCustomEvent<SegmentChangeEventDetail>> }>(
  'ion-segment',
  () => import('@ionic/core/components/ion-segment.js'),
  { onIonChange: 'ionChange' as EventName<IonSegmentCustomEvent<SegmentChangeEventDetail>> },
);
export const IonSegmentButton = /*@__PURE__*/ ionElement<HTMLIonSegmentButtonElement, Components.IonSegmentButton>('ion-segment-button', () => import('@ionic/core/components/ion-segment-button.js'));
export const IonSegmentView = /*@__PURE__*/ ionElement<HTMLIonSegmentViewElement, Components.IonSegmentView>('ion-segment-view', () =>
  import('@ionic/core/components/ion-segment-view.js').then((module) => {
    jumpOnSetContent(module.IonSegmentView.prototype as unknown as SegmentView);
    return module;
  }),
);
export const IonSegmentContent = /*@__PURE__*/ ionElement<HTMLIonSegmentContentElement, Components.IonSegmentContent>('ion-segment-content', () => import('@ionic/core/components/ion-segment-content.js'));
export const IonLabel = /*@__PURE__*/ ionElement<HTMLIonLabelElement, Components.IonLabel>('ion-label', () => import('@ionic/core/components/ion-label.js'));

/** The segment view as its own code has it: `isManualScroll` is false while the pages scroll by themselves. */
type SegmentView = HTMLIonSegmentViewElement & {
  isManualScroll?: boolean;
  setContent(id: string, smoothScroll?: boolean): Promise<void>;
};

/**
 * A tab tapped or chosen with the keys shows at once: Ionic would slide the pages to it through
 * the tabs between. From a jump (or slide) asked of it until 100 ms after its last scroll, Ionic
 * marks the pages as scrolling by themselves: they take no touch (a project tapped then was lost)
 * and a swipe begun then is not followed by the tab bar. A jump is over once its scroll has been
 * reported, which is done before the next frame's callbacks: the mark is lifted then.
 */
function jumpOnSetContent(view: SegmentView): void {
  const slideTo = view.setContent;
  view.setContent = async function (this: SegmentView, id: string) {
    await slideTo.call(this, id, false);
    requestAnimationFrame(() => (this.isManualScroll = undefined));
  };
}
