import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { AppInfo, type Lecture, log, type Video } from 'core';
import { useState } from 'react';
import { FlatList, Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, Dialog, IconButton, Portal } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Injector } from '../../../di/injector';
import { AppInfoWidget } from '../../AppInfoWidget';
import { CubitWrapper } from '../../CubitWrapper';
import { useModalFocus } from '../../modalFocus';
import { useOverlay } from '../../overlays';
import { PrimaryButton } from '../../PrimaryButton';
import { SideDrawer } from '../../SideDrawer';
import { colors, shadows, sizes, space } from '../../theme';
import { LectuersCubit } from './LectuersCubit';
import type { LectuersState } from './LectuersState';

export function LecturesScreen() {
  return (
    <CubitWrapper
      cubit={LectuersCubit}
      pageBuilder={(state: LectuersState, cubit) => <LecturesPage state={state} cubit={cubit} />}
    />
  );
}

function LecturesPage({ state, cubit }: { state: LectuersState; cubit: LectuersCubit }) {
  // The drawer and the dialog are kept in the navigation state, so the back action closes them.
  const drawer = useOverlay('drawer');
  const dialog = useOverlay('quality-dialog');
  const [choosing, setChoosing] = useState<Video | null>(null);

  // Not waited for; a choice that cannot be played (no readable session) shows nothing.
  const play = (video: Video, key: string) =>
    void cubit.videoSelected(video, key).catch((error: unknown) => {
      log(`Playing the video failed: ${String(error)}`);
    });

  const onVideo = (video: Video) => {
    const keys = [...(video.qualitiesKeys?.keys() ?? [])];
    if (keys.length === 1) play(video, keys[0]);
    else {
      setChoosing(video);
      dialog.show();
    }
  };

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
        onDismiss={dialog.hide}
        onChoose={(video, key) => {
          play(video, key);
          dialog.hide();
        }}
      />
    </SideDrawer>
  );
}

function LecturesBody({
  state,
  onVideo,
  onRefresh,
  onSignInAgain,
}: {
  state: LectuersState;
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
    error: (error) => (
      <View style={styles.centre}>
        <Text style={styles.error}>{error}</Text>
        {onSignInAgain && (
          <PrimaryButton label="Sign in again" onPress={onSignInAgain} style={styles.signInAgain} />
        )}
      </View>
    ),
    loaded: (lectuers) => (
      <FlatList
        data={lectuers}
        keyExtractor={(_lecture, index) => String(index)}
        renderItem={({ item }) => <LectureCard lecture={item} onVideo={onVideo} />}
        contentContainerStyle={styles.list}
        // Pull to refresh on phones; the browser has the top bar's button only.
        onRefresh={Platform.OS === 'web' ? undefined : onRefresh}
        refreshing={false}
        initialNumToRender={6}
        windowSize={5}
        testID="lecture-list"
      />
    ),
  });
}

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

function LectureCard({ lecture, onVideo }: { lecture: Lecture; onVideo: (video: Video) => void }) {
  return (
    <View style={styles.card} testID="lecture-card">
      <Text style={styles.lectureName}>{lecture.name ?? 'Untitled lecture'}</Text>
      <View style={styles.videos}>
        {(lecture.videos ?? []).map((video, index) =>
          // An absent entry in the service's list has nothing to show or play.
          video === null ? null : (
            <VideoRow key={index} video={video} onPress={() => onVideo(video)} />
          ),
        )}
      </View>
    </View>
  );
}

function VideoRow({ video, onPress }: { video: Video; onPress: () => void }) {
  return (
    <Pressable style={styles.videoRow} onPress={onPress} accessibilityRole="button">
      <View style={styles.videoText}>
        <Text style={styles.videoName}>{video.name ?? 'Untitled video'}</Text>
        {video.description !== null && (
          <Text style={styles.videoDescription}>{video.description}</Text>
        )}
      </View>
      <MaterialIcons name="play-arrow" size={24} color={colors.icon} />
    </Pressable>
  );
}

const QUALITY_TITLE = 'quality-dialog-title';

function QualityDialog({
  video,
  onDismiss,
  onChoose,
}: {
  video: Video | null;
  onDismiss: () => void;
  onChoose: (video: Video, key: string) => void;
}) {
  const keys = [...(video?.qualitiesKeys?.keys() ?? [])];
  const visible = video !== null;
  const focus = useModalFocus(visible, onDismiss);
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
            <ScrollView>
              {keys.map((key) => (
                <Pressable
                  key={key}
                  style={styles.quality}
                  onPress={() => video && onChoose(video, key)}
                  accessibilityRole="button"
                >
                  <Text style={styles.qualityText}>{key.toUpperCase()}</Text>
                  <MaterialIcons name="arrow-forward" size={24} color={colors.accent} />
                </Pressable>
              ))}
            </ScrollView>
          </Dialog.ScrollArea>
        </View>
      </Dialog>
    </Portal>
  );
}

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
  card: {
    marginVertical: 6,
    marginHorizontal: space.xs,
    padding: space.lg,
    borderRadius: 4,
    backgroundColor: colors.surface,
    elevation: 2,
    boxShadow: shadows.card,
  },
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
  quality: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: space.md,
    paddingHorizontal: space.xl,
  },
  qualityText: { fontSize: 16 },
});
