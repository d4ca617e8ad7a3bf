import { CargosItem } from './cargos';
import { readList, readText, type JsonObject } from './json';

/** One enrolment of a client in a project: its capital, its instalments and its charges. */
export class InscripcionesItem {
  constructor(
    readonly proyecto: string | null,
    readonly capital: string | null,
    readonly cuotas: string | null,
    readonly cuentaCorriente: CargosItem[],
  ) {}

  static fromJson(json: JsonObject): InscripcionesItem {
    return new InscripcionesItem(
      readText(json, 'proyecto'),
      readText(json, 'capital'),
      readText(json, 'cuotas'),
      readList(json, 'cuenta_corriente', CargosItem.fromJson, true),
    );
  }
}
