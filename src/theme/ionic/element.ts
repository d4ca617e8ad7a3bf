// Ionic's components, wrapped for React one group per module. A screen's code then carries only
// the components it shows.
//
// Ionic starts with the first of its elements that a screen draws (the client area's menu, a
// dialog), not with the app: the catalogue is drawn with plain elements, and a visitor who never
// opens a dialog nor logs in runs none of Ionic's code. An element is defined once Ionic has
// started; drawn before (the first of them), it is a plain element for those few frames, and Ionic
// takes it over where it is.

import type { IonicConfig } from '@ionic/core/components';
import { createComponent, type EventName, type StencilReactComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

export type { EventName };

/** An element's module of Ionic's: its class, and what defines it. */
export interface ElementModule {
  defineCustomElement(): void;
}

/** The element class a module of Ionic's exports beside its `defineCustomElement`: its properties are its prototype's accessors. */
function elementClassOf(module: ElementModule): { new (): HTMLElement } {
  const [, found] = Object.entries(module).find(([name, value]) => name !== 'defineCustomElement' && typeof value === 'function') ?? [];
  if (!found) throw new Error('no element class in the module');
  return found as { new (): HTMLElement };
}

let config: IonicConfig = {};
/** Ionic's own start, made once, before its first element is defined. */
let ionicStarted: Promise<void> | undefined;
let ionicReady = false;

/** Sets Ionic's configuration, which Ionic takes before it defines its first element. */
export function configureIonic(given: IonicConfig): void {
  config = given;
}

/** Loads Ionic's start without starting Ionic: fetched while idle, the first dialog shows also without network. */
export const loadIonic = () => import('./start');

function startIonic(): Promise<void> {
  ionicStarted ??= loadIonic().then(
    ({ start }) => {
      start(config);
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

/**
 * Defines an element. The properties given to its elements before (by the wrapper, as the page
 * was drawn) are set again after: the element's constructor, run as each is taken over, would
 * overwrite them with its defaults.
 */
function define(tagName: string, module: ElementModule): void {
  if (customElements.get(tagName)) return;
  const { prototype } = elementClassOf(module);
  const given = [...document.getElementsByTagName(tagName)].map((element) => {
    const own = Object.entries(element).filter(([name]) => name in prototype);
    for (const [name] of own) delete (element as unknown as Record<string, unknown>)[name];
    return { element, own };
  });
  module.defineCustomElement();
  for (const { element, own } of given) Object.assign(element, Object.fromEntries(own));
}

/** The elements asked for before Ionic had started, in the order asked. */
const waiting = new Map<string, ElementModule>();

/**
 * Defines the element `tagName` by its module: at once once Ionic has started, else once it has.
 * When Ionic's start cannot be loaded (no network, before the offline shell), its elements stay
 * plain until the next one asks for it again.
 */
export function defineElement(tagName: string, module: ElementModule): void {
  if (typeof document === 'undefined') return;
  if (ionicReady) return define(tagName, module);
  waiting.set(tagName, module);
  startIonic().then(
    () => {
      for (const [name, waited] of waiting) define(name, waited);
      waiting.clear();
    },
    () => undefined,
  );
}

/** A React component for Ionic's element `tagName`, which is defined when the first is drawn. */
export function ionElement<I extends HTMLElement, C, E extends Record<string, EventName> = Record<never, EventName>>(
  tagName: string,
  module: ElementModule,
  events?: E,
): StencilReactComponent<I, E, C> {
  const component = createComponent<I, E, C>({
    tagName,
    elementClass: elementClassOf(module) as { new (): I },
    react: React,
    events,
    displayName: tagName,
    // Asked for when the first element is drawn, not when the wrapper is made.
    defineCustomElement: () => undefined,
  }) as unknown as React.ComponentType<{ ref?: unknown }>;
  let asked = false;
  const drawn = React.forwardRef(function IonicElement(props: object, ref) {
    if (!asked) defineElement(tagName, module);
    asked = true;
    return React.createElement(component, { ...props, ref });
  });
  drawn.displayName = tagName;
  return drawn as unknown as StencilReactComponent<I, E, C>;
}
