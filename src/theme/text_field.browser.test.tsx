// The app's text fields are plain fields: here, pixel for pixel against Ionic's fields in Material
// mode, styled as the app styled them, on the screens that show them.
import '@ionic/core/css/core.css';
import '@ionic/core/css/normalize.css';
import '@ionic/core/css/structure.css';
import '@ionic/core/css/typography.css';
import './fonts.css';
import './theme.css';
import '../ui/login_page.css';
import '../ui/profile_page.css';
import '../ui/contact_page.css';
import { initialize } from '@ionic/core/components';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as defineTextarea } from '@ionic/core/components/ion-textarea.js';
import { createElement, useState, type ReactElement } from 'react';
import { beforeAll, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { mount } from '../testing/mount';
import { differingBytes, pixels } from '../testing/pixels';
import { TextField } from './text_field';

// Ionic's style sheets keep the body hidden until the page is hydrated, unless the root has this
// class.
document.documentElement.classList.add('ion-ce');
// Set before any field is created, because an Ionic element settles its mode when it is made.
initialize({ mode: 'md' });
defineInput();
defineTextarea();

// How the app styled Ionic's fields.
const IONIC_FIELDS = `
ion-input.text-field, ion-textarea.text-field {
  font-family: var(--app-font); font-size: 1rem; --padding-start: 0; --color: #000000; --placeholder-color: #000000;
  --placeholder-opacity: 0.6; --highlight-color-focused: var(--app-accent); min-height: 48px;
  border-bottom: 1px solid rgba(0, 0, 0, 0.42);
}
ion-input.login-field { width: 100%; font-size: 1.125rem; margin-bottom: 12px; }
ion-textarea.profile-field { --padding-top: 13px; --padding-bottom: 13px; }
ion-textarea.profile-field.textarea-disabled { opacity: 0.6; border-bottom-style: dotted; }`;

/** `field` drawn in a screen's body of `bodyClass`, 412 x 300 px at the top of the page. */
function drawn(bodyClass: string, field: ReactElement): HTMLElement {
  // The body class goes on a `main` around the field, so that the screen's own rules reach both
  // drawings alike.
  const { host } = mount(<main className={bodyClass}>{field}</main>);
  // The same fixed place, size and opaque white for both drawings: a shift or another backdrop
  // under translucent colours would change the pixels compared.
  Object.assign(host.style, { position: 'fixed', top: '0', left: '0', width: '412px', height: '300px', display: 'flex', background: '#ffffff' });
  return host;
}

/**
 * Wider than the 412 px of the drawing, so a one-line input cuts it off and a textarea wraps it.
 */
const LONG = 'Avenida del Libertador General San Martín 1234, piso 7, departamento B, Ciudad Autónoma';

/**
 * One field as a screen shows it. The same object feeds `ionicField` and, spread, `TextField`, so
 * the names from `className` on must stay those of `TextField`'s props.
 */
interface Case {
  screen: string;
  body: string;
  className: string;
  hint: string;
  value: string;
  /**
   * Decides the Ionic element compared with: an `ion-input` when left out, an `ion-textarea` when
   * given.
   */
  rows?: number;
  grow?: boolean;
  /**
   * Reaches Ionic's element only together with `rows`, and leaves the case without a focused
   * state.
   */
  disabled?: boolean;
}

const cases: Case[] = [
  { screen: 'the login, empty', body: 'login-body', className: 'login-field', hint: 'DNI', value: '' },
  { screen: 'the login, typed in', body: 'login-body', className: 'login-field', hint: 'Email', value: 'lucia.fernandez@correo.example' },
  { screen: 'the contact form, empty', body: 'contact-form', className: '', hint: 'Nombre y apellido', value: '' },
  { screen: 'the contact form, a long text', body: 'contact-form', className: '', hint: 'Tu email', value: LONG },
  { screen: 'the contact message, empty', body: 'contact-form', className: 'contact-message', hint: 'Escribí tu mensaje', value: '', rows: 4 },
  { screen: 'the contact message, over its four lines', body: 'contact-form', className: 'contact-message', hint: 'Escribí tu mensaje', value: `${LONG}\n${LONG}`, rows: 4 },
  { screen: 'the profile, editable', body: 'profile-body', className: 'profile-field', hint: 'Nombre', value: 'Lucía' },
  { screen: 'the profile, read only, one line', body: 'profile-body', className: 'profile-field', hint: 'DNI', value: '28123456', rows: 1, grow: true, disabled: true },
  { screen: 'the profile, read only, on three lines', body: 'profile-body', className: 'profile-field', hint: 'Dirección', value: LONG, rows: 1, grow: true, disabled: true },
];

/**
 * The Ionic counterpart of a case. Without `rows`, `grow` and `disabled` are dropped, so a case
 * that sets either must set `rows` too.
 */
function ionicField({ className, hint, value, rows, grow, disabled }: Case): ReactElement {
  const common = { class: `text-field ${className}`, placeholder: hint, 'aria-label': hint, value };
  return rows === undefined ? createElement('ion-input', common) : createElement('ion-textarea', { ...common, rows, autoGrow: grow, disabled });
}

/** The caret put at the start of the text, as a tap there would: where setting a text leaves it differs. */
function focusAtStart(host: HTMLElement): void {
  // Finds the native field in Ionic's element as well as in the app's own, as neither keeps it in
  // a shadow root.
  const native = host.querySelector<HTMLInputElement | HTMLTextAreaElement>('input, textarea')!;
  // Set before the focus, so that a long text is shown from its beginning in both drawings.
  native.setSelectionRange(0, 0);
  native.focus();
}

/** Once the highlight of a focused field has grown to its full width. */
async function grown(host: HTMLElement): Promise<void> {
  // Finished transitions drop out of this list, so an empty one means that nothing in the drawing
  // is still moving.
  await expect.poll(() => host.getAnimations({ subtree: true }).length).toBe(0);
  // The first callback runs before a frame is painted and the second before the next one, so by
  // then the final state has been painted once.
  await new Promise((painted) => requestAnimationFrame(() => requestAnimationFrame(painted)));
}

describe('a text field', () => {
  beforeAll(async () => {
    await page.viewport(412, 915);
    // Added after the imported style sheets, so that these rules win over theirs at equal
    // specificity.
    document.head.append(Object.assign(document.createElement('style'), { textContent: IONIC_FIELDS }));
    // Given the texts' characters, so that the faces holding the accented letters load too; a
    // fallback font in one drawing would spoil the comparison.
    await document.fonts.load('400 18px Montserrat', `${LONG} DNI Email Lucía Escribí`);
  });

  // Each case is drawn unfocused and focused, a disabled one unfocused only: nine cases, two of
  // them disabled, give 7 × 2 + 2 = 16 tests.
  const states = cases.flatMap((field) =>
    field.disabled ? [{ ...field, focused: false }] : [false, true].map((focused) => ({ ...field, focused, screen: `${field.screen}${focused ? ', focused' : ''}` })),
  );
  it.each(states)(
    'is drawn exactly as Ionic draws it: $screen',
    async (field) => {
      const reference = drawn(field.body, ionicField(field));
      const ionic = reference.querySelector<HTMLElement>('ion-input, ion-textarea')!;
      // Ionic renders asynchronously: until it is hydrated there may be no native field to focus
      // or draw.
      await expect.poll(() => ionic.classList.contains('hydrated') && ionic.querySelector('input, textarea') !== null).toBe(true);
      // Ionic copies the text to its grower in its next write.
      if (field.grow) await expect.poll(() => ionic.querySelector<HTMLElement>('.native-wrapper')?.dataset.replicatedValue).toBe(field.value);
      if (field.focused) {
        focusAtStart(ionic);
        // Ionic marks its element focused in its next render.
        await expect.poll(() => ionic.classList.contains('has-focus')).toBe(true);
        await grown(reference);
      }
      const byIonic = await pixels(reference);
      // Removed only once its pixels are taken, and before the app's field is drawn in the same
      // place.
      reference.remove();

      // `focused` steers only the test's own steps; the real focus comes from `focusAtStart`, as
      // it did for Ionic's field.
      const ours = drawn(field.body, <TextField {...field} onInput={() => undefined} />);
      if (field.focused) {
        focusAtStart(ours);
        await grown(ours);
      }
      // No tolerance: a single differing byte fails the case.
      expect(differingBytes(await pixels(ours), byIonic)).toBe(0);
    },
  );

  it('is a text box named by its hint, that gives what is typed and grows with it', async () => {
    // Holds the value as a screen would: what is typed goes out through `onInput` and comes back
    // as `value`, so a break in either direction shows in the text.
    function Typed() {
      const [value, setValue] = useState('');
      return <TextField className="profile-field" hint="Dirección" value={value} onInput={setValue} rows={1} grow />;
    }
    const { host } = mount(<main className="profile-body"><Typed /></main>);
    // Found by role and accessible name, so the test also fails if the hint no longer names the
    // field.
    const box = page.getByRole('textbox', { name: 'Dirección' });
    await expect.element(box).toHaveAttribute('placeholder', 'Dirección');
    const field = host.querySelector('.text-field')!;
    // Measured while the field is empty, as the height to compare with after typing.
    const oneLine = field.getBoundingClientRect().height;
    await userEvent.type(box, LONG);
    await expect.element(box).toHaveValue(LONG);
    // Padding does not grow with the lines, so twice the height is not expected: a field of 48 px
    // would have to pass 72 px.
    expect(field.getBoundingClientRect().height).toBeGreaterThan(oneLine * 1.5);
  });

  // The defaults differ by element: the first case gives an input, the second, with `rows`, a
  // textarea, and the third overrides an input's defaults. A null stands for an attribute that
  // must be absent.
  it.each([
    {
      field: <TextField hint="Nombre" value="" />,
      attributes: { autocapitalize: 'off', autocomplete: 'off', autocorrect: 'off', spellcheck: 'false', inputmode: null, enterkeyhint: null },
    },
    {
      field: <TextField hint="Mensaje" value="" rows={4} />,
      attributes: { autocapitalize: 'none', autocomplete: null, autocorrect: null, spellcheck: 'false', inputmode: null, enterkeyhint: null },
    },
    {
      field: <TextField hint="Email" value="" inputMode="email" autoCapitalize="words" spellCheck enterKeyHint="go" />,
      attributes: { autocapitalize: 'words', autocomplete: 'off', autocorrect: 'off', spellcheck: 'true', inputmode: 'email', enterkeyhint: 'go' },
    },
  ])('asks the keyboard and the browser for what Ionic asked, unless told otherwise: $attributes', ({ field, attributes }) => {
    const native = mount(field).host.querySelector('input, textarea')!;
    // Reads just the attributes the case names; `getAttribute` gives null for a missing one, so
    // absence is compared like any value.
    expect(Object.fromEntries(Object.keys(attributes).map((name) => [name, native.getAttribute(name)]))).toEqual(attributes);
  });
});
