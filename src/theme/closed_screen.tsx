import { AccentButton } from './accent_button';

/** What the page shows once the app has ended on the web: that it was closed, and a way back in. */
export function ClosedScreen({ onOpen }: { onOpen: () => void }) {
  return (
    <main className="app-closed">
      <img className="app-closed-mark" src="icon.svg" alt="" width={96} height={96} />
      <p className="app-closed-text">Velmo se cerró.</p>
      <AccentButton className="app-closed-button" onClick={onOpen}>
        Abrir Velmo
      </AccentButton>
    </main>
  );
}
