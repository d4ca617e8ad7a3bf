import '@ionic/core/css/core.css';
import '@ionic/core/css/normalize.css';
import '@ionic/core/css/structure.css';
import '@ionic/core/css/typography.css';
import './theme/fonts.css';
import './theme/theme.css';

import { IonApp, setupIonic } from './theme/ionic/app';
import { createRoot } from 'react-dom/client';
import { onExit } from './platform/app';
import { NavigationStack } from './platform/navigation';
import { letGoOfDatabase, webSqlite } from './platform/sqlite/web';
import { ClosedScreen } from './theme/closed_screen';
import { afterFirstPaint } from './theme/first_paint';
import { OtherTabNotice } from './theme/other_tab_notice';
import { UpdateNotice } from './theme/update_notice';
import { ProjectsPage } from './ui/projects_page';

setupIonic({
  mode: 'md',
  // The app's own navigation stack answers the back button.
  hardwareBackButton: false,
  // Texts from the service are shown as text, never parsed as markup.
  innerHTMLTemplatesEnabled: false,
});

/** The app: its title, its theme, and the catalogue as its first screen. */
export function MyApp() {
  return (
    <IonApp>
      <OtherTabNotice>
        <NavigationStack initial={() => <ProjectsPage />} />
      </OtherTabNotice>
      <UpdateNotice />
    </IonApp>
  );
}

function main() {
  document.title = 'Velmo';
  const root = createRoot(document.getElementById('root')!);
  // The database engine, once the first screen is on the screen (or at the first use before it):
  // its code compiled beside the first screen's held the screen back.
  afterFirstPaint(webSqlite.preload);
  root.render(<MyApp />);
  // Ended on the web: the page says so, and the database is free at once for another tab.
  onExit(() => {
    void letGoOfDatabase();
    root.render(
      <IonApp>
        <ClosedScreen onOpen={startAgain} />
      </IonApp>,
    );
  });
}

/** A new start, on the catalogue: the page loads again at the app's own address. */
function startAgain() {
  history.replaceState(history.state, '', location.pathname);
  location.reload();
}

main();
