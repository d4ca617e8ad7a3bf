import { readText, type JsonObject } from './json';

/** The reply to a profile update: the service's result word, which nobody interprets. */
export class UpdateProfileResponse {
  constructor(readonly resultado: string | null) {}

  static fromJson(json: JsonObject): UpdateProfileResponse {
    return new UpdateProfileResponse(readText(json, 'resultado'));
  }
}
