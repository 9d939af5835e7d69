/*
 * Runs login against a machine whose service calls stay pending until the test answers or fails
 * them. Each test takes its own cubit from setUp, records the emitted states as text, and then
 * checks what was sent, stored and navigated to. Where login waits on the service, its promise is
 * left unawaited, since it cannot finish before the test plays the service's part; settle then
 * lets the rest of login run before the expectations.
 */
import { AuthResponse, type LoginRequest, parseJson, SESSION_KEY } from 'core';
import { statusFailure } from 'core/testing';

import { accountMachine, emitted, settle } from '../../../testing/machines';
import { LoginCubit } from './LoginCubit';
import { LoginState } from './LoginState';

const EMPTY_NUMBER = "Mobile number shouldn't be empty";
const EMPTY_PASSWORD = "Passowrd shouldn't be empty";

const setUp = () => accountMachine(LoginCubit);

describe('LoginCubit.login', () => {
  // The last column holds the two messages in the order of inputError's arguments, with an empty
  // text for a field that passed. The blank rows hold because login trims before it tests for
  // emptiness.
  it.each([
    ['both empty', '', '', [EMPTY_NUMBER, EMPTY_PASSWORD]],
    ['only the password empty', '0791', '', ['', EMPTY_PASSWORD]],
    ['a number of spaces only', '   ', 'pw', [EMPTY_NUMBER, '']],
    ['a blank password', '0791', ' \t ', ['', EMPTY_PASSWORD]],
  ])(
    'emits one input error for %s, sending nothing',
    async (_case, mobileNumber, password, errors) => {
      const { cubit, api } = setUp();
      const states = emitted(cubit);
      await cubit.login({ mobileNumber, password });
      expect(states).toEqual([String(LoginState.inputError(errors[0], errors[1]))]);
      expect(api.calls).toEqual([]);
    },
  );

  it('emits nothing new for the same failing input twice', async () => {
    const { cubit } = setUp();
    const states = emitted(cubit);
    await cubit.login({ mobileNumber: '', password: '' });
    // A single space trims to the same empty number, so login emits an equal inputError again. The
    // one recorded state shows that an equal state does not reach listeners twice.
    await cubit.login({ mobileNumber: ' ', password: '' });
    expect(states).toHaveLength(1);
  });

  it('sends the trimmed texts with the device id, stores the session without waiting and resets to "/"', async () => {
    const { cubit, api, sessions, navigation, protectedStore } = setUp();
    const states = emitted(cubit);
    void cubit.login({ mobileNumber: ' 0791 ', password: ' s3cret ' });
    // Loading comes before the first pause.
    expect(states).toEqual(['LoginState.loading()']);
    const request = api.calls[0].request as LoginRequest;
    expect([request.mobileNumber, request.password, request.deviceId]).toEqual([
      '0791',
      's3cret',
      'device-7',
    ]);
    api.answer(new AuthResponse('tok-1'));
    await settle();
    expect(sessions.session?.authToken).toBe('tok-1');
    expect(protectedStore.persisted.get(SESSION_KEY)).toBe('{"authToken":"tok-1"}');
    expect(navigation.moves).toEqual(['reset /']);
    expect(states).toEqual(['LoginState.loading()']);
  });

  it('shows the message of a failed attempt and then accepts a good one', async () => {
    const { cubit, api, navigation } = setUp();
    const states = emitted(cubit);
    void cubit.login({ mobileNumber: '1', password: '2' });
    api.fail(statusFailure(401, parseJson('{"message":"Wrong password"}')));
    await settle();
    void cubit.login({ mobileNumber: '1', password: '3' });
    // An answer without a token still counts as a success here: the start page is reached and no
    // failure is emitted.
    api.answer(new AuthResponse(null));
    await settle();
    expect(states).toEqual([
      'LoginState.loading()',
      'LoginState.loginFailed(error: [401] {message: Wrong password})',
      'LoginState.loading()',
    ]);
    expect(navigation.moves).toEqual(['reset /']);
  });

  it('fails with the message of an answer that cannot be stored or followed', async () => {
    const { cubit, api, navigation } = setUp();
    // The throw comes after the service has answered, while the session is being started. That
    // step is inside login's try, so the error ends as a loginFailed state, not as a rejected
    // promise.
    navigation.service.resetToRoute = () => {
      throw new Error('no navigator');
    };
    const states = emitted(cubit);
    void cubit.login({ mobileNumber: '1', password: '2' });
    api.answer(new AuthResponse('t'));
    await settle();
    expect(states.at(-1)).toBe('LoginState.loginFailed(error: Error: no navigator)');
  });

  it('still signs in after its screen closed it, but shows nothing', async () => {
    const { cubit, api, sessions, navigation } = setUp();
    const states = emitted(cubit);
    void cubit.login({ mobileNumber: '1', password: '2' });
    // Closing does not cancel the pending request: the code after the await still runs, so the
    // session is kept and the navigation happens.
    cubit.close();
    api.answer(new AuthResponse('late'));
    await settle();
    expect(sessions.session?.authToken).toBe('late');
    expect(navigation.moves).toEqual(['reset /']);

    const failed = setUp();
    void failed.cubit.login({ mobileNumber: '1', password: '2' });
    failed.cubit.close();
    failed.api.fail(new Error('offline'));
    await settle();
    // The loginFailed emitted after the close is dropped, so the state stays at the last one
    // before it.
    expect(String(failed.cubit.state)).toBe('LoginState.loading()');
    expect(states).toEqual(['LoginState.loading()']);
  });
});
