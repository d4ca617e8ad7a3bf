// What the two comparison pages share: the catalogue's grid of finished projects, drawn with the
// DOM alone, in the app's own markup and styles (so the same cells and pictures appear).

import '../src/ui/projects_page.css';

export interface GridCell {
  name: string | null;
  picture: string | null;
}

/** Draws the grid where the app draws its first tab's. */
export function drawGrid(cells: GridCell[]): void {
  const tab = document.createElement('div');
  tab.id = 'tab-terminados';
  const grid = document.createElement('div');
  grid.className = 'catalogue-grid';
  for (const { name, picture } of cells) {
    const cell = document.createElement('div');
    cell.className = 'catalogue-cell';
    const button = document.createElement('button');
    button.className = 'catalogue-picture';
    if (picture) {
      const img = document.createElement('img');
      img.src = picture;
      img.loading = 'lazy';
      img.decoding = 'async';
      button.append(img);
    }
    const bar = document.createElement('div');
    bar.className = 'catalogue-bar catalogue-name';
    bar.textContent = name;
    cell.append(button, bar);
    grid.append(cell);
  }
  tab.append(grid);
  document.body.append(tab);
}
