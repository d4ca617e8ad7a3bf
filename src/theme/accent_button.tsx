import './accent_button.css';
import { forwardRef, type ReactNode } from 'react';
import { IonRippleEffect, useRipple } from './ionic/ripple';

// The app's green buttons are plain buttons drawn exactly as Ionic's solid button in Material mode:
// Ionic's element draws its shadow tree a frame after it is put in the page, and its text shows
// only then, which held back the first frame of the screens that show one.

interface AccentButtonProps {
  /** The screen's own class, for its size and place. */
  className: string;
  /** As wide as its room, as Ionic's "block" button. */
  block?: boolean;
  onClick: () => void;
  children: ReactNode;
}

/** A raised green button. It ripples as Ionic's do when pressed. */
export const AccentButton = forwardRef<HTMLButtonElement, AccentButtonProps>(function AccentButton({ className, block, onClick, children }, ref) {
  const [ripple, drawRipple] = useRipple();
  return (
    <button
      ref={ref}
      type="button"
      className={`solid-button accent-button ion-activatable${block ? ' solid-button-block' : ''} ${className}`}
      onClick={onClick}
      onPointerDown={drawRipple}
    >
      <span className="solid-button-inner">{children}</span>
      {ripple && <IonRippleEffect type="bounded" />}
    </button>
  );
});
