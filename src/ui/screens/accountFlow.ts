import {
  type ApiClient,
  type AppInfo,
  type AuthResponse,
  type ErrorMessageFactory,
  log,
  Session,
  type SessionStore,
} from 'core';

import type { NavigationService } from '../navigation/NavigationService';
import { Cubit, type State } from '../state/Cubit';
import { failureText } from '../text/failureText';

/**
 * After a successful sign-in or sign-up: keep the token as the session and clear the stack to
 * "/", whose gate finds the session and moves on to the lectures. The write is not awaited: the
 * session is readable at once, which is all the gate needs.
 */
function startSession(
  sessionStore: SessionStore,
  navigationService: NavigationService,
  accessToken: string | null,
): void {
  sessionStore
    .store(new Session(accessToken))
    .catch((error: unknown) => log(`Storing the session failed: ${String(error)}`));
  navigationService.resetToRoute('/');
}

/** The states that both account machines have, made by their own union's constructors. */
type AccountStates<S> = {
  idle: () => S;
  loading: () => S;
  loginFailed: (error: string) => S;
};

/**
 * The base of the sign-in and the sign-up machine, over their own union of states: the five
 * collaborators both take, in the same order, and the step that follows input that passed.
 */
export function AccountCubit<S extends State>(states: AccountStates<S>) {
  abstract class AccountCubit extends Cubit<S> {
    constructor(
      protected readonly apiClient: ApiClient,
      protected readonly appInfo: AppInfo,
      private readonly sessionStore: SessionStore,
      private readonly errorMessageFactory: ErrorMessageFactory,
      private readonly navigationService: NavigationService,
    ) {
      super(states.idle());
    }

    /**
     * Shows the spinner and sends the request; its answer's token becomes the session and the
     * app goes back to "/", and the state stays loading until that removes the screen. A failure
     * of the request or of that handling shows its message.
     */
    protected async submit(request: () => Promise<AuthResponse>): Promise<void> {
      this.emit(states.loading());
      try {
        const answer = await request();
        startSession(this.sessionStore, this.navigationService, answer.accessToken);
      } catch (error) {
        this.emit(states.loginFailed(failureText(this.errorMessageFactory, error)));
      }
    }
  }
  return AccountCubit;
}
