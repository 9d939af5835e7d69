/*
 * Checks how names find their pages in the route table, then drives the rendered app through
 * sign-in and sign-up to see which pages stay on the stack and which machines are closed. The
 * machines are caught by a spy on Registry's get, so madeMachines has to run before renderApp. A
 * drawn frame then lets the start page move on to the sign-in page.
 */
import { act, screen } from '@testing-library/react-native';
import { Registry } from 'core';

import { renderApp } from '../../testing/renderApp';
import { LoginCubit } from '../screens/login/LoginCubit';
import { RegistrationCubit } from '../screens/registration/RegistrationCubit';
import type { Cubit, State } from '../state/Cubit';
import { Router } from './router';

/** Every machine the registry makes from here on. */
function madeMachines() {
  const made: Cubit<State>[] = [];
  // Taken before the spy goes in, since the replacement calls it and would otherwise call itself.
  const get = Registry.prototype.get;
  jest.spyOn(Registry.prototype, 'get').mockImplementation(function (this: Registry, token) {
    const instance = get.call(this, token);
    // Kept in the order of the calls, which the first test relies on when it takes the machines by
    // position.
    if (token === LoginCubit || token === RegistrationCubit) made.push(instance as Cubit<State>);
    return instance;
  });
  return made;
}

afterEach(() => jest.restoreAllMocks());

describe('route table', () => {
  it.each([
    ['/login-screen', '/login-screen'],
    ['/login-screen?from=x', '/login-screen'],
    ['/login-screen#top', '/login-screen'],
    ['/lectures-screen?a=1#b?c', '/lectures-screen'],
    ['/#x', '/'],
  ])('finds the route of %s by its path', (name, route) => {
    const page = Router.generateRoute({ name });
    expect(page?.name).toBe(name);
    // Each build may make a new element, so the element types are compared and not the elements.
    expect(page?.build().type).toBe(Router.generateRoute({ name: route })?.build().type);
  });

  // A longer path isn't matched by its beginning, and a name without the leading slash finds
  // nothing either.
  it.each(['/nowhere', '/login-screen/x', 'login-screen#'])('has no page for %s', (name) => {
    expect(Router.generateRoute({ name })).toBeNull();
  });
});

describe('moves between screens', () => {
  it('keeps the sign-in page as it was under sign-up, and gives each visit a new sign-up machine', async () => {
    const made = madeMachines();
    const app = await renderApp();
    await app.frames.drawFrame();
    await app.user.type(await screen.findByPlaceholderText('Mobile Number'), '0791');
    await app.user.press(screen.getByText('Login'));
    expect(await screen.findByText("Passowrd shouldn't be empty")).toBeTruthy();

    await app.user.press(screen.getByText('Create new account'));
    expect(app.stack()).toEqual(['/login-screen', '/registration-screen']);
    // The sign-in page stays rendered beneath, so the last match is taken as the one on the top
    // page.
    await app.user.type(screen.getAllByPlaceholderText('Name').at(-1)!, 'Ann');
    await app.user.press(screen.getAllByText('Login').at(-1)!);
    expect(app.stack()).toEqual(['/login-screen']);
    expect(screen.getByPlaceholderText('Mobile Number').props.value).toBe('0791');
    expect(screen.getByText("Passowrd shouldn't be empty")).toBeTruthy();

    await app.user.press(screen.getByText('Create new account'));
    // getBy fails on more than one match, so this also shows that the first sign-up page is gone.
    expect(screen.getByPlaceholderText('Name').props.value).toBe('');
    // Going back to the sign-in page asks for no new machine, so the third one belongs to the
    // second sign-up visit.
    const [login, firstSignup, secondSignup] = made;
    expect(login).toBeInstanceOf(LoginCubit);
    expect(firstSignup.isClosed).toBe(true);
    expect(secondSignup.isClosed).toBe(false);
    expect(String(secondSignup.state)).toBe('RegistrationState.idle()');
    expect(login.isClosed).toBe(false);
  });

  it('leaves exactly the start page after a reset, closing the removed machines', async () => {
    const made = madeMachines();
    const app = await renderApp();
    await app.frames.drawFrame();
    await app.user.press(await screen.findByText('Create new account'));
    expect(made).toHaveLength(2);
    await act(() => app.navigation.resetToRoute('/'));
    expect(app.stack()).toEqual(['/']);
    expect(made.every((machine) => machine.isClosed)).toBe(true);
    // Until this frame the start page stands alone; drawing it makes the page choose again where
    // to go.
    await app.frames.drawFrame();
    expect(app.stack()).toEqual(['/login-screen']);
  });

  it('does nothing on popRoute with a single page', async () => {
    const app = await renderApp();
    await app.frames.drawFrame();
    await screen.findByText('Tarvello Lectures');
    expect(app.navigation.popRoute()).toBe(false);
    expect(app.stack()).toEqual(['/login-screen']);
  });
});
