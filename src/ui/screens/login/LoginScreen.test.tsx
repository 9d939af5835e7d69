/*
 * Renders the whole app opened at the sign-in route and uses it as a person would, by typing,
 * pressing and reading what is shown. The service's answers are given by hand, so a test can look
 * at the screen while a request is pending. The order of messages is judged by the place of their
 * texts in the rendered tree, and navigation by the stack of routes.
 */
import { act, screen } from '@testing-library/react-native';
import { AuthResponse, JsonObject, SESSION_KEY } from 'core';
import { statusFailure } from 'core/testing';

import { colors } from '../../../shared/theme';
import { renderScreens } from '../../../testing/renderScreen';

/**
 * Waits for the heading before returning, so that a test does not look for fields on a screen that
 * is still starting.
 */
async function onSignIn() {
  const app = await renderScreens(['/login-screen']);
  await screen.findByText('Tarvello Lectures');
  return app;
}

/**
 * The non-empty texts in the order they are rendered. Comparing two places with indexOf shows
 * which stands above the other; a missing text gives -1 and would pass as the smaller one, so its
 * presence needs its own check.
 */
const texts = () => screen.getAllByText(/./).map((node) => node.props.children as string);

describe('LoginScreen', () => {
  it('shows both messages at once under their fields', async () => {
    const app = await onSignIn();
    await app.user.press(screen.getByText('Login'));
    expect(screen.getByText("Mobile number shouldn't be empty")).toBeTruthy();
    expect(screen.getByText("Passowrd shouldn't be empty")).toBeTruthy();
    const order = texts();
    expect(order.indexOf("Mobile number shouldn't be empty")).toBeLessThan(
      order.indexOf("Passowrd shouldn't be empty"),
    );
  });

  it('offers an obscured password field and a phone keypad, neither submitting by itself', async () => {
    await onSignIn();
    const password = screen.getByPlaceholderText('Password');
    expect(password.props.secureTextEntry).toBe(true);
    expect(password.props.onSubmitEditing).toBeUndefined();
    expect(password.props.autoFocus).toBe(false);
    const number = screen.getByPlaceholderText('Mobile Number');
    expect(number.props.keyboardType).toBe('phone-pad');
    expect(number.props.secureTextEntry).toBe(false);
  });

  it('shows a spinner alone while signing in, the fields still editable', async () => {
    const app = await onSignIn();
    await app.user.type(screen.getByPlaceholderText('Mobile Number'), '0791');
    await app.user.type(screen.getByPlaceholderText('Password'), 'pw');
    await app.user.press(screen.getByText('Login'));
    expect(screen.getByTestId('progress')).toBeTruthy();
    expect(screen.queryByText('Login')).toBeNull();
    expect(screen.queryByText('Create new account')).toBeNull();
    // Typing goes on while the request is pending: the field grows from 0791 to 07919, yet the
    // request keeps the 0791 it was built with at the press.
    await app.user.type(screen.getByPlaceholderText('Mobile Number'), '9');
    expect(screen.getByPlaceholderText('Mobile Number').props.value).toBe('07919');
    expect(app.api.calls[0].request).toMatchObject({ mobileNumber: '0791', password: 'pw' });
  });

  it('shows a failure in red between the button and the link, keeping the typed texts', async () => {
    const app = await onSignIn();
    await app.user.type(screen.getByPlaceholderText('Mobile Number'), '0791');
    await app.user.type(screen.getByPlaceholderText('Password'), 'wrong');
    await app.user.press(screen.getByText('Login'));
    const body = JsonObject.of([['message', 'Wrong password']]);
    // The failure sets off a state change outside any user event, so act is needed to have React
    // apply it before the screen is read.
    await act(async () => app.api.fail(statusFailure(401, body)));
    const failure = await screen.findByText('[401] {message: Wrong password}');
    expect(failure).toHaveStyle({ color: colors.error });
    const order = texts();
    const at = order.indexOf('[401] {message: Wrong password}');
    expect(order.indexOf('Login')).toBeLessThan(at);
    expect(at).toBeLessThan(order.indexOf("Don't have an account yet?"));
    expect(screen.getByPlaceholderText('Password').props.value).toBe('wrong');
    // The second press emits loading, which carries no failure, so the old message goes before the
    // new answer comes.
    await app.user.press(screen.getByText('Login'));
    expect(screen.queryByText('[401] {message: Wrong password}')).toBeNull();
  });

  it('keeps the session and hands over to the start page after signing in', async () => {
    const app = await onSignIn();
    await app.user.type(screen.getByPlaceholderText('Mobile Number'), '0791');
    await app.user.type(screen.getByPlaceholderText('Password'), 'pw');
    await app.user.press(screen.getByText('Login'));
    await act(async () => app.api.answer(new AuthResponse('header.e30.sig')));
    // A single route is left: the stack was reset, so going back cannot return to sign-in.
    expect(app.stack()).toEqual(['/']);
    expect(app.mainModule.protected.getString(SESSION_KEY)).toBe('{"authToken":"header.e30.sig"}');
  });

  it('opens sign-up over itself from its link', async () => {
    const app = await onSignIn();
    await app.user.press(screen.getByText('Create new account'));
    // Sign-in stays beneath sign-up, which is why its typed texts are still there on return.
    expect(app.stack()).toEqual(['/login-screen', '/registration-screen']);
  });

  it('shows the device and version in its footer', async () => {
    await onSignIn();
    expect(screen.getByTestId('app-info')).toHaveTextContent('ios-vendor-id-1 - 1.2.3');
  });
});
