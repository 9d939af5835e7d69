/*
 * Runs the whole app with a signed-in student and checks the lectures screen through what is
 * shown, pressed and sent. `onLectures` brings the app to the screen and answers its first
 * request; tests then act as the user, and stand in for the service through `app.api` and for the
 * player through message channels. Progress handlers must be registered before `onLectures`,
 * because the screen asks the player as soon as the list has loaded. State changes that do not
 * come from a user event are wrapped in `act`, so that React has rendered them before the checks.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { C, Lecture, Video } from 'core';
import { statusFailure } from 'core/testing';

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
} from '../../../nativeApi/TarvelloNativeApi';
import { recordPlayChannel } from '../../../testing/playChannel';
import { renderApp } from '../../../testing/renderApp';
import { tokenWith } from '../../../testing/tokens';
import { LAST_QUALITY_KEY } from './qualityMemory';

/**
 * The label differs from the key ("hd label" for "hd"), so a test can tell which of the two is
 * displayed. Without arguments the map is empty.
 */
const qualities = (...keys: string[]) => new Map(keys.map((key) => [key, `${key} label`]));

/**
 * The ids run 2, 1, 3, so sorting by id would change the order and be noticed. The gaps are
 * deliberate input: a null among the videos, a lecture with no video list, missing names, and
 * qualities that are null in one video and empty in another.
 */
const lectures = [
  new Lecture(2n, 'Second by id', null, 'a', null, [
    new Video(10n, 2n, 'One quality', 'Short', qualities('720')),
    new Video(11n, 2n, 'Many qualities', '', qualities('1080', 'hd', '360')),
    null,
    new Video(12n, 2n, null, null, null),
  ]),
  new Lecture(1n, 'First by id', null, 'b', null, null),
  new Lecture(3n, null, null, null, null, [new Video(13n, 3n, 'No qualities', null, qualities())]),
];

/**
 * The play channel is recorded before the app starts. The first frame lets the gate at "/" move on
 * to the lectures, the second starts the list's load. Passing null leaves that request open for
 * the test to settle; leaving the argument out answers with `lectures`.
 */
async function onLectures(answer: Lecture[] | null = lectures) {
  const sent = recordPlayChannel();
  const app = await renderApp({ token: tokenWith({ sub: 7, mobileNumber: '0791' }) });
  await app.frames.drawFrame();
  await screen.findByText('Lectures');
  await app.frames.drawFrame();
  if (answer) await act(async () => app.api.answer(answer));
  return { app, sent };
}

/** The dialog no longer takes taps; it fades out on its own time, then goes. */
const expectDialogClosing = () =>
  expect(screen.queryByTestId('quality-dialog')?.props.pointerEvents ?? 'none').toBe('none');

// Handlers stay registered by channel name, so one left here would play the part of the player in
// the next test.
afterEach(() => {
  setMessageHandler(PLAY_VIDEO_CHANNEL, null);
  setMessageHandler(PROGRESS_CHANNEL, null);
});

describe('LecturesScreen', () => {
  it('shows one card per lecture in the service order with every video row', async () => {
    await onLectures();
    const cards = screen.getAllByTestId('lecture-card');
    // The lecture whose video list is null still gets its card.
    expect(cards).toHaveLength(3);
    expect(screen.getByText('Second by id')).toBeTruthy();
    // The texts come back in the order they are rendered, so comparing positions in this array
    // compares places on the screen.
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
    // An empty async `act` lets pending promises finish and their updates render; here it gives
    // the play request time to reach the channel.
    await act(async () => undefined);
    expect(screen.queryByText('Select Video Quality')).toBeNull();
    expect(sent).toHaveLength(1);
    expect(String(sent[0].get('videoUrl'))).toMatch(/videos\/10\/720\/stream$/);
    expect(sent[0].get('overlayText')).toBe('[ID:7]\n0791');
  });

  it('offers several qualities upper-cased in order and sends the key as received', async () => {
    const { app, sent } = await onLectures();
    await app.user.press(screen.getByText('Many qualities'));
    expect(await screen.findByText('Select Video Quality')).toBeTruthy();
    // `getByText` throws when a label is absent, so this line already proves that all three are
    // shown; the order is checked separately below.
    const entries = ['1080', 'HD', '360'].map((label) => screen.getByText(label));
    expect(entries).toHaveLength(3);
    const order = screen.getAllByText(/./).map((node) => node.props.children);
    expect(order.indexOf('1080')).toBeLessThan(order.indexOf('HD'));
    expect(order.indexOf('HD')).toBeLessThan(order.indexOf('360'));
    await app.user.press(screen.getByText('HD'));
    await act(async () => undefined);
    // The address carries "hd" as the service sent it; the upper case belongs to the display
    // alone.
    expect(String(sent[0].get('videoUrl'))).toMatch(/videos\/11\/hd\/stream$/);
    expectDialogClosing();
  });

  it('opens an empty dialog for no qualities, or absent ones, and sends nothing on closing it', async () => {
    const { app, sent } = await onLectures();
    // An empty map and a null one must behave alike. The second round also shows that the dialog
    // opens again after being dismissed.
    for (const name of ['No qualities', 'Untitled video']) {
      await app.user.press(screen.getByText(name));
      expect(await screen.findByText('Select Video Quality')).toBeTruthy();
      // While open, the dialog takes taps; this is the counterpart of the "none" that
      // `expectDialogClosing` looks for.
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
    // The refresh does not wait for the load in progress, so two requests are now open.
    expect(app.api.calls.filter((call) => call.op === 'getLecture')).toHaveLength(2);
    expect(screen.getByTestId('progress')).toBeTruthy();
    // The two open requests are settled one after the other: the failure is shown first, then the
    // empty list that arrives later replaces it.
    await act(async () => app.api.fail(new Error('offline')));
    expect(screen.getByText('Error: offline')).toBeTruthy();
    await act(async () => app.api.answer([]));
    expect(screen.queryByText('Error: offline')).toBeNull();
  });

  it('signs out from the drawer back to sign-in through the session gate', async () => {
    const { app } = await onLectures();
    await app.user.press(screen.getByLabelText('Open menu'));
    expect(screen.getByText('Tarvello')).toBeTruthy();
    await app.user.press(screen.getByText('Logout'));
    await act(async () => undefined);
    // Signing out clears the stack to "/"; the gate needs one more frame to find no session and
    // move on to sign-in.
    expect(app.stack()).toEqual(['/']);
    await app.frames.drawFrame();
    expect(app.stack()).toEqual(['/login-screen']);
    // Nothing is left in the protected store, so a restart would not find the old session either.
    expect(app.mainModule.protected.persisted.size).toBe(0);
  });

  it('offers "Sign in again" under a refused session only, which leads to sign-in without it', async () => {
    const { app } = await onLectures(null);
    // A 503 is shown like any other failure, but does not mark the session as refused, so the
    // button stays away.
    await act(async () => app.api.fail(statusFailure(503, 'Down')));
    expect(screen.getByText('[503] Down')).toBeTruthy();
    expect(screen.queryByText('Sign in again')).toBeNull();

    await app.user.press(screen.getByLabelText('Refresh'));
    await act(async () => app.api.fail(statusFailure(401, 'Expired')));
    expect(screen.getByText('[401] Expired')).toBeTruthy();
    // The button takes the same path as signing out, which is why the stack and the store end up
    // as they do after "Logout".
    await app.user.press(screen.getByText('Sign in again'));
    await act(async () => undefined);
    expect(app.stack()).toEqual(['/']);
    await app.frames.drawFrame();
    expect(app.stack()).toEqual(['/login-screen']);
    expect(app.mainModule.protected.persisted.size).toBe(0);
  });

  it('reloads the list when it is pulled down', async () => {
    const { app } = await onLectures();
    const loads = () => app.api.calls.filter((call) => call.op === 'getLecture').length;
    expect(loads()).toBe(1);
    await act(async () => {
      // Calls the list's refresh handler directly in place of the pull gesture.
      fireEvent(screen.getByTestId('lecture-list'), 'refresh');
    });
    expect(loads()).toBe(2);
    // The load emits its loading state before it sends the request, so the spinner replaces the
    // list at once.
    expect(screen.getByTestId('progress')).toBeTruthy();
  });
});

/** The player's name for a video: its stream address without the quality. */
const videoOf = (id: number) => `${C.BASE_API_URL}videos/${id}/stream`;

/** Answers the progress channel as the player would, keeping who asked. */
function playerAnswers(progress: () => Progress) {
  const asked: MessageValue[] = [];
  // `progress` is called for each question, so a test can change what the player reports between
  // two of them.
  setMessageHandler(PROGRESS_CHANNEL, (message) => {
    asked.push(message);
    return progress().encode();
  });
  return asked;
}

/**
 * Compares the whole accessibility label and gives undefined when no row has it, so it serves to
 * check absence as well as presence.
 */
const rowNamed = (name: string) =>
  screen.getAllByRole('button').find((row) => row.props.accessibilityLabel === name);

describe('progress from the player', () => {
  it('shows a bar and the share watched on a started video, "Watched" on a finished one, and Continue', async () => {
    // Reassigned further down; the arrow function given to `playerAnswers` reads the variable at
    // the time of each question.
    let progress = new Progress(
      new Map([
        [videoOf(10), { at: 40, of: 100, finished: false }],
        [videoOf(11), { at: 0, of: 300, finished: true }],
        [videoOf(13), { at: 5, of: 300, finished: false }],
      ]),
      videoOf(10),
    );
    const asked = playerAnswers(() => progress);
    const { app, sent } = await onLectures();
    await act(async () => undefined);
    // The student is named by the first line of the overlay text, made from the token's `sub` of
    // 7.
    expect(asked).toEqual([new Map([['student', '[ID:7]']])]);
    expect(rowNamed('One quality, watched 40 %')).toBeTruthy();
    expect(rowNamed('Many qualities, watched')).toBeTruthy();
    // The bar belongs to the video at 40 of 100. The finished one has the word instead, even
    // though its position is 0, and the one at 5 seconds has neither.
    expect(screen.getAllByTestId('progress-bar')).toHaveLength(1);
    expect(screen.getAllByText('Watched')).toHaveLength(1);
    // Five seconds in is not yet started.
    expect(screen.getByText('No qualities')).toBeTruthy();
    // A row without progress to tell has no accessibility label that names its video, so the
    // search comes back empty.
    expect(
      screen
        .getAllByRole('button')
        .filter((row) => row.props.accessibilityLabel?.includes('No qualities')),
    ).toEqual([]);

    const going = screen.getByTestId('continue-row');
    // The label joins the video, its lecture and the position, 40 seconds written as 0:40.
    expect(going.props.accessibilityLabel).toBe('Continue One quality, Second by id, at 0:40');
    await app.user.press(going);
    await act(async () => undefined);
    expect(String(sent[0].get('videoUrl'))).toMatch(/videos\/10\/720\/stream$/);

    // The player closes: the list asks again and shows what it is told now.
    progress = new Progress(
      new Map([[videoOf(11), { at: 200, of: 300, finished: false }]]),
      videoOf(11),
    );
    // Sent the way the player reports its closing, which makes the cubit ask for progress a second
    // time.
    await act(async () => {
      await new BasicMessageChannel(PLAYER_CLOSED_CHANNEL).send(new Map([['student', '[ID:7]']]));
    });
    expect(asked).toHaveLength(2);
    // 200 of 300 is 66.7 %, rounded to 67. The new answer replaces the old one as a whole, so no
    // "Watched" remains.
    expect(rowNamed('Many qualities, watched 67 %')).toBeTruthy();
    expect(screen.queryByText('Watched')).toBeNull();
    await app.user.press(screen.getByTestId('continue-row'));
    // Continue follows the same rule as a tap on the row: this video has three qualities and opens
    // the dialog, while the earlier one had a single quality and played at once.
    expect(await screen.findByText('Select Video Quality')).toBeTruthy();
  });

  it.each([
    ['does not listen', undefined],
    ['answers something else', 'busy'],
    ['fails', () => Promise.reject(new Error('gone'))],
  ])('shows the list without progress when the player %s', async (_case, reply) => {
    // With undefined no handler is registered, which is the player that does not listen. A
    // function serves as the handler itself, and a plain value is wrapped in one.
    if (reply !== undefined) {
      setMessageHandler(PROGRESS_CHANNEL, typeof reply === 'function' ? reply : () => reply);
    }
    await onLectures();
    await act(async () => undefined);
    expect(screen.getAllByTestId('lecture-card')).toHaveLength(3);
    expect(screen.queryByTestId('progress-bar')).toBeNull();
    expect(screen.queryByTestId('continue-row')).toBeNull();
    expect(screen.queryByText('Watched')).toBeNull();
    expect(rowNamed('One quality, watched 40 %')).toBeUndefined();
  });
});

describe('the quality chosen last', () => {
  it('is marked as selected for the next video that offers it, in the same order, and kept per student', async () => {
    const { app, sent } = await onLectures([
      new Lecture(1n, 'L', null, null, null, [
        new Video(20n, 1n, 'First', null, qualities('1080', 'hd', '360')),
        new Video(21n, 1n, 'Second', null, qualities('720', 'hd')),
        new Video(22n, 1n, 'Third', null, qualities('4k', '1080')),
      ]),
    ]);
    await app.user.press(screen.getByText('First'));
    await screen.findByText('Select Video Quality');
    expect(screen.queryByTestId('quality-chosen-before')).toBeNull();
    // A function rather than a value, because the options have to be looked up again for each
    // dialog.
    const selected = () => screen.queryAllByRole('option', { selected: true });
    expect(selected()).toEqual([]);
    await app.user.press(screen.getByText('HD'));
    await act(async () => undefined);
    expect(String(sent[0].get('videoUrl'))).toMatch(/videos\/20\/hd\/stream$/);
    // The choice is stored by student and not by video, which is how a quality picked for "First"
    // can be marked in "Second".
    expect(JSON.parse(app.mainModule.preferences.getString(LAST_QUALITY_KEY)!)).toEqual({
      '[ID:7]': 'hd',
    });

    await app.user.press(screen.getByText('Second'));
    await screen.findByText('720');
    // The marked option is the second, where the service put "hd": a remembered quality is
    // highlighted but not moved to the front.
    expect(selected()).toEqual([screen.getAllByRole('option')[1]]);
    expect(within(selected()[0]).getByText('HD')).toBeTruthy();
    expect(screen.getAllByTestId('quality-chosen-before')).toHaveLength(1);
    const order = screen.getAllByText(/./).map((node) => node.props.children);
    expect(order.indexOf('720')).toBeLessThan(order.indexOf('HD'));
    await act(async () => {
      fireEvent.press(screen.getByTestId('quality-dialog-backdrop'));
    });

    // A video without that quality marks none.
    await app.user.press(screen.getByText('Third'));
    await screen.findByText('4K');
    expect(selected()).toEqual([]);
  });
});

describe('the search', () => {
  // Names in Latin, Cyrillic and Arabic script give the search accents, case and vowel marks to
  // see past. The word "Limits" is in the name of the first lecture and in a video description of
  // the second, to tell the two kinds of match apart.
  const list = [
    new Lecture(1n, 'Limits and continuity', null, null, null, [
      new Video(30n, 1n, 'Epsilon and delta', null, qualities('720')),
      new Video(31n, 1n, 'One-sided', 'Approach from the left', qualities('720')),
    ]),
    new Lecture(2n, 'Dérivées', null, null, null, [
      new Video(32n, 2n, 'Règle de la chaîne', 'Limits of quotients', qualities('720')),
      new Video(33n, 2n, 'Produit', null, qualities('720')),
    ]),
    new Lecture(3n, 'Введение в анализ', null, null, null, [
      new Video(34n, 3n, 'Пределы', 'Ёмкость', qualities('720')),
    ]),
    new Lecture(4n, 'الجبر الخطي', null, null, null, [
      new Video(35n, 4n, 'المصفوفات', null, qualities('720')),
    ]),
  ];
  // Gives one array per card: the lecture's name first, then the names and descriptions of the
  // videos still shown.
  const names = () =>
    screen.getAllByTestId('lecture-card').map((card) =>
      within(card)
        .getAllByText(/./)
        .map((node) => node.props.children)
        // An icon is a text of its own, of a glyph and no children.
        .filter((text) => typeof text === 'string')
        // Phones show a right-to-left name between isolate controls.
        .map((text: string) => text.replace(/[\u2068\u2069]/g, '')),
    );

  it('filters as the student types, ignoring case and accents, to matching lectures or videos', async () => {
    const { app } = await onLectures(list);
    const field = screen.getByLabelText('Search lectures');
    await app.user.type(field, 'LIMITS');
    // The name of the first matches: all its videos; a description of the second: that video.
    expect(names()).toEqual([
      ['Limits and continuity', 'Epsilon and delta', 'One-sided', 'Approach from the left'],
      ['Dérivées', 'Règle de la chaîne', 'Limits of quotients'],
    ]);
    // Each pair is what is typed and the lecture expected to remain. "CHAINE" and "емкость" match
    // in a video, yet the card is still headed by its lecture. The first Arabic entry has vowel
    // marks that the name lacks, and the second leaves out the article, so it matches inside the
    // word.
    for (const [typed, first] of [
      ['derivees', 'Dérivées'],
      ['CHAINE', 'Dérivées'],
      ['емкость', 'Введение в анализ'],
      ['анализ', 'Введение в анализ'],
      ['الْجَبْر', 'الجبر الخطي'],
      ['مصفوفات', 'الجبر الخطي'],
    ]) {
      // Typing adds to what the field holds, so it is emptied before the next word.
      await app.user.clear(field);
      await app.user.type(field, typed);
      expect(names().map((card) => card[0])).toEqual([first]);
    }
    await app.user.clear(field);
    await app.user.type(field, 'topology');
    expect(screen.queryAllByTestId('lecture-card')).toEqual([]);
    // This message belongs to a search without results; a list that arrives empty shows none.
    expect(screen.getByText('No lectures match')).toBeTruthy();
    await app.user.press(screen.getByLabelText('Clear search'));
    expect(screen.getAllByTestId('lecture-card')).toHaveLength(4);
    expect(screen.queryByText('No lectures match')).toBeNull();
  });

  it('keeps what was typed through a reload of the list', async () => {
    const { app } = await onLectures(list);
    await app.user.type(screen.getByLabelText('Search lectures'), 'produit');
    await app.user.press(screen.getByLabelText('Refresh'));
    // The reload passes through the loading state, during which the list is gone; the typed text
    // must survive that and filter the new answer too.
    await act(async () => app.api.answer(list));
    expect(screen.getByLabelText('Search lectures').props.value).toBe('produit');
    expect(names()).toEqual([['Dérivées', 'Produit']]);
  });
});

describe('answers no service should send', () => {
  // The comma in `<T,>` is needed in a .tsx file, where a bare `<T>` would be read as the start of
  // a JSX element.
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
    // All 300 rows exist at once, so an ordinary lecture is not built in parts.
    expect(screen.getAllByText(/^Row \d+$/)).toHaveLength(300);
    const huge = screen.getAllByText(/^Huge \d+$/);
    expect(huge.length).toBeGreaterThan(0);
    // The bounds are loose on purpose: how many rows are built first may vary, as long as it is a
    // small part of the 100,000 and begins with the first.
    expect(huge.length).toBeLessThan(1_000);
    expect(huge[0].props.children).toBe('Huge 0');
    expect(screen.getAllByTestId('lecture-card')).toHaveLength(2);
  });

  it('keeps the direction controls of each name to the name', async () => {
    // U+202E turns the text after it right to left until something ends it. U+2069 ends an
    // isolate, so inside a name it could let that effect reach the text around the name.
    await onLectures([
      new Lecture(1n, 'RTL \u202Eevil', null, null, null, [
        new Video(1n, 1n, 'a\u2069\u202Eb', 'Plain', qualities('720')),
      ]),
    ]);
    // Phones have no isolating style: the name goes between FSI and PDI, less the isolate end
    // that would close those early.
    const isolatedAs = (text: string) => `\u2068${text}\u2069`;
    // The override stays in the name, since the closing U+2069 also ends whatever was opened
    // within the isolate. From the second name just its own U+2069 is removed, and "Plain", which
    // has no such characters, is shown without wrapping.
    expect(screen.getByText(isolatedAs('RTL \u202Eevil'))).toBeTruthy();
    expect(screen.getByText(isolatedAs('a\u202Eb'))).toBeTruthy();
    expect(screen.getByText('Plain')).toBeTruthy();
  });

  it('makes only the quality entries in view, upper-cased in the service order', async () => {
    // The keys q0, q1 and so on carry their position, so the first entries show whether the order
    // was kept.
    const keys = many(100_000, (n) => `q${n}`);
    const { app } = await onLectures([
      new Lecture(1n, 'L', null, null, null, [
        new Video(1n, 1n, 'Endless', null, new Map(keys.map((key) => [key, key]))),
      ]),
    ]);
    await app.user.press(screen.getByText('Endless'));
    await screen.findByText('Select Video Quality');
    const entries = screen.getAllByRole('option');
    // Far fewer than the 100,000 keys: the dialog builds its entries as they are needed, or
    // opening it would stall on such an answer.
    expect(entries.length).toBeLessThan(100);
    expect(within(entries[0]).getByText('Q0')).toBeTruthy();
    expect(within(entries[1]).getByText('Q1')).toBeTruthy();
  });
});
