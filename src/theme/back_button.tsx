// Apart from the app bar, so that the catalogue, which has no back arrow, loads no icon.

import { arrowBack } from 'ionicons/icons';
import { IonButtons } from './ionic/bar_buttons';
import { IonButton } from './ionic/button';
import { IonIcon } from './ionic/icon';

/** The back arrow at the start of an app bar. */
export function BackButton({ onBack }: { onBack: () => void }) {
  return (
    <IonButtons slot="start">
      <IonButton onClick={onBack} aria-label="Atrás">
        <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
      </IonButton>
    </IonButtons>
  );
}
