// The floor for the app's long lists: the same request as the app's screen (its address as the
// app asks it), its reply parsed with JSON.parse, and the rows drawn at once as plain elements in
// the app's own markup and styles, in a scrolling box of the screen's height. No framework, no
// database. The rows' drawings (a charge's state and its arrow, a project's arrow) are the app's
// own, each drawn once, before the request, into a still picture of the same size that the rows
// show; the app's font is loaded before the request too, as the app's is by then.
// `?list=grid|projects|charges` picks the list; `&rows=view` draws only the rows that fit on the
// screen (the least any list can draw), otherwise every row.

import '../src/theme/fonts.css';
import '../src/theme/theme.css';
import '../src/ui/ctacte_page.css';
import '../src/ui/user_projects_page.css';
import { chevronDown } from 'ionicons/icons';
import errorFile from '../public/assets/error_icon.flr?raw';
import nextFile from '../public/assets/next_icon.flr?raw';
import okFile from '../public/assets/ok_icon.flr?raw';
import { SERVER_BASE_URL } from '../src/config';
import { drawFlare, parseFlare, type SvgElement } from '../src/platform/flare_drawing';
import { drawGrid, element } from './grid';

const params = new URLSearchParams(location.search);
const list = params.get('list');
const inView = params.get('rows') === 'view';
const base = `${SERVER_BASE_URL}/privado/ws/`;

await Promise.all([...document.fonts].map((face) => face.load()));

/** The rows that fit on the screen at `rowHeight`, or all of them. */
const shown = <T>(rows: T[], rowHeight: number, perRow = 1) => (inView ? rows.slice(0, Math.ceil(innerHeight / rowHeight + 1) * perRow) : rows);

/** The drawing of a ".flr" file fitted in a box of `size` px, as SVG. */
function flare(file: string, size: number): string {
  const markup = (svg: SvgElement): string =>
    `<${svg.tag}${Object.entries(svg.attributes).map(([name, value]) => ` ${name}="${value}"`).join('')}>${svg.children.map(markup).join('')}</${svg.tag}>`;
  const svg = drawFlare(parseFlare(JSON.parse(file)), size, size);
  return svg ? markup(svg) : '<svg xmlns="http://www.w3.org/2000/svg"/>';
}

/**
 * `svg` drawn once into a still picture of `size` CSS px, as a PNG's address: the cheapest picture
 * to show in many rows (a picture of SVG costs every row a drawing of its own).
 */
async function still(svg: string, size: number): Promise<string> {
  const image = new Image();
  image.src = `data:image/svg+xml,${encodeURIComponent(svg)}`;
  await image.decode();
  const canvas = document.createElement('canvas');
  canvas.width = canvas.height = Math.ceil(size * devicePixelRatio);
  canvas.getContext('2d')?.drawImage(image, 0, 0, canvas.width, canvas.height);
  return canvas.toDataURL('image/png');
}

/** A picture of `size` CSS px. */
const picture = (className: string, src: string, size: number) => Object.assign(element('img', className), { src, alt: '', style: `width:${size}px;height:${size}px` });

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
  drawGrid(shown(cells, innerWidth / 2, 2), document.body, 'tab-terminados', false);
} else if (list === 'projects') {
  const next = await still(flare(nextFile, 50), 50);
  const reply: { proyectos: { pNombre: string | null }[] } = await (await fetch(`${base}/ctacte_proyectos/5001`)).json();
  const rows = element('div', 'user-projects-list');
  // A row's least height: a one-line name beside the 50 px arrow, its padding and border.
  for (const project of shown(reply.proyectos, 67)) {
    const row = element('button', 'user-projects-row');
    const arrow = picture('', next, 50);
    arrow.style.flexShrink = '0';
    row.append(element('span', '', project.pNombre), arrow);
    rows.append(row);
  }
  screen('user-projects-area').append(rows);
} else if (list === 'charges') {
  type Charge = Record<'descripcion' | 'fecha' | 'importe' | 'estado', string | null>;
  // The arrow: the icon's own lines, in the colour and at the size (1.125rem) the app gives it.
  const arrowSize = 1.125 * parseFloat(getComputedStyle(document.documentElement).fontSize);
  const arrowSvg = chevronDown.replace(/^data:image\/svg\+xml;utf8,/, '').replace("class='ionicon-fill-none'", "fill='none' stroke='black' stroke-opacity='0.54'");
  const [paid, pending, arrow] = await Promise.all([still(flare(okFile, 30), 30), still(flare(errorFile, 30), 30), still(arrowSvg, arrowSize)]);
  const reply: { proyectos: { proyecto: string | null; capital: string | null; cuotas: string | null; cuenta_corriente: Charge[] }[] } = await (
    await fetch(`${base}/ctacte/5001/201`)
  ).json();
  const account = reply.proyectos[0];
  const body = screen('ctacte-body');
  const line = (label: string, value: string | null) => element('div', 'ctacte-line', null, element('span', 'ctacte-label', label), element('span', '', value));
  const rows = element('div', 'ctacte-list');
  const heading = element('div', 'ctacte-heading');
  heading.append(element('span', 'ctacte-cuota', 'Cuota'), element('span', 'ctacte-fecha', 'Fecha'), element('span', 'ctacte-importe', 'Importe Final'));
  rows.append(heading);
  // A closed charge's least height: its 48 px line and its border.
  for (const charge of shown(account.cuenta_corriente, 49)) {
    const isPaid = charge.estado === 'pagado';
    rows.append(
      element(
        'div',
        'ctacte-entry',
        null,
        element(
          'button',
          'ctacte-entry-line',
          null,
          picture('ctacte-state', isPaid ? paid : pending, 30),
          element('span', 'visually-hidden', isPaid ? 'pagada' : 'pendiente'),
          element('span', 'ctacte-cuota', charge.descripcion),
          element('span', 'ctacte-fecha unbroken', charge.fecha),
          element('span', 'ctacte-importe unbroken', `$ ${charge.importe}`),
          picture('ctacte-chevron', arrow, arrowSize),
        ),
      ),
    );
  }
  body.append(line('Proyecto:', account.proyecto), line('Capital:', `$ ${account.capital}`), line('Cuotas:', account.cuotas), rows);
}
