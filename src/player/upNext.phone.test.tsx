import { act, render, screen, userEvent } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { type MessageValue, setMessageHandler } from '../nativeApi/messageChannel';
import { PLAY_NEXT_CHANNEL, UP_NEXT_CHANNEL } from '../nativeApi/TarvelloNativeApi';
import { nativePlayers } from '../testing/videoPlayers';
import { playbackStore } from './playbackStore';
import { PlayerHost } from './PlayerHost';

const VIDEO_URL = 'https://lectures.example.org/api/videos/12/480/stream';

/** The app's side of the two channels: what follows, and each request to play it. */
function appAnswers(name: string | null, played: boolean) {
  const asked: string[] = [];
  const videoOf = (message: MessageValue) =>
    message instanceof Map ? String(message.get('video')) : '';
  setMessageHandler(UP_NEXT_CHANNEL, (message) => {
    asked.push(`next ${videoOf(message)}`);
    return new Map(name === null ? [] : [['name', name]]);
  });
  setMessageHandler(PLAY_NEXT_CHANNEL, (message) => {
    asked.push(`play ${videoOf(message)}`);
    return new Map([['played', played]]);
  });
  return asked;
}

async function playedToEnd() {
  render(<PlayerHost />);
  await act(async () =>
    playbackStore.show({ videoUrl: VIDEO_URL, userAuthHeader: 'Bearer t', overlayText: '[ID:7]' }),
  );
  const player = nativePlayers[nativePlayers.length - 1];
  await act(async () => player.emit('playToEnd', {}));
  return player;
}

afterEach(() => {
  act(() => playbackStore.show(null));
  setMessageHandler(UP_NEXT_CHANNEL, null);
  setMessageHandler(PLAY_NEXT_CHANNEL, null);
});

describe(`the next video on ${Platform.OS}`, () => {
  it('is offered at the end, with a countdown that Cancel stops, and Play asks the app for it', async () => {
    const asked = appAnswers('Free-body diagrams', true);
    await playedToEnd();
    expect(screen.getByText('Up next: Free-body diagrams')).toBeTruthy();
    expect(screen.getByText('Plays in 5 s')).toBeTruthy();
    const user = userEvent.setup();
    await user.press(screen.getByText('Cancel'));
    expect(screen.queryByText(/^Plays in/)).toBeNull();
    await user.press(screen.getByLabelText('Play Free-body diagrams'));
    expect(asked).toEqual([`next ${VIDEO_URL}`, `play ${VIDEO_URL}`]);
    // The app sends the next play request, which takes this player's place.
    expect(screen.getByTestId('player')).toBeTruthy();
  });

  it('closes when the app asks for the quality on its list, and offers nothing after the last', async () => {
    appAnswers('Newton', false);
    await playedToEnd();
    await userEvent.setup().press(screen.getByLabelText('Play Newton'));
    expect(screen.queryByTestId('player')).toBeNull();

    appAnswers(null, false);
    const player = await playedToEnd();
    expect(screen.queryByTestId('up-next')).toBeNull();
    // Played again from the end, an offer would go: none came.
    await act(async () => player.emit('playingChange', { isPlaying: true }));
    expect(screen.getByTestId('player')).toBeTruthy();
  });
});
