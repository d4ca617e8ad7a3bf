/*
 * Lists a client's projects and opens the current account of the one chosen. When the page is
 * created it tries the download first; a good reply is shown without waiting for its copy to reach
 * the database, and a failure on that path turns to the stored projects instead. Both paths end in
 * the same two pieces of state, which choose between the loading overlay, the "Sin datos" note and
 * a virtual list.
 */
import './user_projects_page.css';

import { useState } from 'react';
import { DataBaseProvider } from '../database/database_provide';
import { ProjectDto } from '../database/entity/project_dto';
import { FlareActor } from '../platform/flare';
import { useNavigation } from '../platform/navigation';
import { Project } from '../services/entity/project';
import { fetchClientProjects } from '../services/services';
import { AppBar } from '../theme/app_bar';
import { BackButton } from '../theme/back_button';
import { clip } from '../theme/clip';
import { fitWords, underscoreBreaks } from '../theme/fit_words';
import { LoadingOverlay } from '../theme/loading_overlay';
import { useMessageDialog } from '../theme/message_dialog';
import { useMounted, useOnCreate } from '../theme/use_mounted';
import { UsersProjectCtaCtePage } from './ctacte_page';
import { useVirtualRows } from '../theme/virtual_rows';

/** The projects of the client, downloaded or, failing that, as stored; each opens its current account. */
export function UsersProjectsPage({ userId }: { userId: string }) {
  const navigation = useNavigation();
  const showMessage = useMessageDialog();
  const mounted = useMounted();
  // Null until one of the two sources delivers. Once loading ends, null means that both failed; an
  // empty array counts as delivered and draws a list without rows.
  const [projects, setProjects] = useState<Project[] | null>(null);
  const [loading, setLoading] = useState(true);

  // Once per opening: coming back from an account does not ask again.
  useOnCreate(() => {
    const loadData = async () => {
      const db = DataBaseProvider.db;
      try {
        const reply = await fetchClientProjects(userId);
        // Set before `toJson` runs below, so the stored copies are made from projects that already
        // have their owner.
        for (const project of reply.proyectos) project.pOwner = userId;
        // Stored in one call, in the background: a failed store changes nothing shown.
        db.addProjectsToDatabase(reply.proyectos.map((project) => ProjectDto.fromMap(project.toJson()))).catch(() => undefined);
        // The page may have been left during the request. Storing has already been started by
        // then, so the reply is kept even if nobody sees it.
        if (!mounted.current) return;
        setProjects(reply.proyectos);
        setLoading(false);
      } catch {
        // Not shown: the projects stored for the client take the reply's place.
        try {
          const stored = await db.getUserProjects(userId);
          if (!mounted.current) return;
          setProjects(stored.map((project) => Project.fromJson(project.toMap())));
        } catch (error) {
          if (!mounted.current) return;
          showMessage('Error', String(error));
        }
        // Reached whether the stored read worked or failed, so the overlay cannot outlast both
        // attempts.
        setLoading(false);
      }
    };
    void loadData();
  });

  // A project whose `pId` is null arrives here as an empty string.
  const openDetail = (client: string, pId: string) => navigation.push(<UsersProjectCtaCtePage userId={client} proyId={pId} />);

  return (
    <>
      <AppBar title="Cuenta Corriente" start={<BackButton onBack={() => navigation.pop()} />} />
      <main className="user-projects-main">
        <p className="user-projects-heading">Seleccione el Proyecto cuya Cta Cte desea consultar:</p>
        <div className="user-projects-area">
          {loading ? (
            <LoadingOverlay />
          ) : projects === null ? (
            <div className="centred-note user-projects-empty">Sin datos</div>
          ) : (
            buildList(projects, (pId) => openDetail(userId, pId ?? ''))
          )}
        </div>
      </main>
    </>
  );
}

function buildList(projects: Project[], open: (pId: string | null) => void) {
  return <ProjectList projects={projects} open={open} />;
}

/** A row's height with a one-line name, until it is drawn and measured. */
const PROJECT_ROW_HEIGHT = 67;

/** Only the rows near the view are drawn. */
function ProjectList({ projects, open }: { projects: Project[]; open: (pId: string | null) => void }) {
  // The fixed height is only a first estimate; `measureRef` on each drawn row lets longer, wrapped
  // names count with their real height.
  const { listRef, rows, gapAfter, measureRef, origin, spacer } = useVirtualRows({ count: projects.length, rowHeight: () => PROJECT_ROW_HEIGHT, measured: true });
  return (
    <div className="user-projects-list virtual-rows" role="list" ref={listRef}>
      {origin}
      {rows.flatMap(({ index, gap }) => {
        const project = projects[index];
        // The key joins index and `pId`, so rows with a repeated or null id still differ. As only
        // part of the list is in the page, the aria values give the full count and place: index 4
        // of 30 is announced as 5 of 30.
        return [
          spacer(`gap-${index}`, gap),
          <div role="listitem" aria-setsize={projects.length} aria-posinset={index + 1} data-index={index} ref={measureRef} key={`${index}-${project.pId}`}>
            <button type="button" className="user-projects-row" onClick={() => open(project.pId)}>
              <span ref={fitWords}>{underscoreBreaks(clip(project.pNombre))}</span>
              <FlareActor src="assets/next_icon.flr" width={50} height={50} />
            </button>
          </div>,
        ];
      })}
      {spacer('gap-end', gapAfter)}
    </div>
  );
}
