/*
 * Draws one pressable row for a video to resume, with its name, its lecture's name and the place
 * reached. It holds no state of its own: the caller supplies the data and decides through onPress
 * what a tap does.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { Lecture, Video } from 'core';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { clockText } from '../../../shared/clockText';
import { colors, space } from '../../../shared/theme';
import { isolated, isolation } from '../../text/bidi';
import { cardLook, videoTextStyles } from './cardLook';

/** The row above the list that goes on with the video the student left part way. */
export function ContinueRow({
  lecture,
  video,
  at,
  onPress,
}: {
  lecture: Lecture;
  video: Video;
  at: number;
  onPress: () => void;
}) {
  // Only null or undefined brings in the fallback; an empty name is kept as it is.
  const videoName = video.name ?? 'Untitled video';
  const lectureName = lecture.name ?? 'Untitled lecture';
  // Worked out once, so that the accessibility label and the visible line give the same place.
  const place = clockText(at);
  return (
    <Pressable
      style={styles.continueRow}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={`Continue ${videoName}, ${lectureName}, at ${place}`}
      testID="continue-row"
    >
      <MaterialIcons name="play-circle-outline" size={32} color={colors.accent} />
      <View style={styles.continueText}>
        <Text style={styles.continueCaption}>Continue</Text>
        <Text style={[videoTextStyles.videoName, isolation]}>{isolated(videoName)}</Text>
        <Text style={videoTextStyles.videoDescription}>
          <Text style={isolation}>{isolated(lectureName)}</Text>
          {` · ${place}`}
        </Text>
      </View>
    </Pressable>
  );
}

/**
 * cardLook is spread first, so where it sets the same key as the row, the row's own value wins.
 */
const styles = StyleSheet.create({
  continueRow: {
    ...cardLook,
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
  },
  continueText: { flex: 1 },
  continueCaption: { color: colors.mutedText, fontSize: 12, fontWeight: 'bold' },
});
