/*
 * Holds one file record of a reply and turns it to and from plain JSON. The static builder starts
 * from an empty record and fills it field by field, so a value that is neither text nor null
 * throws before a record comes back. The imported Error hides JavaScript's own class of that name
 * here.
 */
import { Error } from './error';
import { readObject, readText, type JsonObject } from './json';

/** One photograph or video of a project. */
export class Archivo {
  pId: string | null = null;
  fNombre: string | null = null;
  fPathArchivo: string | null = null;
  fTipoArchivo: string | null = null;
  fPathThumb: string | null = null;
  fNombreCorto: string | null = null;
  fNombreArchivo: string | null = null;
  error: Error = new Error();

  static fromJson(json: JsonObject): Archivo {
    const archivo = new Archivo();
    archivo.pId = readText(json, 'pId');
    archivo.fNombre = readText(json, 'fNombre');
    archivo.fPathArchivo = readText(json, 'fPathArchivo');
    archivo.fTipoArchivo = readText(json, 'fTipoArchivo');
    archivo.fNombreCorto = readText(json, 'fNombreCorto');
    archivo.fNombreArchivo = readText(json, 'fNombreArchivo');
    archivo.fPathThumb = readText(json, 'fPathThumb');
    archivo.error = Error.fromJson(readObject(json, 'error'));
    return archivo;
  }

  /**
   * The error object is left out: the map carries the seven text fields, nulls included.
   */
  toJson(): Record<string, string | null> {
    return {
      pId: this.pId,
      fNombre: this.fNombre,
      fPathArchivo: this.fPathArchivo,
      fTipoArchivo: this.fTipoArchivo,
      fPathThumb: this.fPathThumb,
      fNombreCorto: this.fNombreCorto,
      fNombreArchivo: this.fNombreArchivo,
    };
  }
}
