import type { Components, InputInputEventDetail, IonInputCustomEvent, IonTextareaCustomEvent, TextareaInputEventDetail } from '@ionic/core/components';
import { defineCustomElement as defineInput, IonInput as InputElement } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as defineTextarea, IonTextarea as TextareaElement } from '@ionic/core/components/ion-textarea.js';
import { ionElement, type EventName } from './element';

export const IonInput = /*@__PURE__*/ ionElement<HTMLIonInputElement, Components.IonInput, { onIonInput: EventName<IonInputCustomEvent<InputInputEventDetail>> }>(
  'ion-input',
  InputElement,
  defineInput,
  { onIonInput: 'ionInput' as EventName<IonInputCustomEvent<InputInputEventDetail>> },
);
export const IonTextarea = /*@__PURE__*/ ionElement<HTMLIonTextareaElement, Components.IonTextarea, { onIonInput: EventName<IonTextareaCustomEvent<TextareaInputEventDetail>> }>(
  'ion-textarea',
  TextareaElement,
  defineTextarea,
  { onIonInput: 'ionInput' as EventName<IonTextareaCustomEvent<TextareaInputEventDetail>> },
);
