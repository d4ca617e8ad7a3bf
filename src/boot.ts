// The page's first script file, kept small: it takes up the catalogue request (which the page
// itself sent, see scripts/early_request.mjs), then loads the app, whose code is most of the
// download.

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
