import { Lecture } from 'core';

import { LectuersState } from '../screens/lectures/LectuersState';
import { LoginState } from '../screens/login/LoginState';
import { RegistrationState } from '../screens/registration/RegistrationState';
import { SplashState } from '../screens/splash/SplashState';
import type { UnionState } from './UnionState';

type Dispatched = { when(handlers: Record<string, (...fields: unknown[]) => unknown>): unknown };

/** Handlers for every variant that each answer with their own name and what they were given. */
const recording = (variants: readonly string[]) =>
  Object.fromEntries(variants.map((name) => [name, (...fields: unknown[]) => ({ name, fields })]));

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
      const result = (state as unknown as Dispatched).when(recording(variants));
      expect(result).toEqual({ name, fields });
      // The list is handed over as it is, not copied.
      if (name === 'loaded') expect((result as { fields: unknown[] }).fields[0]).toBe(lectures);
    },
  );
});

// Two lectures alike in every field but not the same object: lists compare their elements by
// identity.
const first = new Lecture(1n, 'One');
const twin = new Lecture(1n, 'One');

/**
 * Every state of the table is made afresh on each call (a variant without fields is one shared
 * state), and no two rows are equal: equality and hashes are checked across the whole table.
 */
const table: readonly (readonly [label: string, make: () => UnionState, text: string])[] = [
  ['SplashState.loading', () => SplashState.loading(), 'SplashState.loading()'],
  ['SplashState.loggedIn', () => SplashState.loggedIn(), 'SplashState.loggedIn()'],
  ['SplashState.notLoggedIn', () => SplashState.notLoggedIn(), 'SplashState.notLoggedIn()'],
  ['LoginState.idle', () => LoginState.idle(), 'LoginState.idle()'],
  ['LoginState.loading', () => LoginState.loading(), 'LoginState.loading()'],
  ['LoginState.loginFailed', () => LoginState.loginFailed('a'), 'LoginState.loginFailed(error: a)'],
  [
    'LoginState.inputError, the number wrong',
    () => LoginState.inputError('a', ''),
    'LoginState.inputError(mobileNumberError: a, passwordError: )',
  ],
  [
    'LoginState.inputError, the password wrong',
    () => LoginState.inputError('', 'a'),
    'LoginState.inputError(mobileNumberError: , passwordError: a)',
  ],
  ['RegistrationState.idle', () => RegistrationState.idle(), 'RegistrationState.idle()'],
  ['RegistrationState.loading', () => RegistrationState.loading(), 'RegistrationState.loading()'],
  [
    'RegistrationState.loginFailed',
    () => RegistrationState.loginFailed('a'),
    'RegistrationState.loginFailed(error: a)',
  ],
  [
    'RegistrationState.inputError',
    () => RegistrationState.inputError('a', 'b', 'c', 'd', 'e'),
    'RegistrationState.inputError(nameError: a, mobileNumberError: b, passwordError: c, passwordAgainError: d, singupcodeError: e)',
  ],
  [
    'RegistrationState.inputError, the fields in another order',
    () => RegistrationState.inputError('e', 'd', 'c', 'b', 'a'),
    'RegistrationState.inputError(nameError: e, mobileNumberError: d, passwordError: c, passwordAgainError: b, singupcodeError: a)',
  ],
  ['LectuersState.loading', () => LectuersState.loading(), 'LectuersState.loading()'],
  [
    'LectuersState.loaded, empty',
    () => LectuersState.loaded([]),
    'LectuersState.loaded(lectuers: [])',
  ],
  [
    'LectuersState.loaded, one lecture',
    () => LectuersState.loaded([first]),
    'LectuersState.loaded(lectuers: [Lecture])',
  ],
  [
    'LectuersState.loaded, its twin',
    () => LectuersState.loaded([twin]),
    'LectuersState.loaded(lectuers: [Lecture])',
  ],
  [
    'LectuersState.loaded, two lectures',
    () => LectuersState.loaded([first, twin]),
    'LectuersState.loaded(lectuers: [Lecture, Lecture])',
  ],
  [
    'LectuersState.loaded, the two reordered',
    () => LectuersState.loaded([twin, first]),
    'LectuersState.loaded(lectuers: [Lecture, Lecture])',
  ],
  ['LectuersState.error', () => LectuersState.error('a'), 'LectuersState.error(error: a)'],
];

describe('the state unions', () => {
  it.each(table)('write %s in their fixed text form', (_label, make, text) => {
    expect(String(make())).toBe(text);
  });

  it.each(table)(
    'make %s equal by value to itself made again, with the same hash',
    (_label, make) => {
      const a = make();
      const b = make();
      // A state with fields is a new object each time, so that this is equality by value.
      if (a.toString().endsWith('()')) expect(b).toBe(a);
      else expect(b).not.toBe(a);
      expect(a.equals(b)).toBe(true);
      expect(b.equals(a)).toBe(true);
      expect(a.hashCode()).toBe(b.hashCode());
    },
  );

  // Variant names and field values repeat between rows and unions; their states never meet. The
  // hash takes in the union and the variant, and a list's elements in order; the fields
  // themselves are combined by exclusive or, so two states of one variant may share a hash.
  it.each(table)('tell %s from every other row', (label, make) => {
    const a = make();
    const variantOf = (state: UnionState) => String(state).split('(')[0];
    for (const [otherLabel, other] of table) {
      if (otherLabel === label) continue;
      const b = other();
      expect([otherLabel, a.equals(b)]).toEqual([otherLabel, false]);
      if (variantOf(a) !== variantOf(b) || variantOf(a) === 'LectuersState.loaded') {
        expect([otherLabel, a.hashCode()]).not.toEqual([otherLabel, b.hashCode()]);
      }
    }
    expect(a.equals(String(a))).toBe(false);
    expect(a.equals(null)).toBe(false);
  });
});
