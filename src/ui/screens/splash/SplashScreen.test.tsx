/*
 * Renders the whole app from the start route and draws the next frame by hand, which separates
 * what the spinner page shows from where it leads. One test runs without a session, the other with
 * a stored token.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet, type ViewStyle } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { colors } from '../../../shared/theme';
import { renderScreens } from '../../../testing/renderScreen';

/**
 * Reads the size from the style of the indicator's first child, flattened because a style may be a
 * nested list.
 */
const sizeOf = (indicator: { children: unknown[] }) => {
  const { props } = indicator.children[0] as { props: { style: ViewStyle } };
  const { width, height } = StyleSheet.flatten(props.style);
  return { width, height };
};

describe('the start page', () => {
  it('is white with the standard spinner until the next frame, then leaves sign-in alone on the stack', async () => {
    // The reference size comes from a bare spinner, removed again before the app is rendered.
    const standard = render(<ActivityIndicator animating />);
    const standardSize = sizeOf(standard.getByRole('progressbar'));
    standard.unmount();
    const app = await renderScreens(['/']);
    expect(screen.getByTestId('splash-screen')).toHaveStyle({ backgroundColor: colors.page });
    expect(sizeOf(screen.getByRole('progressbar'))).toEqual(standardSize);
    expect(app.stack()).toEqual(['/']);
    await app.frames.drawFrame();
    expect(app.stack()).toEqual(['/login-screen']);
    expect(screen.getByTestId('page /login-screen')).toBeTruthy();
  });

  it('goes straight to the lectures with a stored session, never building sign-in', async () => {
    const app = await renderScreens(['/'], { token: 'header.e30.sig' });
    await app.frames.drawFrame();
    expect(app.stack()).toEqual(['/lectures-screen']);
    // The exact set of routes proves that sign-in was not even built in passing, which the final
    // stack alone could not show.
    expect(app.seenRoutes).toEqual(new Set(['/', '/lectures-screen']));
  });
});
