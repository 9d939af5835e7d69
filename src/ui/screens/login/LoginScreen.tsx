/*
 * Describes the sign-in form as data for `accountScreen`; the field keys match the parameter names
 * of `login`, which takes the texts as one object.
 */
import { accountScreen } from '../../widgets/AccountForm';
import { LoginCubit } from './LoginCubit';

export const LoginScreen = accountScreen(LoginCubit, {
  heading: 'Tarvello Lectures',
  fields: [
    [
      { key: 'mobileNumber', hint: 'Mobile Number', icon: 'phone', keyboard: 'phone-pad' },
      { key: 'password', hint: 'Password', icon: 'lock', obscured: true },
    ],
  ],
  submit: { label: 'Login', send: (cubit, texts) => cubit.login(texts) },
  link: {
    prompt: "Don't have an account yet?",
    label: 'Create new account',
    // Pushed, not replaced, so that the registration page's link can return with `popRoute`.
    go: (navigation) => navigation.pushRoute('/registration-screen'),
  },
});
