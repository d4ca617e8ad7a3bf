// The contact form in the phone apps, where the on-screen keyboard is drawn over the lower part of
// the window, which keeps its height: the page itself keeps the field being typed in above it.
import { nativeBridge } from '../testing/native_bridge';
import { afterEach, expect, it } from 'vitest';
import { mount } from '../testing/mount';
import { setupIonic } from '../theme/ionic/app';
import { ContactPage } from './contact_page';

setupIonic({ mode: 'md' });

afterEach(() => nativeBridge.reset());

it('scrolls the field being typed in above the keyboard drawn over it, and gives the room back when it closes', async () => {
  const { host } = mount(
    <div style={{ position: 'fixed', inset: 0 }}>
      <ContactPage />
    </div>,
  );
  await expect.poll(() => nativeBridge.listenerCount('Keyboard', 'keyboardWillShow')).toBe(1);
  await expect.poll(() => host.querySelector('textarea')).not.toBeNull();
  const textarea = host.querySelector('textarea')!;
  const page = host.querySelector<HTMLElement>('.contact-page')!;
  const height = window.innerHeight;
  // A keyboard over most of the window, as on a phone held sideways.
  const covered = Math.round(height * 0.7);
  // Before the keyboard opens, the field stands where it will cover.
  expect(textarea.getBoundingClientRect().bottom).toBeGreaterThan(height - covered);

  textarea.focus();
  nativeBridge.fire('Keyboard', 'keyboardWillShow', { keyboardHeight: covered });
  await expect.poll(() => textarea.getBoundingClientRect().bottom).toBeLessThanOrEqual(height - covered);
  expect(textarea.getBoundingClientRect().top).toBeGreaterThanOrEqual(0);
  expect(page.scrollTop).toBeGreaterThan(0);
  expect(window.innerHeight).toBe(height);

  nativeBridge.fire('Keyboard', 'keyboardWillHide');
  await expect.poll(() => host.querySelector('.contact-keyboard-room')).toBeNull();
});
