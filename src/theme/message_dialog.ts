import type { AlertOptions } from '@ionic/core/components';
import { useCallback } from 'react';
import { loadNewVersionIfDeployed } from '../platform/offline_shell';

/** Loads Ionic's alert, which nothing before the first dialog needs; once loaded, it stays. */
export const loadAlert = () => import('./ionic/alert');

/** Shows a dialog of its own for each call, also while an earlier one is still open. */
export async function presentAlert(options: AlertOptions): Promise<HTMLIonAlertElement> {
  const { alertController } = await loadAlert().catch((error: unknown) => {
    // Gone with a deploy of another version: that version is loaded. Else tried at the next dialog.
    void loadNewVersionIfDeployed();
    throw error;
  });
  const alert = await alertController().create({ cssClass: 'message-dialog', ...options });
  await alert.present();
  return alert;
}

/**
 * The message dialog: a title, a text and one button "Ok". A tap outside or back closes it too.
 * Nobody waits for it. The text is shown as text, never as markup.
 */
export function useMessageDialog(): (title: string, text: string) => void {
  return useCallback((title: string, text: string) => {
    void presentAlert({ header: title, message: text, buttons: [{ text: 'Ok', role: 'cancel' }] });
  }, []);
}
