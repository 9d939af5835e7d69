import { useHeaderHeight } from '@react-navigation/elements';
import { AppInfo, type Token } from 'core';
import type { ReactNode } from 'react';
import { KeyboardAvoidingView, StyleSheet } from 'react-native';
import { type Edge, SafeAreaView } from 'react-native-safe-area-context';

import { Injector } from '../../di/injector';
import { colors, space } from '../../shared/theme';
import type { Cubit, State } from '../state/Cubit';
import { CubitWrapper } from '../state/CubitWrapper';
import { AppInfoWidget } from './AppInfoWidget';
import { FormGroup } from './FormGroup';
import { ScrollViewWithFooter } from './ScrollViewWithFooter';

/**
 * The page of the account screens: inside the safe area, the screen's own machine, and the
 * content scrolling above the client-identity footer. While the keyboard is up the page ends at
 * its top edge, so every field and the button can be scrolled to above it; a tap on the button
 * then acts at once (the scrolling view lets handled taps through).
 */
export function AccountPage<S extends State, C extends Cubit<S>>({
  cubit,
  edges,
  content,
}: {
  cubit: Token<C>;
  edges?: Edge[];
  content: (state: S, cubit: C) => ReactNode;
}) {
  // The keyboard's position comes in window coordinates, the page's in its parent's, which
  // starts below the header when there is one.
  const headerHeight = useHeaderHeight();
  return (
    <SafeAreaView style={styles.page} edges={edges}>
      <KeyboardAvoidingView
        style={styles.page}
        behavior="padding"
        keyboardVerticalOffset={headerHeight}
        testID="keyboard-avoider"
      >
        <CubitWrapper
          cubit={cubit}
          pageBuilder={(state: S, machine: C) => (
            <ScrollViewWithFooter
              inset={space.xl}
              footer={<AppInfoWidget appInfo={Injector.get(AppInfo)} />}
              child={<FormGroup>{content(state, machine)}</FormGroup>}
            />
          )}
        />
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: colors.page } });
