import { JsonObject, readRecord, RecordType, TEXT } from '../../../json';

/** The answer to sign-in and sign-up. */
export class AuthResponse {
  constructor(readonly accessToken: string | null = null) {}

  /** The members of the JSON form. */
  static readonly jsonType: RecordType<AuthResponse> = new RecordType(
    'AuthResponse',
    [{ key: 'accessToken', type: TEXT }],
    (values) => new AuthResponse(values[0] as string | null),
  );

  static fromJson(json: JsonObject): AuthResponse {
    return readRecord(AuthResponse.jsonType, json);
  }

  toJson(): JsonObject {
    return JsonObject.of([['accessToken', this.accessToken]]);
  }
}
