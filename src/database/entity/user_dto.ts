/*
 * Holds a client's seven texts, built either from a login reply or from a stored row, and turned
 * by `toMap` into the row that `addUserToDatabase` stores. The fields are readonly, so a changed
 * profile needs a new object.
 */
import type { AuthenticateResponse } from '../../services/entity/authenticate_response';
import { mapText, type RecordMap } from './map';

/** The client who logged in on this device. Its map is also the body of a profile update. */
export class UserDto {
  constructor(
    readonly id: string | null = null,
    readonly nombre: string | null = null,
    readonly apellido: string | null = null,
    readonly email: string | null = null,
    readonly telefono: string | null = null,
    readonly dni: string | null = null,
    readonly nacimiento: string | null = null,
  ) {}

  /**
   * A column missing from the map becomes null, as a NULL one does.
   */
  static fromMap(map: Record<string, unknown>): UserDto {
    return new UserDto(
      mapText(map, 'id'),
      mapText(map, 'nombre'),
      mapText(map, 'apellido'),
      mapText(map, 'email'),
      mapText(map, 'telefono'),
      mapText(map, 'dni'),
      mapText(map, 'nacimiento'),
    );
  }

  static fromResponse(response: AuthenticateResponse): UserDto {
    const { id, nombre, apellido, email, telefono, dni, nacimiento } = response;
    // The arguments are positional and alike in type, so their order must stay the constructor's.
    return new UserDto(id, nombre, apellido, email, telefono, dni, nacimiento);
  }

  /**
   * `id` is what `addUserToDatabase` matches to replace a stored row.
   */
  toMap(): RecordMap {
    return {
      id: this.id,
      nombre: this.nombre,
      apellido: this.apellido,
      email: this.email,
      telefono: this.telefono,
      dni: this.dni,
      nacimiento: this.nacimiento,
    };
  }
}
