// A link on the company's domain opened in the phone app, from Capacitor's bridge to the project's
// screen over the catalogue.
import { nativeBridge } from '../testing/native_bridge';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ProjectsResponse } from '../services/entity/project_response';

// A phone app built with a link domain, its catalogue request answered with two projects.
vi.hoisted(() => vi.stubEnv('VITE_APP_LINK_DOMAIN', 'www.velmo.example'));
vi.mock('../early_start', () => ({
  arrivedCatalogueReply: () => undefined,
  afterStart: () => undefined,
  takeCatalogueRequest: () =>
    Promise.resolve(
      ProjectsResponse.fromJson({
        proyectos: [
          { pId: '7', pEstado: 'FI', pNombre: 'Torre Siete', pDesc: 'Departamentos.', pTxt2: '421 5500' },
          { pId: '8', pEstado: 'EC', pNombre: 'Casa Ocho', pDesc: 'Casas.', pTxt2: '421 5501' },
        ],
        recursos: [],
      }),
    ),
}));

const { IonApp, setupIonic } = await import('../theme/ionic/app');
const { mount } = await import('../testing/mount');
const { NavigationStack } = await import('../platform/navigation');
const { ProjectsPage } = await import('./projects_page');
const { shownAddress } = await import('../platform/app');

setupIonic({ mode: 'md', hardwareBackButton: false });

afterEach(() => nativeBridge.reset());

const CATALOGUE = 'Bienvenido a Zudir Odid Uzazez';
const titles = () => [...document.querySelectorAll('.navigation-screen .app-bar-title')].map((title) => title.textContent);
const showApp = () =>
  mount(
    <IonApp>
      <NavigationStack initial={() => <ProjectsPage />} />
    </IonApp>,
  );

describe('links opened in the phone app', () => {
  // One test: the link that started the app is taken once per run of the app.
  it('open their projects over the catalogue, the one that started the app first; back returns', async () => {
    nativeBridge.answer('App', 'getLaunchUrl', () => ({ url: 'https://www.velmo.example/#/proyecto/7' }));
    showApp();
    await expect.poll(titles).toEqual([CATALOGUE, 'Torre Siete']);
    nativeBridge.fire('App', 'backButton', { canGoBack: false });
    await expect.poll(titles).toEqual([CATALOGUE]);

    nativeBridge.fire('App', 'appUrlOpen', { url: 'https://otro.example/#/proyecto/8' });
    nativeBridge.fire('App', 'appUrlOpen', { url: 'https://www.velmo.example/#/proyecto/8' });
    await expect.poll(titles).toEqual([CATALOGUE, 'Casa Ocho']);
    // The same link again, with its project shown, opens nothing; another one opens over it.
    await expect.poll(shownAddress).toBe('/proyecto/8');
    nativeBridge.fire('App', 'appUrlOpen', { url: 'https://www.velmo.example/#/proyecto/8' });
    nativeBridge.fire('App', 'appUrlOpen', { url: 'https://www.velmo.example/#/proyecto/7' });
    await expect.poll(titles).toEqual([CATALOGUE, 'Casa Ocho', 'Torre Siete']);
    nativeBridge.fire('App', 'backButton', { canGoBack: false });
    nativeBridge.fire('App', 'backButton', { canGoBack: false });
    await expect.poll(titles).toEqual([CATALOGUE]);
    expect(nativeBridge.callsTo('App').map((call) => call.method)).toEqual(['getLaunchUrl']);
  });
});
