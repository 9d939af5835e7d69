import { UnionState } from '../../UnionState';

abstract class SplashStateBase extends UnionState {
  protected constructor(variant: string) {
    super('SplashState', variant);
  }
}

class Loading extends SplashStateBase {
  static readonly instance = new Loading();
  private constructor() {
    super('loading');
  }
}

class LoggedIn extends SplashStateBase {
  static readonly instance = new LoggedIn();
  private constructor() {
    super('loggedIn');
  }
}

class NotLoggedIn extends SplashStateBase {
  static readonly instance = new NotLoggedIn();
  private constructor() {
    super('notLoggedIn');
  }
}

/** The session gate's states. */
export type SplashState = Loading | LoggedIn | NotLoggedIn;

export const SplashState = {
  loading: (): SplashState => Loading.instance,
  loggedIn: (): SplashState => LoggedIn.instance,
  notLoggedIn: (): SplashState => NotLoggedIn.instance,
  Loading,
  LoggedIn,
  NotLoggedIn,
};
