import { AccentButton } from './accent_button';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { takeDatabase, watchDatabaseHolding, type DatabaseHolding } from '../platform/sqlite/web';

/**
 * The app, and over it, while another tab of the app holds the database, a notice with the
 * button that takes it back. The app underneath keeps its state but cannot be used meanwhile.
 */
export function OtherTabNotice({ children }: { children: ReactNode }) {
  const [holding, setHolding] = useState<DatabaseHolding | undefined>();
  const button = useRef<HTMLButtonElement>(null);
  useEffect(() => watchDatabaseHolding(setHolding), []);
  const elsewhere = holding === 'elsewhere';
  useEffect(() => {
    if (elsewhere) button.current?.focus();
  }, [elsewhere]);

  return (
    <>
      <div className="other-tab-app" inert={elsewhere}>
        {children}
      </div>
      {elsewhere && (
        <div className="other-tab-notice" role="alertdialog" aria-modal="true" aria-labelledby="other-tab-text">
          <p id="other-tab-text">Velmo está abierta en otra pestaña.</p>
          <AccentButton ref={button} className="other-tab-button" onClick={() => void takeDatabase()}>
            Usar aquí
          </AccentButton>
        </div>
      )}
    </>
  );
}
