import { type ReactNode, useState } from 'react';
import { type LayoutChangeEvent, ScrollView, StyleSheet, View } from 'react-native';

import { sizes } from '../../shared/theme';

/**
 * A scrolling page whose footer sits at the bottom, inside the inset, while the content is
 * short, and follows the content once it is taller than the page.
 */
export function ScrollViewWithFooter({
  child,
  footer,
  inset,
}: {
  child: ReactNode;
  footer: ReactNode;
  inset: number;
}) {
  const [height, setHeight] = useState(0);
  const onLayout = (event: LayoutChangeEvent) => setHeight(event.nativeEvent.layout.height);
  return (
    <ScrollView style={styles.page} onLayout={onLayout} keyboardShouldPersistTaps="handled">
      <View style={[styles.column, { minHeight: height, padding: inset }]} testID="page-column">
        <View style={styles.entry}>{child}</View>
        <View style={styles.footer}>{footer}</View>
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  column: { justifyContent: 'space-between', alignItems: 'center' },
  // The page's width on phones; a readable column, centred, on wide windows.
  entry: {
    alignSelf: 'center',
    alignItems: 'stretch',
    width: '100%',
    maxWidth: sizes.readableWidth,
  },
  footer: { alignItems: 'center' },
});
