import './accent_button.css';
import { forwardRef, useRef, type ReactNode } from 'react';
import { ripple } from './ripple';

// The app's raised buttons are plain buttons drawn exactly as Ionic's solid button in Material
// mode: Ionic's element draws its shadow tree a frame after it is put in the page, and its text
// shows only then, which held back the first frame of the screens that show one.

interface RaisedButtonProps {
  /** The screen's own class, for its colours, size and place. */
  className: string;
  /** As wide as its room, as Ionic's "block" button. */
  block?: boolean;
  /** Its name, where its text alone does not say what it does. */
  label?: string;
  onClick: () => void;
  children: ReactNode;
}

/** A raised button. It ripples as Ionic's do when pressed. */
export const RaisedButton = forwardRef<HTMLButtonElement, RaisedButtonProps>(function RaisedButton({ className, block, label, onClick, children }, ref) {
  const wave = useRef<HTMLSpanElement>(null);
  return (
    <button
      ref={ref}
      type="button"
      className={`solid-button${block ? ' solid-button-block' : ''} ${className}`}
      aria-label={label}
      onClick={onClick}
      onPointerDown={(event) => ripple(event, wave.current)}
    >
      <span className="solid-button-inner">{children}</span>
      <span className="ripple" ref={wave} />
    </button>
  );
});

/** The app's green raised button. */
export const AccentButton = forwardRef<HTMLButtonElement, Omit<RaisedButtonProps, 'label'>>(function AccentButton({ className, ...props }, ref) {
  return <RaisedButton ref={ref} className={`accent-button ${className}`} {...props} />;
});

/** A flat button, its text in the app's grey on no background, as Ionic's clear button. */
export function ClearButton({ className, ...props }: Omit<RaisedButtonProps, 'block'>) {
  return <RaisedButton className={`clear-button ${className}`} {...props} />;
}
