/*
 * Draws the sign-in form and passes what is typed to the cubit. The texts live in React state,
 * while errors, progress and failure come from the cubit's state, so a change of either draws the
 * form again. Nothing is checked here: the submit button hands over the raw texts, and login trims
 * and tests them.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Injector } from '../../../di/injector';
import { space } from '../../../shared/theme';
import { NavigationService } from '../../navigation/NavigationService';
import { AccountActions } from '../../widgets/AccountActions';
import { AccountPage } from '../../widgets/AccountPage';
import { FormField } from '../../widgets/FormField';
import { AccountView } from '../accountFlow';
import { LoginCubit } from './LoginCubit';
import type { LoginState } from './LoginState';

export function LoginScreen() {
  // The typed texts belong to the screen, so they outlive every state and a visit to sign-up.
  const [mobileNumber, setMobileNumber] = useState('');
  const [password, setPassword] = useState('');
  return (
    <AccountPage
      cubit={LoginCubit}
      content={(state: LoginState, cubit) => {
        // Each state is brought to the same three values, so the form below is written once and
        // does not ask which state it is in.
        const { errors, loading, failure } = state.when({
          idle: AccountView.idle,
          loading: AccountView.loading,
          loginFailed: AccountView.failed,
          // The two messages arrive by position and leave by name, and the fields read them by
          // these names. Both are plain strings, so a swap would compile and put each message
          // under the wrong field.
          inputError: (mobileNumberError, passwordError) =>
            AccountView.inputError({ mobileNumberError, passwordError }),
        });
        // The fields are rendered in every state, loading included, so they stay editable during a
        // request.
        return (
          <View>
            <Text style={styles.heading} accessibilityRole="header">
              Tarvello Lectures
            </Text>
            <FormField
              hint="Mobile Number"
              icon="phone"
              keyboard="phone-pad"
              value={mobileNumber}
              onChangeText={setMobileNumber}
              error={errors?.mobileNumberError}
            />
            <View style={styles.gap} />
            <FormField
              hint="Password"
              icon="lock"
              obscured
              value={password}
              onChangeText={setPassword}
              error={errors?.passwordError}
            />
            <AccountActions
              loading={loading}
              failure={failure}
              submitLabel="Login"
              onSubmit={() => void cubit.login({ mobileNumber, password })}
              prompt="Don't have an account yet?"
              linkLabel="Create new account"
              onLink={() => void Injector.get(NavigationService).pushRoute('/registration-screen')}
            />
          </View>
        );
      }}
    />
  );
}

const styles = StyleSheet.create({
  heading: {
    marginTop: space.xxxl,
    marginBottom: space.xxl,
    fontSize: 28,
    fontWeight: 'bold',
    textAlign: 'center',
  },
  gap: { height: space.md },
});
