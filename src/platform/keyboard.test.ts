// The on-screen keyboard in the phone apps, down to the events that come from the native side.
import { nativeBridge } from '../testing/native_bridge';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { onKeyboardCover } from './keyboard';

// Checks that the native keyboard events reach a page's listener as covered heights:
// `onKeyboardCover` subscribes through the test bridge, which then fires the events by plugin and
// name.
afterEach(() => nativeBridge.reset());

describe('keyboard in the phone apps', () => {
  it('reports the height it covers as it opens and closes, until the page stops listening', async () => {
    const heights: number[] = [];
    const stop = onKeyboardCover((height) => heights.push(height));
    // Each `addListener` call answers with a promise, so the test waits until both listeners are
    // counted before it fires anything.
    await vi.waitFor(() => {
      expect(nativeBridge.listenerCount('Keyboard', 'keyboardWillShow')).toBe(1);
      expect(nativeBridge.listenerCount('Keyboard', 'keyboardWillHide')).toBe(1);
    });

    nativeBridge.fire('Keyboard', 'keyboardWillShow', { keyboardHeight: 291 });
    nativeBridge.fire('Keyboard', 'keyboardWillHide');
    nativeBridge.fire('Keyboard', 'keyboardWillShow', { keyboardHeight: 336 });
    expect(heights).toEqual([291, 0, 336]);

    // Stopping removes each listener through its handle's promise, so this takes effect later too;
    // the 291 fired afterwards must not become a fourth height.
    stop();
    await vi.waitFor(() => {
      expect(nativeBridge.listenerCount('Keyboard', 'keyboardWillShow')).toBe(0);
      expect(nativeBridge.listenerCount('Keyboard', 'keyboardWillHide')).toBe(0);
    });
    nativeBridge.fire('Keyboard', 'keyboardWillShow', { keyboardHeight: 291 });
    expect(heights).toEqual([291, 0, 336]);
  });
});
