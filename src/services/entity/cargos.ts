import { readText, type JsonObject } from './json';

/** One charge of a current account. Every value is text: amounts are parsed only where shown. */
export class CargosItem {
  constructor(
    readonly id: string | null,
    readonly descripcion: string | null,
    readonly fecha: string | null,
    readonly importe: string | null,
    readonly estado: string | null,
    readonly restantes: string | null,
    readonly indice: string | null,
    readonly indiceAcumulado: string | null,
  ) {}

  /** From a reply, or from a stored charge's map; keys it does not read are ignored. */
  static fromJson(json: JsonObject): CargosItem {
    return new CargosItem(
      readText(json, 'id'),
      readText(json, 'descripcion'),
      readText(json, 'fecha'),
      readText(json, 'importe'),
      readText(json, 'estado'),
      readText(json, 'restantes'),
      readText(json, 'indice'),
      readText(json, 'indice_acumulado'),
    );
  }
}
