// In the browser: the time of replacing a large catalogue in the database, beside the time of
// inserting the same rows in one transaction with one prepared statement per table, one
// execution per row, on the same connection (the floor).

import { DataBaseProvider } from '../src/database/database_provide';
import { ProjectsResponse } from '../src/services/entity/project_response';
import { saveProducts } from '../src/ui/catalogue';

function catalogue(projects: number, files: number): ProjectsResponse {
  const proyectos = Array.from({ length: projects }, (_, n) => ({
    pId: String(n + 1), pTxt1: 'Entrega inmediata', pTxt2: '(0387) 421 5500', pTxt3: null,
    pTxt4: `https://www.zudir-odid.example/proyectos/${n + 1}`, pDesc: `Descripción del proyecto ${n + 1}, con cocheras y amenities.`,
    pCodigo: `ZOU-${n + 1}`, pNombre: `PROYECTO NÚMERO ${n + 1}`, pOwner: null, pEstado: n % 2 ? 'EC' : 'FI',
    pPath: `https://img.example/${n + 1}-0.jpg`,
  }));
  // Files are dealt out to projects in turn: with 3 projects and 5 files the pId values run 1, 2,
  // 3, 1, 2, matching the 1-based ids above.
  const recursos = Array.from({ length: files }, (_, n) => ({
    pId: String((n % projects) + 1), fNombre: `Foto ${n + 1}`, fPathArchivo: `https://img.example/${n}.jpg`,
    fTipoArchivo: 'imagen', fPathThumb: `https://img.example/${n}_t.jpg`, fNombreCorto: `F${n}`, fNombreArchivo: `${n}.jpg`,
  }));
  return ProjectsResponse.fromJson({ proyectos, recursos });
}

async function measure(runs: number, projects: number, files: number) {
  const response = catalogue(projects, files);
  const db = await DataBaseProvider.db.database;
  // Object.keys and Object.values walk a row in the same order, so each argument lines up with its
  // column and placeholder.
  const inserts = (table: string, rows: Record<string, string | null>[]) =>
    rows.map((row) => ({
      sql: `INSERT INTO ${table} (${Object.keys(row).join(',')}) VALUES (${Object.keys(row).map(() => '?').join(',')})`,
      args: Object.values(row),
      kind: 'changes' as const,
    }));
  // Built once before the loop, so converting rows and assembling SQL stays out of the floor's
  // time.
  const floorStatements = [
    ...inserts('Projects', response.proyectos.map((p) => p.toJson())),
    ...inserts('Archivos', response.archivos.map((a) => a.toJson())),
  ];
  const saves: number[] = [];
  const floors: number[] = [];
  for (let run = 0; run < runs; run++) {
    let start = performance.now();
    await saveProducts(response);
    saves.push(performance.now() - start);

    // Clearing happens outside both timed spans, and the floor then inserts into emptied tables.
    // Its rows stay behind, so from the second run on saveProducts starts with a full catalogue to
    // replace.
    await db.delete('Projects');
    await db.delete('Archivos');
    start = performance.now();
    await db.batch(floorStatements);
    floors.push(performance.now() - start);
  }
  // Sorts a copy, keeping the returned saves and floors in run order. An even count takes the
  // upper middle value (4 runs give index 2); zero runs give undefined.
  const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
  return { saveProducts: median(saves), floor: median(floors), saves, floors };
}

// Module scope is not global, so this makes measure callable from the page or console.
Object.assign(window, { measure });

