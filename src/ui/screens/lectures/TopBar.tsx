/*
 * Draws the bar above the lecture list and the content of the side drawer. Neither part keeps
 * state or knows the cubit: each press goes straight to a callback from the parent, which opens
 * the drawer, reloads the list or signs out. Both use safe-area views, so their controls stay
 * clear of the system's bars.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { IconButton } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { colors, space } from '../../../shared/theme';

/** The bar over the list: the menu, the title and the refresh. */
export function TopBar({ onMenu, onRefresh }: { onMenu: () => void; onRefresh: () => void }) {
  // Only the top inset is applied, and inside the coloured view, so the bar's colour also fills
  // the space behind the status bar. The title takes all the free width, which pushes the refresh
  // button to the far end.
  return (
    <SafeAreaView edges={['top']} style={styles.bar}>
      <View style={styles.barRow}>
        <IconButton
          icon="menu"
          iconColor={colors.white}
          containerColor={colors.transparent}
          onPress={onMenu}
          accessibilityLabel="Open menu"
          style={styles.barButton}
        />
        <Text style={styles.title} accessibilityRole="header">
          Lectures
        </Text>
        <IconButton
          icon="refresh"
          iconColor={colors.white}
          containerColor={colors.transparent}
          onPress={onRefresh}
          accessibilityLabel="Refresh"
          style={styles.barButton}
        />
      </View>
    </SafeAreaView>
  );
}

/** The side drawer's content: the teacher's name and the sign-out. */
export function DrawerContent({ onLogout }: { onLogout: () => void }) {
  // With no `edges` given, the insets of all sides apply. The two children are spread apart, the
  // name at the top and the sign-out at the bottom.
  return (
    <SafeAreaView style={styles.drawer}>
      <Text style={styles.teacher}>Tarvello</Text>
      <Pressable style={styles.logout} onPress={onLogout} accessibilityRole="button">
        <MaterialIcons name="exit-to-app" size={24} color={colors.mutedIcon} />
        <Text style={styles.logoutText}>Logout</Text>
      </Pressable>
    </SafeAreaView>
  );
}

/**
 * The bar's elevation and `zIndex` keep its shadow above the list, which is rendered after it.
 * Buttons of 48 centred in a row of 56 leave 4 above and below.
 */
const styles = StyleSheet.create({
  bar: { backgroundColor: colors.primary, elevation: 4, zIndex: 1 },
  barRow: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: space.xs },
  title: { flex: 1, color: colors.white, fontSize: 20, fontWeight: '500', marginLeft: space.lg },
  barButton: { width: 48, height: 48, margin: 0 },
  drawer: { flex: 1, justifyContent: 'space-between', padding: space.lg },
  teacher: { fontWeight: 'bold', fontSize: 24, marginTop: space.xl },
  logout: { flexDirection: 'row', alignItems: 'center', paddingVertical: space.md },
  logoutText: { marginLeft: space.xl, fontSize: 16 },
});
