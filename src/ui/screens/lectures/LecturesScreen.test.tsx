/*
 * Drives the mounted lectures screen as a student would and checks what follows: the texts shown,
 * the launches collected in `sent`, the calls recorded by `app.api` and the navigation stack.
 * `onLectures` mounts the screen with its default list, with the lectures given to it, or, for
 * null, with the load left pending for the test to answer or fail by hand. Presses start work that
 * the screen does not wait for, so an empty async `act` often stands between a press and its
 * check. The second group feeds extreme sizes and direction controls through the same path.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Lecture, Video } from 'core';
import { statusFailure } from 'core/testing';

import { forgetPlayerHandlers, onLectures, qualities } from './lecturesTesting';

afterEach(forgetPlayerHandlers);

/** The dialog no longer takes taps; it fades out on its own time, then goes. */
const expectDialogClosing = () =>
  expect(screen.queryByTestId('quality-dialog')?.props.pointerEvents ?? 'none').toBe('none');

describe('LecturesScreen', () => {
  it('shows one card per lecture in the service order with every video row', async () => {
    await onLectures();
    const cards = screen.getAllByTestId('lecture-card');
    expect(cards).toHaveLength(3);
    expect(screen.getByText('Second by id')).toBeTruthy();
    // Text nodes come back in tree order, so an index in this array stands for a place on the
    // screen. A missing title would give -1 and could pass as "earlier", which is why "Second by
    // id" is looked up on its own first.
    const order = screen.getAllByText(/./).map((node) => node.props.children);
    expect(order.indexOf('Second by id')).toBeLessThan(order.indexOf('First by id'));
    expect(screen.getByText('Short')).toBeTruthy();
    expect(screen.getByText('Untitled lecture')).toBeTruthy();
    expect(screen.getByText('Untitled video')).toBeTruthy();
    expect(screen.getByTestId('app-info')).toBeTruthy();
  });

  it('plays a single quality at once, without a dialog', async () => {
    const { app, sent } = await onLectures();
    await app.user.press(screen.getByText('One quality'));
    // The press starts playing without awaiting it; this empty `act` lets the pending promises
    // settle before `sent` is read.
    await act(async () => undefined);
    expect(screen.queryByText('Select Video Quality')).toBeNull();
    expect(sent).toHaveLength(1);
    // The address carries the video id and the quality key, here 10 and 720, and the `$` makes
    // sure that nothing follows them.
    expect(String(sent[0].get('videoUrl'))).toMatch(/videos\/10\/720\/stream$/);
    expect(sent[0].get('overlayText')).toBe('[ID:7]\n0791');
  });

  it('offers several qualities upper-cased in order and sends the key as received', async () => {
    const { app, sent } = await onLectures();
    await app.user.press(screen.getByText('Many qualities'));
    expect(await screen.findByText('Select Video Quality')).toBeTruthy();
    const entries = ['1080', 'HD', '360'].map((label) => screen.getByText(label));
    expect(entries).toHaveLength(3);
    const order = screen.getAllByText(/./).map((node) => node.props.children);
    expect(order.indexOf('1080')).toBeLessThan(order.indexOf('HD'));
    expect(order.indexOf('HD')).toBeLessThan(order.indexOf('360'));
    await app.user.press(screen.getByText('HD'));
    await act(async () => undefined);
    // The entry was pressed by its label "HD", yet the address holds "hd": upper-casing belongs to
    // the display, and the service's own key is what gets sent.
    expect(String(sent[0].get('videoUrl'))).toMatch(/videos\/11\/hd\/stream$/);
    expectDialogClosing();
  });

  it('opens an empty dialog for no qualities, or absent ones, and sends nothing on closing it', async () => {
    const { app, sent } = await onLectures();
    // A video with an empty quality map and one with no map both come to zero keys, which is not
    // exactly one, so both open the dialog. Running them in one mounted screen also shows that the
    // dialog opens again after it was closed.
    for (const name of ['No qualities', 'Untitled video']) {
      await app.user.press(screen.getByText(name));
      expect(await screen.findByText('Select Video Quality')).toBeTruthy();
      // An open dialog takes taps; without this check the closing one below would also pass for a
      // dialog that had never become active.
      expect(screen.getByTestId('quality-dialog').props.pointerEvents).toBe('auto');
      expect(screen.queryByText('HD')).toBeNull();
      // Paper's dialog closes on a tap on its backdrop through onDismiss.
      await act(async () => {
        fireEvent.press(screen.getByTestId('quality-dialog-backdrop'));
      });
      expectDialogClosing();
    }
    expect(sent).toEqual([]);
  });

  it('shows an empty list without a message, the footer below', async () => {
    await onLectures([]);
    expect(screen.queryAllByTestId('lecture-card')).toHaveLength(0);
    expect(screen.getByTestId('lecture-list')).toBeTruthy();
    expect(screen.getByTestId('app-info')).toBeTruthy();
  });

  it('keeps the spinner through a refresh during a load, until an answer arrives', async () => {
    const { app } = await onLectures(null);
    expect(screen.getByTestId('progress')).toBeTruthy();
    await app.user.press(screen.getByLabelText('Refresh'));
    // The refresh makes a second call although the first is still unanswered, so there are two
    // calls to settle below.
    expect(app.api.calls.filter((call) => call.op === 'getLecture')).toHaveLength(2);
    expect(screen.getByTestId('progress')).toBeTruthy();
    await act(async () => app.api.fail(new Error('offline')));
    expect(screen.getByText('Error: offline')).toBeTruthy();
    // A later success clears the message that the earlier failure left.
    await act(async () => app.api.answer([]));
    expect(screen.queryByText('Error: offline')).toBeNull();
  });

  it('signs out from the drawer back to sign-in through the session gate', async () => {
    const { app } = await onLectures();
    await app.user.press(screen.getByLabelText('Open menu'));
    expect(screen.getByText('Tarvello')).toBeTruthy();
    await app.user.press(screen.getByText('Logout'));
    await act(async () => undefined);
    // Signing out goes to the root first, and the move to sign-in comes only with the next drawn
    // frame. The two stack checks therefore need `drawFrame` between them, in this order.
    expect(app.stack()).toEqual(['/']);
    await app.frames.drawFrame();
    expect(app.stack()).toEqual(['/login-screen']);
    expect(app.mainModule.protected.persisted.size).toBe(0);
  });

  it('offers "Sign in again" under a refused session only, which leads to sign-in without it', async () => {
    const { app } = await onLectures(null);
    // Both failures carry a status and show it the same way; only the 401 counts as a refused
    // session and brings the button.
    await act(async () => app.api.fail(statusFailure(503, 'Down')));
    expect(screen.getByText('[503] Down')).toBeTruthy();
    expect(screen.queryByText('Sign in again')).toBeNull();

    // A new load has to be pending before the second failure can be delivered.
    await app.user.press(screen.getByLabelText('Refresh'));
    await act(async () => app.api.fail(statusFailure(401, 'Expired')));
    expect(screen.getByText('[401] Expired')).toBeTruthy();
    await app.user.press(screen.getByText('Sign in again'));
    await act(async () => undefined);
    expect(app.stack()).toEqual(['/']);
    await app.frames.drawFrame();
    expect(app.stack()).toEqual(['/login-screen']);
    expect(app.mainModule.protected.persisted.size).toBe(0);
  });

  it('reloads the list when it is pulled down', async () => {
    const { app } = await onLectures();
    // A function rather than a number, because the count has to be taken afresh after the pull: 1
    // before it, 2 after.
    const loads = () => app.api.calls.filter((call) => call.op === 'getLecture').length;
    expect(loads()).toBe(1);
    await act(async () => {
      fireEvent(screen.getByTestId('lecture-list'), 'refresh');
    });
    expect(loads()).toBe(2);
    expect(screen.getByTestId('progress')).toBeTruthy();
  });
});

describe('answers no service should send', () => {
  // Builds `count` items from their indexes, starting at 0: `many(3, (n) => n * 2)` gives 0, 2, 4.
  const many = <T,>(count: number, make: (n: number) => T) =>
    Array.from({ length: count }, (_, n) => make(n));

  it('builds an ordinary card whole, and a card of thousands of rows in parts as they come into view', async () => {
    await onLectures([
      new Lecture(
        1n,
        'Ordinary',
        null,
        null,
        null,
        many(300, (n) => new Video(BigInt(n), 1n, `Row ${n}`, null, qualities('720'))),
      ),
      new Lecture(
        2n,
        'Huge',
        null,
        null,
        null,
        many(100_000, (n) => new Video(BigInt(n), 2n, `Huge ${n}`, null, qualities('720'))),
      ),
    ]);
    // All 300 rows must be mounted at once. The pattern asks for a number after the word, so that
    // a card's title, such as "Huge" below, is not counted as a row.
    expect(screen.getAllByText(/^Row \d+$/)).toHaveLength(300);
    const huge = screen.getAllByText(/^Huge \d+$/);
    expect(huge.length).toBeGreaterThan(0);
    // The bound is far below the 100,000 rows given and leaves room for the size of the first part
    // to change; the next check makes sure that the part starts at row 0.
    expect(huge.length).toBeLessThan(1_000);
    expect(huge[0].props.children).toBe('Huge 0');
    expect(screen.getAllByTestId('lecture-card')).toHaveLength(2);
  });

  it('keeps the direction controls of each name to the name', async () => {
    await onLectures([
      new Lecture(1n, 'RTL \u202Eevil', null, null, null, [
        new Video(1n, 1n, 'a\u2069\u202Eb', 'Plain', qualities('720')),
      ]),
    ]);
    // Phones have no isolating style: the name goes between FSI and PDI, less the isolate end
    // that would close those early.
    const isolatedAs = (text: string) => `\u2068${text}\u2069`;
    expect(screen.getByText(isolatedAs('RTL \u202Eevil'))).toBeTruthy();
    // The second name came with U+2069 inside, which would end the isolate after "a" and let the
    // U+202E behind it act on the text outside. That one character is dropped, while the override
    // stays, enclosed.
    expect(screen.getByText(isolatedAs('a\u202Eb'))).toBeTruthy();
    // Found by its bare text, so a description without direction controls gets no isolate
    // characters around it.
    expect(screen.getByText('Plain')).toBeTruthy();
  });

  it('makes only the quality entries in view, upper-cased in the service order', async () => {
    // The keys run from q0 to q99999, and a Map keeps insertion order, so the first two entries
    // must read Q0 and Q1.
    const keys = many(100_000, (n) => `q${n}`);
    const { app } = await onLectures([
      new Lecture(1n, 'L', null, null, null, [
        new Video(1n, 1n, 'Endless', null, new Map(keys.map((key) => [key, key]))),
      ]),
    ]);
    await app.user.press(screen.getByText('Endless'));
    await screen.findByText('Select Video Quality');
    const entries = screen.getAllByRole('option');
    expect(entries.length).toBeLessThan(100);
    expect(within(entries[0]).getByText('Q0')).toBeTruthy();
    expect(within(entries[1]).getByText('Q1')).toBeTruthy();
  });
});
