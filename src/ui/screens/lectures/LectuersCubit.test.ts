/*
 * Drives the lectures cubit through loading its list and turning a chosen video into a play
 * request. setUp hands each test a cubit, an api whose calls stay pending until the test answers
 * or fails them, and the play messages sent. The tests thus decide the order of events, and call
 * settle to let pending promises run before they read states or messages.
 */
import { C, Lecture, Session, Video } from 'core';

import { setMessageHandler } from '../../../nativeApi/messageChannel';
import { PLAY_VIDEO_CHANNEL, SIGNED_OUT_CHANNEL } from '../../../nativeApi/TarvelloNativeApi';
import { emitted, settle } from '../../../testing/machines';
import { tokenOf, tokenWith } from '../../../testing/tokens';
import type { LectuersCubit } from './LectuersCubit';
import { closeMadeCubits, setUp } from './lectuersCubitTesting';

afterEach(closeMadeCubits);

afterEach(() => {
  // Handlers are set by channel name, not per cubit, so one left here could still answer in the
  // next test.
  setMessageHandler(PLAY_VIDEO_CHANNEL, null);
  setMessageHandler(SIGNED_OUT_CHANNEL, null);
});

/**
 * Hands back the very array the state holds, so that toBe can show the list was passed on
 * uncopied.
 */
const loadedList = ({ state }: LectuersCubit) =>
  state.variant === 'loaded' ? state.lectuers : null;

const video = (id: bigint | null, keys: string[] = ['hd']) =>
  new Video(id, 1n, 'V', null, new Map(keys.map((key) => [key, 'label'])));

describe('LectuersCubit loading', () => {
  it('makes exactly one request, and only after the first frame', async () => {
    const { cubit, api, frames } = setUp();
    expect(api.calls).toHaveLength(0);
    // The cubit already starts in loading, so the loading that loadLectures emits first adds no
    // entry here and only the loaded state is recorded.
    const states = emitted(cubit);
    await frames.drawFrame();
    expect(api.calls).toEqual([{ op: 'getLecture' }]);
    const lectures = [new Lecture(2n), new Lecture(1n)];
    api.answer(lectures);
    await settle();
    expect(states).toEqual(['LectuersState.loaded(lectuers: [Lecture, Lecture])']);
    expect(loadedList(cubit)).toBe(lectures);
  });

  it('loads an empty list as a list, and a failure as its message', async () => {
    const { cubit, api } = setUp();
    void cubit.loadLectures();
    api.answer([]);
    await settle();
    expect(String(cubit.state)).toBe('LectuersState.loaded(lectuers: [])');
    void cubit.loadLectures();
    // Read without settling: loadLectures emits loading before its first await, so the old list is
    // gone as soon as the call returns.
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
    // The second argument picks the pending call. The later load is answered first, then the
    // earlier one, whose list ends up shown: loadLectures keeps no count of its calls, unlike
    // askProgress, which drops outdated answers.
    api.answer(second, 1);
    await settle();
    api.answer(first, 0);
    await settle();
    expect(api.calls).toHaveLength(2);
    expect(states).toHaveLength(2);
    expect(loadedList(cubit)).toBe(first);
  });

  it('emits nothing once closed', async () => {
    const { cubit, api } = setUp();
    void cubit.loadLectures();
    // loadLectures does not check for closing itself; it relies on emit leaving a closed cubit's
    // state alone.
    cubit.close();
    api.answer([new Lecture()]);
    await settle();
    expect(String(cubit.state)).toBe('LectuersState.loading()');
  });
});

describe('LectuersCubit.videoSelected', () => {
  // Payloads are raw JSON text because an object literal could not carry these cases:
  // 9007199254740993 is 2^53 + 1 and would round to 9007199254740992 as a number, and a repeated
  // key would be lost. The last of repeated claims wins, and a missing claim is written as null.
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
    // videoSelected does not wait for the player's answer, so the message is given time to arrive.
    await settle();
    expect(sent).toHaveLength(1);
    // Spreading the map into pairs checks the order of the entries as well as their values.
    expect([...sent[0]]).toEqual([
      ['videoUrl', `${C.BASE_API_URL}videos/12/hd/stream`],
      ['userAuthHeader', `Bearer ${token}`],
      ['overlayText', overlay],
    ]);
  });

  it('writes a 64-bit id exactly and the quality key unchanged', async () => {
    const { cubit, sent } = setUp(tokenWith({ sub: 1 }));
    // The space and the slash in the key go into the address as they are, without
    // percent-encoding.
    await cubit.videoSelected(video(9007199254740993n), 'hd 720/x');
    await settle();
    expect(sent[0].get('videoUrl')).toBe(
      `${C.BASE_API_URL}videos/9007199254740993/hd 720/x/stream`,
    );
  });

  // An undefined token means no session at all, null a session that has none. The byte 0xC3 opens
  // a two-byte UTF-8 sequence that the quote after it breaks, so decoding must refuse it rather
  // than put in a replacement character. Likewise the star must be refused, though Node's Buffer
  // would skip it, and five base64url characters leave six bits over, which make no whole byte.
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
    await expect(cubit.videoSelected(video(1n), 'hd')).rejects.toThrow(
      'No overlay text: the session holds no readable token',
    );
    await settle();
    expect(sent).toEqual([]);
    expect(states).toEqual([]);
  });

  it('reads the session afresh for every choice', async () => {
    const { cubit, sent, store } = setUp(tokenWith({ sub: 1 }));
    // Replaces the session after the cubit was built, so a token kept from construction would show
    // as ID 1.
    await store.store(new Session(tokenWith({ sub: 2 })));
    await cubit.videoSelected(video(1n), 'hd');
    await settle();
    expect(sent[0].get('overlayText')).toBe('[ID:2]\nnull');
  });
});
