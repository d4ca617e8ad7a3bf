import './projects_page.css';
import { IonButton, IonLabel, IonSegment, IonSegmentButton, IonSegmentContent, IonSegmentView, IonToolbar } from '@ionic/react';
import { useState } from 'react';
import { takeCatalogueRequest } from '../early_start';
import { DataBaseProvider } from '../database/database_provide';
import { ArchivoDto } from '../database/entity/archivo_dto';
import { ProjectDto } from '../database/entity/project_dto';
import { launchUrl } from '../platform/launcher';
import { useNavigation } from '../platform/navigation';
import type { ProjectsResponse } from '../services/entity/project_response';
import { AppBar } from '../theme/app_bar';
import { LoadingOverlay } from '../theme/loading_overlay';
import { useMessageDialog } from '../theme/message_dialog';
import { useMounted, useOnCreate } from '../theme/use_mounted';
import { ContactPage, LoginPage, ProjectPage } from './lazy_screens';
import { WhoAreWePage } from './who_are_we_page';

const TABS = [
  { id: 'tab-terminados', label: 'Proyectos Terminados' },
  { id: 'tab-construccion', label: 'En Construcción' },
  { id: 'tab-contacto', label: 'Contacto' },
  { id: 'tab-quienes-somos', label: 'Quienes Somos' },
] as const;

/** Replaces the stored catalogue with a downloaded one; completes when the last row is written. */
export async function saveProducts(response: ProjectsResponse, db: DataBaseProvider = DataBaseProvider.db): Promise<void> {
  const projects = response.proyectos.map((project) => ProjectDto.fromMap(project.toJson()));
  await db.deleteAllProjects();
  await db.addProjectsToDatabase(projects);
  const files = response.archivos.map((archivo) => ArchivoDto.fromMap(archivo.toJson()));
  await db.deleteAllFiles();
  await db.addFilesToDatabase(files);
}

/** "Ver más" opens only web addresses; anything else (javascript:, file:, intent:) is ignored. */
export function isWebAddress(address: string | null): address is string {
  if (!address) return false;
  try {
    const { protocol } = new URL(address);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/** The catalogue: finished projects, projects under construction, contact and about, and "Login". */
export function ProjectsPage() {
  const navigation = useNavigation();
  const showMessage = useMessageDialog();
  const mounted = useMounted();
  const [finished, setFinished] = useState<ProjectDto[] | null>(null);
  const [underConstruction, setUnderConstruction] = useState<ProjectDto[] | null>(null);
  const [loading, setLoading] = useState(true);
  const [currentTab, setCurrentTab] = useState(0);

  const _showError = (message: string) => showMessage('Error', message);
  const closeLoading = () => {
    if (mounted.current) setLoading(false);
  };

  // Runs once per screen; its result is awaited by no one.
  useOnCreate(() => {
    const loadData = async () => {
      let response: ProjectsResponse;
      try {
        response = await takeCatalogueRequest();
      } catch (error) {
        if (!mounted.current) return;
        _showError(String(error));
        closeLoading();
        return;
      }
      try {
        await saveProducts(response);
        const db = DataBaseProvider.db;
        const inConstruction = await db.getProjectWhitState('EC');
        const done = await db.getProjectWhitState('FI');
        if (!mounted.current) return;
        setUnderConstruction(inConstruction);
        setFinished(done);
      } catch {
        // A failed store or read ends the loading silently: both tabs show "Sin resultados".
      }
      closeLoading();
    };
    void loadData();
  });

  const openDetailPage = (description: string | null, contactPhone: string | null, name: string | null, id: string | null) =>
    navigation.push(<ProjectPage description={description} contactPhone={contactPhone} name={name} id={id} />);

  const openSeeMore = (address: string | null) => {
    if (isWebAddress(address)) void launchUrl(address);
  };

  const _handleTabSelection = (value: unknown) => {
    const index = TABS.findIndex((tab) => tab.id === value);
    if (index >= 0) setCurrentTab(index);
  };

  const catalogue = (projects: ProjectDto[] | null) => {
    if (loading) return <LoadingOverlay />;
    if (!projects || projects.length === 0) return <div className="centred-note catalogue-empty">Sin resultados</div>;
    return buildList(projects, openDetailPage, openSeeMore);
  };

  return (
    <>
      <AppBar title="Bienvenido a Zudir Odid Uzazez">
        <IonToolbar color="primary" className="catalogue-tab-bar">
          <IonSegment value={TABS[currentTab].id} onIonChange={(event) => _handleTabSelection(event.detail.value)}>
            {TABS.map((tab) => (
              <IonSegmentButton key={tab.id} value={tab.id} contentId={tab.id}>
                <IonLabel>{tab.label}</IonLabel>
              </IonSegmentButton>
            ))}
          </IonSegment>
        </IonToolbar>
      </AppBar>
      <IonSegmentView className="catalogue-pages">
        <IonSegmentContent id={TABS[0].id} className="catalogue-page">
          {catalogue(finished)}
        </IonSegmentContent>
        <IonSegmentContent id={TABS[1].id} className="catalogue-page">
          {catalogue(underConstruction)}
        </IonSegmentContent>
        <IonSegmentContent id={TABS[2].id} className="catalogue-page">
          <ContactPage />
        </IonSegmentContent>
        <IonSegmentContent id={TABS[3].id} className="catalogue-page">
          <WhoAreWePage />
        </IonSegmentContent>
      </IonSegmentView>
      {currentTab < 2 && (
        <div className="login-button-bar">
          <IonButton className="accent-button login-button" expand="block" onClick={() => navigation.replace(<LoginPage />)}>
            Login
          </IonButton>
        </div>
      )}
    </>
  );
}

/** The picture grid: two square columns, one cell per project, in list order. */
export function buildList(
  projects: ProjectDto[],
  openDetailPage: (description: string | null, contactPhone: string | null, name: string | null, id: string | null) => void,
  openSeeMore: (address: string | null) => void,
) {
  return (
    <div className="catalogue-grid">
      {projects.map((project, index) => (
        <div className="catalogue-cell" key={`${index}-${project.pId}`}>
          <button
            type="button"
            className="catalogue-picture"
            aria-label={project.pNombre ?? ''}
            onClick={() => openDetailPage(project.pDesc, project.pTxt2, project.pNombre, project.pId)}
          >
            {project.fPathArchivo && <img src={project.fPathArchivo} alt="" loading="lazy" decoding="async" />}
          </button>
          <div className="catalogue-bars">
            <div className="catalogue-bar catalogue-name">{project.pNombre}</div>
            <button type="button" className="catalogue-bar catalogue-more" onClick={() => openSeeMore(project.pTxt4)}>
              Ver más
            </button>
          </div>
        </div>
      ))}
    </div>
  );
}
