// Ionic's components, wrapped for React one group per module. A screen's code then carries only
// the components it shows: the catalogue's first grid does not wait for the menu, the icons or
// the text fields.

import { createComponent, type EventName, type StencilReactComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

export type { EventName };

/** A React component for the custom element `tagName`, which is defined when the wrapper is made, as its module loads. */
export function ionElement<I extends HTMLElement, C, E extends Record<string, EventName> = Record<never, EventName>>(
  tagName: string,
  // Ionic's element classes lack the HTMLIon…Element extras (componentOnReady); the wrapper only
  // reads which properties the class has.
  elementClass: { new (): HTMLElement },
  defineCustomElement: () => void,
  events?: E,
): StencilReactComponent<I, E, C> {
  return createComponent<I, E, C>({ tagName, elementClass: elementClass as { new (): I }, react: React, events, defineCustomElement });
}
