import { type ApiClient, AppInfo, ErrorMessageFactory, SessionStore } from 'core';
import { memoryStore } from 'core/testing';

import type { NavigationService } from '../ui/navigation/NavigationService';
import type { Cubit, State } from '../ui/state/Cubit';
import { FakeApiClient } from './FakeApiClient';

/** A navigation service that only records the moves asked of it. */
export function recordingNavigation() {
  const moves: string[] = [];
  const service = {
    pushRoute: async (name: string) => void moves.push(`push ${name}`),
    replaceRoute: (name: string) => void moves.push(`replace ${name}`),
    resetToRoute: (name: string) => void moves.push(`reset ${name}`),
    popRoute: () => (moves.push('pop'), false),
  };
  return { moves, service: service as unknown as NavigationService };
}

/** The collaborators of the account machines: real store and messages, fake service. */
export function accountCollaborators(protectedEntries: Record<string, string> = {}) {
  const api = new FakeApiClient();
  const protectedStore = memoryStore(protectedEntries);
  const sessions = new SessionStore(protectedStore, memoryStore());
  return {
    api,
    appInfo: new AppInfo('device-7', '1.2.3'),
    protectedStore,
    sessions,
    errorMessages: new ErrorMessageFactory(),
    navigation: recordingNavigation(),
  };
}

/** An account machine (sign-in or sign-up) over fresh collaborators, which come along. */
export function accountMachine<C>(
  Machine: new (
    apiClient: ApiClient,
    appInfo: AppInfo,
    sessionStore: SessionStore,
    errorMessageFactory: ErrorMessageFactory,
    navigationService: NavigationService,
  ) => C,
) {
  const parts = accountCollaborators();
  const { api, appInfo, sessions, errorMessages, navigation } = parts;
  return {
    ...parts,
    cubit: new Machine(api, appInfo, sessions, errorMessages, navigation.service),
  };
}

/** The text forms of every state a machine emits from now on. */
export function emitted<S extends State>(cubit: Cubit<S>): string[] {
  const states: string[] = [];
  cubit.subscribe((state) => states.push(String(state)));
  return states;
}

/** Lets pending promise callbacks run. */
export const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
