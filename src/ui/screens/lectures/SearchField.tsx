import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import { colors, sizes, space } from '../../../shared/theme';

export function SearchField({
  query,
  onQuery,
}: {
  query: string;
  onQuery: (query: string) => void;
}) {
  // The field's frame shows the focus, in place of a second ring inside it.
  const [focused, setFocused] = useState(false);
  return (
    <View style={[styles.search, focused && styles.searchFocused]}>
      <MaterialIcons name="search" size={24} color={colors.mutedIcon} />
      <TextInput
        value={query}
        onChangeText={onQuery}
        placeholder="Search lectures"
        placeholderTextColor={colors.mutedText}
        accessibilityLabel="Search lectures"
        autoCorrect={false}
        autoCapitalize="none"
        returnKeyType="search"
        style={styles.searchInput}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        testID="lecture-search"
      />
      {query !== '' && (
        <IconButton
          icon="close"
          iconColor={colors.mutedIcon}
          size={20}
          onPress={() => onQuery('')}
          accessibilityLabel="Clear search"
          style={styles.searchClear}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: space.xs,
    marginTop: 6,
    paddingLeft: space.md,
    minHeight: sizes.touchTarget,
    borderRadius: 4,
    borderWidth: 1,
    borderColor: colors.mutedIcon,
    backgroundColor: colors.surface,
  },
  // Two pixels of the accent colour, the content held in place by a pixel less of padding.
  searchFocused: { borderWidth: 2, borderColor: colors.primaryDark, paddingLeft: space.md - 1 },
  // The field and its clear button are each as large as the least touch area.
  searchInput: {
    flex: 1,
    minHeight: sizes.touchTarget,
    fontSize: 16,
    paddingVertical: space.sm,
    paddingHorizontal: space.sm,
    outlineWidth: 0,
  },
  searchClear: { margin: 0, width: sizes.touchTarget, height: sizes.touchTarget },
});
