/*
 * Carries a project between the Projects table and the app: `fromMap` fills an empty object column
 * by column, and `toMap` gives the same fourteen columns back. The row's `idx` is not carried, so
 * stored order has to come from the query.
 */
import { mapText, type RecordMap } from './map';

/** One row of Projects: a catalogue project, or a project of a client (`pOwner` set). */
export class ProjectDto {
  pTxt2: string | null = null;
  pTxt3: string | null = null;
  pTxt4: string | null = null;
  pTxt1: string | null = null;
  pId: string | null = null;
  pDesc: string | null = null;
  pCodigo: string | null = null;
  pNombre: string | null = null;
  /**
   * Null marks a catalogue row; `replaceCatalogue` writes null over whatever stands here, while
   * `getUserProjects` and `getProject` look rows up by this value.
   */
  pOwner: string | null = null;
  pCapital: string | null = null;
  pCuotas: string | null = null;
  pEstado: string | null = null;
  fPathThumb: string | null = null;
  fPathArchivo: string | null = null;

  /**
   * Handed bare to `rows.map`, so it must not use `this`, and a second parameter would receive the
   * row's index.
   */
  static fromMap(map: Record<string, unknown>): ProjectDto {
    const project = new ProjectDto();
    project.pId = mapText(map, 'pId');
    project.pTxt1 = mapText(map, 'pTxt1');
    project.pTxt2 = mapText(map, 'pTxt2');
    project.pTxt3 = mapText(map, 'pTxt3');
    project.pTxt4 = mapText(map, 'pTxt4');
    project.pDesc = mapText(map, 'pDesc');
    project.pCodigo = mapText(map, 'pCodigo');
    project.pNombre = mapText(map, 'pNombre');
    project.pOwner = mapText(map, 'pOwner');
    project.pCapital = mapText(map, 'pCapital');
    project.pCuotas = mapText(map, 'pCuotas');
    project.pEstado = mapText(map, 'pEstado');
    project.fPathThumb = mapText(map, 'fPathThumb');
    project.fPathArchivo = mapText(map, 'fPathArchivo');
    return project;
  }

  /**
   * Unset fields go out as null rather than being left out.
   */
  toMap(): RecordMap {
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
      pCapital: this.pCapital,
      pCuotas: this.pCuotas,
      pEstado: this.pEstado,
      fPathThumb: this.fPathThumb,
      fPathArchivo: this.fPathArchivo,
    };
  }
}
