import './app_bar.css';
import { useRef, type ReactNode } from 'react';
import { fitWords, underscoreBreaks } from './fit_words';
import { ripple } from './ripple';

// The app bars are plain elements drawn exactly as Ionic draws its header, toolbar, title and a
// toolbar's icon buttons in Material mode: Ionic's elements cost a pushed screen most of the work
// of its first frame (their shadow trees, slots and icons).

/**
 * A screen's app bar: the title, the screen's heading, in white on the primary grey. `start` goes
 * before the title (a `BackButton`, or the screen's own `BarButton`s), `end` after it. `children`
 * go under the bar, in the same raised header (the catalogue's tab bar).
 */
export function AppBar({ title, start, end, children }: { title: ReactNode; start?: ReactNode; end?: ReactNode; children?: ReactNode }) {
  return (
    // A banner, as Ionic's header is.
    <header className="app-bar">
      <div className="app-bar-toolbar">
        {start && <div className="app-bar-buttons app-bar-start">{start}</div>}
        <div className="app-bar-title">
          <h1 className="app-bar-heading" ref={fitWords}>
            {typeof title === 'string' ? underscoreBreaks(title) : title}
          </h1>
        </div>
        {end && <div className="app-bar-buttons app-bar-end">{end}</div>}
      </div>
      {children}
    </header>
  );
}

/** An icon of 512 x 512 of the app bar's icon set: its paths, filled, or stroked when `stroked`. */
export interface BarIcon {
  paths: string;
  stroked?: boolean;
}

/** The icon set's "arrow-back", "share-social" and "menu". */
export const ARROW_BACK_ICON: BarIcon = { paths: 'M244 400 100 256l144-144M120 256h292', stroked: true };
export const SHARE_ICON: BarIcon = {
  paths:
    'M384 336a63.78 63.78 0 0 0-46.12 19.7l-148-83.27a63.85 63.85 0 0 0 0-32.86l148-83.27a63.8 63.8 0 1 0-15.73-27.87l-148 83.27a64 64 0 1 0 0 88.6l148 83.27A64 64 0 1 0 384 336',
};
export const MENU_ICON: BarIcon = { paths: 'M88 152h336M88 256h336M88 360h336', stroked: true };

/**
 * An icon button of an app bar, named by `label`. It ripples as Ionic's do when pressed.
 */
export function BarButton({ label, icon, onClick, className }: { label: string; icon: BarIcon; onClick: () => void; className?: string }) {
  const wave = useRef<HTMLSpanElement>(null);
  return (
    <button
      type="button"
      className={className ? `app-bar-button ${className}` : 'app-bar-button'}
      aria-label={label}
      onClick={onClick}
      onPointerDown={(event) => ripple(event, wave.current, true)}
    >
      <span className="app-bar-button-native">
        <svg className="app-bar-icon" viewBox="0 0 512 512" aria-hidden="true">
          <path
            d={icon.paths}
            {...(icon.stroked ? { fill: 'none', stroke: 'currentColor', strokeLinecap: 'round', strokeLinejoin: 'round', strokeWidth: 48 } : {})}
          />
        </svg>
        <span className="ripple" ref={wave} />
      </span>
    </button>
  );
}
