import type { KeyboardEvent } from 'react';

/** A key handler for a form's last field: Enter does what the form's button does. */
export function onEnter(action: () => void): (event: KeyboardEvent) => void {
  return (event) => {
    // Enter that ends the composing of a character (an accent, a syllable) is not the user's.
    if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
    event.preventDefault();
    action();
  };
}
