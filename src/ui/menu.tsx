import './menu.css';

import { IonIcon } from '../theme/ionic/icon';
import { closeMenu } from '../theme/close_menu';
import { IonContent, IonMenu } from '../theme/ionic/menu';
import { documentOutline, home } from 'ionicons/icons';
import { useEffect, useRef, useState, type RefObject } from 'react';
import { DataBaseProvider } from '../database/database_provide';
import { FlareActor } from '../platform/flare';
import { clip } from '../theme/clip';
import { fitWords } from '../theme/fit_words';
import { useExitConfirmation } from '../theme/exit_confirmation';
import { useMounted, useOnCreate } from '../theme/use_mounted';

interface DrawerMenuProps {
  /** The menu element, for the screen's menu button. */
  menu: RefObject<HTMLIonMenuElement | null>;
  userId: string | null;
  contentId: string;
  swipeGesture: boolean;
  openCtaCte: (id: string) => void;
  openProfile: (id: string) => void;
}

/** The client area's side menu. Its contents are made anew each time it opens, reading the user again. */
export function DrawerMenu({ menu, userId, contentId, swipeGesture, openCtaCte, openProfile }: DrawerMenuProps) {
  const [opened, setOpened] = useState(0);
  const [open, setOpen] = useState(false);
  /** The last control focused outside the menu: the menu gives it the focus back when it closes. */
  const opener = useRef<HTMLElement | null>(null);
  useEffect(() => {
    // Ionic takes the focus away before the menu says it opens, so it is followed from here.
    const follow = (event: FocusEvent) => {
      const target = event.composedPath()[0];
      if (target instanceof HTMLElement && !menu.current?.contains(target)) opener.current = target;
    };
    document.addEventListener('focusin', follow);
    return () => document.removeEventListener('focusin', follow);
  }, [menu]);

  return (
    <IonMenu
      ref={menu}
      className="drawer-menu"
      contentId={contentId}
      type="overlay"
      swipeGesture={swipeGesture}
      onIonWillOpen={() => {
        setOpened((count) => count + 1);
        setOpen(true);
      }}
      onIonDidClose={() => {
        setOpen(false);
        const focused = focusedElement();
        if (!focused || menu.current?.contains(focused)) opener.current?.focus();
      }}
    >
      <IonContent>
        {open && (
          <DrawerContents
            key={opened}
            userId={userId}
            close={() => (menu.current ? closeMenu(menu.current) : Promise.resolve())}
            openCtaCte={openCtaCte}
            openProfile={openProfile}
          />
        )}
      </IonContent>
    </IonMenu>
  );
}

/**
 * The menu once Ionic has taken it over and drawn it: the first of Ionic's elements that the app
 * draws, it is a plain element for the few frames that Ionic takes to start, and opens only once
 * drawn (marked `hydrated`).
 */
export async function menuReady(menu: RefObject<HTMLIonMenuElement | null>): Promise<HTMLIonMenuElement | undefined> {
  await customElements.whenDefined('ion-menu');
  const element = menu.current;
  if (!element || element.classList.contains('hydrated')) return element ?? undefined;
  await new Promise<void>((resolve) => {
    const drawn = new MutationObserver(() => {
      if (!element.classList.contains('hydrated')) return;
      drawn.disconnect();
      resolve();
    });
    drawn.observe(element, { attributes: true, attributeFilter: ['class'] });
  });
  return element;
}

/** The element with the focus, looking inside the controls that keep theirs in a shadow root. */
function focusedElement(): HTMLElement | null {
  let focused = document.activeElement;
  while (focused?.shadowRoot?.activeElement) focused = focused.shadowRoot.activeElement;
  return focused instanceof HTMLElement && focused !== document.body ? focused : null;
}

function DrawerContents({
  userId,
  close,
  openCtaCte,
  openProfile,
}: Omit<DrawerMenuProps, 'menu' | 'contentId' | 'swipeGesture'> & { close: () => Promise<void> }) {
  const mounted = useMounted();
  const confirmExit = useExitConfirmation();
  // Until the stored user is read (and if it cannot be), the rows pass the id the menu was given.
  const [id, setId] = useState(userId ?? '');
  const [nombre, setNombre] = useState<string | null>('');
  const [apellido, setApellido] = useState<string | null>('');

  useOnCreate(() => {
    DataBaseProvider.db
      .getUserWithId(userId)
      .then((user) => {
        if (!user || !mounted.current) return;
        setId(user.id ?? '');
        setNombre(user.nombre);
        setApellido(user.apellido);
      })
      .catch(() => undefined);
  });

  // Without a first name the header shows neither name; a missing surname counts as empty.
  const accountName = nombre ? `${nombre} ${apellido ?? ''}` : '';
  const _onWillPop = () => confirmExit();
  // One row's screen per opening of the menu: a second tap while it closes opens nothing more.
  const chosen = useRef(false);
  const closeThen = (open: (id: string) => void) => {
    if (chosen.current) return;
    chosen.current = true;
    void close().then(() => open(id));
  };

  return (
    <>
      <div className="drawer-header">
        <div className="drawer-avatar">
          <FlareActor src="assets/zazuv_uvaz.flr" width={60} height={60} />
        </div>
        <div className="drawer-name" ref={fitWords}>
          {clip(accountName)}
        </div>
      </div>
      <button type="button" className="drawer-row" onClick={() => closeThen(openCtaCte)}>
        <IonIcon icon={home} aria-hidden="true" />
        Resumen de Cta. Cte.
      </button>
      <button type="button" className="drawer-row" onClick={() => closeThen(openProfile)}>
        <IonIcon icon={documentOutline} aria-hidden="true" />
        Editar Perfil
      </button>
      <button type="button" className="drawer-row" onClick={() => void _onWillPop()}>
        <IonIcon icon={documentOutline} aria-hidden="true" />
        Salir
      </button>
    </>
  );
}
