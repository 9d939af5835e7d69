/*
 * Runs the app end to end against two loopback servers and checks what it shows, what it sends and
 * what it stores. A test that needs a stored session seeds it before `startApp`, because the start
 * itself picks the first page; after that it acts through the screen. The servers' request lists,
 * the secure items, the players and `lecturesAnswer` are shared by the whole suite and reset in
 * `beforeEach`. The servers are started once, and a test changes their behaviour only through
 * `lecturesAnswer`.
 */
import { act, fireEvent, render, screen, userEvent, within } from '@testing-library/react-native';
import { C, Registry, SESSION_KEY } from 'core';
import { json, type RecordedRequest, type Reply, startLoopbackServer } from 'core/testing';
import ExpoScreenCapture from 'expo-screen-capture/build/ExpoScreenCapture';
import { VideoView } from 'expo-video';
import { BackHandler, DeviceEventEmitter, Platform } from 'react-native';

import { Injector } from './di/injector';
import { AppWithPlayer } from './main';
import { registerPlayer } from './player';
import { earlierEntries, nativeEarlierPreferences } from './testing/earlierPreferences';
import { manualFrames } from './testing/frames';
import { networkRoutes } from './testing/phoneNetwork';
import { installationMarker, secureItems } from './testing/secureStore';
import { tokenWith } from './testing/tokens';
import { nativePlayers } from './testing/videoPlayers';
import { NavigationService } from './ui/navigation/NavigationService';

// The whole app as a phone starts it: the real registry with its own modules, the real HTTP
// client over real HTTP to a service on loopback, the player on the playback channel. Only the
// native modules are played by the test (jest.setup.ts): secure storage, the application's
// identity, the video player and screen capture.

const TOKEN = tokenWith({ sub: 7, mobileNumber: '0791234567' });
/**
 * The service compares the whole header with this text, so a missing token or any other spelling
 * of it is answered with 401.
 */
const BEARER = `Bearer ${TOKEN}`;
/**
 * Kept as text so that it can be sent as it is and changed with a plain `replace`. Its one video
 * offers two qualities, but the service below streams only `hd`; a request for `1080` would end in
 * its 404.
 */
const LECTURES = JSON.stringify([
  {
    id: 2,
    name: 'Optics',
    description: null,
    sortKey: 'a',
    groupId: null,
    videos: [
      {
        id: 11,
        lectureId: 2,
        name: 'Lenses',
        description: '',
        qualitiesKeys: { '1080': 'Full HD', hd: 'HD' },
      },
    ],
  },
]);

/**
 * The same array the video player mock fills, which is why it is emptied in place and never
 * replaced.
 */
const players = nativePlayers;
const capture = ExpoScreenCapture as unknown as Record<
  'preventScreenCapture' | 'allowScreenCapture',
  jest.Mock
>;

let service: Awaited<ReturnType<typeof startLoopbackServer>>;
/** Another host on the internet, which the service must never be mistaken for. */
let elsewhere: Awaited<ReturnType<typeof startLoopbackServer>>;
/**
 * Reached only through `networkRoutes`, which leads this origin to the second loopback server.
 */
const ELSEWHERE = 'https://elsewhere.example';
/** What the service answers for the lecture list in place of the list, when a test says so. */
let lecturesAnswer: ((request: RecordedRequest) => Reply | 'hold') | null = null;

beforeAll(async () => {
  service = await startLoopbackServer();
  elsewhere = await startLoopbackServer();
  // The device reaches the service's address; here that address leads to the loopback server.
  networkRoutes.set(new URL(C.BASE_API_URL).origin, new URL(service.baseUrl).origin);
  networkRoutes.set(ELSEWHERE, new URL(elsewhere.baseUrl).origin);
  // A well-formed list that differs in one name: if the app ever accepted it, "Lenses from
  // elsewhere" would be on the screen, so its absence proves the refusal.
  elsewhere.answer(() => json(200, LECTURES.replace('Lenses', 'Lenses from elsewhere')));
  // The order of the checks matters: sign-in comes before the token check because its caller has
  // no token yet, and whatever follows that check can assume a signed-in student.
  service.answer(({ method, url, headers, body }) => {
    if (method === 'POST' && url === '/api/auth/signin') {
      const { mobileNumber, password } = JSON.parse(body.toString('utf8'));
      return mobileNumber === '0791234567' && password === 'secret'
        ? json(200, `{"accessToken":"${TOKEN}"}`)
        : json(401, '{"message":"Wrong password"}');
    }
    if (headers.authorization !== BEARER) return json(401, '{"message":"Sign in first"}');
    if (method === 'GET' && url === '/api/lectures') {
      // With no hook set, the optional call gives undefined and the normal list is sent. A hook's
      // answer, `'hold'` included, takes its place, but only for requests that carried the right
      // token.
      return lecturesAnswer?.({ method, url, headers, body }) ?? json(200, LECTURES);
    }
    // The two-byte body agrees with its `content-range`: bytes 0 to 1 of 2 are "ok", just what a
    // request for `bytes=0-1` asks for.
    if (method === 'GET' && url === '/api/videos/11/hd/stream') {
      return { status: 206, headers: { 'content-range': 'bytes 0-1/2' }, body: 'ok' };
    }
    return { status: 404 };
  });
});

afterAll(async () => {
  networkRoutes.clear();
  await Promise.all([service.close(), elsewhere.close()]);
});

// Resetting before each test, not after, means a test that fails halfway leaves nothing behind for
// the next. The request arrays are emptied by length because the servers go on writing to the same
// ones.
beforeEach(() => {
  lecturesAnswer = null;
  elsewhere.requests.length = 0;
  secureItems.clear();
  nativeEarlierPreferences.__stores.clear();
  // With neither marker nor session, every test begins as a first installation. A test that wants
  // its stored session kept must create the marker itself, since a session found without one is
  // dropped.
  installationMarker().delete();
  players.length = 0;
  service.requests.length = 0;
  // Clears recorded calls, so counts such as one `preventScreenCapture` belong to the current
  // test; implementations given to mocks are left in place.
  jest.clearAllMocks();
});

/** Starts the app as `main` does, on a fresh registry, and draws the start-up screen's frame. */
async function startApp() {
  const frames = manualFrames();
  // A new registry makes a second `startApp` in one test behave like a new process: no service
  // object survives, only what was stored. The modules must be registered and initialised before
  // the render, as the root component takes its navigation service from the injector when it first
  // draws.
  Injector._sl = new Registry();
  registerPlayer();
  await Injector.initlize();
  const view = render(<AppWithPlayer />);
  await frames.drawFrame();
  const navigation = Injector.get(NavigationService).navigatorHandle;
  return {
    ...view,
    frames,
    user: userEvent.setup(),
    // Read at the time of the call, first page first; it is empty while the navigator has no state
    // yet.
    stack: () => navigation.getRootState()?.routes.map((route) => route.name) ?? [],
  };
}

/**
 * Needs the sign-in page on the screen. It returns only once the lecture is shown, so by then the
 * service has recorded both the sign-in and the list request.
 */
async function signIn(app: Awaited<ReturnType<typeof startApp>>) {
  await app.user.type(screen.getByPlaceholderText('Mobile Number'), '0791234567');
  await app.user.type(screen.getByPlaceholderText('Password'), 'secret');
  await app.user.press(screen.getByText('Login'));
  await act(async () => undefined);
  await app.frames.drawFrame();
  await app.frames.drawFrame();
  await screen.findByText('Lenses');
}

/** The video chosen in the quality dialog, and the player open over the lectures. */
async function playLenses(app: Awaited<ReturnType<typeof startApp>>) {
  await app.user.press(screen.getByText('Lenses'));
  // A string matches the whole text, so this presses the `hd` quality and not "Full HD", which
  // belongs to `1080`.
  await app.user.press(await screen.findByText('HD'));
  return screen.findByTestId('player');
}

/** The quality dialog is open; a closing one fades out on its own time, then goes. */
const dialogTakesTaps = () =>
  screen.queryByTestId('quality-dialog')?.props.pointerEvents === 'auto';

/** What the platform sends on the Android back key. */
const pressBack = () => act(async () => void DeviceEventEmitter.emit('hardwareBackPress'));

describe(`the app on ${Platform.OS}`, () => {
  it('signs in, lists the lectures, plays a quality in the full-screen player, and closes it', async () => {
    const app = await startApp();
    expect(app.stack()).toEqual(['/login-screen']);

    await signIn(app);
    expect(app.stack()).toEqual(['/lectures-screen']);
    // In order of arrival: the list can only be asked for with the token that the sign-in
    // answered.
    const [signin, lectures] = service.requests;
    expect(signin.url).toBe('/api/auth/signin');
    expect(signin.headers['client-version']).toBe('1.0.0');
    const deviceId = Platform.OS === 'ios' ? 'ios-vendor-id-1' : 'android-id-1';
    expect(JSON.parse(signin.body.toString('utf8')).deviceId).toBe(deviceId);
    expect(lectures.headers.authorization).toBe(BEARER);
    // The same JSON the other tests put in storage by hand, so their seeds have the form the app
    // itself writes.
    expect(secureItems.get(SESSION_KEY)).toBe(JSON.stringify({ authToken: TOKEN }));

    const player = await playLenses(app);
    const streamUrl = `${C.BASE_API_URL}videos/11/hd/stream`;
    // Opening the player leaves a two-byte range request with the token as the last one at the
    // service.
    expect(service.requests.at(-1)).toMatchObject({
      url: '/api/videos/11/hd/stream',
      headers: expect.objectContaining({ authorization: BEARER, range: 'bytes=0-1' }),
    });
    expect(players).toHaveLength(1);
    // The player is given the service's public address, not the loopback one, and the token
    // travels in a header, never in the address.
    expect(players[0].source).toEqual({ uri: streamUrl, headers: { Authorization: BEARER } });
    expect(players[0].play).toHaveBeenCalled();
    // The overlay is drawn inside the player's own full-screen view, over the picture.
    expect(within(player).getByTestId('player-overlay')).toHaveTextContent('[ID:7]\n0791234567');
    expect(within(player).UNSAFE_getByType(VideoView).props).toMatchObject({
      fullscreenOptions: { enable: false },
    });
    // Filling its parent on all four sides is what makes the player full screen, with the native
    // full-screen control turned off.
    expect(player).toHaveStyle({ position: 'absolute', top: 0, bottom: 0, left: 0, right: 0 });
    expect(capture.preventScreenCapture).toHaveBeenCalledTimes(1);
    expect(capture.allowScreenCapture).not.toHaveBeenCalled();

    await app.user.press(screen.getByLabelText('Close video'));
    expect(screen.queryByTestId('player')).toBeNull();
    expect(capture.allowScreenCapture).toHaveBeenCalledTimes(1);
    expect(app.stack()).toEqual(['/lectures-screen']);

    // A reload of the app with the stored session goes straight to the lectures.
    app.unmount();
    // Emptied after the unmount, so the check below sees only the second start: one list request
    // with the stored token, and no sign-in.
    service.requests.length = 0;
    const reloaded = await startApp();
    expect(reloaded.stack()).toEqual(['/lectures-screen']);
    await reloaded.frames.drawFrame();
    expect(await screen.findByText('Lenses')).toBeTruthy();
    expect(service.requests.map(({ url, headers }) => [url, headers.authorization])).toEqual([
      ['/api/lectures', BEARER],
    ]);
  });

  it('signs out from the drawer to sign-in, the stored session gone', async () => {
    installationMarker().create();
    secureItems.set(SESSION_KEY, JSON.stringify({ authToken: TOKEN }));
    const app = await startApp();
    await app.frames.drawFrame();
    expect(await screen.findByText('Lenses')).toBeTruthy();
    expect(app.stack()).toEqual(['/lectures-screen']);

    await app.user.press(screen.getByLabelText('Open menu'));
    await app.user.press(screen.getByText('Logout'));
    await act(async () => undefined);
    await app.frames.drawFrame();
    expect(app.stack()).toEqual(['/login-screen']);
    // Leaving the page is not enough: a session still in storage would open the lectures at the
    // next start.
    expect(secureItems.has(SESSION_KEY)).toBe(false);
  });

  it('keeps a student signed in who updates from the earlier version, its session taken over', async () => {
    // The earlier version wrote no installation marker and kept the session in the platform's
    // ordinary preferences, under its own prefix.
    earlierEntries().set('tarvello.prefs.SESSION_KEY', JSON.stringify({ authToken: TOKEN }));
    const app = await startApp();
    expect(app.stack()).toEqual(['/lectures-screen']);
    await app.frames.drawFrame();
    expect(await screen.findByText('Lenses')).toBeTruthy();
    expect(service.requests.map(({ url, headers }) => [url, headers.authorization])).toEqual([
      ['/api/lectures', BEARER],
    ]);
    expect(secureItems.get(SESSION_KEY)).toBe(JSON.stringify({ authToken: TOKEN }));
    // The session is moved, not copied: the old entry is gone once secure storage holds it.
    expect(earlierEntries().size).toBe(0);

    // The next start finds it in secure storage.
    app.unmount();
    // This also shows that the first start left an installation marker, for without one the
    // session would have been dropped here.
    expect((await startApp()).stack()).toEqual(['/lectures-screen']);
  });

  it('starts signed out after a reinstall, though the Keychain kept the old session', async () => {
    // A session in secure storage with no marker beside it is what a reinstall looks like, as the
    // Keychain outlives the app's own files.
    secureItems.set(SESSION_KEY, JSON.stringify({ authToken: TOKEN }));
    const app = await startApp();
    expect(app.stack()).toEqual(['/login-screen']);
    expect(secureItems.has(SESSION_KEY)).toBe(false);
    // The marker is made on this start, so a session stored from now on is kept at the next one.
    expect(installationMarker().exists).toBe(true);
  });

  describe('on answers no service should send', () => {
    /** Signed in with a stored session, the lectures shown. */
    async function startOnLectures() {
      installationMarker().create();
      secureItems.set(SESSION_KEY, JSON.stringify({ authToken: TOKEN }));
      const app = await startApp();
      await app.frames.drawFrame();
      await screen.findByText('Lenses');
      return app;
    }

    it('refuses a lecture list that a redirect brought from another host, and refreshes into the real one', async () => {
      const app = await startOnLectures();
      // Set only after the real list is shown, so that the refresh alone meets the redirect.
      lecturesAnswer = () => ({ status: 302, headers: { location: `${ELSEWHERE}/api/lectures` } });
      await app.user.press(screen.getByLabelText('Refresh'));
      expect(
        await screen.findByText(
          "Can't reach the service: its answer came from another address. Try again later.",
        ),
      ).toBeTruthy();
      // The redirect is followed before the answer is refused, so the other host does get one
      // request; what matters is that the token is not on it.
      expect(elsewhere.requests.map((r) => [r.url, r.headers.authorization])).toEqual([
        ['/api/lectures', undefined],
      ]);
      expect(screen.queryByText('Lenses from elsewhere')).toBeNull();

      lecturesAnswer = null;
      await app.user.press(screen.getByLabelText('Refresh'));
      expect(await screen.findByText('Lenses')).toBeTruthy();
    });

    it('says the service took too long after 30 s without an answer, and refreshes into the list', async () => {
      await startOnLectures();
      lecturesAnswer = () => 'hold';
      // Counted before the press, so the loop below can tell when the refresh has arrived.
      const asked = service.requests.length;
      // The clock must be faked before the press, or the request's time limit would run on real
      // time. The functions left real keep the sockets and the waiting loop moving while the clock
      // stands still.
      jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
      try {
        fireEvent.press(screen.getByLabelText('Refresh'));
        // The request reaches the service, which holds the connection open and never answers.
        await act(async () => {
          while (service.requests.length === asked) {
            // Gives the event loop a turn for real network traffic; awaiting a settled promise
            // instead would never let the request through.
            await new Promise((resolve) => setImmediate(resolve));
          }
        });
        const slow = 'The service took too long to answer. Try again.';
        // The two steps close in on the limit: at 29,900 ms nothing may be said yet, and 100 ms
        // more makes the full 30,000.
        await act(async () => void jest.advanceTimersByTime(29_900));
        expect(screen.queryByText(slow)).toBeNull();
        await act(async () => void jest.advanceTimersByTime(100));
        expect(await screen.findByText(slow)).toBeTruthy();
      } finally {
        // In `finally`, so that a failed check does not leave the tests after it on a stopped
        // clock.
        jest.useRealTimers();
      }
      lecturesAnswer = null;
      fireEvent.press(screen.getByLabelText('Refresh'));
      expect(await screen.findByText('Lenses')).toBeTruthy();
    });
  });

  // Only Android has a back key; on iOS the way back is the header's control and the edge swipe.
  if (Platform.OS !== 'android') return;
  it('closes the player, the quality dialog and the drawer on the back key, staying on the lectures', async () => {
    installationMarker().create();
    secureItems.set(SESSION_KEY, JSON.stringify({ authToken: TOKEN }));
    // Replaced so that leaving the app is only counted, and the test can go on looking at the
    // screen afterwards.
    const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
    const app = await startApp();
    await app.frames.drawFrame();
    await screen.findByText('Lenses');

    await playLenses(app);
    await pressBack();
    expect(screen.queryByTestId('player')).toBeNull();
    expect(capture.allowScreenCapture).toHaveBeenCalledTimes(1);

    await app.user.press(screen.getByText('Lenses'));
    await screen.findByText('Select Video Quality');
    expect(dialogTakesTaps()).toBe(true);
    await pressBack();
    // Asks whether the dialog takes taps, not whether it is gone, because it may still be drawn
    // while it fades.
    expect(dialogTakesTaps()).toBe(false);

    await app.user.press(screen.getByLabelText('Open menu'));
    expect(screen.getByTestId('drawer-scrim')).toBeTruthy();
    await pressBack();
    expect(screen.queryByTestId('drawer-scrim')).toBeNull();

    expect(app.stack()).toEqual(['/lectures-screen']);
    // Three presses so far, each spent on the one thing that was open; only the fourth, below, may
    // leave.
    expect(exitApp).not.toHaveBeenCalled();
    // With nothing left open, the key leaves the app as on any first page.
    await pressBack();
    expect(exitApp).toHaveBeenCalledTimes(1);
  });

  it('reopens nothing from before a reset on the back key: not the lectures after a sign-out, nor sign-in after a sign-in', async () => {
    installationMarker().create();
    const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
    const app = await startApp();
    await app.user.press(screen.getByText('Create new account'));
    // Goes back from sign-up to sign-in, which `signIn` needs on the screen, and gives the
    // navigator some history before the reset.
    await pressBack();
    await signIn(app);
    expect(app.stack()).toEqual(['/lectures-screen']);
    await pressBack();
    // The lectures are the only page left after the sign-in, so the key has nowhere to go back to;
    // the stack stays as it was because the exit is mocked.
    expect(exitApp).toHaveBeenCalledTimes(1);
    expect(app.stack()).toEqual(['/lectures-screen']);

    await app.user.press(screen.getByLabelText('Open menu'));
    await app.user.press(screen.getByText('Logout'));
    await act(async () => undefined);
    await app.frames.drawFrame();
    // Emptied after the sign-out, so any request found at the end could only come from the back
    // key reopening the lectures.
    service.requests.length = 0;
    await pressBack();
    await app.frames.drawFrame();
    // The count runs on through the test: one exit from the lectures and one from sign-in.
    expect(exitApp).toHaveBeenCalledTimes(2);
    expect(app.stack()).toEqual(['/login-screen']);
    expect(service.requests).toEqual([]);
  });
});
