import type { ReactNode } from 'react';
import { fitWords, underscoreBreaks } from './fit_words';
import { IonHeader, IonTitle, IonToolbar } from './ionic/bar';

/**
 * A screen's app bar: the title, the screen's heading, in white on the primary grey. `start` goes
 * before the title: a `BackButton`, or the screen's own buttons in an `IonButtons slot="start"`;
 * `end` after it, in an `IonButtons slot="end"`.
 */
export function AppBar({ title, start, end, children }: { title: ReactNode; start?: ReactNode; end?: ReactNode; children?: ReactNode }) {
  return (
    <IonHeader>
      <IonToolbar color="primary">
        {start}
        <IonTitle className="app-bar-title">
          <h1 className="app-bar-heading" ref={fitWords}>
            {typeof title === 'string' ? underscoreBreaks(title) : title}
          </h1>
        </IonTitle>
        {end}
      </IonToolbar>
      {children}
    </IonHeader>
  );
}
