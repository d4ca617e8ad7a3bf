// What the catalogue screen does with a download apart from drawing it: the two tabs' lists,
// storing it in place of the catalogue stored before, and keeping it at hand for the project screen.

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

/** The catalogue downloaded last in this run of the app, once there is one. */
let remembered: ProjectsResponse | undefined;

/** Keeps a downloaded catalogue at hand: a project opened from it shows its files without the database. */
export function rememberCatalogue(response: ProjectsResponse): void {
  remembered = response;
}

/**
 * A project's files as the catalogue downloaded last has them, in the order and with the rows
 * that reading them back from the database gives; none known (undefined) when no catalogue was
 * downloaded in this run, offline for one: the database has them then.
 */
export function rememberedFiles(id: string): ArchivoDto[] | undefined {
  return remembered?.archivos.filter((archivo) => archivo.pId === id).map((archivo) => ArchivoDto.fromMap(archivo.toJson()));
}
