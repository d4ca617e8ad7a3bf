import { mapText, type RecordMap } from './map';

/** One row of Archivos: a photograph or video of a catalogue project. */
export class ArchivoDto {
  pId: string | null = null;
  fNombre: string | null = null;
  fPathArchivo: string | null = null;
  fTipoArchivo: string | null = null;
  fPathThumb: string | null = null;
  fNombreCorto: string | null = null;
  fNombreArchivo: string | null = null;

  static fromMap(map: Record<string, unknown>): ArchivoDto {
    const archivo = new ArchivoDto();
    archivo.pId = mapText(map, 'pId');
    archivo.fNombre = mapText(map, 'fNombre');
    archivo.fPathArchivo = mapText(map, 'fPathArchivo');
    archivo.fTipoArchivo = mapText(map, 'fTipoArchivo');
    // A photograph's picture is often the file itself: the same text then kept once, not twice
    // (a catalogue's files stay in memory while the app runs).
    const thumb = mapText(map, 'fPathThumb');
    archivo.fPathThumb = thumb === archivo.fPathArchivo ? archivo.fPathArchivo : thumb;
    archivo.fNombreCorto = mapText(map, 'fNombreCorto');
    archivo.fNombreArchivo = mapText(map, 'fNombreArchivo');
    return archivo;
  }

  toMap(): RecordMap {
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
