/*
 * Holds one project as read from a reply and writes it out again as a flat map. Reading fills an
 * empty record key by key and throws at the first value that is neither text nor null; writing
 * renames one key and drops the error object. The Error used here is the reply's error record, not
 * JavaScript's own class.
 */
import { Error } from './error';
import { readObject, readText, type JsonObject } from './json';

/** One project, of the catalogue or of a client. */
export class Project {
  pTxt2: string | null = null;
  pTxt3: string | null = null;
  pTxt4: string | null = null;
  pTxt1: string | null = null;
  pId: string | null = null;
  pDesc: string | null = null;
  pCodigo: string | null = null;
  pNombre: string | null = null;
  pOwner: string | null = null;
  pEstado: string | null = null;
  pPath: string | null = null;
  error: Error = new Error();

  static fromJson(json: JsonObject): Project {
    const project = new Project();
    project.pTxt2 = readText(json, 'pTxt2');
    project.pTxt3 = readText(json, 'pTxt3');
    project.pTxt4 = readText(json, 'pTxt4');
    project.pTxt1 = readText(json, 'pTxt1');
    project.pId = readText(json, 'pId');
    project.pDesc = readText(json, 'pDesc');
    project.pCodigo = readText(json, 'pCodigo');
    project.pNombre = readText(json, 'pNombre');
    project.pOwner = readText(json, 'pOwner');
    project.pEstado = readText(json, 'pEstado');
    project.pPath = readText(json, 'pPath');
    project.error = Error.fromJson(readObject(json, 'error'));
    return project;
  }

  /** Keyed by the database column names, so that it reads directly as a stored project. */
  toJson(): Record<string, string | null> {
    // The picture's path is read from "pPath" but written as "fPathArchivo": a project read with
    // pPath "a.jpg" gives fPathArchivo "a.jpg" and no pPath key.
    return {
      pId: this.pId,
      pTxt1: this.pTxt1,
      pTxt2: this.pTxt2,
      pTxt3: this.pTxt3,
      pTxt4: this.pTxt4,
      pDesc: this.pDesc,
      pCodigo: this.pCodigo,
      pNombre: this.pNombre,
      pOwner: this.pOwner,
      pEstado: this.pEstado,
      fPathArchivo: this.pPath,
    };
  }
}
