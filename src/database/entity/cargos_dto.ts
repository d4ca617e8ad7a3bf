/*
 * Carries the charges of a project between the Cargos table and the app. Rows read by `getCargos`
 * come in through `fromMap`; on the way back `replaceCargos` spreads `toMap` and writes its own
 * `projId` and `userId` over it, since the client is not kept here.
 */
import { mapText, type RecordMap } from './map';

/** One stored charge of the current account of a project (`projId`). */
export class CargosDto {
  /**
   * Nine positional texts of one type: two swapped arguments still compile, so `fromMap` must
   * follow this order.
   */
  constructor(
    readonly projId: string | null = null,
    readonly id: string | null = null,
    readonly descripcion: string | null = null,
    readonly fecha: string | null = null,
    readonly importe: string | null = null,
    readonly estado: string | null = null,
    readonly restantes: string | null = null,
    readonly indice: string | null = null,
    readonly indiceAcumulado: string | null = null,
  ) {}

  /** The project comes from the caller, never from the map. */
  static fromMap(map: Record<string, unknown>, projId: string | null): CargosDto {
    return new CargosDto(
      projId,
      mapText(map, 'id'),
      mapText(map, 'descripcion'),
      mapText(map, 'fecha'),
      mapText(map, 'importe'),
      mapText(map, 'estado'),
      mapText(map, 'restantes'),
      mapText(map, 'indice'),
      mapText(map, 'indice_acumulado'),
    );
  }

  toMap(): RecordMap {
    // The accumulated index changes its name here, `indiceAcumulado` to the column
    // `indice_acumulado`.
    return {
      id: this.id,
      descripcion: this.descripcion,
      fecha: this.fecha,
      importe: this.importe,
      estado: this.estado,
      restantes: this.restantes,
      indice: this.indice,
      indice_acumulado: this.indiceAcumulado,
      projId: this.projId,
    };
  }
}
