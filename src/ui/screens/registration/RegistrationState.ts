import { UnionState, type Variant } from '../../UnionState';

/** The sign-up screen's states. */
export type RegistrationState =
  | Variant<'idle'>
  | Variant<'loading'>
  | Variant<'loginFailed', { error: string }>
  | Variant<
      'inputError',
      {
        nameError: string;
        mobileNumberError: string;
        passwordError: string;
        passwordAgainError: string;
        singupcodeError: string;
      }
    >;

const state = UnionState.union<RegistrationState>('RegistrationState');

export const RegistrationState = {
  idle: state.constant('idle'),
  loading: state.constant('loading'),
  loginFailed: (error: string): RegistrationState => state.make('loginFailed', { error }),
  inputError: (
    nameError: string,
    mobileNumberError: string,
    passwordError: string,
    passwordAgainError: string,
    singupcodeError: string,
  ): RegistrationState =>
    state.make('inputError', {
      nameError,
      mobileNumberError,
      passwordError,
      passwordAgainError,
      singupcodeError,
    }),
};
