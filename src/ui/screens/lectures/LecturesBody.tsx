import type { Lecture, Video } from 'core';
import {
  memo,
  useCallback,
  useDeferredValue,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { FlatList, Platform, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import type { Progress } from '../../../nativeApi/Progress';
import { colors, sizes, space } from '../../../shared/theme';
import { isolated, isolation } from '../../text/bidi';
import { PrimaryButton } from '../../widgets/PrimaryButton';
import { ContinueRow } from './ContinueRow';
import type { LectuersState } from './LectuersState';
import { LectureCard } from './LectureCard';
import type { CardItem } from './lectureList';
import { SearchField } from './SearchField';
import { searchForm } from './searchForm';
import { prepareSearch } from './searchIndex';
import { SearchStatus } from './SearchStatus';
import { useLectureSearch } from './useLectureSearch';
import { continueWith } from './videoProgress';

/** What the page shows under its bar: the spinner, the failure, or the list. */
export function LecturesBody({
  state,
  progress,
  onVideo,
  onRefresh,
  onSignInAgain,
}: {
  state: LectuersState;
  progress: Progress;
  onVideo: (video: Video) => void;
  onRefresh: () => void;
  /** Offered under the message when the service refused the session. */
  onSignInAgain: (() => void) | null;
}) {
  // What the student typed in the search field: kept through a reload of the list, and held
  // here rather than by the page, so that a key draws the field and the list alone.
  const [query, setQuery] = useState('');
  return state.when({
    loading: () => (
      <View style={styles.centre}>
        <ActivityIndicator animating size="large" accessibilityLabel="Loading" testID="progress" />
      </View>
    ),
    error: (error) => (
      <View style={styles.centre}>
        <Text style={[styles.error, isolation]}>{isolated(error)}</Text>
        {onSignInAgain ? (
          <PrimaryButton label="Sign in again" onPress={onSignInAgain} style={styles.action} />
        ) : (
          // What the top bar's refresh does, where the message is.
          <PrimaryButton label="Try again" onPress={onRefresh} style={styles.action} />
        )}
      </View>
    ),
    loaded: (lectuers) => (
      <LectureList
        lectures={lectuers}
        query={query}
        onQuery={setQuery}
        progress={progress}
        onVideo={onVideo}
        onRefresh={onRefresh}
      />
    ),
  });
}

function LectureList({
  lectures,
  query,
  onQuery,
  progress,
  onVideo,
  onRefresh,
}: {
  lectures: readonly Lecture[];
  query: string;
  onQuery: (query: string) => void;
  progress: Progress;
  onVideo: (video: Video) => void;
  onRefresh: () => void;
}) {
  // The field shows a key at once; the list follows in a render of its own that gives way to
  // the next key, and searches for the latest text when keys come faster than it. A cleared
  // search asks for no searching: the whole list comes back with the field, as it was shown.
  const deferredQuery = useDeferredValue(query);
  const listQuery = searchForm(query) === '' ? query : deferredQuery;
  const { items, searching } = useLectureSearch(lectures, listQuery);
  // The cards are drawn again only when what they show changes: a key redraws the field, and
  // the cards of lectures it still finds as before stay as they are.
  const latestOnVideo = useRef(onVideo);
  useLayoutEffect(() => {
    latestOnVideo.current = onVideo;
  });
  const renderItem = useCallback(
    ({ item }: { item: CardItem }) => (
      <ShownCard
        item={item}
        progress={progress}
        onVideo={(video) => latestOnVideo.current(video)}
      />
    ),
    [progress],
  );
  useEffect(() => prepareSearch(lectures), [lectures]);
  const going = useMemo(() => continueWith(lectures, progress), [lectures, progress]);
  // An empty list stays an empty list area; the search and "Continue" come with lectures.
  const top =
    lectures.length === 0 ? null : (
      <View>
        <SearchField query={query} onQuery={onQuery} />
        <SearchStatus searching={searching} />
        {/* The row to continue stays out of the way while a search is typed. */}
        {going && searchForm(query) === '' && (
          <ContinueRow
            lecture={going.lecture}
            video={going.video}
            at={going.at}
            onPress={() => onVideo(going.video)}
          />
        )}
      </View>
    );
  return (
    <FlatList
      data={items}
      keyExtractor={(item) => item.key}
      renderItem={renderItem}
      ListHeaderComponent={top}
      ListEmptyComponent={
        lectures.length > 0 && searchForm(listQuery) !== '' && !searching ? (
          <Text style={styles.noMatch}>No lectures match</Text>
        ) : null
      }
      contentContainerStyle={styles.list}
      // Pull to refresh on phones; the browser has the top bar's button only.
      onRefresh={Platform.OS === 'web' ? undefined : onRefresh}
      refreshing={false}
      // A tap on a row plays it at once while the search field's keyboard is up.
      keyboardShouldPersistTaps="handled"
      initialNumToRender={6}
      windowSize={5}
      testID="lecture-list"
    />
  );
}

/** A card, drawn again only for another lecture, other videos of it, or other progress. */
const ShownCard = memo(
  LectureCard,
  (before, after) =>
    before.progress === after.progress &&
    before.item.lecture === after.item.lecture &&
    before.item.videos === after.item.videos &&
    before.item.from === after.item.from &&
    before.item.part === after.item.part,
);

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: space.xl },
  error: { color: colors.error, textAlign: 'center' },
  action: { marginTop: space.lg },
  // A readable column on wide windows, the whole width on phones.
  list: { padding: space.sm, width: '100%', maxWidth: sizes.readableWidth, alignSelf: 'center' },
  noMatch: { textAlign: 'center', color: colors.mutedText, padding: space.xl },
});
