/*
 * Holds the credentials and device id of a sign-in and turns them into a JSON object, with absent
 * members kept as null.
 */
import { JsonObject } from '../../../json';

/** The body of the sign-in request. */
export class LoginRequest {
  constructor(
    readonly mobileNumber: string | null = null,
    readonly password: string | null = null,
    readonly deviceId: string | null = null,
  ) {}

  toJson(): JsonObject {
    return JsonObject.of([
      ['mobileNumber', this.mobileNumber],
      ['password', this.password],
      ['deviceId', this.deviceId],
    ]);
  }
}
