/*
 * Makes React components of Ionic's one-line and multi-line inputs by handing `ionElement` a tag
 * name, its module and its event names. Both modules are imported statically, so they load with
 * this code, and both components offer `onIonInput` for the element's `ionInput` event, each with
 * its own detail type.
 */
import type { Components, InputInputEventDetail, IonInputCustomEvent, IonTextareaCustomEvent, TextareaInputEventDetail } from '@ionic/core/components';
import * as input from '@ionic/core/components/ion-input.js';
import * as textarea from '@ionic/core/components/ion-textarea.js';
import { ionElement, type EventName } from './element';

export const IonInput = /*@__PURE__*/ ionElement<HTMLIonInputElement, Components.IonInput, { onIonInput: EventName<IonInputCustomEvent<InputInputEventDetail>> }>(
  'ion-input',
  input,
  { onIonInput: 'ionInput' as EventName<IonInputCustomEvent<InputInputEventDetail>> },
);
export const IonTextarea = /*@__PURE__*/ ionElement<HTMLIonTextareaElement, Components.IonTextarea, { onIonInput: EventName<IonTextareaCustomEvent<TextareaInputEventDetail>> }>(
  'ion-textarea',
  textarea,
  { onIonInput: 'ionInput' as EventName<IonTextareaCustomEvent<TextareaInputEventDetail>> },
);
