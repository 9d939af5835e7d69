/*
 * Defines the three states of the start page, none of which carries data; the target route is
 * chosen by the cubit, not stored here.
 */
import { type Union, UnionState, type Variant } from '../../state/UnionState';

type Variants = Variant<'loading'> | Variant<'loggedIn'> | Variant<'notLoggedIn'>;

type Cases = { loading: []; loggedIn: []; notLoggedIn: [] };

/** The session gate's states. */
export type SplashState = Union<Variants, Cases>;

const state = UnionState.union<Variants, Cases>('SplashState', (shown, on) => {
  switch (shown.variant) {
    case 'loading':
      return on.loading();
    case 'loggedIn':
      return on.loggedIn();
    case 'notLoggedIn':
      return on.notLoggedIn();
  }
});

/**
 * Each function returns the same shared object on every call, so repeated states are identical as
 * well as equal.
 */
export const SplashState = {
  loading: state.constant('loading'),
  loggedIn: state.constant('loggedIn'),
  notLoggedIn: state.constant('notLoggedIn'),
};
