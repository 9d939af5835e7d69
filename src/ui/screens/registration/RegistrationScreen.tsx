import { accountScreen } from '../../widgets/AccountForm';
import { RegistrationCubit } from './RegistrationCubit';

export const RegistrationScreen = accountScreen(RegistrationCubit, {
  // The title bar above takes the top of the safe area.
  edges: ['bottom', 'left', 'right'],
  // Three groups: who the student is, the password twice, the sign-up code.
  fields: [
    [
      { key: 'name', hint: 'Name', icon: 'person' },
      { key: 'mobileNumber', hint: 'Mobile Number', icon: 'phone', keyboard: 'phone-pad' },
    ],
    [
      { key: 'password', hint: 'Password', icon: 'lock', obscured: true },
      { key: 'passwordAgain', hint: 'Retype Password', icon: 'verified-user', obscured: true },
    ],
    [{ key: 'signupCode', hint: 'Singup Code', icon: 'textsms' }],
  ],
  submit: { label: 'Register a new account', send: (cubit, texts) => cubit.register(texts) },
  link: {
    prompt: 'Already have an account?',
    label: 'Login',
    go: (navigation) => navigation.popRoute(),
  },
});
