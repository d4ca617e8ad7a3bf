import { Error } from './error';
import { readObject, readText, type JsonObject } from './json';

/** The reply to a login: the client's personal data; no `dni` when the client was not recognised. */
export class AuthenticateResponse {
  constructor(
    readonly id: string | null,
    readonly nombre: string | null,
    readonly apellido: string | null,
    readonly email: string | null,
    readonly telefono: string | null,
    readonly dni: string | null,
    readonly nacimiento: string | null,
    readonly error: Error,
  ) {}

  static fromJson(json: JsonObject): AuthenticateResponse {
    return new AuthenticateResponse(
      readText(json, 'id'),
      readText(json, 'nombre'),
      readText(json, 'apellido'),
      readText(json, 'email'),
      readText(json, 'telefono'),
      readText(json, 'dni'),
      readText(json, 'nacimiento'),
      Error.fromJson(readObject(json, 'error')),
    );
  }
}
