/*
 * Checks the app's side of the native channels by registering handlers under the channel names,
 * then looking at what is sent and how each reply is read. Play requests are strict: a reply means
 * success, a `ChannelFailure` or a `MalformedReplyError`. Progress is lenient: what cannot be read
 * becomes no progress. The handlers sit in one map that the tests share, so they are taken away
 * after each test, and the closing test stops its own listeners.
 */
import { recordPlayChannel } from '../testing/playChannel';
import { BasicMessageChannel, type MessageValue, setMessageHandler } from './messageChannel';
import { PlayVideoRequest } from './PlayVideoRequest';
import {
  ChannelFailure,
  MalformedReplyError,
  PLAY_VIDEO_CHANNEL,
  PLAYER_CLOSED_CHANNEL,
  PROGRESS_CHANNEL,
  TarvelloNativeApi,
} from './TarvelloNativeApi';

// A handler left over from one case would answer the next, and the case without a listener would
// not get its null reply.
afterEach(() => setMessageHandler(PLAY_VIDEO_CHANNEL, null));

const request = new PlayVideoRequest('https://h/api/videos/1/hd/stream', 'Bearer t', '[ID:1]\n07');

describe('TarvelloNativeApi.playVideo', () => {
  it('sends one three-entry message in order on the named channel', async () => {
    const received = recordPlayChannel(new Map());
    await new TarvelloNativeApi().playVideo(request);
    expect(PLAY_VIDEO_CHANNEL.endsWith('TarvelloNativeApi.playVideo')).toBe(true);
    expect(received).toHaveLength(1);
    // Spread into a list of pairs because `toEqual` on two Maps ignores the order of their
    // entries.
    expect([...(received[0] as Map<string, MessageValue>)]).toEqual([
      ['videoUrl', 'https://h/api/videos/1/hd/stream'],
      ['userAuthHeader', 'Bearer t'],
      ['overlayText', '[ID:1]\n07'],
    ]);
    // Absent parts travel as explicit nulls, so the message has three entries even for an empty
    // request.
    expect([...new PlayVideoRequest().encode().values()]).toEqual([null, null, null]);
  });

  it.each([
    ['an empty map', new Map()],
    ['a null "error"', new Map([['error', null]])],
    [
      'other entries beside a null "error"',
      new Map<string, MessageValue>([
        ['error', null],
        ['extra', 'x'],
      ]),
    ],
  ])('succeeds on %s', async (_case, reply) => {
    recordPlayChannel(reply);
    await expect(new TarvelloNativeApi().playVideo(request)).resolves.toBeUndefined();
  });

  // An undefined reply in this table means that no handler is registered; `send` then answers
  // null, and `playVideo` makes the "channel-error" failure itself. The other rows carry the
  // native side's own report.
  it.each([
    [
      'no listener (a null reply)',
      undefined,
      new ChannelFailure('channel-error', 'Unable to establish connection on channel.', null),
    ],
    [
      'an error map',
      new Map([
        [
          'error',
          new Map<string, MessageValue>([
            ['code', 'bad-url'],
            ['message', 'Not https'],
            ['details', new Map([['url', 'x']])],
          ]),
        ],
      ]),
      new ChannelFailure('bad-url', 'Not https', new Map([['url', 'x']])),
    ],
    [
      'an error map without code and message',
      new Map([['error', new Map()]]),
      new ChannelFailure(null, null, null),
    ],
  ])('fails with a channel failure on %s', async (_case, reply, expected) => {
    if (reply !== undefined) recordPlayChannel(reply);
    // The `catch` turns the rejection into a value, so both its class and its members can be
    // checked; had the call succeeded, `failure` would be undefined and the class check would
    // fail.
    const failure = await new TarvelloNativeApi()
      .playVideo(request)
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ChannelFailure);
    expect(failure).toEqual(expected);
  });

  // The rows stop at successive checks of `playVideo`: the first two at the reply itself, then one
  // each at "error", "code" and "message".
  it.each([
    ['a text', 'ok'],
    ['a list', []],
    ['an "error" that is a text', new Map([['error', 'boom']])],
    ['a "code" that is a number', new Map([['error', new Map([['code', 5]])]])],
    ['a "message" that is a map', new Map([['error', new Map([['message', new Map()]])]])],
  ])('fails as a malformed reply on %s', async (_case, reply) => {
    recordPlayChannel(reply as MessageValue);
    await expect(new TarvelloNativeApi().playVideo(request)).rejects.toBeInstanceOf(
      MalformedReplyError,
    );
  });

  it('passes a failure of the send itself on unchanged', async () => {
    const broken = new Error('channel closed');
    recordPlayChannel(() => {
      throw broken;
    });
    await expect(new TarvelloNativeApi().playVideo(request)).rejects.toBe(broken);
  });
});

describe('TarvelloNativeApi.progress', () => {
  afterEach(() => setMessageHandler(PROGRESS_CHANNEL, null));

  // Takes any message value, not just numbers and booleans, so that the tests can also build
  // places of the wrong form.
  const place = (at: MessageValue, of: MessageValue, finished: MessageValue = false) =>
    new Map<string, MessageValue>([
      ['at', at],
      ['of', of],
      ['finished', finished],
    ]);

  // Of the six entries, c has a text for "at", d has a length of 0 and e is not a map, so all
  // three are dropped. Entry f stays, but 500 of 100 is capped to 100, and 'yes' is not `true`, so
  // it counts as unfinished.
  it('asks for the student and keeps the places of the agreed form only', async () => {
    const asked: MessageValue[] = [];
    setMessageHandler(PROGRESS_CHANNEL, (message) => {
      asked.push(message);
      return new Map<string, MessageValue>([
        [
          'videos',
          new Map<string, MessageValue>([
            ['a', place(40, 100)],
            ['b', place(0, 60, true)],
            ['c', place('40', 100)],
            ['d', place(10, 0)],
            ['e', 'far'],
            ['f', place(500, 100, 'yes')],
          ]),
        ],
        ['last', 'a'],
      ]);
    });
    const progress = await new TarvelloNativeApi().progress('[ID:7]');
    expect(asked).toEqual([new Map([['student', '[ID:7]']])]);
    expect([...progress.videos]).toEqual([
      ['a', { at: 40, of: 100, finished: false }],
      ['b', { at: 0, of: 60, finished: true }],
      ['f', { at: 100, of: 100, finished: false }],
    ]);
    expect(progress.last).toBe('a');
  });

  it.each([
    ['no listener', undefined],
    ['a text', 'busy'],
    ['a "last" it does not list', new Map([['last', 'x']])],
    [
      'a failure',
      () => {
        throw new Error('gone');
      },
    ],
  ])('is no progress, never a failure, on %s', async (_case, reply) => {
    if (reply !== undefined) {
      setMessageHandler(PROGRESS_CHANNEL, typeof reply === 'function' ? reply : () => reply);
    }
    const progress = await new TarvelloNativeApi().progress('[ID:7]');
    expect(progress.videos.size).toBe(0);
    expect(progress.last).toBeNull();
  });

  // The first message reaches a and b, the second only b. Stopping b removes the last listener and
  // with it the channel's handler, so the third is answered with null instead of an empty map.
  it('hears the player close until it stops listening', async () => {
    const api = new TarvelloNativeApi();
    const heard: string[] = [];
    const stopA = api.onPlayerClosed(() => heard.push('a'));
    const stopB = api.onPlayerClosed(() => heard.push('b'));
    const closed = new BasicMessageChannel(PLAYER_CLOSED_CHANNEL);
    expect(await closed.send(new Map([['student', '[ID:7]']]))).toEqual(new Map());
    stopA();
    await closed.send(new Map());
    stopB();
    expect(await closed.send(new Map())).toBeNull();
    expect(heard).toEqual(['a', 'b', 'b']);
  });
});
