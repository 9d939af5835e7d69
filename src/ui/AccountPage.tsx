/*
 * Lays out an account screen by handing the machine's token to CubitWrapper and, for the state it
 * passes back, building the caller's content inside a FormGroup in a scroll view. The footer takes
 * its AppInfo from the Injector rather than from the props, so AppInfo has to be resolvable there
 * by the time the page is built.
 */
import { AppInfo, type Token } from 'core';
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { type Edge, SafeAreaView } from 'react-native-safe-area-context';

import { Injector } from '../di/injector';
import { AppInfoWidget } from './AppInfoWidget';
import type { Cubit, State } from './Cubit';
import { CubitWrapper } from './CubitWrapper';
import { FormGroup } from './FormGroup';
import { ScrollViewWithFooter } from './ScrollViewWithFooter';
import { colors, space } from './theme';

/**
 * The page of the account screens: inside the safe area, the screen's own machine, and the
 * content scrolling above the client-identity footer.
 */
export function AccountPage<S extends State, C extends Cubit<S>>({
  cubit,
  edges,
  content,
}: {
  cubit: Token<C>;
  edges?: Edge[];
  /**
   * Receives both the state and the machine, so a screen's fields can show the one and call the
   * other.
   */
  content: (state: S, cubit: C) => ReactNode;
}) {
  return (
    <SafeAreaView style={styles.page} edges={edges}>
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
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: colors.page } });
