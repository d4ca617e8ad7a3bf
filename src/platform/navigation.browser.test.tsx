// Android's back button in the phone app, from Capacitor's bridge through the navigation stack.
import { nativeBridge } from '../testing/native_bridge';
import { alertController, initialize } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-alert.js';
import { IonApp, setupIonic } from '../theme/ionic/app';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { createElement, useLayoutEffect } from 'react';
import { mount } from '../testing/mount';
import { afterEach, expect, it } from 'vitest';
import { NavigationStack, useIsTopScreen, useNavigation } from './navigation';

// Drives the navigation stack in a real page, with Android's back presses fired through the test
// bridge. Screens push or replace others through `useNavigation`, and the tests read the outcome
// from the page: the text of the uncovered screen, the class names of the others, and the focused
// element. Drawing and native calls happen later than the click or press that causes them, so most
// steps poll for their result before the next one starts.
setupIonic({ mode: 'md', hardwareBackButton: false });
initialize({ mode: 'md', hardwareBackButton: false });
defineButton();

afterEach(() => nativeBridge.reset());

function Screen({ name }: { name: string }) {
  const navigation = useNavigation();
  return (
    <button type="button" onClick={() => navigation.push(<Screen name="second" />)}>
      {name}
    </button>
  );
}

/**
 * The text of the whole screen joined together, so a screen with a button and a paragraph reads as
 * one word, such as 'firstarriba'.
 */
const topScreen = () => document.querySelector('.navigation-screen:not(.navigation-screen-below)')?.textContent;
const pressBack = () => nativeBridge.fire('App', 'backButton', { canGoBack: false });

it('closes an open dialog first, then pops the screen, then leaves the app', async () => {
  const historyLength = history.length;
  mount(
    <IonApp>
      <NavigationStack initial={() => <Screen name="first" />} />
    </IonApp>,
  );
  // The back listener is registered asynchronously, and a press fired before it is there would
  // reach nobody.
  await expect.poll(() => nativeBridge.listenerCount('App', 'backButton')).toBe(1);
  document.querySelector('button')!.click();
  await expect.poll(topScreen).toBe('second');

  defineCustomElement();
  const alert = await alertController.create({ message: 'Un aviso', buttons: ['Ok'] });
  await alert.present();
  pressBack();
  // Waiting for the dismissal proves that the press closed the alert; only then does the unchanged
  // top screen show that the same press did not pop it as well.
  await alert.onDidDismiss();
  expect(topScreen()).toBe('second');

  pressBack();
  await expect.poll(topScreen).toBe('first');
  // Neither of the first two presses may have called the App plugin: leaving is for the press that
  // finds a single screen.
  expect(nativeBridge.callsTo('App')).toEqual([]);

  pressBack();
  await expect.poll(() => nativeBridge.callsTo('App').map((call) => call.method)).toEqual(['exitApp']);
  // The phone app has no browser history to keep: the web's back trap is never set.
  expect(history.length).toBe(historyLength);
});

it('draws again, when a screen is pushed over it or popped, only what asks whether its screen is on top', async () => {
  let drawings = 0;
  // `useIsTopScreen` is asked in a component of its own, so that a change of the top screen draws
  // only this paragraph. Asked in `Counted`, it would draw that again and raise `drawings` above
  // 1.
  function Place() {
    return <p className="place">{useIsTopScreen() ? 'arriba' : 'debajo'}</p>;
  }
  function Counted() {
    const navigation = useNavigation();
    drawings++;
    return (
      <>
        <button type="button" onClick={() => navigation.push(<Screen name="second" />)}>
          first
        </button>
        <Place />
      </>
    );
  }
  mount(
    <IonApp>
      <NavigationStack initial={() => <Counted />} />
    </IonApp>,
  );
  const place = () => document.querySelector('.place')?.textContent;
  expect(place()).toBe('arriba');
  document.querySelector('button')!.click();
  await expect.poll(topScreen).toBe('second');
  await expect.poll(place).toBe('debajo');
  await expect.poll(() => nativeBridge.listenerCount('App', 'backButton')).toBe(1);
  pressBack();
  await expect.poll(topScreen).toBe('firstarriba');
  expect(drawings).toBe(1);
});

it('takes the focus from the control that opened a screen, before the screen under is covered; not from outside the stack', async () => {
  const outside = Object.assign(document.createElement('button'), { textContent: 'aviso' });
  document.body.append(outside);
  mount(<NavigationStack initial={() => <Screen name="first" />} />);
  const opener = document.querySelector<HTMLButtonElement>('.navigation-screen button')!;
  opener.focus();
  let coveredWhenBlurred: boolean | undefined;
  // Notes at the moment of the blur whether the opener's screen was already marked as covered. It
  // stays undefined if no blur comes, so the expected false also proves that the opener lost its
  // focus.
  opener.addEventListener('blur', () => (coveredWhenBlurred = opener.closest('.navigation-screen-below') !== null));
  opener.click();
  await expect.poll(topScreen).toBe('second');
  expect(coveredWhenBlurred).toBe(false);
  expect(document.activeElement).toBe(document.body);

  // `click()` called from a script does not move the focus, so it is still on the outside button
  // when the stack pushes the next screen.
  outside.focus();
  document.querySelector<HTMLButtonElement>('.navigation-screen:not(.navigation-screen-below) button')!.click();
  // The new screen is also called 'second', so its text could not tell that it has come; the count
  // going from 2 to 3 does.
  await expect.poll(() => document.querySelectorAll('.navigation-screen').length).toBe(3);
  expect(document.activeElement).toBe(outside);
  outside.remove();
});

function IonicScreen({ name }: { name: string }) {
  const navigation = useNavigation();
  return createElement('ion-button', { onClick: () => navigation.push(<Screen name="second" />) }, name);
}

// The third entry finds the element that takes the focus and the click. For Ionic's button that is
// the inner one, yet `document.activeElement` names the host of a shadow tree, so both cases
// compare with `opener`.
it.each([
  ['a button', () => <Screen name="first" />, (opener: HTMLElement) => opener],
  ["Ionic's button, whose focus is in its shadow tree", () => <IonicScreen name="first" />, (opener: HTMLElement) => opener.shadowRoot!.querySelector('button')!],
])('gives the focus back to the control that opened a screen once it is popped: %s', async (_, initial, focusable) => {
  mount(<NavigationStack initial={initial} />);
  await customElements.whenDefined('ion-button');
  const opener = document.querySelector<HTMLElement>('.navigation-screen button, .navigation-screen ion-button')!;
  // Being defined is not enough: the component fills its shadow tree later, and until then there
  // is no inner button to focus.
  await expect.poll(() => focusable(opener) !== null).toBe(true);
  focusable(opener).focus();
  expect(document.activeElement).toBe(opener);
  focusable(opener).click();
  await expect.poll(topScreen).toBe('second');
  expect(document.activeElement).toBe(document.body);

  pressBack();
  await expect.poll(topScreen).toBe('first');
  expect(document.activeElement).toBe(opener);
});

it('keeps a replaced screen hidden where it was until its replacement is painted, then takes it out, the stack going on meanwhile', async () => {
  const seenByReplacement: (string | null)[] = [];
  function Replacing() {
    const navigation = useNavigation();
    return (
      <button type="button" onClick={() => navigation.replace(<Replacement />)}>
        replaced
      </button>
    );
  }
  function Replacement() {
    const navigation = useNavigation();
    // Drawn, not painted yet: what the page holds then.
    useLayoutEffect(() => {
      const replaced = document.querySelector<HTMLElement>('.navigation-screen-replaced');
      // Records null if the replaced screen has already left the page, so the single expected
      // entry shows that it was still there, hidden, and that this effect ran once.
      seenByReplacement.push(replaced && `${replaced.hidden ? 'hidden' : 'shown'}: ${replaced.textContent}`);
      // Pushing from the layout effect makes the stack change again while the replaced screen is
      // still held, which must neither bring it back nor upset the order of the others.
      navigation.push(<Screen name="third" />);
    }, [navigation]);
    return <p>replacement</p>;
  }
  mount(<NavigationStack initial={() => <Replacing />} />);
  document.querySelector('button')!.click();
  await expect.poll(topScreen).toBe('third');
  expect(seenByReplacement).toEqual(['hidden: replaced']);
  await expect.poll(() => document.querySelectorAll('.navigation-screen-replaced').length).toBe(0);
  expect([...document.querySelectorAll('.navigation-screen')].map((screen) => screen.textContent)).toEqual(['replacement', 'third']);

  // The press pops 'third' and must land on the replacement, with nothing left of the screen it
  // replaced.
  pressBack();
  await expect.poll(topScreen).toBe('replacement');
  expect(document.querySelectorAll('.navigation-screen').length).toBe(1);
});
