// What the comparison pages share: the catalogue's grid of finished projects, drawn with the
// DOM alone, in the app's own markup and styles (so the same cells and pictures appear).

import '../src/ui/projects_page.css';

export interface GridCell {
  name: string | null;
  picture: string | null;
}

/**
 * Draws the grid in a tab page of id `id` (where the app draws its first tab's), at the end of
 * `parent`: with `inViewFirst`, the cells that fit on the screen at once and the rest in a task
 * of its own after that frame is painted (as little as the screen needs before it shows);
 * otherwise every cell at once.
 */
export function drawGrid(cells: GridCell[], parent: HTMLElement = document.body, id = 'tab-terminados', inViewFirst = true): HTMLElement {
  const tab = document.createElement('div');
  tab.id = id;
  const grid = document.createElement('div');
  grid.className = 'catalogue-grid';
  // Square cells, two to a row.
  const first = inViewFirst ? Math.ceil(innerHeight / (innerWidth / 2) + 1) * 2 : cells.length;
  drawCells(grid, cells.slice(0, first));
  if (first < cells.length) requestAnimationFrame(() => setTimeout(() => drawCells(grid, cells.slice(first))));
  tab.append(grid);
  parent.append(tab);
  return tab;
}

function drawCells(grid: HTMLElement, cells: GridCell[]) {
  for (const { name, picture } of cells) {
    const cell = document.createElement('div');
    cell.className = 'catalogue-cell';
    const button = document.createElement('button');
    button.className = 'catalogue-picture';
    button.setAttribute('aria-label', name ?? '');
    if (picture) {
      const img = document.createElement('img');
      img.src = picture;
      img.alt = '';
      img.loading = 'lazy';
      img.decoding = 'async';
      button.append(img);
    }
    const bars = document.createElement('div');
    bars.className = 'catalogue-bars';
    const bar = document.createElement('div');
    bar.className = 'catalogue-bar catalogue-name';
    bar.textContent = name;
    const more = document.createElement('button');
    more.className = 'catalogue-bar catalogue-more';
    more.textContent = 'Ver más';
    bars.append(bar, more);
    cell.append(button, bars);
    grid.append(cell);
  }
}

/** An element of `tag` with `className`, its text, and its children. */
export function element<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, text?: string | null, ...children: Node[]): HTMLElementTagNameMap[K] {
  const made = document.createElement(tag);
  made.className = className;
  if (text) made.textContent = text;
  made.append(...children);
  return made;
}
