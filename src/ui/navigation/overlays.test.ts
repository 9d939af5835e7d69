/*
 * Drives the overlay router through plain function calls, with no navigator rendered: start builds
 * a stack from route names, and step feeds one action to a state and hands back the next. The
 * states are checked for their pages, open overlays and history, including after the resets with
 * which the browser steps to a state it kept. Such a reset is taken whole or turned into a fresh
 * start, depending on whether its key is that of the current state.
 */
import {
  CommonActions,
  type NavigationAction,
  type ParamListBase,
  StackActions,
  type StackNavigationState,
  StackRouter,
} from '@react-navigation/native';

import { openOverlays, OverlayActions, overlayRouter } from './overlays';

type State = StackNavigationState<ParamListBase>;

const routeNames = ['/', '/login-screen', '/registration-screen', '/lectures-screen'];
const options = { routeNames, routeParamList: {}, routeGetIdList: {} };
const original = StackRouter({});
/**
 * overlayRouter supplies only getStateForAction, so the rest, such as getInitialState, stays the
 * stack's own.
 */
const router = { ...original, ...overlayRouter(original) };

function start(...names: string[]): State {
  // With no initial route name given, the stack opens on the first of the route names, so the
  // wanted one is put in front.
  let state = router.getInitialState({ ...options, routeNames: [names[0], ...routeNames] });
  for (const name of names.slice(1)) state = step(state, StackActions.push(name));
  return state;
}

/**
 * The cast hides that the router answers null when it can't handle an action, which the back step
 * from a single page relies on below.
 */
const step = (state: State, action: NavigationAction): State =>
  router.getStateForAction(
    state,
    action as Parameters<typeof original.getStateForAction>[1],
    options,
  ) as State;

/** What the browser integration counts: one entry per page up to the focused one and per overlay. */
const historyLength = (state: State) => state.history?.length ?? state.index + 1;

const overlayNames = (state: State) => openOverlays(state).map((entry) => entry.name);

describe('overlays in the stack state', () => {
  it('adds a history entry per overlay and lets the back action close the newest first', () => {
    const page = start('/lectures-screen');
    const drawer = step(page, OverlayActions.open('drawer'));
    // One page and one overlay make 2; the player opened on top of them makes 3.
    expect(historyLength(drawer)).toBe(2);
    // The same object and not just an equal one: opening an overlay that is already open changes
    // nothing.
    expect(step(drawer, OverlayActions.open('drawer'))).toBe(drawer);
    const both = step(drawer, OverlayActions.open('player'));
    expect(overlayNames(both)).toEqual(['drawer', 'player']);
    expect(historyLength(both)).toBe(3);

    const back = step(both, CommonActions.goBack());
    expect(overlayNames(back)).toEqual(['drawer']);
    const closed = step(back, OverlayActions.close('drawer'));
    expect(overlayNames(closed)).toEqual([]);
    // The history is gone rather than empty, so historyLength falls back to the index plus one.
    expect(closed.history).toBeUndefined();
    expect(closed.routes).toEqual(page.routes);
    // With nothing open, back is the stack's own: nothing to pop from a single page.
    expect(step(closed, CommonActions.goBack())).toBeNull();
  });

  it('drops the overlays of a page that is replaced, covered or reset, and takes a reset whole', () => {
    // The overlay's entry holds the key of the sign-in page. Replace and push put a page with
    // another key on top, which drops the entry, and the reset brings a state without a history.
    const open = step(start('/login-screen'), OverlayActions.open('quality-dialog'));
    for (const action of [
      StackActions.replace('/lectures-screen'),
      StackActions.push('/registration-screen'),
      CommonActions.reset({ index: 0, routes: [{ name: '/' }] }),
    ]) {
      const next = step(open, action);
      expect([action.type, overlayNames(next), next.history]).toEqual([action.type, [], undefined]);
    }
    // The browser steps forward by resetting to the state it kept, overlay and all.
    const page = start('/lectures-screen');
    // Opening an overlay keeps the stack's key, so the reset to this state counts as a step within
    // the same stack.
    const withDrawer = step(page, OverlayActions.open('drawer'));
    expect(overlayNames(step(page, CommonActions.reset(withDrawer)))).toEqual(['drawer']);
  });

  it('closes the overlays before popping the page beneath them', () => {
    const stack = step(
      start('/login-screen', '/registration-screen'),
      OverlayActions.open('drawer'),
    );
    // The first step back takes only the drawer's entry, leaving both pages; the second finds no
    // overlay and pops the page.
    const first = step(stack, CommonActions.goBack());
    expect(first.routes.map((route) => route.name)).toEqual([
      '/login-screen',
      '/registration-screen',
    ]);
    const second = step(first, CommonActions.goBack());
    expect(second.routes.map((route) => route.name)).toEqual(['/login-screen']);
  });

  it('starts at the start page on a history step to a stack from before a reset', () => {
    const signedIn = step(start('/lectures-screen'), OverlayActions.open('drawer'));
    // Signing out: the reset the app makes, then the gate's choice.
    const reset = step(signedIn, CommonActions.reset({ index: 0, routes: [{ name: '/' }] }));
    // The state after the reset is partial and has no key. Rehydrating it completes it with a new
    // key, which differs from the one signedIn carries.
    const fresh = router.getRehydratedState(reset, options);
    const signIn = step(fresh, StackActions.replace('/login-screen'));
    const signUp = step(signIn, StackActions.push('/registration-screen'));

    // The browser's back to the lectures of before, with their drawer.
    const back = step(signIn, CommonActions.reset(signedIn));
    // The fresh start uses the options given to step, whose first route name is "/", and not the
    // lectures route of the restored state.
    expect(back.routes.map((route) => route.name)).toEqual(['/']);
    // A key that is neither of the two shows that a new stack was started rather than an existing
    // one reused.
    expect([signedIn.key, signIn.key]).not.toContain(back.key);
    expect(overlayNames(back)).toEqual([]);
    // A step within the stack the app holds is taken whole.
    expect(step(signIn, CommonActions.reset(signUp))).toEqual(signUp);
  });
});
