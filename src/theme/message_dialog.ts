import { alertController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-alert.js';
import { useCallback } from 'react';

/**
 * The message dialog: a title, a text and one button "Ok". A tap outside or back closes it too.
 * Nobody waits for it. The text is shown as text, never as markup. Each call shows a dialog of its
 * own, also while an earlier one is still open (Ionic's alert hook would drop it).
 */
export function useMessageDialog(): (title: string, text: string) => void {
  return useCallback((title: string, text: string) => {
    defineCustomElement();
    void alertController
      .create({
        header: title,
        message: text,
        buttons: [{ text: 'Ok', role: 'cancel' }],
        cssClass: 'message-dialog',
      })
      .then((alert) => alert.present());
  }, []);
}
