import { useIonAlert } from '@ionic/react';
import { useCallback } from 'react';

/**
 * The message dialog: a title, a text and one button "Ok". A tap outside or back closes it too.
 * Nobody waits for it. The text is shown as text, never as markup.
 */
export function useMessageDialog(): (title: string, text: string) => void {
  const [present] = useIonAlert();
  return useCallback(
    (title: string, text: string) => {
      void present({
        header: title,
        message: text,
        buttons: [{ text: 'Ok', role: 'cancel' }],
        cssClass: 'message-dialog',
      });
    },
    [present],
  );
}
