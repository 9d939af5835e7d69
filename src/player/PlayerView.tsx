import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { log } from 'core';
import { useEventListener } from 'expo';
import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';
import { usePreventScreenCapture } from 'expo-screen-capture';
import { lockAsync, OrientationLock } from 'expo-screen-orientation';
import { useVideoPlayer, type VideoPlayer, VideoView } from 'expo-video';
import { useEffect, useMemo, useRef, useState } from 'react';
import {
  type LayoutRectangle,
  Pressable,
  StyleSheet,
  Text,
  type TextStyle,
  View,
} from 'react-native';

import { clockText } from '../shared/clockText';
import { colors } from '../ui/theme';
import { playerMemory } from './deviceMemory';
import { doubleTapAction, type PlayerAction, SEEK_SECONDS, type Tap } from './keys';
import { nextMoveDelay, pictureRect, type Rect, type Size, watermarkSpot } from './picture';
import type { Playback } from './playRequests';
import { RATES } from './rates';
import { usePlace } from './usePlace';

/** The platform controls' bar at the bottom and their play button in the middle. */
const NATIVE_BAR_HEIGHT = 88;
const NATIVE_CENTRE = 120;
const KEEP_AWAKE_TAG = 'player';

/** The app is held upright; only an open video turns with the phone, to landscape as well. */
export function usePlayerOrientation(open: boolean): void {
  useEffect(() => {
    lockAsync(open ? OrientationLock.DEFAULT : OrientationLock.PORTRAIT_UP).catch(
      (error: unknown) => log(`The screen orientation could not be set (${String(error)})`),
    );
  }, [open]);
}

/** A video that could not be opened: what went wrong, in words, and a way back. */
export function FailedPlayer({ message, onClose }: { message: string; onClose: () => void }) {
  return (
    <View style={[styles.backdrop, styles.centred]} testID="player" accessibilityViewIsModal>
      <View style={styles.failure}>
        <Text style={styles.failureText} accessibilityRole="alert">
          {message}
        </Text>
        <Pressable style={styles.textButton} onPress={onClose} accessibilityRole="button">
          <Text style={styles.controlText}>Close</Text>
        </Pressable>
      </View>
    </View>
  );
}

// The platform's player is driven through its own setters, outside the render.
const seekTo = (target: VideoPlayer, at: number) => {
  target.currentTime = at;
};
const setSpeed = (target: VideoPlayer, rate: number) => {
  target.playbackRate = rate;
};

const isSize = (size: Size | null | undefined): size is Size =>
  !!size && size.width > 0 && size.height > 0;

const toRect = (layout: LayoutRectangle | null): Rect | null =>
  layout && { x: layout.x, y: layout.y, width: layout.width, height: layout.height };

/** The full-screen player over the app on phones. */
export function Player({ playback, onClose }: { playback: Playback; onClose: () => void }) {
  // No screenshots or recordings of the picture while the player is open, where the platform allows.
  usePreventScreenCapture('player');
  const [rate, setRate] = useState(() => playerMemory().rate());
  const player = useVideoPlayer(
    { uri: playback.videoUrl, headers: { Authorization: playback.userAuthHeader } },
    (created) => {
      created.playbackRate = playerMemory().rate();
      created.timeUpdateEventInterval = 1;
      created.play();
    },
  );
  const { recorder, recordingRef, resumed, placeToResume, startedOver } = usePlace(playback);
  const [choosingRate, setChoosingRate] = useState(false);
  const [videoSize, setVideoSize] = useState<Size | null>(null);
  const [view, setView] = useState<Size>({ width: 0, height: 0 });
  const [box, setBox] = useState<Size>({ width: 0, height: 0 });
  const [controls, setControls] = useState<LayoutRectangle | null>(null);
  const [note, setNote] = useState<LayoutRectangle | null>(null);
  const [moves, setMoves] = useState(0);
  const lastTap = useRef<Tap | null>(null);

  useEventListener(player, 'sourceLoad', ({ duration, availableVideoTracks }) => {
    const size = availableVideoTracks.find((track) => isSize(track.size))?.size;
    if (isSize(size)) setVideoSize(size);
    const at = placeToResume(duration);
    if (at !== null) seekTo(player, at);
  });
  useEventListener(player, 'videoTrackChange', ({ videoTrack }) => {
    if (isSize(videoTrack?.size)) setVideoSize(videoTrack.size);
  });
  useEventListener(player, 'timeUpdate', ({ currentTime }) => {
    if (recordingRef.current) recorder.update(currentTime, player.duration);
  });
  useEventListener(player, 'playToEnd', () => {
    recorder.update(player.duration, player.duration);
    recorder.flush();
  });
  useEventListener(player, 'playbackRateChange', ({ playbackRate }) => {
    if (!(RATES as readonly number[]).includes(playbackRate)) return;
    setRate(playbackRate);
    playerMemory().setRate(playbackRate);
  });
  // The screen stays on while the video plays, and may sleep when it is paused or closed.
  useEventListener(player, 'playingChange', ({ isPlaying }) => {
    if (isPlaying) {
      activateKeepAwakeAsync(KEEP_AWAKE_TAG).catch(() => undefined);
    } else {
      deactivateKeepAwake(KEEP_AWAKE_TAG).catch(() => undefined);
      recorder.flush();
    }
  });
  useEffect(
    () => () => {
      recorder.flush();
      deactivateKeepAwake(KEEP_AWAKE_TAG).catch(() => undefined);
    },
    [recorder],
  );

  useEffect(() => {
    const timer = setTimeout(() => setMoves((count) => count + 1), nextMoveDelay());
    return () => clearTimeout(timer);
  }, [moves]);

  // The watermark: on the picture, clear of the controls; it moves with the timer and whenever
  // the picture's place changes (rotation, a new size).
  const picture = pictureRect(videoSize, view);
  const controlRects = [toRect(controls), resumed !== null ? toRect(note) : null].filter(
    (rect) => rect !== null,
  );
  const placing = [picture.x, picture.y, picture.width, picture.height, box.width, box.height]
    .concat(controlRects.flatMap((rect) => [rect.x, rect.y, rect.width, rect.height]))
    .map(Math.round)
    .join();
  const spot = useMemo(() => {
    const avoid: Rect[] = [
      ...controlRects,
      { x: 0, y: view.height - NATIVE_BAR_HEIGHT, width: view.width, height: NATIVE_BAR_HEIGHT },
      {
        x: (view.width - NATIVE_CENTRE) / 2,
        y: (view.height - NATIVE_CENTRE) / 2,
        width: NATIVE_CENTRE,
        height: NATIVE_CENTRE,
      },
    ];
    return watermarkSpot(picture, box, avoid);
    // The key above names everything the spot depends on.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [placing, moves]);

  const act = (action: PlayerAction) => {
    if (action === 'back') seekTo(player, Math.max(0, player.currentTime - SEEK_SECONDS));
    if (action === 'forward') {
      const end = player.duration > 0 ? player.duration : Infinity;
      seekTo(player, Math.min(end, player.currentTime + SEEK_SECONDS));
    }
  };

  const chooseRate = (chosen: number) => {
    setRate(chosen);
    setChoosingRate(false);
    playerMemory().setRate(chosen);
    setSpeed(player, chosen);
  };

  const startOver = () => {
    seekTo(player, 0);
    startedOver(player.duration);
  };

  return (
    <View style={styles.backdrop} testID="player" accessibilityViewIsModal>
      {/* Taps reach the platform's controls; two quick ones on a half of the picture seek. */}
      <View
        style={styles.picture}
        testID="player-picture"
        onLayout={(event) => {
          const { width, height } = event.nativeEvent.layout;
          setView({ width, height });
        }}
        onTouchEnd={(event) => {
          const { locationX, locationY, timestamp } = event.nativeEvent;
          const tap = { x: locationX, y: locationY, time: timestamp };
          const action = doubleTapAction(lastTap.current, tap, view.width);
          lastTap.current = action ? null : tap;
          if (action) act(action);
        }}
      >
        {/* The platform's own fullscreen would drop the overlay, so this view is the fullscreen. */}
        <VideoView
          player={player}
          style={styles.video}
          nativeControls
          contentFit="contain"
          fullscreenOptions={{ enable: false }}
          allowsPictureInPicture={false}
        />
      </View>
      <Text
        style={[styles.overlay, { left: spot.x, top: spot.y }, box.width === 0 && styles.hidden]}
        pointerEvents="none"
        testID="player-overlay"
        onLayout={(event) => {
          const { width, height } = event.nativeEvent.layout;
          if (width !== box.width || height !== box.height) setBox({ width, height });
        }}
      >
        {playback.overlayText}
      </Text>
      {resumed !== null && (
        <View
          style={styles.note}
          onLayout={(event) => setNote(event.nativeEvent.layout)}
          testID="player-resumed"
        >
          <Text style={styles.noteText}>Resumed at {clockText(resumed)} · </Text>
          <Pressable onPress={startOver} accessibilityRole="button" hitSlop={8}>
            <Text style={[styles.noteText, styles.link]}>Start over</Text>
          </Pressable>
        </View>
      )}
      <View style={styles.controls} onLayout={(event) => setControls(event.nativeEvent.layout)}>
        <ControlButton label={`Back ${SEEK_SECONDS} seconds`} onPress={() => act('back')}>
          <MaterialIcons name="replay-10" size={26} color={colors.playerText} />
        </ControlButton>
        <ControlButton label={`Forward ${SEEK_SECONDS} seconds`} onPress={() => act('forward')}>
          <MaterialIcons name="forward-10" size={26} color={colors.playerText} />
        </ControlButton>
        <ControlButton label="Playback speed" onPress={() => setChoosingRate(!choosingRate)}>
          <Text style={styles.controlText}>{rate}×</Text>
        </ControlButton>
        <ControlButton label="Close video" onPress={onClose}>
          <MaterialIcons name="close" size={28} color={colors.playerText} />
        </ControlButton>
      </View>
      {choosingRate && (
        <View style={styles.rates} accessibilityRole="menu">
          {RATES.map((option) => (
            <Pressable
              key={option}
              style={[styles.rate, option === rate && styles.rateChosen]}
              onPress={() => chooseRate(option)}
              accessibilityRole="menuitem"
              accessibilityState={{ selected: option === rate }}
            >
              <Text style={styles.controlText}>{option}×</Text>
            </Pressable>
          ))}
        </View>
      )}
    </View>
  );
}

function ControlButton({
  label,
  onPress,
  children,
}: {
  label: string;
  onPress: () => void;
  children: React.ReactNode;
}) {
  return (
    <Pressable
      style={styles.control}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
    >
      {children}
    </Pressable>
  );
}

const controlText: TextStyle = { color: colors.playerText, fontSize: 16, fontWeight: '600' };

const styles = StyleSheet.create({
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: colors.playerGround, zIndex: 1000 },
  centred: { alignItems: 'center', justifyContent: 'center' },
  picture: { flex: 1 },
  video: { flex: 1 },
  overlay: {
    position: 'absolute',
    color: colors.playerOverlay,
    fontSize: 16,
    fontWeight: '600',
    textShadowColor: colors.playerOverlayShadow,
    textShadowRadius: 3,
  },
  hidden: { opacity: 0 },
  controls: { position: 'absolute', top: 40, right: 12, flexDirection: 'row', gap: 8 },
  control: {
    minWidth: 44,
    height: 44,
    paddingHorizontal: 8,
    borderRadius: 22,
    backgroundColor: colors.playerControl,
    alignItems: 'center',
    justifyContent: 'center',
  },
  controlText,
  rates: {
    position: 'absolute',
    top: 92,
    zIndex: 1,
    right: 12,
    padding: 4,
    borderRadius: 8,
    backgroundColor: colors.playerPanel,
  },
  rate: { minWidth: 72, height: 44, alignItems: 'center', justifyContent: 'center' },
  rateChosen: { backgroundColor: colors.playerControlChosen, borderRadius: 6 },
  note: {
    position: 'absolute',
    top: 92,
    left: 12,
    minHeight: 44,
    paddingHorizontal: 14,
    borderRadius: 22,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.playerPanel,
  },
  noteText: { color: colors.playerText, fontSize: 15 },
  link: { textDecorationLine: 'underline', fontWeight: '600' },
  failure: {
    margin: 24,
    padding: 24,
    borderRadius: 8,
    backgroundColor: colors.playerPanel,
    alignItems: 'center',
  },
  failureText: { color: colors.playerText, fontSize: 17, textAlign: 'center', marginBottom: 16 },
  textButton: {
    minHeight: 44,
    paddingHorizontal: 20,
    borderRadius: 22,
    backgroundColor: colors.playerControl,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
