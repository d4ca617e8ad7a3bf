// Ionic's text fields, wrapped for React here exactly as @ionic/react wraps them. Its wrappers all
// live in one module, which the catalogue loads at start; taken from there, the fields' code (the
// largest of Ionic's components) would come before the first grid. From here it comes with the
// screens that have fields.

import type { IonInput as IonicInput, IonTextarea as IonicTextarea } from '@ionic/react';
import { defineCustomElement as defineInput, IonInput as InputElement } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as defineTextarea, IonTextarea as TextareaElement } from '@ionic/core/components/ion-textarea.js';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

const FIELD_EVENTS = { onIonInput: 'ionInput', onIonChange: 'ionChange', onIonBlur: 'ionBlur', onIonFocus: 'ionFocus' };

export const IonInput = createComponent({
  tagName: 'ion-input',
  elementClass: InputElement,
  react: React,
  events: FIELD_EVENTS,
  defineCustomElement: defineInput,
}) as unknown as typeof IonicInput;

export const IonTextarea = createComponent({
  tagName: 'ion-textarea',
  elementClass: TextareaElement,
  react: React,
  events: FIELD_EVENTS,
  defineCustomElement: defineTextarea,
}) as unknown as typeof IonicTextarea;
