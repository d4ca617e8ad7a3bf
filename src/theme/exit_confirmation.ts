import { useIonAlert } from '@ionic/react';
import { useCallback } from 'react';
import { exitApp } from '../platform/app';

/**
 * Asks "Está seguro?" before the app ends. "Si" ends it at once with status 0; "No" or a tap
 * outside leaves everything as it was. Answers whether the screen may be left: always false, as
 * after "Si" there is nothing left to leave.
 */
export function useExitConfirmation(): () => Promise<boolean> {
  const [present] = useIonAlert();
  return useCallback(
    () =>
      new Promise<boolean>((resolve) => {
        void present({
          header: 'Está seguro?',
          message: 'Desea salir de la aplicación?',
          cssClass: 'message-dialog',
          buttons: [
            { text: 'No', role: 'cancel' },
            {
              text: 'Si',
              handler: () => {
                exitApp(0);
                resolve(false);
              },
            },
          ],
          onDidDismiss: () => resolve(false),
        });
      }),
    [present],
  );
}
