/*
 * Defines the states the sign-in cubit emits and the screen reads through when, which calls the
 * one handler that fits the state.
 */
import { type Union, UnionState, type Variant } from '../../state/UnionState';

type Variants =
  | Variant<'idle'>
  | Variant<'loading'>
  | Variant<'loginFailed', { error: string }>
  | Variant<'inputError', { mobileNumberError: string; passwordError: string }>;

/**
 * The arguments each handler of when receives, in order; the switch below must pass them in this
 * same order.
 */
type Cases = {
  idle: [];
  loading: [];
  loginFailed: [error: string];
  inputError: [mobileNumberError: string, passwordError: string];
};

/** The sign-in screen's states. */
export type LoginState = Union<Variants, Cases>;

const state = UnionState.union<Variants, Cases>('LoginState', (shown, on) => {
  switch (shown.variant) {
    case 'idle':
      return on.idle();
    case 'loading':
      return on.loading();
    case 'loginFailed':
      return on.loginFailed(shown.error);
    case 'inputError':
      return on.inputError(shown.mobileNumberError, shown.passwordError);
  }
});

/**
 * The states without data are ready-made constants, while the other two are made per call from
 * their messages.
 */
export const LoginState = {
  idle: state.constant('idle'),
  loading: state.constant('loading'),
  loginFailed: (error: string): LoginState => state.make('loginFailed', { error }),
  inputError: (mobileNumberError: string, passwordError: string): LoginState =>
    state.make('inputError', { mobileNumberError, passwordError }),
};
