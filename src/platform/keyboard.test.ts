// The on-screen keyboard in the phone apps, down to the events that come from the native side.
import { nativeBridge } from '../testing/native_bridge';
import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import config from '../../capacitor.config';
import { onKeyboardCover } from './keyboard';

afterEach(() => nativeBridge.reset());

describe('keyboard in the phone apps', () => {
  it('reports the height it covers as it opens and closes, until the page stops listening', async () => {
    const heights: number[] = [];
    const stop = onKeyboardCover((height) => heights.push(height));
    await vi.waitFor(() => {
      expect(nativeBridge.listenerCount('Keyboard', 'keyboardWillShow')).toBe(1);
      expect(nativeBridge.listenerCount('Keyboard', 'keyboardWillHide')).toBe(1);
    });

    nativeBridge.fire('Keyboard', 'keyboardWillShow', { keyboardHeight: 291 });
    nativeBridge.fire('Keyboard', 'keyboardWillHide');
    nativeBridge.fire('Keyboard', 'keyboardWillShow', { keyboardHeight: 336 });
    expect(heights).toEqual([291, 0, 336]);

    stop();
    await vi.waitFor(() => {
      expect(nativeBridge.listenerCount('Keyboard', 'keyboardWillShow')).toBe(0);
      expect(nativeBridge.listenerCount('Keyboard', 'keyboardWillHide')).toBe(0);
    });
    nativeBridge.fire('Keyboard', 'keyboardWillShow', { keyboardHeight: 291 });
    expect(heights).toEqual([291, 0, 336]);
  });

  it('is drawn over the page on both phones instead of shrinking it', () => {
    // iOS: the keyboard plugin's resize mode. Android: the activity's soft input mode, which
    // Capacitor also reads to leave the web view its full height while the keyboard is up.
    expect(config.plugins?.Keyboard?.resize).toBe('none');
    const manifest = readFileSync(new URL('../../android/app/src/main/AndroidManifest.xml', import.meta.url), 'utf8');
    expect(manifest).toMatch(/android:windowSoftInputMode="adjustNothing"/);
  });
});
