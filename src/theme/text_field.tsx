import './text_field.css';
import type { HTMLAttributes, KeyboardEvent } from 'react';

// The app's text fields are plain fields drawn exactly as Ionic's in Material mode, with a hint
// and no label: Ionic's element draws itself a frame after it is put in the page, and its focus,
// blur and restyle held back the press of the button beside it.

interface TextFieldProps extends Pick<HTMLAttributes<HTMLElement>, 'inputMode' | 'autoCapitalize' | 'autoCorrect' | 'spellCheck' | 'enterKeyHint'> {
  /** The screen's own class, for its size and place. */
  className?: string;
  /** Its name, also shown in it while it is empty. */
  hint: string;
  value: string;
  onInput?: (value: string) => void;
  onKeyDown?: (event: KeyboardEvent) => void;
  autoComplete?: string;
  /** A box of this many lines rather than one line. */
  rows?: number;
  /** With `rows`: as high as its text, on as many lines as it takes. */
  grow?: boolean;
  disabled?: boolean;
}

/**
 * A field with its hint in it and an underline that turns green while it has the focus. As Ionic's
 * fields did, it asks the keyboard for no capitals, corrections or spelling checks, and the browser
 * for no suggestions, unless told otherwise.
 */
export function TextField({ className, hint, value, onInput, rows, grow, disabled, ...hints }: TextFieldProps) {
  const classes = `text-field${rows === undefined ? '' : ' text-field-lines'}${disabled ? ' text-field-disabled' : ''}${className ? ` ${className}` : ''}`;
  const { autoCapitalize = rows === undefined ? 'off' : 'none', autoComplete = 'off', autoCorrect = 'off', spellCheck = false, ...native } = hints;
  const shared = {
    ...native,
    autoCapitalize,
    // Ionic's text box took neither; the browser's own are kept.
    ...(rows === undefined && { autoComplete, autoCorrect }),
    // As text: a false attribute would be left out, and the browser's own checking kept.
    spellCheck: String(spellCheck) as 'true' | 'false',
    className: 'text-field-native',
    'aria-label': hint,
    placeholder: hint,
    value,
    disabled,
    onInput: (event: { currentTarget: HTMLInputElement | HTMLTextAreaElement }) => onInput?.(event.currentTarget.value),
  };
  if (rows === undefined) {
    return (
      <label className={classes}>
        <input type="text" {...shared} />
        <span className="text-field-highlight" />
      </label>
    );
  }
  return (
    <label className={classes}>
      <span className="text-field-control">
        {/* Its hidden copy of the text sets the height of a box that grows. */}
        <span className={`text-field-grower${grow ? ' text-field-grows' : ''}`} data-text={grow ? value : undefined}>
          <textarea rows={rows} {...shared} />
        </span>
      </span>
      <span className="text-field-highlight" />
    </label>
  );
}
