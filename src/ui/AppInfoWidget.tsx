/*
 * Draws a single small line of client identity, in which a missing device identifier shows as the
 * word null, as in "null - 1.0".
 */
import type { AppInfo } from 'core';
import { StyleSheet, Text } from 'react-native';

/** One footer line: the device identifier, " - ", the version. */
export function AppInfoWidget({ appInfo }: { appInfo: AppInfo }) {
  return (
    <Text style={styles.text} numberOfLines={1} testID="app-info">
      {`${appInfo.deviceId ?? 'null'} - ${appInfo.applicationVersion}`}
    </Text>
  );
}

const styles = StyleSheet.create({ text: { color: '#000000', fontSize: 10 } });
