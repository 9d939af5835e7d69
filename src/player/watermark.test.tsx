import { act, render, screen } from '@testing-library/react-native';
import { Platform, StyleSheet, type TextStyle } from 'react-native';

import { contrastRatio, over, parseColour } from '../shared/contrast';
import { colors } from '../shared/theme';
import { playbackStore } from './playbackStore';
import { PlayerHost } from './PlayerHost';

/** The lightest frame, a bright colour and the darkest. */
const FRAMES = {
  light: { r: 255, g: 255, b: 255, a: 1 },
  yellow: { r: 255, g: 235, b: 0, a: 1 },
  dark: { r: 0, g: 0, b: 0, a: 1 },
};

afterEach(() => playbackStore.show(null));

describe(`the watermark on ${Platform.OS}`, () => {
  it('reads at 3:1 or more against its plate over a white, a yellow and a black frame', async () => {
    render(<PlayerHost />);
    await act(async () =>
      playbackStore.show({
        videoUrl: 'https://lectures.example.org/api/videos/11/hd/stream',
        userAuthHeader: 'Bearer tok',
        overlayText: '[ID:7]\n0791',
      }),
    );
    const style = StyleSheet.flatten(screen.getByTestId('player-overlay').props.style) as TextStyle;
    expect(style.color).toBeDefined();
    // The plate lies on the picture, the text on the plate.
    const plate = parseColour(String(style.backgroundColor ?? colors.transparent));
    const text = parseColour(String(style.color));
    const ratios = Object.fromEntries(
      Object.entries(FRAMES).map(([name, frame]) => {
        const behind = over(plate, frame);
        return [name, contrastRatio(over(text, behind), behind) >= 3];
      }),
    );
    expect(ratios).toEqual({ light: true, yellow: true, dark: true });
    expect(style.fontSize).toBeGreaterThanOrEqual(16);
  });
});
