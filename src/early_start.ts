// The first moments of a start: the catalogue request is set going before the screens' code is
// loaded, and what can wait (the database engine among it) is held until the first screen is there.

import { reloadedByAnotherTab } from './platform/offline_shell';
import { webSqlite } from './platform/sqlite/web';
import { firstPaintDone } from './theme/first_paint';
import type { ProjectsResponse } from './services/entity/project_response';
import { fetchProjects } from './services/services';

let pendingCatalogue: Promise<ProjectsResponse> | undefined;
let catalogueSettled: Promise<void> = Promise.resolve();
/** The start's catalogue reply, once it has come. */
let arrivedCatalogue: ProjectsResponse | undefined;

/**
 * Starts the catalogue request (in the browser, the one the page sent with its first bytes is
 * taken); called once, by the page's first script file.
 */
export function startEarly(): void {
  // Its reply is parsed in one task while the screen is not there yet: nothing waits but the
  // screen, which it would otherwise hold back (a long reply is read in short tasks).
  pendingCatalogue = fetchProjects({ atOnce: () => !firstPaintDone() });
  // After another tab took a new version, that tab keeps the database it was using.
  webSqlite.firstTake = { onlyIfFree: reloadedByAnotherTab() };
  // Settled either way; a failure is still the catalogue screen's to show.
  catalogueSettled = pendingCatalogue.then(
    (response) => {
      // Kept only until the request is taken.
      if (pendingCatalogue) arrivedCatalogue = response;
    },
    () => undefined,
  );
}

/** The catalogue request of this start, taken once; after that (or without one) a new request. */
export function takeCatalogueRequest(): Promise<ProjectsResponse> {
  const request = pendingCatalogue ?? fetchProjects();
  pendingCatalogue = undefined;
  // Whoever takes the request keeps what it needs of the reply.
  arrivedCatalogue = undefined;
  return request;
}

/**
 * The reply to the start's catalogue request if it has already come and the request is not taken
 * yet: the catalogue's first render can then show it at once, with no render in between.
 */
export function arrivedCatalogueReply(): ProjectsResponse | undefined {
  return pendingCatalogue && arrivedCatalogue;
}

/** Runs `task` once the start's catalogue request has settled and the browser is idle. */
export function afterStart(task: () => void): void {
  void catalogueSettled.then(() => {
    if ('requestIdleCallback' in window) requestIdleCallback(task, { timeout: 2000 });
    else setTimeout(task, 200);
  });
}
