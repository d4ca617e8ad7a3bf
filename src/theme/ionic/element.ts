// Ionic's components, wrapped for React one group per module. A screen's code then carries only
// the components it shows: the catalogue's first grid does not wait for the menu, the icons or
// the text fields.
//
// Ionic defines its elements only after the app's first frame: defining them and letting them draw
// themselves was most of the start's work, and laying out its tab pages forced a layout of the
// whole page in the middle of it. Until then the elements of the first screen are plain elements
// drawn as Ionic draws them (before_defined.css); Ionic then takes them over where they are.

import './before_defined.css';
import { createComponent, type EventName, type StencilReactComponent } from '@stencil/react-output-target/runtime';
import React from 'react';
import { afterFirstPaint } from '../first_paint';

export type { EventName };

/** The definitions waiting for the first frame, made together: some elements look for others (a segment for its view). */
let waiting: (() => void)[] | undefined;

/**
 * Defines an element. The properties given to its elements before (by the wrapper, as the page
 * was drawn) are set again after: the element's constructor, run as each is taken over, would
 * overwrite them with its defaults.
 */
function define(tagName: string, elementClass: { new (): HTMLElement }, defineCustomElement: () => void): void {
  if (typeof document === 'undefined') return;
  const given = [...document.getElementsByTagName(tagName)].map((element) => {
    const properties = Object.entries(element).filter(([name]) => name in elementClass.prototype);
    for (const [name] of properties) delete (element as unknown as Record<string, unknown>)[name];
    return { element, properties };
  });
  defineCustomElement();
  for (const { element, properties } of given) Object.assign(element, Object.fromEntries(properties));
}

function defineAfterFirstPaint(definition: () => void): void {
  if (waiting) return void waiting.push(definition);
  waiting = [definition];
  afterFirstPaint(() => {
    const definitions = waiting ?? [];
    waiting = undefined;
    for (const next of definitions) next();
  });
}

/** A React component for the custom element `tagName`, which is defined after the first frame (at once, after it). */
export function ionElement<I extends HTMLElement, C, E extends Record<string, EventName> = Record<never, EventName>>(
  tagName: string,
  // Ionic's element classes lack the HTMLIon…Element extras (componentOnReady); the wrapper only
  // reads which properties the class has.
  elementClass: { new (): HTMLElement },
  defineCustomElement: () => void,
  events?: E,
): StencilReactComponent<I, E, C> {
  return createComponent<I, E, C>({
    tagName,
    elementClass: elementClass as { new (): I },
    react: React,
    events,
    defineCustomElement: () => defineAfterFirstPaint(() => define(tagName, elementClass, defineCustomElement)),
  });
}
