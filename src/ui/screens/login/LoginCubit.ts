/*
 * Trims both inputs, then either emits one input-error state or passes a login request to the
 * inherited `submit`; input that is blank after trimming never reaches the API client.
 */
import { LoginRequest } from 'core';

import { AccountCubit } from '../accountFlow';
import { LoginState } from './LoginState';

/** Behind the sign-in screen: tests the input, signs in, keeps the session. */
export class LoginCubit extends AccountCubit(LoginState) {
  async login({ mobileNumber, password }: { mobileNumber: string; password: string }) {
    mobileNumber = mobileNumber.trim();
    password = password.trim();
    let mobileNumberError = '';
    let passwordError = '';
    if (mobileNumber === '') mobileNumberError = "Mobile number shouldn't be empty";
    if (password === '') passwordError = "Passowrd shouldn't be empty";
    // Both fields have been tested by now, so one state carries both messages; an empty message
    // means that its field passed.
    if (mobileNumberError !== '' || passwordError !== '') {
      this.emit(LoginState.inputError(mobileNumberError, passwordError));
      return;
    }
    await this.submit(() =>
      this.apiClient.login(new LoginRequest(mobileNumber, password, this.appInfo.deviceId)),
    );
  }
}
