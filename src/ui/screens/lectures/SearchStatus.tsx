import { StyleSheet, Text, View } from 'react-native';

import { colors, space } from '../../../shared/theme';

/**
 * Under the search field: says, politely to a screen reader, that the cards shown are what the
 * search found so far and that it goes on over the rest of the list. The region stays in place
 * while there is no such news, so that its words are read when they come.
 */
export function SearchStatus({ searching }: { searching: boolean }) {
  return (
    <View accessibilityLiveRegion="polite" aria-live="polite" role="status">
      {searching && (
        <Text style={styles.searching} testID="search-pending">
          Searching the rest of the lectures…
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  searching: {
    color: colors.mutedText,
    fontSize: 14,
    paddingHorizontal: space.md,
    paddingTop: space.xs,
  },
});
