import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { log } from 'core';
import { usePreventScreenCapture } from 'expo-screen-capture';
import { lockAsync, OrientationLock } from 'expo-screen-orientation';
import { useVideoPlayer, VideoView } from 'expo-video';
import { useEffect, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useBackButton } from '../platform/backButton';
import { playbackStore } from './playbackStore';
import type { Playback } from './playRequests';

/** The full-screen player over the app on phones, shown while a playback is taken. */
export function PlayerHost() {
  const playback = useSyncExternalStore(playbackStore.subscribe, playbackStore.get);
  const open = playback !== null;
  // The app is held upright; only an open video turns with the phone, to landscape as well.
  useEffect(() => {
    lockAsync(open ? OrientationLock.DEFAULT : OrientationLock.PORTRAIT_UP).catch(
      (error: unknown) => log(`The screen orientation could not be set (${String(error)})`),
    );
  }, [open]);
  if (!playback) return null;
  return (
    <NativePlayer
      key={playback.videoUrl}
      playback={playback}
      onClose={() => playbackStore.show(null)}
    />
  );
}

function NativePlayer({ playback, onClose }: { playback: Playback; onClose: () => void }) {
  // No screenshots or recordings of the picture while the player is open, where the platform allows.
  usePreventScreenCapture('player');
  const player = useVideoPlayer(
    { uri: playback.videoUrl, headers: { Authorization: playback.userAuthHeader } },
    (created) => created.play(),
  );

  // Android's back key closes the player and leaves the page beneath as it was.
  useBackButton(true, onClose);

  return (
    <View style={styles.backdrop} testID="player">
      {/* The platform's own fullscreen would drop the overlay, so this view is the fullscreen. */}
      <VideoView
        player={player}
        style={styles.video}
        nativeControls
        contentFit="contain"
        fullscreenOptions={{ enable: false }}
        allowsPictureInPicture={false}
      />
      <Text style={styles.overlay} pointerEvents="none" testID="player-overlay">
        {playback.overlayText}
      </Text>
      <Pressable
        style={styles.close}
        onPress={onClose}
        accessibilityLabel="Close video"
        hitSlop={12}
      >
        <MaterialIcons name="close" size={28} color="#FFFFFF" />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: '#000000', zIndex: 1000 },
  video: { flex: 1 },
  overlay: {
    position: 'absolute',
    top: 48,
    left: 16,
    color: 'rgba(255, 255, 255, 0.75)',
    fontSize: 16,
    fontWeight: '600',
    textShadowColor: '#000000',
    textShadowRadius: 3,
  },
  close: { position: 'absolute', top: 40, right: 16, padding: 8 },
});
