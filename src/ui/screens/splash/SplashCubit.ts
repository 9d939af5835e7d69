import type { SessionStore } from 'core';

import { afterNextFrame } from '../../../platform/frame';
import type { NavigationService } from '../../navigation/NavigationService';
import { Cubit } from '../../state/Cubit';
import { SplashState } from './SplashState';

/** The session gate: sends the start page on to the lectures or to sign-in. */
export class SplashCubit extends Cubit<SplashState> {
  constructor(
    private readonly sessionStore: SessionStore,
    private readonly navigationService: NavigationService,
  ) {
    super(SplashState.loading());
    // `init` contains no `await`, so the state is already decided when the constructor returns.
    void this.init();
  }

  async init(): Promise<void> {
    // A stored session that cannot be used is deleted here, and the student signs in again.
    const loggedIn = this.sessionStore.checkStored();
    this.emit(loggedIn ? SplashState.loggedIn() : SplashState.notLoggedIn());
    afterNextFrame(() =>
      this.navigationService.replaceRoute(loggedIn ? '/lectures-screen' : '/login-screen'),
    );
  }
}
