import { readText, type JsonObject } from './json';

/** The error object that the service may put in a reply. */
export class Error {
  constructor(
    readonly codigo: string | null = null,
    readonly nombre: string | null = null,
    readonly descripcion: string | null = null,
  ) {}

  /** No object gives an error whose three fields are empty. */
  static fromJson(json: JsonObject | null): Error {
    if (!json) return new Error();
    return new Error(readText(json, 'codigo'), readText(json, 'nombre'), readText(json, 'descripcion'));
  }
}
