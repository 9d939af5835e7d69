import { act, render, screen, userEvent } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { nativePlayers } from '../testing/videoPlayers';
import { playbackStore } from './playbackStore';
import { PlayerHost } from './PlayerHost';

// The player through expo-video's own JavaScript (its hook, its view, its release), with only the
// native player played (jest.setup.ts): what the native side is given and asked.

/** The events of the native player that the player acts on. */
const EVENTS = ['sourceLoad', 'videoTrackChange', 'timeUpdate', 'playToEnd', 'playbackRateChange'];

const nativeView = () => screen.UNSAFE_getByType('ViewManagerAdapter_ExpoVideo' as never);

afterEach(() => {
  act(() => playbackStore.show(null));
  jest.clearAllMocks();
});

describe(`expo-video's native side on ${Platform.OS}`, () => {
  it.each([
    ['https://lectures.example.org/api/videos/11/hd/stream', 'Bearer tok'],
    [
      'https://lectures.example.org:8443/api/videos/90071992547409931/1080/stream?part=2&x=%C3%A9',
      'Bearer eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiI3In0.c2lnbmF0dXJl-_',
    ],
    ['http://127.0.0.1:8787/api/videos/3/360/stream', 'Bearer  spaced token+/='],
  ])(
    'makes one native player for %s with its bearer header, and releases it once on close',
    async (videoUrl, userAuthHeader) => {
      render(<PlayerHost />);
      const before = nativePlayers.length;
      await act(async () => playbackStore.show({ videoUrl, userAuthHeader, overlayText: 'o' }));
      expect(nativePlayers).toHaveLength(before + 1);
      const player = nativePlayers[before];
      expect(player.source).toStrictEqual({
        uri: videoUrl,
        headers: { Authorization: userAuthHeader },
      });
      expect(player.timeUpdateEventInterval).toBe(1);
      expect(player.play).toHaveBeenCalledTimes(1);
      // The native view shows this player, with the platform's controls and no fullscreen of its own.
      expect(nativeView().props).toMatchObject({
        player: player.__expo_shared_object_id__,
        nativeControls: true,
        fullscreenOptions: { enable: false },
        allowsPictureInPicture: false,
      });
      for (const event of EVENTS) expect([event, player.listenerCount(event)]).toEqual([event, 1]);
      // Playing on does not make or release a player.
      act(() => player.emit('timeUpdate', { currentTime: 12 }));
      expect(nativePlayers).toHaveLength(before + 1);
      expect(player.releases).not.toHaveBeenCalled();

      await userEvent.setup().press(screen.getByLabelText('Close video'));
      expect(player.releases).toHaveBeenCalledTimes(1);
      for (const event of EVENTS) expect([event, player.listenerCount(event)]).toEqual([event, 0]);
    },
  );

  it('makes a new native player for the next video and releases each once', async () => {
    render(<PlayerHost />);
    const before = nativePlayers.length;
    const show = (n: number) =>
      act(async () =>
        playbackStore.show({
          videoUrl: `https://lectures.example.org/api/videos/${n}/hd/stream`,
          userAuthHeader: `Bearer t${n}`,
          overlayText: 'o',
        }),
      );
    await show(1);
    await show(2);
    const [first, second] = nativePlayers.slice(before);
    expect(nativePlayers).toHaveLength(before + 2);
    expect(second.source).toStrictEqual({
      uri: 'https://lectures.example.org/api/videos/2/hd/stream',
      headers: { Authorization: 'Bearer t2' },
    });
    expect(first.releases).toHaveBeenCalledTimes(1);
    expect(second.releases).not.toHaveBeenCalled();
    act(() => playbackStore.close());
    expect(first.releases).toHaveBeenCalledTimes(1);
    expect(second.releases).toHaveBeenCalledTimes(1);
  });
});
