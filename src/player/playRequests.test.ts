import {
  BasicMessageChannel,
  type MessageValue,
  setMessageHandler,
} from '../nativeApi/messageChannel';
import { PlayVideoRequest } from '../nativeApi/PlayVideoRequest';
import {
  ChannelFailure,
  PLAY_VIDEO_CHANNEL,
  TarvelloNativeApi,
} from '../nativeApi/TarvelloNativeApi';
import { createPlayHandler, type Playback } from './playRequests';

const URL_BASE = 'https://lectures.example.org/api/';
const URL_OK = `${URL_BASE}videos/12/hd/stream`;

/** The player on the channel, with the stream played by `answer`. */
function player(
  answer: (url: string, headers: Record<string, string>) => number | Error,
  baseUrl = 'https://lectures.example.org/api/',
) {
  const shown: Playback[] = [];
  const told: string[] = [];
  const asked: { url: string; headers: Record<string, string> }[] = [];
  setMessageHandler(
    PLAY_VIDEO_CHANNEL,
    createPlayHandler({
      fetch: async (url, { headers }) => {
        asked.push({ url, headers });
        // A number is the stream's status, whatever it is, since fetch resolves for error statuses
        // too; an Error is thrown, as fetch rejects when the network fails.
        const status = answer(url, headers);
        if (status instanceof Error) throw status;
        return { status };
      },
      show: (playback) => shown.push(playback),
      baseUrl,
      fail: (message) => told.push(message),
    }),
  );
  return { shown, asked, told };
}

const play = (request: PlayVideoRequest) => new TarvelloNativeApi().playVideo(request);
/**
 * Turns the refusal into a value. A request that succeeds gives null, so reading its code yields
 * undefined and the comparison fails instead of passing unnoticed.
 */
const failure = (request: PlayVideoRequest) =>
  play(request).then(
    () => null,
    (error: ChannelFailure) => error,
  );

afterEach(() => setMessageHandler(PLAY_VIDEO_CHANNEL, null));

describe('the player over the channel', () => {
  it('takes a good request: asks the stream with the header, then shows it', async () => {
    const { shown, asked } = player(() => 206);
    await expect(
      play(new PlayVideoRequest(URL_OK, 'Bearer tok', '[ID:7]\n0791')),
    ).resolves.toBeUndefined();
    // The range asks for the first two bytes, enough to learn whether the stream will play without
    // loading the video; 206 is the status for such a partial answer.
    expect(asked).toEqual([
      { url: URL_OK, headers: { Authorization: 'Bearer tok', Range: 'bytes=0-1' } },
    ]);
    expect(shown).toEqual([
      { videoUrl: URL_OK, userAuthHeader: 'Bearer tok', overlayText: '[ID:7]\n0791' },
    ]);
  });

  it.each([
    ['no address', new PlayVideoRequest(null, 'Bearer t', 'o'), 'invalid-request'],
    ['no header', new PlayVideoRequest(URL_OK, null, 'o'), 'invalid-request'],
    ['an empty overlay', new PlayVideoRequest(URL_OK, 'Bearer t', ''), 'invalid-request'],
    ['an address that is no URL', new PlayVideoRequest('videos/1', 'Bearer t', 'o'), 'invalid-url'],
    [
      'plain http to another host',
      new PlayVideoRequest('http://lectures.example.org/v/stream', 'Bearer t', 'o'),
      'insecure-url',
    ],
    ['another scheme', new PlayVideoRequest('file:///etc/passwd', 'Bearer t', 'o'), 'insecure-url'],
  ])('refuses %s without asking the stream', async (_case, request, code) => {
    const { shown, asked, told } = player(() => 200);
    expect((await failure(request))?.code).toBe(code);
    expect(asked).toEqual([]);
    // Nothing is told either: a malformed request reaches the caller as a code, while the student
    // hears about failures of the stream.
    expect([shown, told]).toEqual([[], []]);
  });

  it.each([
    ['a quality key that leaves the folder', 'videos/12/../../../elsewhere/x/stream'],
    ['encoded dot segments', 'videos/12/%2e%2e/%2E%2E/../x/stream'],
    ['back slashes', 'videos/12/..\\..\\..\\x/stream'],
    ['a folder that only starts alike', 'videos-old/12/hd/stream'],
    ['another host', 'https://elsewhere.example/api/videos/12/hd/stream'],
  ])('refuses an address with %s as invalid-url, sending no header', async (_case, path) => {
    // The stream would answer 200 here, so a refusal can come from the address alone. The first
    // three paths look as if they lie under the base until the URL is parsed: dot segments, also
    // written %2e, are resolved and back slashes count as slashes, so the first becomes
    // /elsewhere/x/stream, outside /api/.
    const { shown, asked } = player(() => 200);
    const address = path.startsWith('https:') ? path : URL_BASE + path;
    const refused = await failure(new PlayVideoRequest(address, 'Bearer t', 'o'));
    expect(refused?.code).toBe('invalid-url');
    expect(asked).toEqual([]);
    expect(shown).toEqual([]);
  });

  it.each([
    ['answers', 206],
    ['refuses', 401],
    ['cannot be reached', new Error('offline')],
  ])('opens and tells nothing when the stream %s after a sign-out', async (_case, answer) => {
    let signOuts = 0;
    const shown: Playback[] = [];
    const told: string[] = [];
    setMessageHandler(
      PLAY_VIDEO_CHANNEL,
      createPlayHandler({
        fetch: async () => {
          // Raises the count while the request is under way, as a sign-out would, so the handler
          // finds another count after the answer than before it.
          signOuts += 1;
          if (answer instanceof Error) throw answer;
          return { status: answer };
        },
        show: (playback) => shown.push(playback),
        fail: (message) => told.push(message),
        baseUrl: URL_BASE,
        signOuts: () => signOuts,
      }),
    );
    const refused = await failure(new PlayVideoRequest(URL_OK, 'Bearer tok', '[ID:7]\n0791'));
    // The sign-out outranks the stream's own result: 401 and the network error give this code too,
    // not stream-error or stream-unreachable.
    expect(refused?.code).toBe('signed-out');
    expect([shown, told]).toEqual([[], []]);
  });

  it('takes a quality key that needs encoding', async () => {
    const url = `${URL_BASE}videos/12/4K HDR/stream`;
    const { shown } = player(() => 206);
    await play(new PlayVideoRequest(url, 'Bearer t', 'o'));
    // The player gets the address as the request wrote it, with the space unencoded.
    expect(shown.map((playback) => playback.videoUrl)).toEqual([url]);
  });

  it('accepts plain http on this device', async () => {
    // The base address moves along with the request's, because an address outside the base is
    // refused as invalid-url.
    const { shown } = player(() => 200, 'http://127.0.0.1:8787/api/');
    await play(
      new PlayVideoRequest('http://127.0.0.1:8787/api/videos/1/hd/stream', 'Bearer t', 'o'),
    );
    expect(shown).toHaveLength(1);
  });

  it.each([
    [401, 'stream-error', 'Your session has ended: sign in again to watch this video (401).'],
    [403, 'stream-error', 'You may not watch this video (403).'],
    [404, 'stream-error', 'This video is not available (404).'],
    [410, 'stream-error', 'This video is not available (410).'],
    [503, 'stream-error', 'The video service has a problem (503). Try again later.'],
    [302, 'stream-error', 'This video could not be opened (302).'],
    [
      new Error('connection refused'),
      'stream-unreachable',
      'The video could not be reached. Check the connection and try again.',
    ],
  ])('refuses a stream that answers %s, and tells the student', async (answer, code, text) => {
    const { shown, told } = player(() => answer);
    const refused = await failure(new PlayVideoRequest(URL_OK, 'Bearer t', 'o'));
    // The cast in the failure helper checks nothing at run time, so the class is checked here.
    expect(refused).toBeInstanceOf(ChannelFailure);
    // The details carry the status as a number, or the thrown error as text, so a caller can tell
    // 401 from 404 under the same code.
    expect([refused?.code, refused?.details]).toEqual([
      code,
      typeof answer === 'number' ? answer : 'Error: connection refused',
    ]);
    expect(shown).toEqual([]);
    expect(told).toEqual([text]);
  });

  it('refuses a message that is not a map', async () => {
    player(() => 200);
    // Sends on the channel directly, since playVideo takes a PlayVideoRequest and could not send a
    // bare string. The reply is therefore read raw: a map whose error entry is itself a map
    // holding the code.
    const reply = (await new BasicMessageChannel(PLAY_VIDEO_CHANNEL).send('play')) as Map<
      string,
      MessageValue
    >;
    expect((reply.get('error') as Map<string, MessageValue>).get('code')).toBe('invalid-request');
  });
});
