// The property names the wrappers know each element by, against the classes Ionic defines them
// with: a name missing from the list would reach the element as an attribute (a string), and an
// extra one as a property Ionic does not read.
import { createElement, type ComponentType } from 'react';
import { expect, it } from 'vitest';
import { mount } from '../../testing/mount';
import { setupIonic } from './app';
import { ELEMENT_PROPERTIES, type IonTagName } from './properties';

setupIonic({ mode: 'md' });

// Every wrapper, drawn once: its element is then defined as in the app.
const wrappers = Object.values(import.meta.glob<Record<string, unknown>>(['./*.{ts,tsx}', '!./*.test.*'], { eager: true }))
  .flatMap((module) => Object.values(module))
  .filter((value): value is ComponentType & { displayName: string } => typeof (value as { displayName?: unknown } | null)?.displayName === 'string');

/**
 * The properties an element's class adds to a plain element's: not its `el` (the element itself)
 * nor Stencil's own copies of the element's DOM properties (`__childNodes`).
 */
function propertiesOf(elementClass: CustomElementConstructor): string[] {
  const names: string[] = [];
  for (let prototype = elementClass.prototype; prototype !== HTMLElement.prototype; prototype = Object.getPrototypeOf(prototype)) {
    for (const [name, descriptor] of Object.entries(Object.getOwnPropertyDescriptors(prototype))) {
      if ((descriptor.get || descriptor.set) && !(name in HTMLElement.prototype) && name !== 'el' && !name.startsWith('__')) names.push(name);
    }
  }
  return names.sort();
}

it.each(Object.keys(ELEMENT_PROPERTIES) as IonTagName[])('%s: its wrapper defines it, and knows its properties', async (tagName) => {
  const wrapper = wrappers.find(({ displayName }) => displayName === tagName);
  expect(wrapper).toBeDefined();
  mount(createElement(wrapper!));
  const elementClass = await customElements.whenDefined(tagName);
  expect([...ELEMENT_PROPERTIES[tagName]].sort()).toEqual(propertiesOf(elementClass));
});
