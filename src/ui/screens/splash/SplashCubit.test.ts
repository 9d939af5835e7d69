/*
 * Builds the gate over an in-memory session store and checks its two effects separately: the
 * state, decided at once, and the route, replaced only when the test draws a frame.
 */
import { SessionStore } from 'core';
import { memoryStore } from 'core/testing';

import { manualFrames } from '../../../testing/frames';
import { recordingNavigation } from '../../../testing/machines';
import { SplashCubit } from './SplashCubit';

describe('SplashCubit', () => {
  it.each([
    ['no session', {}, 'SplashState.notLoggedIn()', '/login-screen'],
    [
      'a session',
      { SESSION_KEY: '{"authToken":"t"}' },
      'SplashState.loggedIn()',
      '/lectures-screen',
    ],
    [
      'a session without token',
      { SESSION_KEY: '{"authToken":null}' },
      'SplashState.loggedIn()',
      '/lectures-screen',
    ],
  ])(
    'with %s decides at once and replaces the page only after the next frame',
    async (_case, entries, state, route) => {
      const frames = manualFrames();
      const { moves, service } = recordingNavigation();
      // Construction alone starts the decision, so the state is read without waiting. In the third
      // row a stored session counts as logged in even though its token is null.
      const cubit = new SplashCubit(new SessionStore(memoryStore(entries), memoryStore()), service);
      expect(String(cubit.state)).toBe(state);
      expect(moves).toEqual([]);
      await frames.drawFrame();
      expect(moves).toEqual([`replace ${route}`]);
    },
  );
});
