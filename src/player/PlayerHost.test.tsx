import { act, render, screen, userEvent } from '@testing-library/react-native';
import { withLogCaptured } from 'core/testing';
import { OrientationLock } from 'expo-screen-orientation';
import NativeOrientation from 'expo-screen-orientation/build/ExpoScreenOrientation';
import { BackHandler, DeviceEventEmitter, Platform } from 'react-native';

import { playbackStore } from './playbackStore';
import { PlayerHost } from './PlayerHost';

const lockAsync = (NativeOrientation as unknown as { lockAsync: jest.Mock }).lockAsync;
const locks = () => lockAsync.mock.calls.map(([lock]) => lock);

const PLAYBACK = {
  videoUrl: 'https://lectures.example.org/api/videos/11/hd/stream',
  userAuthHeader: 'Bearer tok',
  overlayText: '[ID:7]\n0791',
};

const open = () => act(async () => playbackStore.show(PLAYBACK));

afterEach(() => {
  playbackStore.show(null);
  jest.clearAllMocks();
});

describe(`the phone player's orientation on ${Platform.OS}`, () => {
  it('holds the app upright, lets an open video turn, and holds it upright again on closing', async () => {
    render(<PlayerHost />);
    await act(async () => undefined);
    expect(locks()).toEqual([OrientationLock.PORTRAIT_UP]);
    await open();
    expect(screen.getByTestId('player')).toBeTruthy();
    expect(locks()).toEqual([OrientationLock.PORTRAIT_UP, OrientationLock.DEFAULT]);
    await userEvent.setup().press(screen.getByLabelText('Close video'));
    expect(screen.queryByTestId('player')).toBeNull();
    expect(locks()).toEqual([
      OrientationLock.PORTRAIT_UP,
      OrientationLock.DEFAULT,
      OrientationLock.PORTRAIT_UP,
    ]);
  });

  it('still plays when the device refuses the orientation, logging why', async () => {
    lockAsync.mockRejectedValue(new Error('Unsupported orientation'));
    try {
      await withLogCaptured(async (lines) => {
        render(<PlayerHost />);
        await open();
        expect(screen.getByTestId('player')).toBeTruthy();
        expect(lines).toEqual([
          'The screen orientation could not be set (Error: Unsupported orientation)',
          'The screen orientation could not be set (Error: Unsupported orientation)',
        ]);
      });
    } finally {
      lockAsync.mockReset();
    }
  });

  if (Platform.OS !== 'android') return;
  it('closes on the back key without passing the key on, and lets it through once closed', async () => {
    const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
    render(<PlayerHost />);
    await open();
    await act(async () => void DeviceEventEmitter.emit('hardwareBackPress'));
    expect(screen.queryByTestId('player')).toBeNull();
    expect(locks().at(-1)).toBe(OrientationLock.PORTRAIT_UP);
    expect(exitApp).not.toHaveBeenCalled();
    await act(async () => void DeviceEventEmitter.emit('hardwareBackPress'));
    expect(exitApp).toHaveBeenCalledTimes(1);
  });
});
