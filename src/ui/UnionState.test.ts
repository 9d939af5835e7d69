/*
 * Checks that when, on each state union, picks the handler of the state's own variant and passes
 * it that variant's fields. Each table row names a union, its variants and one built state per
 * variant with the expected name and fields. The handlers made by recording report who was called
 * and with what, so a single comparison covers both the choice and the arguments.
 */
import { Lecture } from 'core';

import { LectuersState } from './screens/lectures/LectuersState';
import { LoginState } from './screens/login/LoginState';
import { RegistrationState } from './screens/registration/RegistrationState';
import { SplashState } from './screens/splash/SplashState';

/**
 * A loose form of when that the states are cast to, so that one test body can serve all four
 * unions.
 */
type Dispatched = { when(handlers: Record<string, (...fields: unknown[]) => unknown>): unknown };

/** Handlers for every variant that each answer with their own name and what they were given. */
const recording = (variants: readonly string[]) =>
  Object.fromEntries(variants.map((name) => [name, (...fields: unknown[]) => ({ name, fields })]));

/**
 * One shared array, so that the identity check at the end can tell this very list from an equal
 * copy.
 */
const lectures = [new Lecture(1n, 'One')];

describe.each([
  {
    union: 'SplashState',
    variants: ['loading', 'loggedIn', 'notLoggedIn'],
    cases: [
      [SplashState.loading(), 'loading', []],
      [SplashState.loggedIn(), 'loggedIn', []],
      [SplashState.notLoggedIn(), 'notLoggedIn', []],
    ],
  },
  {
    union: 'LoginState',
    variants: ['idle', 'loading', 'loginFailed', 'inputError'],
    cases: [
      [LoginState.idle(), 'idle', []],
      [LoginState.loading(), 'loading', []],
      [LoginState.loginFailed('refused'), 'loginFailed', ['refused']],
      [LoginState.inputError('number', ''), 'inputError', ['number', '']],
    ],
  },
  {
    union: 'RegistrationState',
    variants: ['idle', 'loading', 'loginFailed', 'inputError'],
    cases: [
      [RegistrationState.idle(), 'idle', []],
      [RegistrationState.loading(), 'loading', []],
      [RegistrationState.loginFailed('taken'), 'loginFailed', ['taken']],
      [
        RegistrationState.inputError('name', 'number', 'password', 'again', 'code'),
        'inputError',
        ['name', 'number', 'password', 'again', 'code'],
      ],
    ],
  },
  {
    union: 'LectuersState',
    variants: ['loading', 'loaded', 'error'],
    cases: [
      [LectuersState.loading(), 'loading', []],
      [LectuersState.loaded(lectures), 'loaded', [lectures]],
      [LectuersState.error('offline'), 'error', ['offline']],
    ],
  },
] as const)('$union.when', ({ variants, cases }) => {
  it.each(cases)(
    'calls only the handler of %s, with its fields in order',
    (state, name, fields) => {
      // Every variant has a handler here, so a wrong choice comes back as a result with another
      // name and fails the comparison.
      const result = (state as unknown as Dispatched).when(recording(variants));
      expect(result).toEqual({ name, fields });
      // The list is handed over as it is, not copied.
      if (name === 'loaded') expect((result as { fields: unknown[] }).fields[0]).toBe(lectures);
    },
  );
});
