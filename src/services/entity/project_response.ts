/*
 * Gathers the projects, the files and the error object of one reply. The files come from the key
 * "recursos", and both lists may be missing, which gives empty lists rather than a failure.
 */
import { Archivo } from './archivo';
import { Error } from './error';
import { readList, readObject, type JsonObject } from './json';
import { Project } from './project';

/** The reply to the catalogue request and to the client projects request. */
export class ProjectsResponse {
  constructor(
    readonly proyectos: Project[],
    readonly archivos: Archivo[],
    readonly error: Error,
  ) {}

  static fromJson(json: JsonObject): ProjectsResponse {
    return new ProjectsResponse(
      readList(json, 'proyectos', Project.fromJson, false),
      readList(json, 'recursos', Archivo.fromJson, false),
      Error.fromJson(readObject(json, 'error')),
    );
  }
}
