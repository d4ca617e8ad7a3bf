// What the comparison pages share: the catalogue's grid of finished projects, drawn with the
// DOM alone, in the app's own markup and styles (so the same cells and pictures appear).

import '../src/ui/projects_page.css';

export interface GridCell {
  name: string | null;
  picture: string | null;
}

/** Draws the grid in a tab page of id `id` (where the app draws its first tab's), at the end of `parent`. */
export function drawGrid(cells: GridCell[], parent: HTMLElement = document.body, id = 'tab-terminados'): HTMLElement {
  const tab = document.createElement('div');
  tab.id = id;
  const grid = document.createElement('div');
  grid.className = 'catalogue-grid';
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
  tab.append(grid);
  parent.append(tab);
  return tab;
}
