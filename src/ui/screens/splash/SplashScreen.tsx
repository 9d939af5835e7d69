import { useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { Injector } from '../../../di/injector';
import { colors } from '../../../shared/theme';
import { SplashCubit } from './SplashCubit';

/** The start page: white, with a spinner, until the gate replaces it. */
export function SplashScreen() {
  // The screen holds its gate for as long as it lives; the gate has nothing left to do once it
  // has asked for the replacement, so it is not closed.
  const [cubit] = useState(() => Injector.get(SplashCubit));
  useSyncExternalStore(cubit.subscribe, () => cubit.state);
  return (
    <View style={styles.page} testID="splash-screen">
      <ActivityIndicator animating accessibilityLabel="Loading" />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page, alignItems: 'center', justifyContent: 'center' },
});
