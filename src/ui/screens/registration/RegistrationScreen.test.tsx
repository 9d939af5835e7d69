/*
 * Runs the sign-up screen inside the test app, with sign-in beneath it on the stack as in real
 * use. `onSignUp` opens the page and every test begins with it. The tests cover the fields and
 * their keyboards, the header's back button, the messages for empty input, and a sign-up that is
 * answered after the user has left the page.
 */
import { act, screen } from '@testing-library/react-native';
import { AuthResponse, SESSION_KEY } from 'core';

import { renderScreens } from '../../../testing/renderScreen';

/** Sign-up as sign-in opens it, over a sign-in page that stays blank. */
async function onSignUp() {
  const app = await renderScreens(['/registration-screen'], { start: '/login-screen' });
  // `void` makes the callback return undefined, so `act` treats it as synchronous and does not
  // wait for whatever `pushRoute` returns.
  act(() => void app.navigation.pushRoute('/registration-screen'));
  await screen.findByText('Register a new account');
  expect(app.stack()).toEqual(['/login-screen', '/registration-screen']);
  return app;
}

describe('RegistrationScreen', () => {
  it('has its title, five fields with hints and the obscured passwords', async () => {
    await onSignUp();
    // The title bar is the platform's own: its title is handed over, not drawn as text here.
    expect(screen.UNSAFE_queryAllByProps({ title: 'Registration' }).length).toBeGreaterThan(0);
    for (const hint of ['Name', 'Mobile Number', 'Password', 'Retype Password', 'Singup Code']) {
      expect(screen.getAllByPlaceholderText(hint).length).toBeGreaterThan(0);
    }
    expect(screen.getByPlaceholderText('Retype Password').props.secureTextEntry).toBe(true);
    expect(screen.getByPlaceholderText('Singup Code').props.secureTextEntry).toBe(false);
    // The name takes an ordinary text keyboard, as the sign-up code does: nothing capitalised.
    const keyboard = (hint: string) => {
      const { keyboardType, autoCapitalize } = screen.getByPlaceholderText(hint).props;
      return { keyboardType, autoCapitalize };
    };
    expect(keyboard('Name')).toEqual(keyboard('Singup Code'));
    expect(keyboard('Name')).toEqual({ keyboardType: 'default', autoCapitalize: 'none' });
  });

  it('offers the plain back arrow named "Back", not the route beneath', async () => {
    await onSignUp();
    // The title is matched on the props of any node, so several can be found; the type picks out
    // the native header configuration, which holds the back button's settings.
    const header = screen
      .UNSAFE_getAllByProps({ title: 'Registration' })
      .find((node) => node.type === 'RNSScreenStackHeaderConfig');
    expect(header?.props.backTitle).toBe('Back');
    // iOS 14 and later take the display mode; earlier ones only hide the title.
    const { backButtonDisplayMode, backTitleVisible } = header?.props ?? {};
    // With no display mode set, the older flag decides: a hidden or unset title counts as
    // 'minimal'. A missing header would pass here as well, but the check of 'Back' above has
    // already ruled that out.
    expect(backButtonDisplayMode ?? (backTitleVisible ? 'default' : 'minimal')).toBe('minimal');
  });

  it('shows five messages at once for empty fields', async () => {
    const app = await onSignUp();
    await app.user.press(screen.getByText('Register a new account'));
    for (const message of [
      "Name shouldn't be empty",
      "Mobile number shouldn't be empty",
      "Passowrd shouldn't be empty",
      'You should retype your password',
      "Singup code shouldn't be empty",
    ]) {
      expect(screen.getByText(message)).toBeTruthy();
    }
  });

  it('hides the way back while signing up, and a success still signs in after leaving', async () => {
    const app = await onSignUp();
    // More than one node may carry a hint, so the last match is the one typed into.
    const type = async (hint: string, text: string) =>
      app.user.type(screen.getAllByPlaceholderText(hint).at(-1)!, text);
    await type('Name', 'Ann Lee');
    await type('Mobile Number', '0791');
    await type('Password', 'pw');
    await type('Retype Password', 'pw');
    await type('Singup Code', 'C1');
    await app.user.press(screen.getByText('Register a new account'));
    // The request stays open until the test answers it, which holds the page in its loading state
    // for these checks.
    expect(screen.getByTestId('progress')).toBeTruthy();
    expect(screen.queryByText('Already have an account?')).toBeNull();
    // The page is popped while the request is still pending.
    await act(async () => app.navigation.popRoute());
    expect(app.stack()).toEqual(['/login-screen']);
    // The asynchronous `act` lets the rest of `register` run before the stack is read. Storing the
    // session and resetting the route do not go through `emit`, so they still happen without the
    // page.
    await act(async () => app.api.answer(new AuthResponse('header.e30.sig')));
    expect(app.stack()).toEqual(['/']);
    expect(app.mainModule.protected.getString(SESSION_KEY)).toBe('{"authToken":"header.e30.sig"}');
  });
});
