/*
 * Trims the five sign-up inputs, tests each one, and then takes one of two ways. If a test failed,
 * a single state carries the messages of all five fields; otherwise the inherited `submit` runs
 * the sign-up request.
 */
import { SignupRequest } from 'core';

import { AccountCubit } from '../accountFlow';
import { RegistrationState } from './RegistrationState';

/**
 * The `*` lets an empty text match, so `register` tests for an empty name first.
 */
const ENGLISH_LETTERS = /^[a-zA-Z ]*$/;
const NUMERIC = /^-?[0-9]+$/;

/** Behind the sign-up screen: tests the five inputs, signs up, keeps the session. */
export class RegistrationCubit extends AccountCubit(RegistrationState) {
  async register(input: {
    name: string;
    mobileNumber: string;
    password: string;
    passwordAgain: string;
    signupCode: string;
  }) {
    const name = input.name.trim();
    const mobileNumber = input.mobileNumber.trim();
    const password = input.password.trim();
    const passwordAgain = input.passwordAgain.trim();
    const signupCode = input.signupCode.trim();

    let nameError = '';
    if (name === '') nameError = "Name shouldn't be empty";
    else if (!ENGLISH_LETTERS.test(name)) nameError = 'Name should only contain english letters';

    let mobileNumberError = '';
    if (mobileNumber === '') mobileNumberError = "Mobile number shouldn't be empty";
    else if (!NUMERIC.test(mobileNumber)) {
      mobileNumberError = 'Mobile number should only include numbers';
    }

    const passwordError = password === '' ? "Passowrd shouldn't be empty" : '';

    let passwordAgainError = '';
    if (passwordAgain === '') passwordAgainError = 'You should retype your password';
    // Runs after the empty test and may replace its message: with 'abc' and '' the mismatch text
    // is shown, while with both empty the texts are equal and the first message stays.
    if (passwordAgain !== password) passwordAgainError = 'You should renter the same password';

    const singupcodeError = signupCode === '' ? "Singup code shouldn't be empty" : '';

    // The order is that of the parameters of `RegistrationState.inputError`, since the list is
    // spread into it; `as const` keeps it a tuple of five, which the spread needs to type-check.
    const errors = [
      nameError,
      mobileNumberError,
      passwordError,
      passwordAgainError,
      singupcodeError,
    ] as const;
    if (errors.some((error) => error !== '')) {
      this.emit(RegistrationState.inputError(...errors));
      return;
    }
    await this.submit(() =>
      this.apiClient.signup(
        new SignupRequest(name, password, mobileNumber, signupCode, this.appInfo.deviceId),
      ),
    );
  }
}
