import { act, fireEvent, screen } from '@testing-library/react-native';
import { Lecture, Video } from 'core';
import { statusFailure } from 'core/testing';

import { setMessageHandler } from '../../../nativeApi/messageChannel';
import { PLAY_VIDEO_CHANNEL } from '../../../nativeApi/TarvelloNativeApi';
import { recordPlayChannel } from '../../../testing/playChannel';
import { renderApp } from '../../../testing/renderApp';
import { tokenWith } from '../../../testing/tokens';

const qualities = (...keys: string[]) => new Map(keys.map((key) => [key, `${key} label`]));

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

afterEach(() => setMessageHandler(PLAY_VIDEO_CHANNEL, null));

describe('LecturesScreen', () => {
  it('shows one card per lecture in the service order with every video row', async () => {
    await onLectures();
    const cards = screen.getAllByTestId('lecture-card');
    expect(cards).toHaveLength(3);
    expect(screen.getByText('Second by id')).toBeTruthy();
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
    const entries = ['1080', 'HD', '360'].map((label) => screen.getByText(label));
    expect(entries).toHaveLength(3);
    const order = screen.getAllByText(/./).map((node) => node.props.children);
    expect(order.indexOf('1080')).toBeLessThan(order.indexOf('HD'));
    expect(order.indexOf('HD')).toBeLessThan(order.indexOf('360'));
    await app.user.press(screen.getByText('HD'));
    await act(async () => undefined);
    expect(String(sent[0].get('videoUrl'))).toMatch(/videos\/11\/hd\/stream$/);
    expectDialogClosing();
  });

  it('opens an empty dialog for no qualities, or absent ones, and sends nothing on closing it', async () => {
    const { app, sent } = await onLectures();
    for (const name of ['No qualities', 'Untitled video']) {
      await app.user.press(screen.getByText(name));
      expect(await screen.findByText('Select Video Quality')).toBeTruthy();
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
    expect(app.api.calls.filter((call) => call.op === 'getLecture')).toHaveLength(2);
    expect(screen.getByTestId('progress')).toBeTruthy();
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
    expect(app.stack()).toEqual(['/']);
    await app.frames.drawFrame();
    expect(app.stack()).toEqual(['/login-screen']);
    expect(app.mainModule.protected.persisted.size).toBe(0);
  });

  it('offers "Sign in again" under a refused session only, which leads to sign-in without it', async () => {
    const { app } = await onLectures(null);
    await act(async () => app.api.fail(statusFailure(503, 'Down')));
    expect(screen.getByText('[503] Down')).toBeTruthy();
    expect(screen.queryByText('Sign in again')).toBeNull();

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
    const loads = () => app.api.calls.filter((call) => call.op === 'getLecture').length;
    expect(loads()).toBe(1);
    await act(async () => {
      fireEvent(screen.getByTestId('lecture-list'), 'refresh');
    });
    expect(loads()).toBe(2);
    expect(screen.getByTestId('progress')).toBeTruthy();
  });
});
