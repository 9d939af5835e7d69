/*
 * Exercises the lectures cubit without rendering a screen. `setUp` builds a cubit over a fake API,
 * in-memory stores and recorders for navigation and play requests; a test then draws the first
 * frame or calls a method, answers or fails the requests by hand, and compares emitted states,
 * sent messages and moves. Handlers registered for a channel outlive the test that set them, and a
 * cubit listens for the closing player until it is closed, so hooks undo both. `settle` comes
 * before the checks because the cubit starts some work without awaiting it.
 */
import { C, Lecture, MemoryBackedStore, Session, SESSION_KEY, SessionStore, Video } from 'core';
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
  TarvelloNativeApi,
} from '../../../nativeApi/TarvelloNativeApi';
import { FakeApiClient } from '../../../testing/FakeApiClient';
import { manualFrames } from '../../../testing/frames';
import {
  accountCollaborators,
  emitted,
  recordingNavigation,
  settle,
} from '../../../testing/machines';
import { recordPlayChannel } from '../../../testing/playChannel';
import { tokenOf, tokenWith } from '../../../testing/tokens';
import { LectuersCubit } from './LectuersCubit';

// A handler left registered would answer the messages of the next test, which may depend on nobody
// listening.
afterEach(() => {
  setMessageHandler(PLAY_VIDEO_CHANNEL, null);
  setMessageHandler(SIGNED_OUT_CHANNEL, null);
});

const loadedList = ({ state }: LectuersCubit) =>
  state.variant === 'loaded' ? state.lectuers : null;

/** The machines made by a test, closed after it, as their screens would close them. */
const made: LectuersCubit[] = [];
// `splice(0)` returns the cubits and empties the list in one step, so none is closed again by this
// hook after a later test.
afterEach(() => {
  for (const cubit of made.splice(0)) cubit.close();
});

/**
 * `token` has three cases: left out, the store holds no session; null, it holds a session without
 * a token; text, a session with that token. `sessions` replaces the store altogether, and `token`
 * then has no effect.
 */
function setUp(token?: string | null, sessions?: SessionStore) {
  // Comes before the cubit, whose constructor already schedules its first load for the next frame.
  const frames = manualFrames();
  const api = new FakeApiClient();
  const store =
    sessions ??
    new SessionStore(
      memoryStore(
        token === undefined ? {} : { [SESSION_KEY]: JSON.stringify({ authToken: token }) },
      ),
      memoryStore(),
    );
  const navigation = recordingNavigation();
  const sent = recordPlayChannel();
  const { errorMessages } = accountCollaborators();
  const preferences = memoryStore();
  const cubit = new LectuersCubit(
    api,
    errorMessages,
    store,
    navigation.service,
    new TarvelloNativeApi(),
    preferences,
  );
  made.push(cubit);
  return { cubit, api, frames, navigation, sent, store, preferences };
}

/**
 * The keys become map entries in the given order; an id of null is allowed, as the service may
 * leave it out of a video.
 */
const video = (id: bigint | null, keys: string[] = ['hd']) =>
  new Video(id, 1n, 'V', null, new Map(keys.map((key) => [key, 'label'])));

describe('LectuersCubit loading', () => {
  it('makes exactly one request, and only after the first frame', async () => {
    const { cubit, api, frames } = setUp();
    expect(api.calls).toHaveLength(0);
    const states = emitted(cubit);
    await frames.drawFrame();
    expect(api.calls).toEqual([{ op: 'getLecture' }]);
    const lectures = [new Lecture(2n), new Lecture(1n)];
    api.answer(lectures);
    await settle();
    // The load emits `loading` first, but the cubit starts in that state, so the repetition adds
    // no entry here.
    expect(states).toEqual(['LectuersState.loaded(lectuers: [Lecture, Lecture])']);
    // `toBe` compares identity: the state holds the very array that the service answered, neither
    // copied nor sorted.
    expect(loadedList(cubit)).toBe(lectures);
  });

  it('loads an empty list as a list, and a failure as its message', async () => {
    const { cubit, api } = setUp();
    // The load is started without `await`: it cannot finish until the line below answers its
    // request.
    void cubit.loadLectures();
    api.answer([]);
    await settle();
    expect(String(cubit.state)).toBe('LectuersState.loaded(lectuers: [])');
    void cubit.loadLectures();
    expect(String(cubit.state)).toBe('LectuersState.loading()');
    api.fail(new Error('offline'));
    await settle();
    expect(String(cubit.state)).toBe('LectuersState.error(error: Error: offline)');
  });

  it('lets the answer that arrives last decide between overlapping loads', async () => {
    const { cubit, api } = setUp();
    const states = emitted(cubit);
    void cubit.loadLectures();
    void cubit.loadLectures();
    const first = [new Lecture(1n)];
    const second = [new Lecture(2n)];
    // The second argument picks the request by position, so the later load is answered before the
    // earlier one.
    api.answer(second, 1);
    await settle();
    api.answer(first, 0);
    await settle();
    expect(api.calls).toHaveLength(2);
    // Both entries are `loaded`; the two `loading` emissions repeat the initial state and leave no
    // trace.
    expect(states).toHaveLength(2);
    expect(loadedList(cubit)).toBe(first);
  });

  it('emits nothing once closed', async () => {
    const { cubit, api } = setUp();
    void cubit.loadLectures();
    cubit.close();
    api.answer([new Lecture()]);
    await settle();
    expect(String(cubit.state)).toBe('LectuersState.loading()');
  });
});

describe('LectuersCubit.videoSelected', () => {
  // The payloads are written as JSON text because an object literal could not express them: a
  // number literal would round 9007199254740993 to 9007199254740992, and a repeated key would be
  // lost. Of two `sub` claims the last one counts, and a missing claim reads as "null".
  it.each([
    ['a numeric id and a text number', '{"sub":42,"mobileNumber":"0791"}', '[ID:42]\n0791'],
    ['a text id', '{"sub":"u-7","mobileNumber":"0791"}', '[ID:u-7]\n0791'],
    [
      'an id past 2^53',
      '{"sub":9007199254740993,"mobileNumber":"0791"}',
      '[ID:9007199254740993]\n0791',
    ],
    ['a repeated claim', '{"sub":1,"mobileNumber":"1","sub":2}', '[ID:2]\n1'],
    ['text in other scripts', '{"sub":"Ж😀","mobileNumber":"٠٧٩١"}', '[ID:Ж😀]\n٠٧٩١'],
    ['no mobile number', '{"sub":42}', '[ID:42]\nnull'],
    ['no claims at all', '{}', '[ID:null]\nnull'],
  ])('sends the overlay for a token with %s', async (_case, payload, overlay) => {
    const token = tokenOf(payload);
    const { cubit, sent } = setUp(token);
    await cubit.videoSelected(video(12n), 'hd');
    await settle();
    expect(sent).toHaveLength(1);
    // Spreading the map into pairs makes the check cover the order of the entries as well as their
    // values.
    expect([...sent[0]]).toEqual([
      ['videoUrl', `${C.BASE_API_URL}videos/12/hd/stream`],
      ['userAuthHeader', `Bearer ${token}`],
      ['overlayText', overlay],
    ]);
  });

  // The id is a bigint past 2^53, which a conversion to a number would change. The space and the
  // slash of the key go into the address without percent-encoding.
  it('writes a 64-bit id exactly and the quality key unchanged', async () => {
    const { cubit, sent } = setUp(tokenWith({ sub: 1 }));
    await cubit.videoSelected(video(9007199254740993n), 'hd 720/x');
    await settle();
    expect(sent[0].get('videoUrl')).toBe(
      `${C.BASE_API_URL}videos/9007199254740993/hd 720/x/stream`,
    );
  });

  // Each row breaks the token at a different step: session, token, segments, base64url, UTF-8,
  // JSON, and the kind of value. In 'latin1' the character \xC3 becomes one byte, which opens a
  // two-byte UTF-8 sequence that the following quote cannot complete. The five characters of
  // "e30ab" leave one over after a group of four, just 6 bits and so less than a byte.
  it.each([
    ['no session', undefined],
    ['a session without token', null],
    ['a token without a second segment', 'justone'],
    ['a payload that is not JSON', 'a.bm90IGpzb24.c'],
    ['a payload that is not an object', `a.${Buffer.from('[1]').toString('base64url')}.c`],
    ['a payload that is not UTF-8', tokenOf(Buffer.from([0xff, 0xfe]))],
    [
      'a payload with a malformed sequence in a claim',
      tokenOf(Buffer.from('{"sub":"\xC3"}', 'latin1')),
    ],
    ['a payload that is not base64url', 'a.e30*.c'],
    ['a payload of impossible length', 'a.e30ab.c'],
  ])('fails and sends nothing with %s, and the state stays', async (_case, token) => {
    const { cubit, sent } = setUp(token);
    const states = emitted(cubit);
    // The error is thrown before the request is built, so the caller sees a rejection while
    // nothing reaches the player.
    await expect(cubit.videoSelected(video(1n), 'hd')).rejects.toThrow(
      'No overlay text: the session holds no readable token',
    );
    await settle();
    expect(sent).toEqual([]);
    expect(states).toEqual([]);
  });

  it('reads the session afresh for every choice', async () => {
    const { cubit, sent, store } = setUp(tokenWith({ sub: 1 }));
    // Replaces the session after the cubit was built; a token kept from construction would give
    // "[ID:1]" below.
    await store.store(new Session(tokenWith({ sub: 2 })));
    await cubit.videoSelected(video(1n), 'hd');
    await settle();
    expect(sent[0].get('overlayText')).toBe('[ID:2]\nnull');
  });
});

describe('LectuersCubit after a refused session', () => {
  it('tells a 401 from other failures, and forgets it once the list loads', async () => {
    const { cubit, api } = setUp();
    // Runs one whole failing load and returns the flag it leaves, after confirming that the
    // failure is also the shown state.
    const refusedAfter = async (failure: unknown) => {
      void cubit.loadLectures();
      api.fail(failure);
      await settle();
      expect(cubit.state.variant).toBe('error');
      return cubit.sessionRefused;
    };
    expect(await refusedAfter(statusFailure(401, 'Expired'))).toBe(true);
    expect(await refusedAfter(statusFailure(403, 'No'))).toBe(false);
    // Sets the flag again, since the 403 before it had cleared it; otherwise the successful load
    // would have nothing to reset.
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
 * Returns the live array, which fills as messages arrive, so it has to be called before the
 * sign-out it is meant to observe.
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
    // The id is known although the session is already gone, because `logout` reads the claims
    // before it deletes.
    expect(told).toEqual([new Map([['student', '[ID:1]']])]);
    expect(navigation.moves).toEqual(['reset /']);
  });

  // Telling the player is not awaited and its failure is just logged, so the reset to "/" does not
  // depend on a listener. The token "not-a-token" has no second segment, hence no claims and a
  // null student.
  it('signs out without a listening player, and without claims tells it of nobody', async () => {
    const withoutPlayer = setUp(tokenWith({ sub: 1 }));
    await withoutPlayer.cubit.logout();
    expect(withoutPlayer.navigation.moves).toEqual(['reset /']);

    const told = listenForSignOut();
    const unreadable = setUp('not-a-token');
    await unreadable.cubit.logout();
    expect(told).toEqual([new Map([['student', null]])]);
    expect(unreadable.navigation.moves).toEqual(['reset /']);
  });

  it('stops, showing nothing, when the deletion fails', async () => {
    // The backing store starts with a session but rejects its removal, which makes `logout` return
    // before it tells the player or navigates.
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
    // Keeps the resolver of each question instead of replying, so the test decides which answer
    // comes first.
    setMessageHandler(PROGRESS_CHANNEL, () => new Promise((reply) => answers.push(reply)));
    const { cubit, api } = setUp(tokenWith({ sub: 7 }));
    const seen: number[] = [];
    // Notes the position at each notification; -1 would reveal one that came without the expected
    // video.
    cubit.subscribeProgress(() => seen.push(cubit.progress.videos.get('v')?.at ?? -1));
    void cubit.loadLectures();
    api.answer([]);
    await settle();
    // The player closes while the first question is still out.
    await new BasicMessageChannel(PLAYER_CLOSED_CHANNEL).send(new Map());
    // One question followed the finished load, the other the message that the player closed.
    expect(answers).toHaveLength(2);
    // The second question is the latest, so its 60 is shown. The reply of 20 then belongs to
    // question 1 while the counter stands at 2, and is dropped without notifying anyone.
    answers[1](progressOf(60).encode());
    await settle();
    answers[0](progressOf(20).encode());
    await settle();
    expect(seen).toEqual([60]);

    cubit.close();
    // A null reply means no handler is left on the channel: `close` removed the cubit's own, so no
    // third question is asked.
    expect(await new BasicMessageChannel(PLAYER_CLOSED_CHANNEL).send(new Map())).toBeNull();
    expect(answers).toHaveLength(2);
  });
});
