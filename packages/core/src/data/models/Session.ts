import { JsonObject, readRecord, RecordType, TEXT } from '../../json';

/** The stored session: the access token exactly as the service returned it. */
export class Session {
  constructor(readonly authToken: string | null = null) {}

  /** The members of the JSON form. */
  static readonly jsonType: RecordType<Session> = new RecordType(
    'Session',
    [{ key: 'authToken', type: TEXT }],
    (values) => new Session(values[0] as string | null),
  );

  static fromJson(json: JsonObject): Session {
    return readRecord(Session.jsonType, json);
  }

  toJson(): JsonObject {
    return JsonObject.of([['authToken', this.authToken]]);
  }
}
