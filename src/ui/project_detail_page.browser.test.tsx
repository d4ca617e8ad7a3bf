// The project screen with the real database behind it: without a catalogue downloaded in this run
// (a start without network) its files are the stored ones; with one, that download's.
import { describe, expect, it } from 'vitest';
import { NavigationStack } from '../platform/navigation';
import { ProjectsResponse } from '../services/entity/project_response';
import { mount } from '../testing/mount';
import { IonApp, setupIonic } from '../theme/ionic/app';
import { rememberCatalogue, saveProducts } from './catalogue';
import { ProjectPage } from './project_detail_page';

setupIonic({ mode: 'md', hardwareBackButton: false });

/** A photograph that loads, named `name`. */
const file = (pId: string, name: string) => {
  const address = `data:image/svg+xml,${encodeURIComponent('<svg xmlns="http://www.w3.org/2000/svg" width="4" height="3"/>')}`;
  return { pId, fNombre: name, fPathArchivo: address, fTipoArchivo: 'imagen', fPathThumb: address };
};
const catalogue = (...files: ReturnType<typeof file>[]) =>
  ProjectsResponse.fromJson({ proyectos: [{ pId: '7', pEstado: 'FI', pNombre: 'Torre Siete' }, { pId: '8', pEstado: 'EC', pNombre: 'Casa Ocho' }], recursos: files });

const pages = () => [...document.querySelectorAll('.project-carousel-page')].map((page) => page.getAttribute('aria-label'));
const photos = () => [...document.querySelectorAll('.project-photo-open')].map((photo) => photo.getAttribute('aria-label'));
const showProject = () =>
  mount(
    <IonApp>
      <NavigationStack initial={() => <ProjectPage description="Departamentos." contactPhone="421 5500" name="Torre Siete" id="7" />} />
    </IonApp>,
  );

// In this order: a catalogue, once downloaded, stays the one of the run.
describe("a project's files", () => {
  it('are read from the database when no catalogue was downloaded in this run', async () => {
    await saveProducts(catalogue(file('7', 'frente'), file('8', 'otra'), file('7', 'patio')));
    showProject();
    await expect.poll(pages).toEqual(['Foto 1 de 2', 'Foto 2 de 2']);
    expect(photos()).toEqual(['Ampliar foto: frente', 'Ampliar foto: patio']);
  });

  it("are the download's, in its order, once a catalogue was downloaded, whatever is stored", async () => {
    rememberCatalogue(catalogue(file('7', 'uno'), file('7', 'dos'), file('8', 'otra'), file('7', 'tres')));
    showProject();
    expect(document.querySelector('.project-detail-loading')).toBeNull();
    // At the first drawing: nothing waited for.
    expect(pages()).toEqual(['Foto 1 de 3', 'Foto 2 de 3', 'Foto 3 de 3']);
    expect(photos()).toEqual(['Ampliar foto: uno', 'Ampliar foto: dos', 'Ampliar foto: tres']);
  });
});
