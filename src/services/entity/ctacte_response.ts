/*
 * Builds the current account record from a reply's JSON; the list of enrolments is required, so a
 * missing or null "proyectos" throws a TypeError.
 */
import { InscripcionesItem } from './inscripciones';
import { readList, readText, type JsonObject } from './json';

/** The reply to a current account request. */
export class CtaCteResponse {
  constructor(
    readonly proyectos: InscripcionesItem[],
    readonly idCliente: string | null,
  ) {}

  static fromJson(json: JsonObject): CtaCteResponse {
    return new CtaCteResponse(readList(json, 'proyectos', InscripcionesItem.fromJson, true), readText(json, 'idCliente'));
  }
}
