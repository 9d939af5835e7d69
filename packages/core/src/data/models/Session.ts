import { JsonObject, readText } from '../../json';

/** The stored session: the access token exactly as the service returned it. */
export class Session {
  constructor(readonly authToken: string | null = null) {}

  static fromJson(json: JsonObject): Session {
    return new Session(readText(json, 'authToken', 'Session'));
  }

  toJson(): JsonObject {
    return JsonObject.of([['authToken', this.authToken]]);
  }
}
