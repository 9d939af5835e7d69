/*
 * Tests what the cubit does when a session is refused or ended, and how it follows playback
 * progress. Each test drives a cubit from setUp through its fake api, store and navigation, while
 * handlers set on message channels play the native side. Loads are started first and answered by
 * hand afterwards, with settle letting the results arrive before anything is checked.
 */
import { MemoryBackedStore, SESSION_KEY, SessionStore } from 'core';
import { memoryStore, statusFailure } from 'core/testing';

import {
  BasicMessageChannel,
  type MessageValue,
  setMessageHandler,
} from '../../../nativeApi/messageChannel';
import { Progress } from '../../../nativeApi/Progress';
import {
  PLAY_VIDEO_CHANNEL,
  PLAYER_CLOSED_CHANNEL,
  PROGRESS_CHANNEL,
  SIGNED_OUT_CHANNEL,
} from '../../../nativeApi/TarvelloNativeApi';
import { emitted, settle } from '../../../testing/machines';
import { tokenWith } from '../../../testing/tokens';
import { closeMadeCubits, setUp } from './lectuersCubitTesting';

afterEach(closeMadeCubits);

// A handler stays on its channel after the test that set it, and one left behind would answer the
// logout that has to work with no player listening.
afterEach(() => {
  setMessageHandler(PLAY_VIDEO_CHANNEL, null);
  setMessageHandler(SIGNED_OUT_CHANNEL, null);
});

describe('LectuersCubit after a refused session', () => {
  it('tells a 401 from other failures, and forgets it once the list loads', async () => {
    // The load is started but not awaited, because its failure is supplied only by the line after
    // it. The flag is read once the state has reached 'error'.
    const { cubit, api } = setUp();
    const refusedAfter = async (failure: unknown) => {
      void cubit.loadLectures();
      api.fail(failure);
      await settle();
      expect(cubit.state.variant).toBe('error');
      return cubit.sessionRefused;
    };
    expect(await refusedAfter(statusFailure(401, 'Expired'))).toBe(true);
    expect(await refusedAfter(statusFailure(403, 'No'))).toBe(false);
    // The 403 left the flag false, so another 401 raises it first; otherwise the false after the
    // successful load would prove nothing.
    await refusedAfter(statusFailure(401, ''));
    void cubit.loadLectures();
    api.answer([]);
    await settle();
    expect(cubit.sessionRefused).toBe(false);
    expect(await refusedAfter(new Error('offline'))).toBe(false);
  });

  it('signs in again by deleting the session and resetting to "/"', async () => {
    const { cubit, store, navigation } = setUp(tokenWith({ sub: 1 }));
    await cubit.signInAgain();
    expect(store.isLoggedIn).toBe(false);
    expect(navigation.moves).toEqual(['reset /']);
  });
});

/**
 * Must be called before the logout under test. The returned array is live: messages that arrive
 * later are added to it.
 */
function listenForSignOut(): MessageValue[] {
  const told: MessageValue[] = [];
  setMessageHandler(SIGNED_OUT_CHANNEL, (message) => {
    told.push(message);
    return new Map();
  });
  return told;
}

describe('LectuersCubit.logout', () => {
  it('deletes the session, tells the player who signed out, then resets to "/"', async () => {
    const { cubit, store, navigation } = setUp(tokenWith({ sub: 1 }));
    const told = listenForSignOut();
    await cubit.logout();
    expect(store.isLoggedIn).toBe(false);
    // The 1 in '[ID:1]' is the token's sub claim. Comparing the whole array also proves that the
    // player was told exactly once.
    expect(told).toEqual([new Map([['student', '[ID:1]']])]);
    expect(navigation.moves).toEqual(['reset /']);
  });

  it('signs out without a listening player, and without claims tells it of nobody', async () => {
    const withoutPlayer = setUp(tokenWith({ sub: 1 }));
    await withoutPlayer.cubit.logout();
    expect(withoutPlayer.navigation.moves).toEqual(['reset /']);

    // Listening starts only after the first logout, so the single message expected below belongs
    // to the second one.
    const told = listenForSignOut();
    const unreadable = setUp('not-a-token');
    await unreadable.cubit.logout();
    expect(told).toEqual([new Map([['student', null]])]);
    expect(unreadable.navigation.moves).toEqual(['reset /']);
  });

  it('stops, showing nothing, when the deletion fails', async () => {
    // Starts with a session already stored and rejects every removal, so the logout fails at its
    // first lasting step.
    const failing = new MemoryBackedStore(
      { write: async () => undefined, remove: async () => Promise.reject(new Error('locked')) },
      [[SESSION_KEY, '{"authToken":"t"}']],
    );
    const { cubit, navigation } = setUp(undefined, new SessionStore(failing, memoryStore()));
    const told = listenForSignOut();
    const states = emitted(cubit);
    await cubit.logout();
    expect(navigation.moves).toEqual([]);
    expect(states).toEqual([]);
    // The player keeps its stream grants while the session stays.
    expect(told).toEqual([]);
  });
});

describe('LectuersCubit progress', () => {
  afterEach(() => setMessageHandler(PROGRESS_CHANNEL, null));

  const progressOf = (at: number) =>
    new Progress(new Map([['v', { at, of: 100, finished: false }]]), 'v');

  it('shows the answer to the latest question, and neither asks nor shows once closed', async () => {
    const answers: ((reply: MessageValue) => void)[] = [];
    // Each question stays open until the test calls its stored function, which lets the answers be
    // given out of order; the index is the order of asking.
    setMessageHandler(PROGRESS_CHANNEL, () => new Promise((reply) => answers.push(reply)));
    const { cubit, api } = setUp(tokenWith({ sub: 7 }));
    const seen: number[] = [];
    cubit.subscribeProgress(() => seen.push(cubit.progress.videos.get('v')?.at ?? -1));
    void cubit.loadLectures();
    api.answer([]);
    await settle();
    // The player closes while the first question is still out.
    await new BasicMessageChannel(PLAYER_CLOSED_CHANNEL).send(new Map());
    expect(answers).toHaveLength(2);
    // The newer question is answered first with 60, then the older one with 20. The late 20 must
    // be dropped: were it shown, seen would be [60, 20].
    answers[1](progressOf(60).encode());
    await settle();
    answers[0](progressOf(20).encode());
    await settle();
    expect(seen).toEqual([60]);

    // Once closed, the cubit no longer reacts to the player's closing: the message gets null for a
    // reply, and the count stays at two because no third question is asked.
    cubit.close();
    expect(await new BasicMessageChannel(PLAYER_CLOSED_CHANNEL).send(new Map())).toBeNull();
    expect(answers).toHaveLength(2);
  });
});
