/*
 * Draws the sign-up form and connects it to its machine. The typed texts live in this component,
 * while errors, progress and failure come from the machine's state on each redraw. Submitting
 * passes the current texts to `register`, and the state that follows comes back through `content`.
 * The link at the bottom returns to the page beneath instead of opening a new one.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { Injector } from '../../../di/injector';
import { space } from '../../../shared/theme';
import { NavigationService } from '../../navigation/NavigationService';
import { AccountActions } from '../../widgets/AccountActions';
import { AccountPage } from '../../widgets/AccountPage';
import { FormField } from '../../widgets/FormField';
import { AccountView } from '../accountFlow';
import { RegistrationCubit } from './RegistrationCubit';
import type { RegistrationState } from './RegistrationState';

export function RegistrationScreen() {
  // The texts are kept apart from the machine's state, so a change to loading, to input errors or
  // to a failure does not clear what was typed. They are held untrimmed, as `register` does the
  // trimming itself.
  const [name, setName] = useState('');
  const [mobileNumber, setMobileNumber] = useState('');
  const [password, setPassword] = useState('');
  const [passwordAgain, setPasswordAgain] = useState('');
  const [signupCode, setSignupCode] = useState('');
  return (
    <AccountPage
      cubit={RegistrationCubit}
      edges={['bottom', 'left', 'right']}
      content={(state: RegistrationState, cubit) => {
        // Reduces the four variants to the three values that the form reads, so the fields below
        // need not know which state is shown.
        const { errors, loading, failure } = state.when({
          idle: AccountView.idle,
          loading: AccountView.loading,
          loginFailed: AccountView.failed,
          // Turns the positional errors into named ones. The order must follow the union's
          // `inputError`; all are strings, so two swapped names would compile and put a message
          // under the wrong field.
          inputError: (
            nameError,
            mobileNumberError,
            passwordError,
            passwordAgainError,
            singupcodeError,
          ) =>
            AccountView.inputError({
              nameError,
              mobileNumberError,
              passwordError,
              passwordAgainError,
              singupcodeError,
            }),
        });
        // Outside an input error `errors` may be absent, and `?.` then gives a field no message.
        return (
          <View>
            <FormField
              hint="Name"
              icon="person"
              value={name}
              onChangeText={setName}
              error={errors?.nameError}
            />
            <View style={styles.gap} />
            <FormField
              hint="Mobile Number"
              icon="phone"
              keyboard="phone-pad"
              value={mobileNumber}
              onChangeText={setMobileNumber}
              error={errors?.mobileNumberError}
            />
            <View style={styles.groupGap} />
            <FormField
              hint="Password"
              icon="lock"
              obscured
              value={password}
              onChangeText={setPassword}
              error={errors?.passwordError}
            />
            <View style={styles.gap} />
            <FormField
              hint="Retype Password"
              icon="verified-user"
              obscured
              value={passwordAgain}
              onChangeText={setPasswordAgain}
              error={errors?.passwordAgainError}
            />
            <View style={styles.groupGap} />
            <FormField
              hint="Singup Code"
              icon="textsms"
              value={signupCode}
              onChangeText={setSignupCode}
              error={errors?.singupcodeError}
            />
            <AccountActions
              loading={loading}
              failure={failure}
              submitLabel="Register a new account"
              onSubmit={() =>
                void cubit.register({
                  name,
                  mobileNumber,
                  password,
                  passwordAgain,
                  signupCode,
                })
              }
              prompt="Already have an account?"
              linkLabel="Login"
              onLink={() => Injector.get(NavigationService).popRoute()}
            />
          </View>
        );
      }}
    />
  );
}

/**
 * The smaller gap separates fields of one group, the larger one the groups: name with number, the
 * two passwords, then the code.
 */
const styles = StyleSheet.create({
  gap: { height: space.md },
  groupGap: { height: space.xxl },
});
