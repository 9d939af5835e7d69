import { log, Session, type SessionStore } from 'core';

import type { NavigationService } from '../NavigationService';
import type { Variant } from '../UnionState';

/**
 * After a successful sign-in or sign-up: keep the token as the session and clear the stack to
 * "/", whose gate finds the session and moves on to the lectures. The write is not awaited: the
 * session is readable at once, which is all the gate needs.
 */
export function startSession(
  sessionStore: SessionStore,
  navigationService: NavigationService,
  accessToken: string | null,
): void {
  sessionStore
    .store(new Session(accessToken))
    .catch((error: unknown) => log(`Storing the session failed: ${String(error)}`));
  navigationService.resetToRoute('/');
}

/** The states that both account screens have. */
type AccountState =
  | Variant<'idle'>
  | Variant<'loading'>
  | Variant<'loginFailed', { error: string }>
  | Variant<'inputError'>;

/** How an account screen shows its state: field errors, the spinner, the failure text. */
export type AccountView<S extends AccountState> = {
  inputError: Extract<S, { variant: 'inputError' }> | null;
  loading: boolean;
  failure: string | null;
};

export function accountView<S extends AccountState>(state: S): AccountView<S> {
  const shown: AccountState = state;
  switch (shown.variant) {
    case 'idle':
      return { inputError: null, loading: false, failure: null };
    case 'loading':
      return { inputError: null, loading: true, failure: null };
    case 'loginFailed':
      return { inputError: null, loading: false, failure: shown.error };
    case 'inputError':
      return {
        inputError: state as Extract<S, { variant: 'inputError' }>,
        loading: false,
        failure: null,
      };
  }
}
