import { type Fields, UnionState } from '../../UnionState';

abstract class RegistrationStateBase extends UnionState {
  protected constructor(variant: string) {
    super('RegistrationState', variant);
  }
}

class Idle extends RegistrationStateBase {
  static readonly instance = new Idle();
  private constructor() {
    super('idle');
  }
}

class Loading extends RegistrationStateBase {
  static readonly instance = new Loading();
  private constructor() {
    super('loading');
  }
}

class LoginFailed extends RegistrationStateBase {
  private constructor(readonly error: string) {
    super('loginFailed');
  }
  static make(error: string): LoginFailed {
    return new LoginFailed(error);
  }
  protected override fields(): Fields {
    return [['error', this.error]];
  }
}

class InputError extends RegistrationStateBase {
  private constructor(
    readonly nameError: string,
    readonly mobileNumberError: string,
    readonly passwordError: string,
    readonly passwordAgainError: string,
    readonly singupcodeError: string,
  ) {
    super('inputError');
  }
  static make(...errors: [string, string, string, string, string]): InputError {
    return new InputError(...errors);
  }
  protected override fields(): Fields {
    return [
      ['nameError', this.nameError],
      ['mobileNumberError', this.mobileNumberError],
      ['passwordError', this.passwordError],
      ['passwordAgainError', this.passwordAgainError],
      ['singupcodeError', this.singupcodeError],
    ];
  }
}

/** The sign-up screen's states. */
export type RegistrationState = Idle | Loading | LoginFailed | InputError;

export const RegistrationState = {
  idle: (): RegistrationState => Idle.instance,
  loading: (): RegistrationState => Loading.instance,
  loginFailed: (error: string): RegistrationState => LoginFailed.make(error),
  inputError: (
    nameError: string,
    mobileNumberError: string,
    passwordError: string,
    passwordAgainError: string,
    singupcodeError: string,
  ): RegistrationState =>
    InputError.make(
      nameError,
      mobileNumberError,
      passwordError,
      passwordAgainError,
      singupcodeError,
    ),
  Idle,
  Loading,
  LoginFailed,
  InputError,
};
