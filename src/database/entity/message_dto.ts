/** A visitor's contact message, as typed. It is sent, never stored. */
export class MessageDto {
  constructor(
    readonly nombre: string,
    readonly email: string,
    readonly mensaje: string,
  ) {}

  toMap(): Record<string, string> {
    return { nombre: this.nombre, email: this.email, mensaje: this.mensaje };
  }
}
