// What the catalogue screen does with a download apart from drawing it: the two tabs' lists, and
// storing it in place of the catalogue stored before.

import { DataBaseProvider, oneRowPerProject } from '../database/database_provide';
import { ArchivoDto } from '../database/entity/archivo_dto';
import { ProjectDto } from '../database/entity/project_dto';
import type { ProjectsResponse } from '../services/entity/project_response';

/** Replaces the stored catalogue with a downloaded one; completes when it is written. */
export async function saveProducts(response: ProjectsResponse, db: DataBaseProvider = DataBaseProvider.db): Promise<void> {
  const projects = response.proyectos.map((project) => ProjectDto.fromMap(project.toJson()));
  const files = response.archivos.map((archivo) => ArchivoDto.fromMap(archivo.toJson()));
  await db.replaceCatalogue(projects, files);
}

/**
 * What the two catalogue tabs show of a download: its projects of each state, in the order and
 * with the one row per `pId` that reading them back from the database gives.
 */
export function catalogueTabs(response: ProjectsResponse): { finished: ProjectDto[]; underConstruction: ProjectDto[] } {
  const rows = oneRowPerProject(response.proyectos.map((project) => ProjectDto.fromMap(project.toJson())));
  return {
    finished: rows.filter((project) => project.pEstado === 'FI'),
    underConstruction: rows.filter((project) => project.pEstado === 'EC'),
  };
}
