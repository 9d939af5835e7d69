import { SESSION_KEY, SessionStore } from 'core';
import { memoryStore } from 'core/testing';

import { manualFrames } from '../../../testing/frames';
import { recordingNavigation } from '../../../testing/machines';
import { tokenWith } from '../../../testing/tokens';
import { SplashCubit } from './SplashCubit';

describe('SplashCubit', () => {
  // Each row gives a name, the stored entries, the expected state as text and the expected route.
  // A null token still counts as logged in, whereas the token 't' does not.
  it.each([
    ['no session', {}, 'SplashState.notLoggedIn()', '/login-screen'],
    [
      'a session',
      { SESSION_KEY: JSON.stringify({ authToken: tokenWith({ sub: '7' }) }) },
      'SplashState.loggedIn()',
      '/lectures-screen',
    ],
    [
      'a session without token',
      { SESSION_KEY: '{"authToken":null}' },
      'SplashState.loggedIn()',
      '/lectures-screen',
    ],
    [
      'a stored token of 4 MB',
      { SESSION_KEY: JSON.stringify({ authToken: tokenWith({ sub: '7', pad: 'x'.repeat(3e6) }) }) },
      'SplashState.notLoggedIn()',
      '/login-screen',
    ],
    [
      'a stored token of one part',
      { SESSION_KEY: '{"authToken":"t"}' },
      'SplashState.notLoggedIn()',
      '/login-screen',
    ],
  ])(
    'with %s decides at once and replaces the page only after the next frame',
    async (_case, entries, state, route) => {
      const frames = manualFrames();
      const { moves, service } = recordingNavigation();
      const store = memoryStore(entries);
      const cubit = new SplashCubit(new SessionStore(store, memoryStore()), service);
      // Nothing is awaited first: `init` has no `await` before its emit, so the state is final
      // once the constructor returns.
      expect(String(cubit.state)).toBe(state);
      // A session that cannot be used is deleted on the way to sign-in.
      expect(store.containsKey(SESSION_KEY)).toBe(state === 'SplashState.loggedIn()');
      expect(moves).toEqual([]);
      await frames.drawFrame();
      expect(moves).toEqual([`replace ${route}`]);
    },
  );
});
