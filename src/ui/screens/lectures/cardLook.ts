import { StyleSheet } from 'react-native';

import { colors, shadows, space } from '../../../shared/theme';

/** A lecture's card, and the row to continue a video, which looks like one. */
export const cardLook = {
  marginVertical: 6,
  marginHorizontal: space.xs,
  padding: space.lg,
  borderRadius: 4,
  backgroundColor: colors.surface,
  elevation: 2,
  boxShadow: shadows.card,
} as const;

/** A video's name and the line under it, in the cards and in the "Continue" row. */
export const videoTextStyles = StyleSheet.create({
  videoName: { fontSize: 16 },
  // An empty description still takes its line.
  videoDescription: {
    color: colors.mutedText,
    marginTop: space.xxs,
    minHeight: 18,
    lineHeight: 18,
  },
});
