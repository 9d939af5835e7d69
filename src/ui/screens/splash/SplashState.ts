import { UnionState, type Variant } from '../../UnionState';

/** The session gate's states. */
export type SplashState = Variant<'loading'> | Variant<'loggedIn'> | Variant<'notLoggedIn'>;

const state = UnionState.union<SplashState>('SplashState');

export const SplashState = {
  loading: state.constant('loading'),
  loggedIn: state.constant('loggedIn'),
  notLoggedIn: state.constant('notLoggedIn'),
};
