// What the catalogue screen does with a download apart from drawing it: the two tabs' lists,
// storing it in place of the catalogue stored before, and keeping it at hand for the project screen.

import { DataBaseProvider, oneRowPerProject } from '../database/database_provide';
import { ArchivoDto } from '../database/entity/archivo_dto';
import { ProjectDto } from '../database/entity/project_dto';
import type { ProjectsResponse } from '../services/entity/project_response';

/** A download's files, as the database stores them. */
const catalogueFiles = (response: ProjectsResponse) => response.archivos.map((archivo) => ArchivoDto.fromMap(archivo.toJson()));

/**
 * Replaces the stored catalogue with a downloaded one; completes when it is written. `files` are
 * its files already made into rows (those `rememberCatalogue` keeps), else made here.
 */
export async function saveProducts(
  response: ProjectsResponse,
  db: DataBaseProvider = DataBaseProvider.db,
  files: readonly ArchivoDto[] = catalogueFiles(response),
): Promise<void> {
  const projects = response.proyectos.map((project) => ProjectDto.fromMap(project.toJson()));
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

/**
 * The files of the catalogue downloaded last in this run of the app, once there is one: only
 * they, not the whole reply, whose projects the tabs hold as rows of their own.
 */
let rememberedCatalogueFiles: readonly ArchivoDto[] | undefined;

/**
 * Keeps a downloaded catalogue's files at hand: a project opened from it shows them without the
 * database. Returns them, for `saveProducts` to store the same rows.
 */
export function rememberCatalogue(response: ProjectsResponse): readonly ArchivoDto[] {
  rememberedCatalogueFiles = catalogueFiles(response);
  return rememberedCatalogueFiles;
}

/**
 * A project's files as the catalogue downloaded last has them, in the order and with the rows
 * that reading them back from the database gives; none known (undefined) when no catalogue was
 * downloaded in this run, offline for one: the database has them then.
 */
export function rememberedFiles(id: string): ArchivoDto[] | undefined {
  // Copies: the screen's rows are its own, as those read from the database are.
  return rememberedCatalogueFiles?.filter((file) => file.pId === id).map((file) => ArchivoDto.fromMap(file.toMap()));
}
