import { type Fields, UnionState } from '../../UnionState';

abstract class LoginStateBase extends UnionState {
  protected constructor(variant: string) {
    super('LoginState', variant);
  }
}

class Idle extends LoginStateBase {
  static readonly instance = new Idle();
  private constructor() {
    super('idle');
  }
}

class Loading extends LoginStateBase {
  static readonly instance = new Loading();
  private constructor() {
    super('loading');
  }
}

class LoginFailed extends LoginStateBase {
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

class InputError extends LoginStateBase {
  private constructor(
    readonly mobileNumberError: string,
    readonly passwordError: string,
  ) {
    super('inputError');
  }
  static make(mobileNumberError: string, passwordError: string): InputError {
    return new InputError(mobileNumberError, passwordError);
  }
  protected override fields(): Fields {
    return [
      ['mobileNumberError', this.mobileNumberError],
      ['passwordError', this.passwordError],
    ];
  }
}

/** The sign-in screen's states. */
export type LoginState = Idle | Loading | LoginFailed | InputError;

export const LoginState = {
  idle: (): LoginState => Idle.instance,
  loading: (): LoginState => Loading.instance,
  loginFailed: (error: string): LoginState => LoginFailed.make(error),
  inputError: (mobileNumberError: string, passwordError: string): LoginState =>
    InputError.make(mobileNumberError, passwordError),
  Idle,
  Loading,
  LoginFailed,
  InputError,
};
