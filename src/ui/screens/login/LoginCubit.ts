/*
 * Turns one press of the sign-in button into a request and its outcome. Input errors end the
 * attempt before anything is sent; otherwise loading is emitted, the service is asked, and the
 * answer's token goes to startSession.
 */
import {
  type ApiClient,
  type AppInfo,
  type ErrorMessageFactory,
  LoginRequest,
  type SessionStore,
} from 'core';

import type { NavigationService } from '../../navigation/NavigationService';
import { Cubit } from '../../state/Cubit';
import { failureText } from '../../text/failureText';
import { startSession } from '../accountFlow';
import { LoginState } from './LoginState';

/** Behind the sign-in screen: tests the input, signs in, keeps the session. */
export class LoginCubit extends Cubit<LoginState> {
  constructor(
    private readonly apiClient: ApiClient,
    private readonly appInfo: AppInfo,
    private readonly sessionStore: SessionStore,
    private readonly errorMessageFactory: ErrorMessageFactory,
    private readonly navigationService: NavigationService,
  ) {
    super(LoginState.idle());
  }

  async login({ mobileNumber, password }: { mobileNumber: string; password: string }) {
    // The password is trimmed as well, so " s3cret " is sent as "s3cret" and a password of blanks
    // counts as empty.
    mobileNumber = mobileNumber.trim();
    password = password.trim();
    let mobileNumberError = '';
    let passwordError = '';
    if (mobileNumber === '') mobileNumberError = "Mobile number shouldn't be empty";
    if (password === '') passwordError = "Passowrd shouldn't be empty";
    if (mobileNumberError !== '' || passwordError !== '') {
      this.emit(LoginState.inputError(mobileNumberError, passwordError));
      return;
    }
    this.emit(LoginState.loading());
    try {
      const answer = await this.apiClient.login(
        new LoginRequest(mobileNumber, password, this.appInfo.deviceId),
      );
      // No state follows a success: loading stays while the navigation replaces the screen. Within
      // the try, a throw from here is shown as a failed sign-in.
      startSession(this.sessionStore, this.navigationService, answer.accessToken);
    } catch (error) {
      this.emit(LoginState.loginFailed(failureText(this.errorMessageFactory, error)));
    }
  }
}
