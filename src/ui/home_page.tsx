import './home_page.css';

import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { DataBaseProvider } from '../database/database_provide';
import type { UserDto } from '../database/entity/user_dto';
import { FlareActor } from '../platform/flare';
import { useIsTopScreen, useNavigation, useWillPop } from '../platform/navigation';
import { AccentButton } from '../theme/accent_button';
import { AppBar, BarButton, MENU_ICON } from '../theme/app_bar';
import { clip } from '../theme/clip';
import { useExitConfirmation } from '../theme/exit_confirmation';
import { afterNextPaint } from '../theme/first_paint';
import { useMounted } from '../theme/use_mounted';
import { DrawerMenu, menuReady } from './menu';
import { ProfilePage } from './profile_page';
import { UsersProjectsPage } from './user_projects_page';

const CONTENT_ID = 'home-content';

interface HomePageProps {
  userId: string | null;
  /**
   * The stored user of `userId`, when the opener has just read it from the database itself (a
   * login without the service): the screen is drawn with it at once, and does not read it again.
   */
  storedUser?: UserDto;
}

/** The client home: a greeting, the two tiles and the side menu. Back asks before the app ends. */
export function HomePage({ userId, storedUser }: HomePageProps) {
  const navigation = useNavigation();
  const mounted = useMounted();
  const confirmExit = useExitConfirmation();
  const isTop = useIsTopScreen();
  const [firstName, setFirstName] = useState(storedUser?.nombre ?? '');
  // Until the stored user is read (and if it cannot be), the tiles pass the id the screen was opened with.
  const [storedId, setStoredId] = useState(storedUser?.id ?? userId ?? '');

  // Asked for as the screen starts to be drawn, not once it is: the database answers while the
  // screen is drawn, and the greeting's name comes a frame sooner. Once per screen: its id never changes.
  const [userRead] = useState(() => (storedUser ? undefined : DataBaseProvider.db.getUserWithId(userId)));
  useLayoutEffect(() => {
    userRead
      ?.then((user) => {
        if (!user || !mounted.current) return;
        setStoredId(user.id ?? '');
        setFirstName(user.nombre ?? '');
      })
      .catch(() => undefined);
  }, [userRead, mounted]);

  // The side menu, closed, is drawn once the greeting and the tiles are on the screen; a tap on its
  // button before then draws it and opens it once it is ready.
  const menu = useRef<HTMLIonMenuElement>(null);
  const [menuDrawn, setMenuDrawn] = useState(false);
  const openWhenDrawn = useRef(false);
  useEffect(() => afterNextPaint(() => mounted.current && setMenuDrawn(true)), [mounted]);
  useEffect(() => {
    if (!menuDrawn || !openWhenDrawn.current) return;
    openWhenDrawn.current = false;
    void menuReady(menu).then((drawn) => drawn?.open());
  }, [menuDrawn]);
  const toggleMenu = () => {
    if (menu.current) return void menuReady(menu).then((drawn) => drawn?.toggle());
    openWhenDrawn.current = true;
    setMenuDrawn(true);
  };

  const _onWillPop = () => confirmExit();
  useWillPop(_onWillPop);

  const openCtaCte = (id: string) => navigation.push(<UsersProjectsPage userId={id} />);
  const openProfile = (id: string) => navigation.push(<ProfilePage userId={id} />);

  return (
    <>
      {/* The menu belongs to this screen: no gesture opens it from a screen above. */}
      {menuDrawn && <DrawerMenu menu={menu} userId={userId} contentId={CONTENT_ID} swipeGesture={isTop} openCtaCte={openCtaCte} openProfile={openProfile} />}
      <div className="ion-page" id={CONTENT_ID}>
        <AppBar
          title={`Bienvenid@ ${clip(firstName)}`}
          start={<BarButton className="home-menu-button" label="Menú" icon={MENU_ICON} onClick={toggleMenu} />}
        />
        <main className="home-body">
          <h2 className="home-heading">Zudir Odid Uzazez</h2>
          <AccentButton className="home-tile" onClick={() => openCtaCte(storedId)}>
            <span className="home-tile-content">
              <FlareActor src="assets/ctacte_logo.flr" width={200} height={100} />
              Cuenta Corriente
            </span>
          </AccentButton>
          <AccentButton className="home-tile" onClick={() => openProfile(storedId)}>
            <span className="home-tile-content">
              <FlareActor src="assets/profile_logo.flr" width={200} height={100} />
              Mis Datos
            </span>
          </AccentButton>
        </main>
      </div>
    </>
  );
}
