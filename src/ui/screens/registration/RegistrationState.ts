/*
 * Defines what the sign-up page can show, and the functions that make those states. `Variants`
 * types the named fields, `Cases` the same fields as positional handler arguments, and the
 * `switch` carries one over into the other.
 */
import { type Union, UnionState, type Variant } from '../../state/UnionState';

type Variants =
  | Variant<'idle'>
  | Variant<'loading'>
  | Variant<'loginFailed', { error: string }>
  | Variant<
      'inputError',
      {
        /**
         * An empty string means that this field has no error, so all five are present in every
         * input error.
         */
        nameError: string;
        mobileNumberError: string;
        passwordError: string;
        passwordAgainError: string;
        singupcodeError: string;
      }
    >;

type Cases = {
  idle: [];
  loading: [];
  loginFailed: [error: string];
  /**
   * The order must match the call in the `switch` below and the parameters of the maker.
   */
  inputError: [
    nameError: string,
    mobileNumberError: string,
    passwordError: string,
    passwordAgainError: string,
    singupcodeError: string,
  ];
};

/** The sign-up screen's states. */
export type RegistrationState = Union<Variants, Cases>;

const state = UnionState.union<Variants, Cases>('RegistrationState', (shown, on) => {
  switch (shown.variant) {
    case 'idle':
      return on.idle();
    case 'loading':
      return on.loading();
    case 'loginFailed':
      return on.loginFailed(shown.error);
    case 'inputError':
      return on.inputError(
        shown.nameError,
        shown.mobileNumberError,
        shown.passwordError,
        shown.passwordAgainError,
        shown.singupcodeError,
      );
  }
});

export const RegistrationState = {
  idle: state.constant('idle'),
  loading: state.constant('loading'),
  loginFailed: (error: string): RegistrationState => state.make('loginFailed', { error }),
  // Equality is by value, so submitting the same faulty input twice gives an equal state, which
  // the cubit drops without a redraw.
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
