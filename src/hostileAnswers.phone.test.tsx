/*
 * Runs the real client code against a loopback HTTP server that stands at the API's origin. The
 * first group puts a fetch built on Node's HTTP client under the phone transport and records how
 * many body bytes were handed over and whether the body was cancelled. The second group starts the
 * whole app on a fresh registry and checks the navigation stack, the secure entries and, at
 * start-up, the requests the server received. Tests choose the server's answers by assigning the
 * shared reply variables before the request is made.
 */
import { request as httpRequest } from 'node:http';
import { createGunzip, gzipSync } from 'node:zlib';

import { act, render, screen, userEvent } from '@testing-library/react-native';
import {
  C,
  createHttpClient,
  ErrorMessageFactory,
  Registry,
  RestApiClient,
  SESSION_KEY,
} from 'core';
import { json, type Reply, startLoopbackServer } from 'core/testing';

import { Injector } from './di/injector';
import { AppWithPlayer } from './main';
import { httpTransport } from './platform/httpTransport';
import { registerPlayer } from './player';
import { manualFrames } from './testing/frames';
import { networkRoutes } from './testing/phoneNetwork';
import { installationMarker, secureItems } from './testing/secureStore';
import { tokenWith } from './testing/tokens';
import { NavigationService } from './ui/navigation/NavigationService';

// Answers and stored sessions no service should give, on each phone preset: the lecture list
// through the phone's own transport over Expo's fetch, and the whole app at start-up and sign-in.

const TOO_LARGE = "The service's answer could not be read: it is too large. Try again later.";
const UNREADABLE = "The service's answer could not be read. Try again later.";
const LIST = JSON.stringify([
  { id: 2, name: 'Optics', description: null, sortKey: 'a', groupId: null, videos: [] },
]);

let service: Awaited<ReturnType<typeof startLoopbackServer>>;
let lectures: Reply = json(200, LIST);
let signIn: Reply = json(200, '{}');
beforeAll(async () => {
  service = await startLoopbackServer();
  networkRoutes.set(new URL(C.BASE_API_URL).origin, new URL(service.baseUrl).origin);
  // The reply variables are read at each request, so a test can replace them long after this
  // handler was installed.
  service.answer(({ url }) => (url === '/api/auth/signin' ? signIn : lectures));
});
afterAll(async () => {
  networkRoutes.clear();
  await service.close();
});
// The two reply variables are not reset here: `read` restores `lectures` itself, and a test that
// signs in sets its own `signIn`.
beforeEach(() => {
  service.requests.length = 0;
  secureItems.clear();
  installationMarker().delete();
});

describe('the body on phones, at the transport over Expo fetch', () => {
  /**
   * Expo's fetch as both phones' stacks give it: a compressed body inflated on the native side,
   * its bytes as a stream that can be cancelled, or the whole body as text decoded there.
   */
  const native = { handed: 0, cancelled: false };
  const nativeFetch = (url: string, init: { method: string; headers: Record<string, string> }) =>
    new Promise((resolve, reject) => {
      native.handed = 0;
      native.cancelled = false;
      const sent = httpRequest(url, { method: init.method, headers: init.headers }, (answer) => {
        const headers = new Headers();
        for (const [name, value] of Object.entries(answer.headers)) {
          if (typeof value === 'string') headers.set(name, value);
        }
        // The headers keep "content-encoding" and any declared length as sent, so a length seen by
        // the transport is the compressed size, not that of the bytes it reads.
        const inflated =
          answer.headers['content-encoding'] === 'gzip' ? answer.pipe(createGunzip()) : answer;
        // One iterator serves both `body` and `text`, so a chunk taken through one is gone for the
        // other.
        const chunks = inflated[Symbol.asyncIterator]() as AsyncIterator<Buffer>;
        const body = new ReadableStream<Uint8Array>(
          {
            async pull(controller) {
              const { done, value } = await chunks.next();
              if (done) return controller.close();
              // Counts inflated bytes as they are pulled; with a high-water mark of 0, the count
              // stays 0 until somebody reads.
              native.handed += value.length;
              controller.enqueue(new Uint8Array(value));
            },
            cancel() {
              native.cancelled = true;
              sent.destroy();
            },
            // Pulled only when read, as Expo's stream is.
          },
          { highWaterMark: 0 },
        );
        // Joins all chunks before decoding, so a character whose bytes fall in two chunks stays
        // whole.
        const text = async () => {
          const whole: Buffer[] = [];
          for (let next = await chunks.next(); !next.done; next = await chunks.next()) {
            native.handed += next.value.length;
            whole.push(next.value);
          }
          return Buffer.concat(whole).toString('utf8');
        };
        // Resolves once the headers are in and before any body is read, which lets a caller refuse
        // on the headers alone.
        resolve({ status: answer.statusCode, statusText: '', url, headers, body, text });
      });
      sent.once('error', reject);
      sent.end();
    });

  /** The list's names through the phone's transport, or the message its failure shows. */
  async function read(reply: Reply) {
    lectures = reply;
    const expo = jest.requireMock<{ fetch: (...args: unknown[]) => unknown }>('expo/fetch');
    const fetch = jest.spyOn(expo, 'fetch').mockImplementation(nativeFetch as never);
    try {
      const api = new RestApiClient(
        createHttpClient([], { transport: httpTransport() }),
        service.baseUrl,
      );
      // Goes straight to the loopback address, with no decorations, so neither the registry nor a
      // session is needed.
      return (await api.getLecture()).map((lecture) => lecture.name);
    } catch (error) {
      return new ErrorMessageFactory().parse(error);
    } finally {
      // Restored on success and failure alike, so neither the substitute fetch nor an oversized
      // reply reaches the next test.
      fetch.mockRestore();
      lectures = json(200, LIST);
    }
  }
  const gzipped = (body: Buffer): Reply => ({
    status: 200,
    headers: { 'content-type': 'application/json', 'content-encoding': 'gzip' },
    body: gzipSync(body),
  });

  it('stops a compressed list past 64 MiB as it inflates, and cancels it', async () => {
    // Spaces between brackets are valid JSON for an empty list, so only the size can make this
    // fail: 268,435,458 bytes inflated, yet well under 1 MiB on the wire.
    const huge = Buffer.concat([Buffer.from('['), Buffer.alloc(256 << 20, 0x20), Buffer.from(']')]);
    expect(await read(gzipped(huge))).toBe(TOO_LARGE);
    expect(native.cancelled).toBe(true);
    // The limit is 67,108,864 bytes; the extra 1,048,576 leaves room for the chunk that crosses
    // it, so at most 68,157,440 of the 268 million bytes may be inflated and handed over.
    expect(native.handed).toBeLessThanOrEqual((64 << 20) + (1 << 20));
  });

  it('refuses a declared length past 64 MiB before reading any of its body', async () => {
    // Declares 67,108,865 bytes, one past the limit, but supplies a single byte. Had the body been
    // read, `handed` would be 1 and not 0.
    const reply: Reply = {
      status: 200,
      headers: { 'content-type': 'application/json', 'content-length': String((64 << 20) + 1) },
      pieces: [Buffer.from('[')],
    };
    expect(await read(reply)).toBe(TOO_LARGE);
    expect(native.handed).toBe(0);
  });

  it('reads a compressed list, decoded as it arrives, as the native side reads it whole', async () => {
    // The name mixes characters of two, three and four UTF-8 bytes, which would come out damaged
    // if chunks were decoded separately without carrying over partial characters.
    const list = Buffer.from(LIST.replace('Optics', 'Оптика € 😀'));
    expect(await read(gzipped(list))).toEqual(['Оптика € 😀']);
    expect(await read(json(200, list.toString('utf8')))).toEqual(['Оптика € 😀']);
  });
});

describe('sessions no service issues, in the whole app', () => {
  async function startApp() {
    const frames = manualFrames();
    // `Injector` reads this field at each call, so replacing it before initialization keeps
    // services made in an earlier test out of this one.
    Injector._sl = new Registry();
    registerPlayer();
    await Injector.initlize();
    render(<AppWithPlayer />);
    await frames.drawFrame();
    const navigation = Injector.get(NavigationService).navigatorHandle;
    return {
      frames,
      // Reads the navigation state when called, so a test can look again after later steps; with
      // no state yet the stack is empty.
      stack: () => navigation.getRootState()?.routes.map((route) => route.name) ?? [],
    };
  }

  it('sends a student whose stored token is 4 MB to sign in at start-up, the entry deleted', async () => {
    installationMarker().create();
    // Base64 writes three bytes as four characters, so 3,000,000 characters of padding become
    // about 4,000,000; the next check confirms the size.
    const long = tokenWith({ sub: '7', mobileNumber: '0791234567', pad: 'x'.repeat(3_000_000) });
    expect(long.length).toBeGreaterThan(4_000_000);
    // Stored before the app starts, because initialization opens the protected store and the
    // session gate decides from what is there.
    secureItems.set(SESSION_KEY, JSON.stringify({ authToken: long }));
    const app = await startApp();
    expect(app.stack()).toEqual(['/login-screen']);
    // Lets pending promise work settle, since the deletion may finish after the route has changed.
    await act(async () => undefined);
    expect(secureItems.has(SESSION_KEY)).toBe(false);
    // No request at all: the stored session is turned down without asking the service.
    expect(service.requests).toEqual([]);
  });

  it('refuses a sign-in answered with a token of 8,001 characters, and stores nothing', async () => {
    installationMarker().create();
    const token = tokenWith({ sub: '7', pad: '' });
    // Fills up to the exact length whatever the base token measures: one of 100 characters would
    // get 7,901 more.
    const long = `${token}${'s'.repeat(8001 - token.length)}`;
    signIn = json(200, JSON.stringify({ accessToken: long }));
    const app = await startApp();
    const user = userEvent.setup();
    await user.type(screen.getByPlaceholderText('Mobile Number'), '0791234567');
    await user.type(screen.getByPlaceholderText('Password'), 'secret');
    await user.press(screen.getByText('Login'));
    expect(await screen.findByText(UNREADABLE)).toBeTruthy();
    // Draws one more frame before the stack is read, so a navigation waiting for a frame would
    // show up.
    await app.frames.drawFrame();
    expect(app.stack()).toEqual(['/login-screen']);
    expect(secureItems.has(SESSION_KEY)).toBe(false);
  });
});
