// The floor for the app's long lists: the same request as the app's screen (its address as the
// app asks it), its reply parsed with JSON.parse, and the rows drawn at once as plain elements in
// the app's own markup and styles, in a scrolling box of the screen's height. No framework, no
// database. `?list=grid|projects|charges` picks the list; `&rows=view` draws only the rows that
// fit on the screen (the least any list can draw), otherwise every row.

import '../src/theme/theme.css';
import '../src/ui/ctacte_page.css';
import '../src/ui/user_projects_page.css';
import { SERVER_BASE_URL } from '../src/config';
import { drawGrid } from './grid';

const params = new URLSearchParams(location.search);
const list = params.get('list');
const inView = params.get('rows') === 'view';
const base = `${SERVER_BASE_URL}/privado/ws/`;

const element = (tag: string, className: string, text?: string | null) => {
  const made = document.createElement(tag);
  made.className = className;
  if (text) made.textContent = text;
  return made;
};

/** The rows that fit on the screen at `rowHeight`, or all of them. */
const shown = <T>(rows: T[], rowHeight: number, perRow = 1) => (inView ? rows.slice(0, Math.ceil(innerHeight / rowHeight + 1) * perRow) : rows);

/** A scrolling box filling the screen, as the app's screens scroll their lists. */
function screen(className: string) {
  const box = element('div', className);
  box.style.height = '100vh';
  box.style.overflowY = 'auto';
  document.body.append(box);
  return box;
}

if (list === 'grid') {
  interface Reply {
    proyectos: { pId: string; pNombre: string | null; pEstado: string; pPath: string | null }[];
  }
  const reply: Reply = await (await fetch(`${base}/proyectos2`)).json();
  const cells = reply.proyectos.filter((p) => p.pEstado === 'FI').map((p) => ({ name: p.pNombre, picture: p.pPath }));
  drawGrid(shown(cells, innerWidth / 2, 2));
} else if (list === 'projects') {
  const reply: { proyectos: { pNombre: string | null }[] } = await (await fetch(`${base}/ctacte_proyectos/5001`)).json();
  const rows = element('div', 'user-projects-list');
  for (const project of shown(reply.proyectos, 66)) {
    const row = element('button', 'user-projects-row');
    row.append(element('span', '', project.pNombre), Object.assign(element('div', ''), { style: 'width:50px;height:50px;flex-shrink:0' }));
    rows.append(row);
  }
  screen('user-projects-area').append(rows);
} else if (list === 'charges') {
  type Charge = Record<'descripcion' | 'fecha' | 'importe' | 'estado', string | null>;
  const reply: { proyectos: { cuenta_corriente: Charge[] }[] } = await (await fetch(`${base}/ctacte/5001/201`)).json();
  const body = screen('ctacte-body');
  const rows = element('div', 'ctacte-list');
  const heading = element('div', 'ctacte-heading');
  heading.append(element('span', 'ctacte-cuota', 'Cuota'), element('span', 'ctacte-fecha', 'Fecha'), element('span', 'ctacte-importe', 'Importe Final'));
  rows.append(heading);
  for (const charge of shown(reply.proyectos[0].cuenta_corriente, 57)) {
    const entry = element('div', 'ctacte-entry');
    const line = element('button', 'ctacte-entry-line');
    line.append(
      Object.assign(element('div', 'ctacte-state'), { style: 'width:30px;height:30px' }),
      element('span', 'ctacte-cuota', charge.descripcion),
      element('span', 'ctacte-fecha unbroken', charge.fecha),
      element('span', 'ctacte-importe unbroken', `$ ${charge.importe}`),
    );
    entry.append(line);
    rows.append(entry);
  }
  body.append(rows);
}
