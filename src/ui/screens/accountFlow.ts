import { log, Session, type SessionStore } from 'core';

import type { NavigationService } from '../navigation/NavigationService';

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

/** How an account screen shows its state: the field errors, the spinner, the failure text. */
export type AccountView<Errors> = {
  errors: Errors | null;
  loading: boolean;
  failure: string | null;
};

/** The views of the states that both account screens have, for their states' `when`. */
export const AccountView = {
  idle: (): AccountView<never> => ({ errors: null, loading: false, failure: null }),
  loading: (): AccountView<never> => ({ errors: null, loading: true, failure: null }),
  failed: (failure: string): AccountView<never> => ({ errors: null, loading: false, failure }),
  inputError: <Errors>(errors: Errors): AccountView<Errors> => ({
    errors,
    loading: false,
    failure: null,
  }),
};
