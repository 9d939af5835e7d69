import { act, screen } from '@testing-library/react-native';
import { Lecture, Video } from 'core';

import { setMessageHandler } from '../../../nativeApi/messageChannel';
import { PLAY_VIDEO_CHANNEL, PROGRESS_CHANNEL } from '../../../nativeApi/TarvelloNativeApi';
import { recordPlayChannel } from '../../../testing/playChannel';
import { renderApp } from '../../../testing/renderApp';
import { tokenWith } from '../../../testing/tokens';

/** What the lecture screen's tests share: a list, and the app signed in on it. */

export const qualities = (...keys: string[]) => new Map(keys.map((key) => [key, `${key} label`]));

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

/** Signs in, opens the lectures and answers the list request with `answer`, unless null. */
export async function onLectures(answer: Lecture[] | null = lectures) {
  const sent = recordPlayChannel();
  const app = await renderApp({ token: tokenWith({ sub: 7, mobileNumber: '0791' }) });
  await app.frames.drawFrame();
  await screen.findByText('Lectures');
  await app.frames.drawFrame();
  if (answer) await act(async () => app.api.answer(answer));
  return { app, sent };
}

/** Forgets the player's handlers a test set, so that the next test starts without them. */
export function forgetPlayerHandlers() {
  setMessageHandler(PLAY_VIDEO_CHANNEL, null);
  setMessageHandler(PROGRESS_CHANNEL, null);
}
