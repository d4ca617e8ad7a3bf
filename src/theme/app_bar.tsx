import { IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import type { ReactNode } from 'react';

/** A screen's app bar: the title, the screen's heading, in white on the primary grey, with a back arrow when asked. */
export function AppBar({ title, onBack, start, children }: { title: ReactNode; onBack?: () => void; start?: ReactNode; children?: ReactNode }) {
  return (
    <IonHeader>
      <IonToolbar color="primary">
        {(onBack || start) && (
          <IonButtons slot="start">
            {onBack && (
              <IonButton onClick={onBack} aria-label="Atrás">
                <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
              </IonButton>
            )}
            {start}
          </IonButtons>
        )}
        <IonTitle className="app-bar-title">
          <h1 className="app-bar-heading">{title}</h1>
        </IonTitle>
      </IonToolbar>
      {children}
    </IonHeader>
  );
}
