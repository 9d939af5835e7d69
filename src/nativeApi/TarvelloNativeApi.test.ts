import { recordPlayChannel } from '../testing/playChannel';
import { type MessageValue, setMessageHandler } from './messageChannel';
import { PlayVideoRequest } from './PlayVideoRequest';
import {
  ChannelFailure,
  MalformedReplyError,
  PLAY_VIDEO_CHANNEL,
  TarvelloNativeApi,
} from './TarvelloNativeApi';

afterEach(() => setMessageHandler(PLAY_VIDEO_CHANNEL, null));

const request = new PlayVideoRequest('https://h/api/videos/1/hd/stream', 'Bearer t', '[ID:1]\n07');

describe('TarvelloNativeApi.playVideo', () => {
  it('sends one three-entry message in order on the named channel', async () => {
    const received = recordPlayChannel(new Map());
    await new TarvelloNativeApi().playVideo(request);
    expect(PLAY_VIDEO_CHANNEL.endsWith('TarvelloNativeApi.playVideo')).toBe(true);
    expect(received).toHaveLength(1);
    expect([...(received[0] as Map<string, MessageValue>)]).toEqual([
      ['videoUrl', 'https://h/api/videos/1/hd/stream'],
      ['userAuthHeader', 'Bearer t'],
      ['overlayText', '[ID:1]\n07'],
    ]);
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
    const failure = await new TarvelloNativeApi()
      .playVideo(request)
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ChannelFailure);
    expect(failure).toEqual(expected);
  });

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
