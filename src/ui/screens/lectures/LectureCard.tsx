/*
 * Draws one card of the lectures list, or one part of a long lecture's card, with a pressable row
 * for each of its videos. The item says which videos to draw and which part this is; the part
 * decides whether the lecture's name is shown and which edges are left open to join the
 * neighbouring parts. Each row gets its own entry looked up from the shared progress and shows a
 * watched mark, a bar or neither.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { Video } from 'core';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Progress, VideoProgress } from '../../../nativeApi/Progress';
import { colors, sizes, space } from '../../../shared/theme';
import { isolated, isolation } from '../../text/bidi';
import { cardLook, videoTextStyles } from './cardLook';
import type { CardItem } from './lectureList';
import { progressOf, STARTED_AFTER_SECONDS } from './videoProgress';

export function LectureCard({
  item,
  progress,
  onVideo,
}: {
  item: CardItem;
  /**
   * The whole progress, not just this lecture's share: the list compares it by identity, so a new
   * object draws the shown cards again.
   */
  progress: Progress;
  onVideo: (video: Video) => void;
}) {
  // A row's key is from + index, so with from at 20 the third row has key 22.
  const { lecture, videos, from, part } = item;
  // Only the part that opens a lecture carries its name and the lecture-card test id, so counting
  // that id counts lectures, however many parts they are split into.
  const head = part === 'whole' || part === 'first';
  return (
    <View
      style={[styles.card, partStyles[part]]}
      testID={head ? 'lecture-card' : 'lecture-card-part'}
    >
      {head && (
        <Text style={[styles.lectureName, isolation]}>
          {isolated(lecture.name ?? 'Untitled lecture')}
        </Text>
      )}
      <View style={head ? styles.videos : null}>
        {videos.map((video, index) => (
          <VideoRow
            key={from + index}
            video={video}
            progress={progressOf(progress, video)}
            onPress={() => onVideo(video)}
          />
        ))}
      </View>
    </View>
  );
}

/**
 * Finished and started exclude each other, so a row never shows both the mark and the bar.
 * Undefined progress means nothing is known of the video, and the row stays plain.
 */
function VideoRow({
  video,
  progress,
  onPress,
}: {
  video: Video;
  progress: VideoProgress | undefined;
  onPress: () => void;
}) {
  const name = video.name ?? 'Untitled video';
  const finished = progress?.finished === true;
  // Finished wins over the position: a video at 0 that was once watched to the end still counts as
  // watched.
  const started = !finished && progress !== undefined && progress.at > STARTED_AFTER_SECONDS;
  // Kept within 1 and 99, so a started video always shows some bar and never a full one: 40 of 100
  // gives 40, 12 of 3600 rounds to 0 and becomes 1, 299 of 300 rounds to 100 and becomes 99.
  const percent = started
    ? Math.min(99, Math.max(1, Math.round((progress.at / progress.of) * 100)))
    : 0;
  // The label replaces the row's own text for screen readers, so it has to repeat the name; the
  // bar has no text that could be read out. Without progress it stays undefined and the row's
  // texts are read.
  const label = finished
    ? `${name}, watched`
    : started
      ? `${name}, watched ${percent} %`
      : undefined;
  return (
    <Pressable
      style={styles.videoRow}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
    >
      <View style={styles.videoText}>
        <Text style={[videoTextStyles.videoName, isolation]}>{isolated(name)}</Text>
        {video.description !== null && (
          <Text style={[videoTextStyles.videoDescription, isolation]}>
            {isolated(video.description)}
          </Text>
        )}
      </View>
      {finished && (
        <View style={styles.watched} testID="watched-mark">
          <MaterialIcons name="check-circle" size={16} color={colors.accent} />
          <Text style={styles.watchedText}>Watched</Text>
        </View>
      )}
      <MaterialIcons name="play-arrow" size={24} color={colors.icon} />
      {started && (
        <View style={styles.progressTrack} testID="progress-track">
          <View style={[styles.progressBar, { width: `${percent}%` }]} testID="progress-bar" />
        </View>
      )}
    </Pressable>
  );
}

/**
 * Applied after the card's own look, so these values override it. A middle part also drops its
 * shadow, which would otherwise draw a line across the joined card.
 */
const partStyles = StyleSheet.create({
  whole: {},
  // The parts of a long card join into one card.
  first: {
    marginBottom: 0,
    borderBottomLeftRadius: 0,
    borderBottomRightRadius: 0,
    paddingBottom: 0,
  },
  middle: {
    marginVertical: 0,
    borderRadius: 0,
    paddingVertical: 0,
    boxShadow: 'none',
    elevation: 0,
  },
  last: { marginTop: 0, borderTopLeftRadius: 0, borderTopRightRadius: 0, paddingTop: 0 },
});

/**
 * The name's column takes the free width and pushes the mark and the play icon to the end of the
 * row. The track is positioned absolutely, so a row keeps its height when a bar appears.
 */
const styles = StyleSheet.create({
  card: cardLook,
  lectureName: { fontWeight: 'bold', fontSize: 18 },
  videos: { marginTop: space.sm },
  videoRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: space.sm,
    minHeight: sizes.touchTarget,
  },
  videoText: { flex: 1 },
  watched: { flexDirection: 'row', alignItems: 'center', gap: space.xxs, marginRight: space.sm },
  watchedText: { color: colors.mutedText, fontSize: 12 },
  // The whole length under the row, so the part watched reads as part of a bar.
  progressTrack: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: 4,
    borderRadius: 2,
    overflow: 'hidden',
    backgroundColor: colors.progressTrack,
  },
  progressBar: { height: '100%', backgroundColor: colors.accent },
});
