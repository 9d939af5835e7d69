/*
 * Shows the student's lectures and starts their videos, joining the cubit's state to the drawer,
 * the list and the quality dialog. `CubitWrapper` hands state and cubit to the page; taps and
 * refreshes go back to the cubit as calls that are not awaited. A video with exactly one quality
 * plays at once, while any other goes through `choosing` and the dialog overlay. The cubit can
 * open the same dialog itself when it asks for a quality.
 */
import { AppInfo, log, type Video } from 'core';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Injector } from '../../../di/injector';
import { colors, space } from '../../../shared/theme';
import { useOverlay } from '../../navigation/overlays';
import { CubitWrapper } from '../../state/CubitWrapper';
import { AppInfoWidget } from '../../widgets/AppInfoWidget';
import { SideDrawer } from '../../widgets/SideDrawer';
import { LectuersCubit } from './LectuersCubit';
import type { LectuersState } from './LectuersState';
import { LecturesBody } from './LecturesBody';
import { QualityDialog } from './QualityDialog';
import { DrawerContent, TopBar } from './TopBar';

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
  // Holds which video the dialog is about, while the overlay holds whether it is open. Closing
  // does not clear it, so the dialog is given this video only while `dialog.open` is true.
  const [choosing, setChoosing] = useState<Video | null>(null);
  // Progress has its own subscription beside `state`. React compares snapshots by identity, so
  // `cubit.progress` must return the same value until it really changes, or the page would render
  // without end.
  const progress = useSyncExternalStore(cubit.subscribeProgress, () => cubit.progress);

  // Not waited for; a choice that cannot be played (no readable session) shows nothing.
  const play = (video: Video, key: string, chosen = false) =>
    void (chosen ? cubit.qualityChosen(video, key) : cubit.videoSelected(video, key)).catch(
      (error: unknown) => {
        log(`Playing the video failed: ${String(error)}`);
      },
    );

  // The next video, played from the end of one, whose quality the student chooses here.
  const { show: showDialog } = dialog;
  // What `onQualityAsked` returns becomes the effect's cleanup, run when the cubit or `showDialog`
  // changes and on unmount. Depending on `showDialog` alone spares a new subscription each time
  // the `dialog` object is a new one.
  useEffect(
    () =>
      cubit.onQualityAsked((video) => {
        setChoosing(video);
        showDialog();
      }),
    [cubit, showDialog],
  );

  const onVideo = (video: Video) => {
    const keys = [...(video.qualitiesKeys?.keys() ?? [])];
    // For example, ['720'] plays directly, while ['1080', 'hd'] and an empty or absent map open
    // the dialog.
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
      <TopBar onMenu={drawer.show} onRefresh={() => void cubit.loadLectures()} />
      <View style={styles.body}>
        <LecturesBody
          state={state}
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
          // The `true` sends the choice to `qualityChosen` instead of `videoSelected`. The dialog
          // then hides at once, whether or not playing succeeds.
          play(video, key, true);
          dialog.hide();
        }}
      />
    </SideDrawer>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1, backgroundColor: colors.listPage },
  footer: { alignItems: 'center', paddingVertical: space.xs, backgroundColor: colors.surface },
});
