/*
 * Writes the client identity as one small line of text; a null device identifier comes out as the
 * word "null", and a line too long is cut, not wrapped.
 */
import type { AppInfo } from 'core';
import { StyleSheet, Text } from 'react-native';

import { colors } from '../../shared/theme';

/** One footer line: the device identifier, " - ", the version. */
export function AppInfoWidget({ appInfo }: { appInfo: AppInfo }) {
  return (
    <Text style={styles.text} numberOfLines={1} testID="app-info">
      {`${appInfo.deviceId ?? 'null'} - ${appInfo.applicationVersion}`}
    </Text>
  );
}

const styles = StyleSheet.create({ text: { color: colors.text, fontSize: 10 } });
