/*
 * Draws the lecture page: a top bar, a searchable list of lecture cards with their videos, a row
 * to continue the last video, a menu drawer and a dialog for picking a quality. The cubit supplies
 * the page state and the watching progress, while the page component holds the search text and the
 * video awaiting a quality. Lectures are filtered, cut into card items and drawn as rows, and
 * progress is matched to a row by the video's stream address. A press travels back up through
 * onVideo to the page, which either plays the video at once or opens the dialog first.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { AppInfo, C, type Lecture, log, type Video } from 'core';
import { useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import {
  FlatList,
  Platform,
  Pressable,
  type Role,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { ActivityIndicator, Dialog, IconButton, Portal } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Injector } from '../../../di/injector';
import type { Progress, VideoProgress } from '../../../nativeApi/Progress';
import { clockText } from '../../../shared/clockText';
import { useModalFocus } from '../../../shared/modalFocus';
import { colors, shadows, sizes, space } from '../../../shared/theme';
import { useOverlay } from '../../navigation/overlays';
import { CubitWrapper } from '../../state/CubitWrapper';
import { isolated, isolation } from '../../text/bidi';
import { AppInfoWidget } from '../../widgets/AppInfoWidget';
import { PrimaryButton } from '../../widgets/PrimaryButton';
import { SideDrawer } from '../../widgets/SideDrawer';
import { LectuersCubit } from './LectuersCubit';
import type { LectuersState } from './LectuersState';
import { type CardItem, cardItems, filterLectures, prepareSearch, searchForm } from './lectureList';

/**
 * Hands CubitWrapper the cubit's class, not an instance; the page gets the instance and the
 * current state through pageBuilder.
 */
export function LecturesScreen() {
  return (
    <CubitWrapper
      cubit={LectuersCubit}
      pageBuilder={(state: LectuersState, cubit) => <LecturesPage state={state} cubit={cubit} />}
    />
  );
}

/**
 * Owns what must outlive the list: the search text, the chosen video and both overlays. The
 * loading and error bodies replace the list, so anything kept inside it would be lost then.
 */
function LecturesPage({ state, cubit }: { state: LectuersState; cubit: LectuersCubit }) {
  // The drawer and the dialog are kept in the navigation state, so the back action closes them.
  const drawer = useOverlay('drawer');
  const dialog = useOverlay('quality-dialog');
  // The video whose qualities the dialog lists. It is not cleared on closing; dialog.open decides
  // whether it is passed on. An open overlay with no video here therefore shows no dialog.
  const [choosing, setChoosing] = useState<Video | null>(null);
  // What the student typed in the search field: kept through a reload of the list.
  const [query, setQuery] = useState('');
  // React compares snapshots by identity, so the cubit has to hand out a new progress object for a
  // change and the same one otherwise. The memos further down rely on this too. subscribeProgress
  // is passed detached from the cubit, so it must not depend on how it is called.
  const progress = useSyncExternalStore(cubit.subscribeProgress, () => cubit.progress);

  // Not waited for; a choice that cannot be played (no readable session) shows nothing.
  const play = (video: Video, key: string, chosen = false) =>
    void (chosen ? cubit.qualityChosen(video, key) : cubit.videoSelected(video, key)).catch(
      (error: unknown) => {
        // A failure ends here as a log entry; without the catch it would be an unhandled
        // rejection, as the callers drop the promise.
        log(`Playing the video failed: ${String(error)}`);
      },
    );

  const onVideo = (video: Video) => {
    // Missing qualitiesKeys counts as no keys.
    const keys = [...(video.qualitiesKeys?.keys() ?? [])];
    // With exactly one key there is nothing to choose, so playback starts through videoSelected.
    // Any other number goes to the dialog, whose choice runs through qualityChosen instead.
    if (keys.length === 1) play(video, keys[0]);
    else {
      setChoosing(video);
      dialog.show();
    }
  };

  // The top bar and the footer each take one safe area edge, so the body between them needs no
  // inset of its own. sessionRefused and lastQuality are plain reads from the cubit, not
  // subscriptions: they are as fresh as the latest render of this page.
  return (
    <SideDrawer
      open={drawer.open}
      onClose={drawer.hide}
      label="Menu"
      content={<DrawerContent onLogout={() => void cubit.logout()} />}
    >
      <SafeAreaView edges={['top']} style={styles.bar}>
        <View style={styles.barRow}>
          <IconButton
            icon="menu"
            iconColor={colors.white}
            containerColor={colors.transparent}
            onPress={drawer.show}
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
            onPress={() => void cubit.loadLectures()}
            accessibilityLabel="Refresh"
            style={styles.barButton}
          />
        </View>
      </SafeAreaView>
      <View style={styles.body}>
        <LecturesBody
          state={state}
          query={query}
          onQuery={setQuery}
          progress={progress}
          onVideo={onVideo}
          onRefresh={() => void cubit.loadLectures()}
          onSignInAgain={cubit.sessionRefused ? () => void cubit.signInAgain() : null}
        />
      </View>
      <SafeAreaView edges={['bottom']} style={styles.footer}>
        <AppInfoWidget appInfo={Injector.get(AppInfo)} />
      </SafeAreaView>
      <QualityDialog
        video={dialog.open ? choosing : null}
        chosenBefore={dialog.open ? cubit.lastQuality : null}
        onDismiss={dialog.hide}
        onChoose={(video, key) => {
          // The third argument sends the key to qualityChosen, marking it as the student's own
          // pick. Playing is not awaited, so the dialog closes without waiting for the outcome.
          play(video, key, true);
          dialog.hide();
        }}
      />
    </SideDrawer>
  );
}

/**
 * Picks the body for the current state. The list, with its search field and scroll place, is
 * mounted just in the loaded case, which is why the query comes from above.
 */
function LecturesBody({
  state,
  query,
  onQuery,
  progress,
  onVideo,
  onRefresh,
  onSignInAgain,
}: {
  state: LectuersState;
  query: string;
  onQuery: (query: string) => void;
  progress: Progress;
  onVideo: (video: Video) => void;
  onRefresh: () => void;
  /** Offered under the message when the service refused the session. */
  onSignInAgain: (() => void) | null;
}) {
  return state.when({
    loading: () => (
      <View style={styles.centre}>
        <ActivityIndicator animating size="large" accessibilityLabel="Loading" testID="progress" />
      </View>
    ),
    // The message is isolated because its text direction may differ from the page's. The sign-in
    // button depends on onSignInAgain alone, so other errors show the message by itself.
    error: (error) => (
      <View style={styles.centre}>
        <Text style={[styles.error, isolation]}>{isolated(error)}</Text>
        {onSignInAgain && (
          <PrimaryButton label="Sign in again" onPress={onSignInAgain} style={styles.signInAgain} />
        )}
      </View>
    ),
    loaded: (lectuers) => (
      <LectureList
        lectures={lectuers}
        query={query}
        onQuery={onQuery}
        progress={progress}
        onVideo={onVideo}
        onRefresh={onRefresh}
      />
    ),
  });
}

/** A video has been started once its place is past this many seconds. */
const STARTED_AFTER_SECONDS = 10;

/** The player names a video by its stream address without the quality. */
const videosBase = new URL('videos/', C.BASE_API_URL).href;
/**
 * Gives undefined for a video with no recorded place. The key must equal the player's address
 * exactly: id 7 gives videosBase followed by "7/stream". The same pattern is spelled out in
 * continueWith, so the two must change together. The size check spares building an address for
 * each row when nothing is recorded.
 */
const progressOf = (progress: Progress, video: Video): VideoProgress | undefined =>
  progress.videos.size === 0 ? undefined : progress.videos.get(`${videosBase}${video.id}/stream`);

/** The video to go on with, as the player told it, when it is still in the list. */
function continueWith(lectures: readonly Lecture[], progress: Progress) {
  const { last } = progress;
  // last is itself a key of progress.videos, so the place is found before any lecture is searched.
  const place = last === null ? undefined : progress.videos.get(last);
  // The limit is exclusive: a place at 10 seconds gives no row, one at 11 does. A finished video
  // is not offered again.
  if (!place || place.finished || place.at <= STARTED_AFTER_SECONDS) return null;
  // Both a lecture's video list and single entries in it may be null. If a video appears in
  // several lectures, the first one in list order is named.
  for (const lecture of lectures) {
    for (const video of lecture.videos ?? []) {
      if (video !== null && `${videosBase}${video.id}/stream` === last) {
        return { lecture, video, at: place.at };
      }
    }
  }
  // The last video is no longer among the lectures, so there is nothing to open.
  return null;
}

/**
 * Builds the scrolling list from the full set of lectures and the query. Filtering affects the
 * cards alone; the header is made from the unfiltered lectures.
 */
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
  // Progress is left out of the dependencies on purpose of cost: a new place does not filter
  // again. Rows still see it, because renderItem is a new function on each render and makes the
  // list draw again.
  const items = useMemo(() => cardItems(filterLectures(lectures, query)), [lectures, query]);
  // Runs after the render and again for a new set of lectures, not for each typed letter. The
  // arrow returns what prepareSearch returns, so React would take a returned function as the
  // effect's cleanup.
  useEffect(() => prepareSearch(lectures), [lectures]);
  // Searches all lectures, not the filtered cards, so the row to continue stays while a query
  // hides its lecture.
  const going = useMemo(() => continueWith(lectures, progress), [lectures, progress]);
  // An empty list stays an empty list area; the search and "Continue" come with lectures.
  const top =
    lectures.length === 0 ? null : (
      <View>
        <SearchField query={query} onQuery={onQuery} />
        {going && (
          <ContinueRow
            lecture={going.lecture}
            video={going.video}
            at={going.at}
            onPress={() => onVideo(going.video)}
          />
        )}
      </View>
    );
  // The header is passed as an element; an inline component would be a new type on each render,
  // remounting the search field and losing its focus. The no-match text needs lectures and a query
  // that is not empty after searchForm. refreshing must be given along with onRefresh, and can
  // stay false because the loading body replaces the whole list.
  return (
    <FlatList
      data={items}
      keyExtractor={(item) => item.key}
      renderItem={({ item }) => <LectureCard item={item} progress={progress} onVideo={onVideo} />}
      ListHeaderComponent={top}
      ListEmptyComponent={
        lectures.length > 0 && searchForm(query) !== '' ? (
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

/**
 * A controlled field: it keeps no text itself, and each change goes up to the page and returns as
 * query. The clear button sends an empty string and then disappears, as it is drawn for a
 * non-empty query alone.
 */
function SearchField({ query, onQuery }: { query: string; onQuery: (query: string) => void }) {
  return (
    <View style={styles.search}>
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

function ContinueRow({
  lecture,
  video,
  at,
  onPress,
}: {
  lecture: Lecture;
  video: Video;
  /**
   * Seconds into the video, shown through clockText.
   */
  at: number;
  onPress: () => void;
}) {
  // The fallback covers a missing name; an empty string is kept as it is.
  const videoName = video.name ?? 'Untitled video';
  const lectureName = lecture.name ?? 'Untitled lecture';
  // Used both on screen and in the spoken label, so the two agree. The label takes the names
  // without isolation, which serves the drawn text.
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
        <Text style={[styles.videoName, isolation]}>{isolated(videoName)}</Text>
        <Text style={styles.videoDescription}>
          <Text style={isolation}>{isolated(lectureName)}</Text>
          {` · ${place}`}
        </Text>
      </View>
    </Pressable>
  );
}

/**
 * Logout follows the press directly, with no question in between.
 */
function DrawerContent({ onLogout }: { onLogout: () => void }) {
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
 * Draws one card item, which is a whole lecture or one part of a long one. Parts are separate list
 * rows, so the list can leave out those far from view, and partStyles makes them look joined.
 */
function LectureCard({
  item,
  progress,
  onVideo,
}: {
  item: CardItem;
  progress: Progress;
  onVideo: (video: Video) => void;
}) {
  // from serves the row keys: with from at 20, the fourth video of the part gets key 23. Keys thus
  // follow the place in the lecture, not the video's id.
  const { lecture, videos, from, part } = item;
  // The lecture's name and the space under it belong to the top part alone. The test id follows
  // the same rule, so counting "lecture-card" counts lectures, not parts.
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
 * A row has three looks: untouched, started with a bar along its bottom edge, or finished with a
 * mark. Finished and started exclude each other, so the bar and the mark never appear together.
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
  // The same limit as for the row to continue, so a video opened for a few seconds looks untouched
  // in both places.
  const started = !finished && progress !== undefined && progress.at > STARTED_AFTER_SECONDS;
  // Kept between 1 and 99, so a started video shows some bar and an unfinished one never reads as
  // complete. 900 of 3600 seconds gives 25; 11 of 7200 rounds to 0 and becomes 1; 3599 of 3600
  // rounds to 100 and becomes 99.
  const percent = started
    ? Math.min(99, Math.max(1, Math.round((progress.at / progress.of) * 100)))
    : 0;
  // A label replaces the row's own texts for a screen reader, so it repeats the name. Undefined
  // leaves an untouched row to be read from its texts, description included.
  const label = finished
    ? `${name}, watched`
    : started
      ? `${name}, watched ${percent} %`
      : undefined;
  // A null description draws no line at all. The bar is positioned absolutely against the row, so
  // its width is a share of the full row and it does not push the other content.
  return (
    <Pressable
      style={styles.videoRow}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
    >
      <View style={styles.videoText}>
        <Text style={[styles.videoName, isolation]}>{isolated(name)}</Text>
        {video.description !== null && (
          <Text style={[styles.videoDescription, isolation]}>{isolated(video.description)}</Text>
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
        <View style={[styles.progressBar, { width: `${percent}%` }]} testID="progress-bar" />
      )}
    </Pressable>
  );
}

/**
 * Ties the title to the dialog and to its list: nativeID becomes the element's id in the browser,
 * and both aria-labelledby values point at it.
 */
const QUALITY_TITLE = 'quality-dialog-title';

/**
 * The browser takes Enter on an option as a press, and Space only on a button: the entries
 * were buttons, so Space chooses too.
 */
const spaceChooses = (choose: () => void) =>
  ({
    onKeyDown: (event: { key: string; preventDefault: () => void }) => {
      // Enter must pass through untouched, since the browser's press already handles it; acting on
      // it here would choose twice.
      if (event.key !== ' ') return;
      // Stops the browser from scrolling on Space.
      event.preventDefault();
      choose();
    },
  }) as object;

/** Each entry of the quality dialog takes this height, so its list can place any of them. */
const QUALITY_HEIGHT = 48;

/**
 * Visibility has no flag of its own: a null video means hidden. The dialog reports a choice but
 * does not close itself; the page does that in onChoose.
 */
function QualityDialog({
  video,
  chosenBefore,
  onDismiss,
  onChoose,
}: {
  video: Video | null;
  /** The quality key the student chose last, for any video: marked when this one has it. */
  chosenBefore: string | null;
  onDismiss: () => void;
  onChoose: (video: Video, key: string) => void;
}) {
  // Keeps the order in which qualitiesKeys yields them. The keys also identify the list entries.
  const keys = useMemo(() => [...(video?.qualitiesKeys?.keys() ?? [])], [video]);
  // The comparison is exact, on the raw key; upper case is for display alone, and onChoose gets
  // the raw key as well. With keys 360p and 720p, an earlier 720p is marked, while an earlier
  // 1080p gives null and no entry is marked.
  const marked = chosenBefore !== null && keys.includes(chosenBefore) ? chosenBefore : null;
  const visible = video !== null;
  // Gets the same onDismiss as the Dialog, so both close through the page's overlay.
  const focus = useModalFocus(visible, onDismiss);
  // The Portal lifts the dialog above the drawer and the page. getItemLayout computes places
  // without measuring: entry 10 starts at 480. That holds as long as entries have the fixed height
  // from the styles and nothing stands between them. When one entry is marked, the others get an
  // empty space of the icon's width, so the texts line up.
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={onDismiss} style={styles.dialog} testID="quality-dialog">
        <View
          ref={focus}
          role="dialog"
          aria-modal
          aria-labelledby={QUALITY_TITLE}
          testID="quality-dialog-content"
        >
          <Dialog.Title nativeID={QUALITY_TITLE}>Select Video Quality</Dialog.Title>
          <Dialog.ScrollArea style={styles.dialogArea}>
            {/* Only the entries in view are made, however many keys the service sent. */}
            <FlatList
              data={keys}
              keyExtractor={(key) => key}
              getItemLayout={(_keys, index) => ({
                length: QUALITY_HEIGHT,
                offset: QUALITY_HEIGHT * index,
                index,
              })}
              initialNumToRender={12}
              windowSize={5}
              // A role the browser knows (React Native's list of roles lacks it); phones read
              // the entries' own role and state.
              role={'listbox' as Role}
              aria-labelledby={QUALITY_TITLE}
              style={styles.qualities}
              renderItem={({ item: key }) => (
                <Pressable
                  style={styles.quality}
                  onPress={() => video && onChoose(video, key)}
                  role="option"
                  aria-selected={key === marked}
                  {...(Platform.OS === 'web' && spaceChooses(() => video && onChoose(video, key)))}
                >
                  <View style={styles.qualityStart}>
                    {marked !== null &&
                      (key === marked ? (
                        <MaterialIcons
                          name="check"
                          size={20}
                          color={colors.accent}
                          testID="quality-chosen-before"
                        />
                      ) : (
                        <View style={styles.qualityMarkSpace} />
                      ))}
                    <Text style={[styles.qualityText, isolation]}>
                      {isolated(key.toUpperCase())}
                    </Text>
                  </View>
                  <MaterialIcons name="arrow-forward" size={24} color={colors.accent} />
                </Pressable>
              )}
            />
          </Dialog.ScrollArea>
        </View>
      </Dialog>
    </Portal>
  );
}

/**
 * Keyed by the part of a card item and applied after the card style, so these values win. In a
 * lecture of three parts the first keeps its top corners and top margin, the middle has no
 * corners, vertical space or shadow, and the last keeps its bottom ones. Zero margins and paddings
 * at the seams let the video rows follow on without a gap.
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

/** A lecture's card, and the row to continue a video, which looks like one. */
const cardLook = {
  marginVertical: 6,
  marginHorizontal: space.xs,
  padding: space.lg,
  borderRadius: 4,
  backgroundColor: colors.surface,
  elevation: 2,
  boxShadow: shadows.card,
} as const;

/**
 * Some values here are tied to the code above. qualityMarkSpace has the width of the check icon,
 * 20, and must change with it. quality takes its height from QUALITY_HEIGHT, which the list's
 * layout also uses. continueRow spreads cardLook first, so its own row layout is added to the
 * card's look.
 */
const styles = StyleSheet.create({
  bar: { backgroundColor: colors.primary, elevation: 4, zIndex: 1 },
  barRow: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: space.xs },
  title: { flex: 1, color: colors.white, fontSize: 20, fontWeight: '500', marginLeft: space.lg },
  body: { flex: 1, backgroundColor: colors.listPage },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: space.xl },
  error: { color: colors.error, textAlign: 'center' },
  // A readable column on wide windows, the whole width on phones.
  list: { padding: space.sm, width: '100%', maxWidth: sizes.readableWidth, alignSelf: 'center' },
  barButton: { width: 48, height: 48, margin: 0 },
  signInAgain: { marginTop: space.lg },
  footer: { alignItems: 'center', paddingVertical: space.xs, backgroundColor: colors.surface },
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
  videoName: { fontSize: 16 },
  // An empty description still takes its line.
  videoDescription: {
    color: colors.mutedText,
    marginTop: space.xxs,
    minHeight: 18,
    lineHeight: 18,
  },
  drawer: { flex: 1, justifyContent: 'space-between', padding: space.lg },
  teacher: { fontWeight: 'bold', fontSize: 24, marginTop: space.xl },
  logout: { flexDirection: 'row', alignItems: 'center', paddingVertical: space.md },
  logoutText: { marginLeft: space.xl, fontSize: 16 },
  dialog: { maxHeight: '80%' },
  dialogArea: { paddingHorizontal: 0, maxHeight: 400 },
  qualities: { flexGrow: 0 },
  quality: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    height: QUALITY_HEIGHT,
    paddingHorizontal: space.xl,
  },
  qualityStart: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  qualityMarkSpace: { width: 20 },
  qualityText: { fontSize: 16 },
  noMatch: { textAlign: 'center', color: colors.mutedText, padding: space.xl },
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
  // The field and its clear button are each as large as the least touch area.
  searchInput: {
    flex: 1,
    minHeight: sizes.touchTarget,
    fontSize: 16,
    paddingVertical: space.sm,
    paddingHorizontal: space.sm,
  },
  searchClear: { margin: 0, width: sizes.touchTarget, height: sizes.touchTarget },
  continueRow: {
    ...cardLook,
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
  },
  continueText: { flex: 1 },
  continueCaption: { color: colors.mutedText, fontSize: 12, fontWeight: 'bold' },
  watched: { flexDirection: 'row', alignItems: 'center', gap: space.xxs, marginRight: space.sm },
  watchedText: { color: colors.mutedText, fontSize: 12 },
  progressBar: {
    position: 'absolute',
    left: 0,
    bottom: 0,
    height: 3,
    backgroundColor: colors.accent,
  },
});
