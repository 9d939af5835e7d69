/*
 * Renders the lectures screen against a player that answers, or fails to answer, the progress
 * channel, and checks what the rows and the Continue row show. The handler must be set before the
 * screen opens, because the cubit asks for progress as soon as its list has loaded. The answer
 * arrives after the list, so the tests flush once more with an empty act before they look.
 */
import { act, screen } from '@testing-library/react-native';
import { C } from 'core';

import {
  BasicMessageChannel,
  type MessageValue,
  setMessageHandler,
} from '../../../nativeApi/messageChannel';
import { Progress } from '../../../nativeApi/Progress';
import { PLAYER_CLOSED_CHANNEL, PROGRESS_CHANNEL } from '../../../nativeApi/TarvelloNativeApi';
import { forgetPlayerHandlers, onLectures } from './lecturesTesting';

afterEach(forgetPlayerHandlers);

/** The player's name for a video: its stream address without the quality. */
const videoOf = (id: number) => `${C.BASE_API_URL}videos/${id}/stream`;

/** Answers the progress channel as the player would, keeping who asked. */
function playerAnswers(progress: () => Progress) {
  const asked: MessageValue[] = [];
  // Calls progress anew for each question, so a test can reassign its variable and have the next
  // question answered with the new value.
  setMessageHandler(PROGRESS_CHANNEL, (message) => {
    asked.push(message);
    return progress().encode();
  });
  return asked;
}

/**
 * Matches the whole accessibility label. Rows without progress have none, so they are never found
 * this way.
 */
const rowNamed = (name: string) =>
  screen.getAllByRole('button').find((row) => row.props.accessibilityLabel === name);

describe('progress from the player', () => {
  it('shows a bar and the share watched on a started video, "Watched" on a finished one, and Continue', async () => {
    // One video for each look: 40 of 100 gives a bar, finished gives the mark even at position 0,
    // and 5 of 300 is too early to count as started.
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
    expect(asked).toEqual([new Map([['student', '[ID:7]']])]);
    expect(rowNamed('One quality, watched 40 %')).toBeTruthy();
    expect(rowNamed('Many qualities, watched')).toBeTruthy();
    expect(screen.getAllByTestId('progress-bar')).toHaveLength(1);
    expect(screen.getAllByText('Watched')).toHaveLength(1);
    // Five seconds in is not yet started.
    expect(screen.getByText('No qualities')).toBeTruthy();
    // A row with neither mark nor bar gets no accessibility label, so no label may mention this
    // video although its name is on the screen.
    expect(
      screen
        .getAllByRole('button')
        .filter((row) => row.props.accessibilityLabel?.includes('No qualities')),
    ).toEqual([]);

    const going = screen.getByTestId('continue-row');
    expect(going.props.accessibilityLabel).toBe('Continue One quality, Second by id, at 0:40');
    await app.user.press(going);
    await act(async () => undefined);
    // The video has a single quality, so pressing Continue plays it at once, without the dialog.
    expect(String(sent[0].get('videoUrl'))).toMatch(/videos\/10\/720\/stream$/);

    // The player closes: the list asks again and shows what it is told now.
    progress = new Progress(
      new Map([[videoOf(11), { at: 200, of: 300, finished: false }]]),
      videoOf(11),
    );
    // The cubit asks for progress again whenever the player closes. The question and the redraw it
    // leads to both happen inside act.
    await act(async () => {
      await new BasicMessageChannel(PLAYER_CLOSED_CHANNEL).send(new Map([['student', '[ID:7]']]));
    });
    expect(asked).toHaveLength(2);
    // 200 of 300 is 66.7 and rounds to 67. The video is no longer finished, so its mark gives way
    // to a bar.
    expect(rowNamed('Many qualities, watched 67 %')).toBeTruthy();
    expect(screen.queryByText('Watched')).toBeNull();
    await app.user.press(screen.getByTestId('continue-row'));
    // This video has several qualities and none was chosen before, so Continue opens the dialog
    // instead of playing.
    expect(await screen.findByText('Select Video Quality')).toBeTruthy();
  });

  // Undefined leaves the channel without a handler, the text is no progress at all, and the last
  // reply rejects. In each case the progress has to stay at none without disturbing the list.
  it.each([
    ['does not listen', undefined],
    ['answers something else', 'busy'],
    ['fails', () => Promise.reject(new Error('gone'))],
  ])('shows the list without progress when the player %s', async (_case, reply) => {
    if (reply !== undefined) {
      setMessageHandler(PROGRESS_CHANNEL, typeof reply === 'function' ? reply : () => reply);
    }
    await onLectures();
    await act(async () => undefined);
    // Counting the cards first shows that the list did load, so the missing bars below are not
    // merely the result of an empty screen.
    expect(screen.getAllByTestId('lecture-card')).toHaveLength(3);
    expect(screen.queryByTestId('progress-bar')).toBeNull();
    expect(screen.queryByTestId('continue-row')).toBeNull();
    expect(screen.queryByText('Watched')).toBeNull();
    expect(rowNamed('One quality, watched 40 %')).toBeUndefined();
  });
});
