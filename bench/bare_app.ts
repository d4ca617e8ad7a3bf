// The floor for what a person sees of the app: the same requests to the same service, the same
// screens drawn with plain elements, each when it is asked for, and no framework, no database.
// The catalogue (its bar, its four tabs, the finished projects' grid and "Login"); a tab's page
// drawn on its first tap; a project's screen pushed over the catalogue, its first photo from the
// catalogue's reply; the login, checked by the service or, without network, against the client
// kept in localStorage at an earlier login; the client home.

import '../src/theme/fonts.css';
import '../src/theme/theme.css';
import '../src/ui/contact_page.css';
import '../src/ui/home_page.css';
import './bare_app.css';
import { OFFICES, SERVER_BASE_URL } from '../src/config';
import { drawGrid, element } from './grid';

interface Project {
  pId: string;
  pNombre: string | null;
  pEstado: string;
  pPath: string | null;
  pDesc: string | null;
  pTxt2: string | null;
}
/**
 * Files are tied to projects by `pId` alone; several files can share one, and a project may have
 * none.
 */
interface Reply {
  proyectos: Project[];
  recursos: { pId: string; fPathThumb: string | null }[];
}

/**
 * Ends in a slash, so the catalogue request below gets a double slash (`ws//proyectos2`), while
 * the login path is joined without one.
 */
const base = `${SERVER_BASE_URL}/privado/ws/`;
const STORED_CLIENT = 'bare-client';

/** A screen filling the window: an app bar with `title` (and `start` before it) over `body`. */
function screen(title: string, body: HTMLElement, start?: HTMLElement, under?: HTMLElement): HTMLElement {
  const bar = element('header', 'bare-bar', null, ...(start ? [start] : []), element('h1', 'bare-title', title));
  const made = element('div', 'bare-screen', null, element('div', 'bare-app-bar', null, bar, ...(under ? [under] : [])), body);
  document.body.append(made);
  return made;
}

/**
 * The top-level await holds back everything below: no tab and no "Login" exists until the whole
 * reply is parsed.
 */
const reply: Reply = await (await fetch(`${base}/proyectos2`)).json();
const firstPhoto = new Map<string, string | null>();
// The first file of each project wins, in reply order. `has` rather than a truth test lets a null
// thumb count as first: files (1, null), (1, 'a') leave project 1 with null, so no photo.
for (const file of reply.recursos) if (!firstPhoto.has(file.pId)) firstPhoto.set(file.pId, file.fPathThumb);

const TABS = ['Proyectos Terminados', 'En Construcción', 'Contacto', 'Quienes Somos'];
const tabs = element('div', 'bare-tabs');
tabs.setAttribute('role', 'tablist');
const pages = element('main', 'bare-pages');
const loginBar = element('div', 'bare-login-bar', null, element('button', 'bare-accent', 'Login'));
const catalogue = screen('Bienvenido a Zudir Odid Uzazez', element('div', 'bare-body', null, pages, loginBar), undefined, tabs);
loginBar.firstElementChild?.addEventListener('click', showLogin);

/**
 * Indexed like `TABS` and filled only as tabs are shown: after the start and a tap on the third
 * tab, indices 0 and 2 hold pages and 1 is still empty.
 */
const tabPages: (HTMLElement | undefined)[] = [];
TABS.forEach((label, index) => {
  const button = element('button', 'bare-tab', label);
  button.setAttribute('role', 'tab');
  button.addEventListener('click', () => showTab(index));
  tabs.append(button);
});
// Runs after the loop because `showTab` marks the selected tab among the buttons already in
// `tabs`.
showTab(0);

function showTab(index: number) {
  // A page is built once and then only hidden or shown, so a second tap on its tab costs no
  // drawing.
  tabPages[index] ??= drawTab(index);
  tabPages.forEach((page, each) => {
    if (page) page.hidden = each !== index;
  });
  [...tabs.children].forEach((tab, each) => tab.setAttribute('aria-selected', String(each === index)));
  // The login bar belongs to the two project tabs, indices 0 and 1.
  loginBar.hidden = index > 1;
}

function drawTab(index: number): HTMLElement {
  if (index < 2) {
    const state = index === 0 ? 'FI' : 'EC';
    const shown = reply.proyectos.filter((project) => project.pEstado === state);
    // `drawGrid` appends the page to `pages` itself, which is why this branch returns before the
    // append below.
    const page = drawGrid(shown.map((project) => ({ name: project.pNombre, picture: project.pPath })), pages, `bare-tab-${index}`);
    page.className = 'bare-page';
    // One listener on the page also covers the cells that `drawGrid` adds in a later task, after
    // this line has run.
    page.addEventListener('click', (event) => {
      const cell = (event.target as Element).closest('.catalogue-picture');
      // Each cell has one `.catalogue-picture` and cells follow the order of `shown`, so the third
      // picture is `shown[2]`. A tap on the name or "Ver más" finds no picture above it and opens
      // nothing.
      const project = cell && shown[[...page.querySelectorAll('.catalogue-picture')].indexOf(cell)];
      if (project) showProject(project);
    });
    return page;
  }
  const page = element('div', 'bare-page');
  if (index === 2) {
    const offices = OFFICES.map((office) =>
      element('section', 'contact-office', null, element('h2', 'contact-address', office.address), element('div', 'contact-phones', null, ...office.phones.map((phone) => element('button', 'bare-pill', phone.display)))),
    );
    const field = (tag: 'input' | 'textarea', placeholder: string) => Object.assign(element(tag, 'bare-field'), { placeholder });
    const form = element('div', 'contact-form', null, field('input', 'Nombre y apellido'), field('input', 'Tu email'), field('textarea', 'Escribí tu mensaje'), element('button', 'bare-accent', 'ENVIAR'));
    page.append(element('div', 'contact-page', null, ...offices, form));
  } else {
    page.append(element('p', 'bare-text', 'Zudir Odid Uzazez'));
  }
  pages.append(page);
  return page;
}

function showProject(project: Project) {
  const back = element('button', 'bare-icon', '←');
  back.setAttribute('aria-label', 'Atrás');
  const photo = firstPhoto.get(project.pId);
  // No file (undefined) and a null thumb both leave the box empty, but it keeps its height.
  const media = element('div', 'bare-media', null, ...(photo ? [Object.assign(element('img', 'bare-photo'), { src: photo, alt: '', decoding: 'async' })] : []));
  // Read once on opening: a window 915 px high gives 366 px.
  media.style.height = `${innerHeight / 2.5}px`;
  const body = element(
    'main',
    'bare-detail',
    null,
    media,
    element('h2', 'bare-heading', 'Descripción:'),
    element('p', 'bare-text', project.pDesc),
    element('h2', 'bare-heading', 'Contacto:'),
    element('button', 'bare-pill', project.pTxt2),
  );
  const detail = screen(project.pNombre ?? '', body, back);
  // Hidden, not removed, so the catalogue keeps its drawn pages and its layout for the way back.
  catalogue.style.visibility = 'hidden';
  back.addEventListener('click', () => {
    detail.remove();
    catalogue.style.visibility = '';
  });
}

function showLogin() {
  const field = (placeholder: string) => Object.assign(element('input', 'bare-field'), { placeholder, autocomplete: 'off' });
  const dni = field('DNI');
  const email = field('Email');
  const submit = element('button', 'bare-accent', 'Login');
  const login = screen('Login', element('main', 'bare-login', null, element('h2', 'bare-heading', 'Iniciar Sesión'), dni, email, submit));
  catalogue.remove();
  submit.addEventListener('click', async () => {
    let client: { dni: string; email: string; nombre: string } | undefined;
    try {
      // Encoding keeps each typed value within its own path segment: a "/" becomes %2F.
      const response = await fetch(`${base}login/${encodeURIComponent(dni.value)}/${encodeURIComponent(email.value)}`);
      client = await response.json();
      // One key holds one client, so a later login replaces the earlier one.
      localStorage.setItem(STORED_CLIENT, JSON.stringify(client));
    } catch {
      // With nothing stored this parses to null, and the DNI comparison fails before
      // `stored.email` is read.
      const stored = JSON.parse(localStorage.getItem(STORED_CLIENT) ?? 'null');
      // The DNI must match exactly, the e-mail in any letter case: "Ana@x" matches "ana@x".
      if (stored?.dni === dni.value && stored.email.toLowerCase() === email.value.toLowerCase()) client = stored;
    }
    // Without a client the login screen stays, its fields still filled, for another try.
    if (!client) return;
    login.remove();
    const menu = element('button', 'bare-icon', '≡');
    menu.setAttribute('aria-label', 'Menú');
    screen(
      `Bienvenid@ ${client.nombre}`,
      element('main', 'home-body', null, element('h2', 'home-heading', 'Zudir Odid Uzazez'), element('button', 'bare-tile', 'Cuenta Corriente'), element('button', 'bare-tile', 'Mis Datos')),
      menu,
    );
  });
}
