import { JsonObject, readText } from '../../../json';

/** The answer to sign-in and sign-up. */
export class AuthResponse {
  constructor(readonly accessToken: string | null = null) {}

  static fromJson(json: JsonObject): AuthResponse {
    return new AuthResponse(readText(json, 'accessToken', 'AuthResponse'));
  }

  toJson(): JsonObject {
    return JsonObject.of([['accessToken', this.accessToken]]);
  }
}
