// Ionic's components, wrapped for React one group per module. A screen's code then carries only
// the components it shows: the catalogue's first grid does not wait for the menu, the icons or
// the text fields.
//
// Ionic defines its elements only after the app's first frame: defining them and letting them draw
// themselves was most of the start's work, and laying out its tab pages forced a layout of the
// whole page in the middle of it. Until then the elements of the first screen are plain elements
// drawn as Ionic draws them (before_defined.css); Ionic then takes them over where they are. The
// first screen's wrappers do not even carry Ionic's code: it is fetched after the first frame (fetched
// with the page, it held back the app's own code and the catalogue's reply), and the wrappers know
// each element's properties by name (properties.ts).

import './before_defined.css';
import type { IonicConfig } from '@ionic/core/components';
import { createComponent, type EventName, type StencilReactComponent } from '@stencil/react-output-target/runtime';
import React from 'react';
import { afterFirstPaint } from '../first_paint';
import { ELEMENT_PROPERTIES, type IonTagName } from './properties';

export type { EventName };

/** An element's module of Ionic's, which defines it. */
export interface ElementModule {
  defineCustomElement(): void;
}

/**
 * How an element's definition comes: its module, where the wrapper's module carries it (a screen
 * loaded later), or a function that loads it (the first screen's, loaded after the first frame).
 */
export type ElementDefinition = ElementModule | (() => Promise<ElementModule>);

let config: IonicConfig = {};
/** Ionic's own start, made once, before its first element is defined. */
let ionicStarted: Promise<void> | undefined;
let ionicReady = false;

/** Sets Ionic's configuration, which Ionic takes before it defines its first element. */
export function configureIonic(given: IonicConfig): void {
  config = given;
}

function startIonic(): Promise<void> {
  ionicStarted ??= import('./start').then(
    ({ initialize }) => {
      initialize(config);
      ionicReady = true;
    },
    (error: unknown) => {
      // Asked for again with the next element.
      ionicStarted = undefined;
      throw error;
    },
  );
  return ionicStarted;
}

/** An element to define, and how its definition comes. */
interface PendingElement {
  tagName: string;
  definition: ElementDefinition;
}

/**
 * The definitions asked for and not begun, made together once their modules are there: some
 * elements look for others as they are defined (a segment for its view).
 */
let waiting: PendingElement[] | undefined;
/** The definitions being loaded and made, the earlier ones first. */
let defining: Promise<void> | undefined;

/**
 * Defines an element. The properties given to its elements before (by the wrapper, as the page
 * was drawn) are set again after: the element's constructor, run as each is taken over, would
 * overwrite them with its defaults.
 */
function define({ tagName }: PendingElement, { defineCustomElement }: ElementModule): void {
  const properties = new Set<string>(ELEMENT_PROPERTIES[tagName as IonTagName] ?? []);
  const given = [...document.getElementsByTagName(tagName)].map((element) => {
    const own = Object.entries(element).filter(([name]) => properties.has(name));
    for (const [name] of own) delete (element as unknown as Record<string, unknown>)[name];
    return { element, own };
  });
  defineCustomElement();
  for (const { element, own } of given) Object.assign(element, Object.fromEntries(own));
}

function defineTogether(definitions: PendingElement[]): void {
  const loaded = Promise.all([startIonic(), ...definitions.map(({ definition }) => (typeof definition === 'function' ? definition() : definition))]);
  const made = (defining ?? Promise.resolve())
    .then(() => loaded)
    .then(([, ...modules]) => definitions.forEach((definition, index) => define(definition, modules[index])))
    // A module that cannot be loaded leaves its elements plain; a screen that needs more reports
    // its own code's failure to load.
    .catch(() => undefined)
    .then(() => {
      if (defining === made) defining = undefined;
    });
  defining = made;
}

/**
 * Defines the element `tagName` after the first frame: with the others asked for in the same
 * task (before the first frame, all of those), once their modules are there. A screen's own
 * element, asked for once Ionic has started, is defined at once, before the screen is drawn.
 */
export function defineElement(tagName: string, definition: ElementDefinition): void {
  if (typeof document === 'undefined') return;
  if (ionicReady && !waiting && !defining && typeof definition !== 'function') return define({ tagName, definition }, definition);
  if (waiting) return void waiting.push({ tagName, definition });
  waiting = [{ tagName, definition }];
  afterFirstPaint(() =>
    queueMicrotask(() => {
      const definitions = waiting ?? [];
      waiting = undefined;
      defineTogether(definitions);
    }),
  );
}

/** What the wrapper reads of an element's class: which names are properties. */
function propertiesOf(tagName: IonTagName): { new (): HTMLElement } {
  const names = ELEMENT_PROPERTIES[tagName].map((name) => [name, { value: undefined }] as const);
  const prototype: unknown = Object.create(typeof HTMLElement === 'undefined' ? Object.prototype : HTMLElement.prototype, Object.fromEntries(names));
  return Object.assign(function element() {}, { prototype }) as unknown as { new (): HTMLElement };
}

/** A React component for Ionic's element `tagName`, which is defined after the first frame (at once, after it). */
export function ionElement<I extends HTMLElement, C, E extends Record<string, EventName> = Record<never, EventName>>(
  tagName: IonTagName,
  definition: ElementDefinition,
  events?: E,
): StencilReactComponent<I, E, C> {
  return createComponent<I, E, C>({
    tagName,
    elementClass: propertiesOf(tagName) as { new (): I },
    react: React,
    events,
    displayName: tagName,
    defineCustomElement: () => defineElement(tagName, definition),
  });
}
