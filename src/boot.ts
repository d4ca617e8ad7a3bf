// The page's first script, kept small: it starts the catalogue request and the database engine,
// then loads the app, whose code is most of the download.

import { afterStart, startEarly } from './early_start';
import { registerOfflineShell } from './platform/offline_shell';

startEarly();
afterStart(registerOfflineShell);
void import('./main');
