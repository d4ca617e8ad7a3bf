import { readText, type JsonObject } from './json';

/** The reply to a contact message: the service's result word, which nobody interprets. */
export class MessageResponse {
  constructor(readonly resultado: string | null) {}

  static fromJson(json: JsonObject): MessageResponse {
    return new MessageResponse(readText(json, 'resultado'));
  }
}
