import { UnionState, type Variant } from '../../UnionState';

/** The sign-in screen's states. */
export type LoginState =
  | Variant<'idle'>
  | Variant<'loading'>
  | Variant<'loginFailed', { error: string }>
  | Variant<'inputError', { mobileNumberError: string; passwordError: string }>;

const state = UnionState.union<LoginState>('LoginState');

export const LoginState = {
  idle: state.constant('idle'),
  loading: state.constant('loading'),
  loginFailed: (error: string): LoginState => state.make('loginFailed', { error }),
  inputError: (mobileNumberError: string, passwordError: string): LoginState =>
    state.make('inputError', { mobileNumberError, passwordError }),
};
