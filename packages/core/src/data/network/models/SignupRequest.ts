import { JsonObject } from '../../../json';

/** The body of the sign-up request. The service spells the code's key "signUpCode". */
export class SignupRequest {
  constructor(
    readonly name: string | null = null,
    readonly password: string | null = null,
    readonly mobileNumber: string | null = null,
    readonly signUpCode: string | null = null,
    readonly deviceId: string | null = null,
  ) {}

  toJson(): JsonObject {
    return JsonObject.of([
      ['name', this.name],
      ['password', this.password],
      ['mobileNumber', this.mobileNumber],
      ['signUpCode', this.signUpCode],
      ['deviceId', this.deviceId],
    ]);
  }
}
