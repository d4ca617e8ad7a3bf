// The on-screen keyboard. It never shrinks the app's frame: it is drawn over the lower part of
// the screen (the phone apps are set up so), and a page that needs the room learns how much it covers.

import { Capacitor } from '@capacitor/core';
import { Keyboard } from '@capacitor/keyboard';

/**
 * Calls `listener` with the height in CSS pixels that the keyboard covers at the bottom of the
 * window each time that changes (0 when it closes). In a browser the keyboard may also shrink the
 * window; then the part it covers is what the visual viewport lost.
 */
export function onKeyboardCover(listener: (height: number) => void): () => void {
  if (Capacitor.isNativePlatform()) {
    const handles = [
      Keyboard.addListener('keyboardWillShow', ({ keyboardHeight }) => listener(keyboardHeight)),
      Keyboard.addListener('keyboardWillHide', () => listener(0)),
    ];
    return () => handles.forEach((handle) => void handle.then((h) => h.remove()));
  }
  const viewport = window.visualViewport;
  const update = () =>
    listener(viewport ? Math.max(0, Math.round(window.innerHeight - viewport.height - viewport.offsetTop)) : 0);
  // The visual viewport changes with the window too, and also when the keyboard only covers it.
  const target = viewport ?? window;
  target.addEventListener('resize', update);
  return () => target.removeEventListener('resize', update);
}
