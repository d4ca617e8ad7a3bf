import './home_page.css';

import { IonButtons } from '../theme/ionic/bar_buttons';
import { IonButton } from '../theme/ionic/button';
import { IonIcon } from '../theme/ionic/icon';
import { IonMenuToggle } from '../theme/ionic/menu';
import { menu } from 'ionicons/icons';
import { useLayoutEffect, useState } from 'react';
import { DataBaseProvider } from '../database/database_provide';
import { FlareActor } from '../platform/flare';
import { useIsTopScreen, useNavigation, useWillPop } from '../platform/navigation';
import { AppBar } from '../theme/app_bar';
import { clip } from '../theme/clip';
import { useExitConfirmation } from '../theme/exit_confirmation';
import { useMounted } from '../theme/use_mounted';
import { DrawerMenu } from './menu';
import { ProfilePage } from './profile_page';
import { UsersProjectsPage } from './user_projects_page';

const CONTENT_ID = 'home-content';

/** The client home: a greeting, the two tiles and the side menu. Back asks before the app ends. */
export function HomePage({ userId }: { userId: string | null }) {
  const navigation = useNavigation();
  const mounted = useMounted();
  const confirmExit = useExitConfirmation();
  const isTop = useIsTopScreen();
  const [firstName, setFirstName] = useState('');
  // Until the stored user is read (and if it cannot be), the tiles pass the id the screen was opened with.
  const [storedId, setStoredId] = useState(userId ?? '');

  // Asked for as the screen is first drawn, not once it is painted: the greeting's name comes a
  // frame sooner, also after a login without network. Once per screen: its id never changes.
  useLayoutEffect(() => {
    DataBaseProvider.db
      .getUserWithId(userId)
      .then((user) => {
        if (!user || !mounted.current) return;
        setStoredId(user.id ?? '');
        setFirstName(user.nombre ?? '');
      })
      .catch(() => undefined);
  }, [userId, mounted]);

  const _onWillPop = () => confirmExit();
  useWillPop(_onWillPop);

  const openCtaCte = (id: string) => navigation.push(<UsersProjectsPage userId={id} />);
  const openProfile = (id: string) => navigation.push(<ProfilePage userId={id} />);

  return (
    <>
      {/* The menu belongs to this screen: no gesture opens it from a screen above. */}
      <DrawerMenu userId={userId} contentId={CONTENT_ID} swipeGesture={isTop} openCtaCte={openCtaCte} openProfile={openProfile} />
      <div className="ion-page" id={CONTENT_ID}>
        <AppBar
          title={`Bienvenid@ ${clip(firstName)}`}
          start={
            <IonButtons slot="start">
              <IonMenuToggle autoHide={false}>
                <IonButton className="home-menu-button" aria-label="Menú">
                  <IonIcon slot="icon-only" icon={menu} aria-hidden="true" />
                </IonButton>
              </IonMenuToggle>
            </IonButtons>
          }
        />
        <main className="home-body">
          <h2 className="home-heading">Zudir Odid Uzazez</h2>
          <IonButton className="accent-button home-tile" onClick={() => openCtaCte(storedId)}>
            <span className="home-tile-content">
              <FlareActor src="assets/ctacte_logo.flr" width={200} height={100} />
              Cuenta Corriente
            </span>
          </IonButton>
          <IonButton className="accent-button home-tile" onClick={() => openProfile(storedId)}>
            <span className="home-tile-content">
              <FlareActor src="assets/profile_logo.flr" width={200} height={100} />
              Mis Datos
            </span>
          </IonButton>
        </main>
      </div>
    </>
  );
}
