// The app's raised buttons are plain buttons: here, pixel for pixel against Ionic's solid button
// in Material mode, as the app drew them with it, on the screens that show them.
import '@ionic/core/css/core.css';
import '@ionic/core/css/normalize.css';
import '@ionic/core/css/structure.css';
import '@ionic/core/css/typography.css';
import './fonts.css';
import './theme.css';
import '../ui/home_page.css';
import '../ui/login_page.css';
import '../ui/profile_page.css';
import '../ui/projects_page.css';
import '../ui/contact_page.css';
import '../ui/project_detail_page.css';
import { initialize } from '@ionic/core/components';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { createElement, type ReactElement, type ReactNode } from 'react';
import { beforeAll, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { mount } from '../testing/mount';
import { differingBytes, pixels } from '../testing/pixels';
import { AccentButton, RaisedButton } from './accent_button';

// Ionic's core.css keeps the body hidden until the page is marked as hydrated, unless the root
// element has this class; without it the screenshots could come out blank.
document.documentElement.classList.add('ion-ce');
// Forces Material mode whatever browser runs the test. It comes before the element is defined, so
// that no button is created in another mode.
initialize({ mode: 'md' });
defineButton();

/** `button` drawn in a screen's body of `bodyClass`, 412 x 400 px at the top of the page. */
function drawn(bodyClass: string, button: ReactElement): HTMLElement {
  // `mount` renders synchronously, so React's part is in the page when this returns.
  const { host } = mount(<main className={bodyClass}>{button}</main>);
  // The same fixed place, size and opaque background for both drawings give pictures of equal
  // length, with nothing behind them showing through.
  Object.assign(host.style, { position: 'fixed', top: '0', left: '0', width: '412px', height: '400px', display: 'flex', background: '#ffffff' });
  return host;
}

/**
 * A block of fixed size and plain colour has nothing to load, so a screenshot cannot catch it half
 * drawn.
 */
const TILE = (
  <span className="home-tile-content">
    <span style={{ display: 'block', width: 200, height: 100, background: '#123456' }} />
    Cuenta Corriente
  </span>
);

/**
 * Each row becomes one test: `screen` only names it, `body` is the class of the surrounding
 * `main`, and `white` leaves out the `accent-button` class on both sides of the comparison.
 */
const cases: { screen: string; body: string; className: string; block?: boolean; content: ReactNode; white?: boolean }[] = [
  { screen: 'a tile of the client home', body: 'home-body', className: 'home-tile', content: TILE },
  { screen: 'the login, wide', body: 'login-body', className: 'login-submit', block: true, content: 'Login' },
  { screen: 'the profile, wide', body: 'profile-body', className: 'profile-save', block: true, content: 'Guardar' },
  { screen: 'the catalogue, wide', body: 'catalogue-page', className: 'login-button', block: true, content: 'Login' },
  { screen: 'the contact form', body: 'contact-page', className: 'contact-send', content: 'ENVIAR' },
  { screen: 'a screen whose code could not be fetched', body: 'load-failure', className: 'load-failure-button', content: 'Reintentar' },
  // In a line of text, as in the notices: where it sits on the line too.
  { screen: 'the notice of another tab', body: '', className: 'other-tab-button', content: 'Usar aquí' },
  { screen: 'the notice of a new version', body: '', className: 'update-notice-button', content: 'Actualizar' },
  { screen: 'the closed app', body: '', className: 'app-closed-button', content: 'Abrir Velmo' },
  // The white ones: the phones.
  { screen: 'a phone of the contact tab', body: 'contact-page', className: 'contact-phone', content: '(0387) 431 2086', white: true },
  { screen: 'the phone of a project', body: 'project-detail-body', className: 'project-detail-phone', content: '(0387) 155 123456', white: true },
];

describe('a green button', () => {
  beforeAll(async () => {
    await page.viewport(412, 915);
    // Fonts load on demand, and the text decides which subsets are fetched, so it holds the words
    // of the cases. A fallback font in one of the two pictures would make them differ.
    await document.fonts.load('700 18px Montserrat', 'Cuenta Corriente Login Guardar Usar aquí Actualizar Abrir Velmo ENVIAR Reintentar');
    await document.fonts.load('500 15px Montserrat', '(0387) 431 2086 155 123456');
  });

  it.each(cases)('is drawn exactly as Ionic draws it: $screen', async ({ body, className, block, content, white }) => {
    // The classes that `AccentButton` joins itself are written out here: the login row gives
    // "accent-button login-submit" with `expand` "block".
    const ionic = createElement('ion-button', { class: white ? className : `accent-button ${className}`, expand: block ? 'block' : undefined }, content);
    const reference = drawn(body, ionic);
    // Ionic draws its shadow tree after React has finished, and adds `hydrated` once that is done;
    // an earlier picture would lack the button.
    await expect.poll(() => reference.querySelector('ion-button')?.classList.contains('hydrated')).toBe(true);
    const byIonic = await pixels(reference);
    // Otherwise it would stay in the same place until the test ends, when `mount` cleans up.
    reference.remove();

    const Button = white ? RaisedButton : AccentButton;
    const ours = await pixels(drawn(body, <Button className={className} block={block} onClick={() => undefined}>{content}</Button>));
    // Zero needs equal lengths and every colour channel equal: at one device pixel per CSS pixel,
    // 412 x 400 x 4 = 659,200 bytes.
    expect(differingBytes(ours, byIonic)).toBe(0);
  });

  it('is a button named by its text, that the keyboard reaches and presses', async () => {
    let pressed = 0;
    const { host } = mount(<AccentButton className="login-submit" onClick={() => pressed++}>Login</AccentButton>);
    const button = host.querySelector('button')!;
    expect([button.type, button.textContent]).toEqual(['button', 'Login']);
    // Focus moves only to an element that can take it, so the next check would fail for a plain
    // `span`.
    button.focus();
    expect(document.activeElement).toBe(button);
    // This sends a click without a pointer press, so the ripple does not run; the handler has
    // finished when the call returns.
    button.click();
    expect(pressed).toBe(1);
  });
});
