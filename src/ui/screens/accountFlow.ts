import { log, Session, type SessionStore } from 'core';

import type { NavigationService } from '../NavigationService';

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
