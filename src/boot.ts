// The page's first script, kept small: it starts the catalogue request and the database engine,
// then loads the app, whose code is most of the download.

import { afterStart, startEarly } from './early_start';
import { loadNewVersionIfDeployed, registerOfflineShell } from './platform/offline_shell';
import { showStartFailure } from './start_failure';

startEarly();
afterStart(registerOfflineShell);
loadApp();

function loadApp(): void {
  import('./main').catch(() => {
    void loadNewVersionIfDeployed();
    showStartFailure(loadApp);
  });
}
