import { AccentButton } from './accent_button';
import { useEffect, useState } from 'react';
import { watchIdle } from '../platform/activity';
import { watchNewVersion } from '../platform/offline_shell';

/**
 * Below the app while a new version waits: the button that takes it. Held back while a request is
 * on its way or a screen has edits not saved, which the reload onto the new version would lose.
 */
export function UpdateNotice() {
  const [update, setUpdate] = useState<(() => void) | undefined>();
  const [idle, setIdle] = useState(true);
  useEffect(() => watchNewVersion((next) => setUpdate(() => next)), []);
  useEffect(() => watchIdle(setIdle), []);
  const shown = update !== undefined && idle;

  return (
    <div className="update-notice-area" role="status">
      {shown && (
        <div className="update-notice">
          <p className="update-notice-text">Hay una nueva versión de Velmo.</p>
          <AccentButton className="update-notice-button" onClick={() => update?.()}>
            Actualizar
          </AccentButton>
        </div>
      )}
    </div>
  );
}
