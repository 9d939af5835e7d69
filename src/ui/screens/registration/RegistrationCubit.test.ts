/*
 * Checks sign-up by driving the machine directly, with no screen. Inputs go into `register`, and
 * the tests read back the emitted states in text form, the calls on the recorded api, the stored
 * session and the route moves. The first group covers which inputs stop before a request and which
 * go out. The second answers or fails the pending request by hand, then settles before looking at
 * the outcome.
 */
import { AuthResponse, type SignupRequest } from 'core';
import { statusFailure } from 'core/testing';

import { accountMachine, emitted, settle } from '../../../testing/machines';
import { RegistrationCubit } from './RegistrationCubit';
import { RegistrationState } from './RegistrationState';

const NAME_EMPTY = "Name shouldn't be empty";
const NAME_LETTERS = 'Name should only contain english letters';
const NUMBER_EMPTY = "Mobile number shouldn't be empty";
const NUMBER_DIGITS = 'Mobile number should only include numbers';
const PASSWORD_EMPTY = "Passowrd shouldn't be empty";
const RETYPE = 'You should retype your password';
const RETYPE_SAME = 'You should renter the same password';
const CODE_EMPTY = "Singup code shouldn't be empty";

/**
 * Passes every check as it stands, so a row that overrides a field fails only through its own
 * change.
 */
const good = {
  name: 'Ann Lee',
  mobileNumber: '0791',
  password: 'pw',
  passwordAgain: 'pw',
  signupCode: 'C1',
};

const setUp = () => accountMachine(RegistrationCubit);

describe('RegistrationCubit.register input tests', () => {
  it.each([
    [
      'all five empty',
      { name: '', mobileNumber: '', password: '', passwordAgain: '', signupCode: '' },
      [NAME_EMPTY, NUMBER_EMPTY, PASSWORD_EMPTY, RETYPE, CODE_EMPTY],
    ],
    ['a hyphen in the name', { name: 'Ann-Lee' }, [NAME_LETTERS, '', '', '', '']],
    ['an apostrophe in the name', { name: "O'Neil" }, [NAME_LETTERS, '', '', '', '']],
    ['a digit in the name', { name: 'Ann2' }, [NAME_LETTERS, '', '', '', '']],
    ['an accented letter in the name', { name: 'José' }, [NAME_LETTERS, '', '', '', '']],
    ['a non-Latin name', { name: 'Анна' }, [NAME_LETTERS, '', '', '', '']],
    ['a space inside the number', { mobileNumber: '0791 22' }, ['', NUMBER_DIGITS, '', '', '']],
    ['a leading plus', { mobileNumber: '+44791' }, ['', NUMBER_DIGITS, '', '', '']],
    ['an empty retyped password', { passwordAgain: '' }, ['', '', '', RETYPE_SAME, '']],
    ['a different retyped password', { passwordAgain: 'PW' }, ['', '', '', RETYPE_SAME, '']],
    ['only the code missing', { signupCode: '  ' }, ['', '', '', '', CODE_EMPTY]],
  ])('emits one input error for %s', async (_case, change, errors) => {
    const { cubit, api } = setUp();
    // Collection starts before the call, and the starting idle state is not in the expected lists.
    const states = emitted(cubit);
    await cubit.register({ ...good, ...change });
    // Exactly one state is expected, so a refused input must not pass through loading first. The
    // cast gives the row's errors the five-string tuple that the spread needs.
    expect(states).toEqual([
      String(RegistrationState.inputError(...(errors as [string, string, string, string, string]))),
    ]);
    expect(api.calls).toEqual([]);
  });

  it.each([
    ['a minus before the digits', { mobileNumber: '-0791' }],
    ['passwords alike once trimmed', { password: ' pw', passwordAgain: 'pw ' }],
  ])('lets %s through to the service', async (_case, change) => {
    const { cubit, api } = setUp();
    // Not awaited, because the request stays unanswered here and the promise would not finish.
    // `register` runs synchronously up to its first `await`, so loading and the call can be
    // checked straight away.
    void cubit.register({ ...good, ...change });
    expect(String(cubit.state)).toBe('RegistrationState.loading()');
    expect(api.calls).toHaveLength(1);
  });
});

describe('RegistrationCubit.register requests', () => {
  it('sends the trimmed texts with the device id but not the retyped password, then resets to "/"', async () => {
    const { cubit, api, sessions, navigation } = setUp();
    void cubit.register({
      name: ' Ann Lee ',
      mobileNumber: ' 0791',
      password: 'pw ',
      passwordAgain: ' pw',
      signupCode: ' C1 ',
    });
    const request = api.calls[0].request as SignupRequest;
    expect(request.toJson().keys).toEqual([
      'name',
      'password',
      'mobileNumber',
      'signUpCode',
      'deviceId',
    ]);
    // The values stand in the order of the keys above. ' Ann Lee ' loses its outer spaces but
    // keeps the inner one, and both password texts trim to 'pw', so they count as the same.
    expect(request.toJson().values).toEqual(['Ann Lee', 'pw', '0791', 'C1', 'device-7']);
    api.answer(new AuthResponse('new-token'));
    // The code after the `await` in `register` runs only once the answered promise has been worked
    // off.
    await settle();
    expect(sessions.session?.authToken).toBe('new-token');
    expect(navigation.moves).toEqual(['reset /']);
    // Success emits nothing further: the state stays at loading while the reset takes the user
    // away.
    expect(String(cubit.state)).toBe('RegistrationState.loading()');
  });

  it('shows the service message of a failed sign-up', async () => {
    const { cubit, api } = setUp();
    const states = emitted(cubit);
    void cubit.register(good);
    api.fail(statusFailure(409, 'Code already used'));
    await settle();
    expect(states).toEqual([
      'RegistrationState.loading()',
      'RegistrationState.loginFailed(error: [409] Code already used)',
    ]);
  });
});
