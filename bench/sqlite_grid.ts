// The same grid through the database: the app's request and parsing, the catalogue stored in
// SQLite in the worker as the app stores it, read back by state, then drawn with the DOM alone.

import { DataBaseProvider } from '../src/database/database_provide';
import { ArchivoDto } from '../src/database/entity/archivo_dto';
import { ProjectDto } from '../src/database/entity/project_dto';
import { webSqlite } from '../src/platform/sqlite/web';
import { fetchProjects } from '../src/services/services';
import { drawGrid } from './grid';

webSqlite.preload();
const db = DataBaseProvider.db;
// When the engine has loaded and the file is open, for the timeline.
void db.getDatabaseInstance().then(() => Object.assign(window, { __databaseOpenAt: performance.now() }));
const response = await fetchProjects();
await db.replaceCatalogue(
  response.proyectos.map((project) => ProjectDto.fromMap(project.toJson())),
  response.archivos.map((archivo) => ArchivoDto.fromMap(archivo.toJson())),
);
const finished = await db.getProjectWhitState('FI');
drawGrid(finished.map((p) => ({ name: p.pNombre, picture: p.fPathArchivo })));
