import { act, fireEvent, screen } from '@testing-library/react-native';
import {
  DeviceEventEmitter,
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
} from 'react-native';

import { renderScreens } from '../../testing/renderScreen';

const PAGE = { x: 0, y: 0, width: 390, height: 844 };
const KEYBOARD = { screenX: 0, screenY: 544, width: 390, height: 300 };

/** What the platform reports as the keyboard comes up or goes down. */
const keyboard = (shown: boolean) =>
  act(async () => {
    const [up, down] =
      Platform.OS === 'ios'
        ? ['keyboardWillShow', 'keyboardWillHide']
        : ['keyboardDidShow', 'keyboardDidHide'];
    const endCoordinates = shown ? KEYBOARD : { ...KEYBOARD, screenY: PAGE.height, height: 0 };
    DeviceEventEmitter.emit(shown ? up : down, { endCoordinates, duration: 0, easing: 'keyboard' });
  });

/** The visible page's size as the platform lays it out (the view keeps the event for later). */
const layout = (frame: typeof PAGE) =>
  fireEvent(screen.getByTestId('keyboard-avoider'), 'layout', {
    nativeEvent: { layout: frame },
    persist: () => undefined,
  });

const bottomPadding = () =>
  StyleSheet.flatten(screen.getByTestId('keyboard-avoider').props.style).paddingBottom ?? 0;

/** The scrolling view around the visible page's column. */
const scrollingPage = () => {
  let node = screen.getByTestId('page-column');
  while (node.type !== ScrollView) node = node.parent!;
  return node;
};

describe(`the account pages and the keyboard on ${Platform.OS}`, () => {
  it('end the page at the keyboard while it is up, and at the bottom again once it is down', async () => {
    const app = await renderScreens(['/login-screen']);
    await screen.findByText('Tarvello Lectures');
    layout(PAGE);
    expect(bottomPadding()).toBe(0);

    await keyboard(true);
    expect(bottomPadding()).toBe(KEYBOARD.height);
    // A tap on the button acts at once instead of only closing the keyboard.
    expect(scrollingPage().props.keyboardShouldPersistTaps).toBe('handled');
    await app.user.press(screen.getByText('Login'));
    expect(screen.getByText("Mobile number shouldn't be empty")).toBeTruthy();

    await keyboard(false);
    expect(bottomPadding()).toBe(0);
  });

  it('count the header above the sign-up page, where the page starts below it', async () => {
    const app = await renderScreens(['/login-screen', '/registration-screen']);
    expect(screen.UNSAFE_getByType(KeyboardAvoidingView).props.keyboardVerticalOffset).toBe(0);
    await app.user.press(await screen.findByText('Create new account'));
    const [, signUp] = screen.UNSAFE_getAllByType(KeyboardAvoidingView);
    const header = signUp.props.keyboardVerticalOffset;
    expect(header).toBeGreaterThan(0);

    // The page is what the header leaves of the screen.
    layout({ ...PAGE, height: PAGE.height - header });
    await keyboard(true);
    expect(bottomPadding()).toBe(KEYBOARD.height);
    expect(scrollingPage().props.keyboardShouldPersistTaps).toBe('handled');
  });
});
