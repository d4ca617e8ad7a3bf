import { exitApp } from '../platform/app';
import { presentAlert } from './message_dialog';

/** The question on its way or open: asked again meanwhile (a second tap, back), it is not asked twice. */
let asking: Promise<boolean> | undefined;

/**
 * Asks "Está seguro?" before the app ends. "Si" ends it at once with status 0; "No" or a tap
 * outside leaves everything as it was. Answers whether the screen may be left: always false, as
 * after "Si" there is nothing left to leave.
 */
export function useExitConfirmation(): () => Promise<boolean> {
  return confirmExit;
}

function confirmExit(): Promise<boolean> {
  return (asking ??= ask().finally(() => (asking = undefined)));
}

async function ask(): Promise<boolean> {
  const alert = await presentAlert({
    header: 'Está seguro?',
    message: 'Desea salir de la aplicación?',
    buttons: [
      { text: 'No', role: 'cancel' },
      { text: 'Si', handler: () => exitApp(0) },
    ],
  });
  await alert.onDidDismiss();
  return false;
}
