/*
 * Draws the full-screen player on phones and joins the platform's video player to the shared
 * controls. Events of the platform player go to `usePlayback` and `useUpNext`, while buttons and
 * double taps come back through the `Media` object, which sets the player's properties. The
 * measured sizes of the view, the video, the text box and the controls meet in `useWatermark`,
 * which picks the overlay's spot. Sizes arrive after the first render, so until then they are zero
 * or null and the overlay is transparent. `PlayerHost` gives each video address its own key, so
 * this state starts afresh with another video.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { log } from 'core';
import { useEventListener } from 'expo';
import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';
import { usePreventScreenCapture } from 'expo-screen-capture';
import { lockAsync, OrientationLock } from 'expo-screen-orientation';
import { useVideoPlayer, type VideoPlayer, VideoView } from 'expo-video';
import { type ReactNode, useEffect, useMemo, useRef, useState } from 'react';
import {
  type LayoutChangeEvent,
  type LayoutRectangle,
  Pressable,
  StyleSheet,
  Text,
  type TextStyle,
  View,
} from 'react-native';

import { clockText } from '../shared/clockText';
import { colors, watermark } from '../shared/theme';
import { playerMemory } from './deviceMemory';
import { doubleTapAction, SEEK_SECONDS, type Tap } from './keys';
import { pictureRect, type Rect, type Size, watermarkPlace } from './picture';
import type { Playback } from './playRequests';
import { RATES } from './rates';
import { useUpNext } from './upNext';
import { type Media, usePlayback } from './usePlayback';
import { useWatermarkMoves } from './useWatermarkMoves';

/** The platform controls' bar at the bottom and their play button in the middle. */
const NATIVE_CONTROLS = { bar: 88, centre: 120 };
/**
 * Activating and releasing must name the same tag; a release under another one would leave the
 * screen held on.
 */
const KEEP_AWAKE_TAG = 'player';

/** The app is held upright; only an open video turns with the phone, to landscape as well. */
export function usePlayerOrientation(open: boolean): void {
  // Also runs on the first render, so the host's mounting with nothing open is what first locks
  // the app upright. The host calls this hook before it returns null, which keeps the effect alive
  // while no video is shown.
  useEffect(() => {
    // A device may refuse an orientation. The refusal is logged here, since otherwise it would be
    // an unhandled rejection; the video plays on regardless.
    lockAsync(open ? OrientationLock.DEFAULT : OrientationLock.PORTRAIT_UP).catch(
      (error: unknown) => log(`The screen orientation could not be set (${String(error)})`),
    );
  }, [open]);
}

/** The platform's player, as the shared controls drive it, through its own setters. */
const platformMedia = (player: VideoPlayer): Media => ({
  // Time and length are functions because they change without a render; a value copied here would
  // be out of date by the next call.
  time: () => player.currentTime,
  duration: () => player.duration,
  seek(at) {
    player.currentTime = at;
  },
  // The platform answers with `playbackRateChange`, which hands the speed on to
  // `controls.rateChanged`.
  setRate(rate) {
    player.playbackRate = rate;
  },
});

/**
 * A track can come without a size, or with a zero one. Neither gives a shape to fit into the view,
 * so both are refused and the last good size stays.
 */
const isSize = (size: Size | null | undefined): size is Size =>
  !!size && size.width > 0 && size.height > 0;

const sizeOf = (event: LayoutChangeEvent): Size => {
  const { width, height } = event.nativeEvent.layout;
  return { width, height };
};

/** The full-screen player over the app on phones. */
export function Player({ playback, onClose }: { playback: Playback; onClose: () => void }) {
  // No screenshots or recordings of the picture while the player is open, where the platform allows.
  usePreventScreenCapture('player');
  // The authorization goes with the source because the platform player makes its own requests for
  // the stream, outside the app's network code.
  const player = useVideoPlayer(
    { uri: playback.videoUrl, headers: { Authorization: playback.userAuthHeader } },
    (created) => {
      // Set before `play`, so that the video starts at the stored speed rather than changing to it
      // after a moment.
      created.playbackRate = playerMemory().rate();
      // In seconds. The library's default of 0 sends no `timeUpdate` at all, and
      // `controls.progressed` would then hear nothing.
      created.timeUpdateEventInterval = 1;
      created.play();
    },
  );
  // One object for as long as the player stays the same, so hooks that depend on it do not start
  // over with each render.
  const media = useMemo(() => platformMedia(player), [player]);
  const controls = usePlayback(playback, media);
  const [choosingRate, setChoosingRate] = useState(false);
  const [videoSize, setVideoSize] = useState<Size | null>(null);
  const [view, setView] = useState<Size>({ width: 0, height: 0 });
  // A ref, as remembering a tap changes nothing on the screen and needs no render.
  const lastTap = useRef<Tap | null>(null);
  const upNext = useUpNext(playback, onClose);
  // The loose comparison covers both no offer (undefined) and an offer whose countdown was stopped
  // (null). A countdown at 0 still counts, which a plain truth test would miss.
  const counting = upNext.offer?.left != null;
  // Inside this component the name means the overlay's placement and hides the imported theme
  // values; the styles at the end of the module use the import.
  const watermark = useWatermark(pictureRect(videoSize, view), view, controls.resumed !== null);

  useEventListener(player, 'sourceLoad', ({ duration, availableVideoTracks }) => {
    // The first track with a usable size stands for the video. If there is none, the size stays as
    // it was, and `videoTrackChange` may still bring one.
    const size = availableVideoTracks.find((track) => isSize(track.size))?.size;
    if (isSize(size)) setVideoSize(size);
    controls.loaded(duration);
  });
  // The stream may switch to a track of another size while playing, and the picture's rectangle
  // has to follow, or the overlay would be kept within the old one.
  useEventListener(player, 'videoTrackChange', ({ videoTrack }) => {
    if (isSize(videoTrack?.size)) setVideoSize(videoTrack.size);
  });
  useEventListener(player, 'timeUpdate', ({ currentTime }) => controls.progressed(currentTime));
  useEventListener(player, 'playToEnd', () => {
    controls.ended();
    upNext.ended();
  });
  // The speed can also change outside this view's menu; the button's text and the menu's mark
  // follow what the player reports.
  useEventListener(player, 'playbackRateChange', ({ playbackRate }) =>
    controls.rateChanged(playbackRate),
  );
  useKeepAwake(player, controls.paused);
  // Played again from the end: the next video is no longer offered.
  useEventListener(player, 'playingChange', ({ isPlaying }) => {
    // `useKeepAwake` listens to the same event for the screen and the place; this listener is
    // concerned with the offer alone.
    if (isPlaying) upNext.withdraw();
  });

  return (
    <View
      style={styles.backdrop}
      testID="player"
      accessibilityViewIsModal
      // A tap anywhere stops the next video's countdown; the offer and its Play stay.
      onTouchStart={counting ? upNext.cancel : undefined}
    >
      {/* Taps reach the platform's controls; two quick ones on a half of the picture seek. */}
      <View
        style={styles.picture}
        testID="player-picture"
        onLayout={(event) => setView(sizeOf(event))}
        onTouchEnd={(event) => {
          const { locationX, locationY, timestamp } = event.nativeEvent;
          const tap = { x: locationX, y: locationY, time: timestamp };
          // In a view 390 wide, a tap at x 300 and another at 305 shortly after give `forward`;
          // the same near x 40 gives `back`. The first tap finds null and gives no action.
          const action = doubleTapAction(lastTap.current, tap, view.width);
          // A pair that has seeked is used up. Were its second tap kept, a third quick tap would
          // form a new pair with it and seek again.
          lastTap.current = action ? null : tap;
          if (action === 'back' || action === 'forward') controls.seek(action);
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
        style={[styles.overlay, watermark.spot, watermark.hidden && styles.hidden]}
        pointerEvents="none"
        testID="player-overlay"
        onLayout={watermark.onBoxLayout}
      >
        {playback.overlayText}
      </Text>
      {controls.resumed !== null && (
        <View style={styles.note} onLayout={watermark.onNoteLayout} testID="player-resumed">
          <Text style={styles.noteText}>Resumed at {clockText(controls.resumed)} · </Text>
          <Pressable onPress={controls.startOver} accessibilityRole="button" hitSlop={8}>
            <Text style={[styles.noteText, styles.link]}>Start over</Text>
          </Pressable>
        </View>
      )}
      <View style={styles.controls} onLayout={watermark.onControlsLayout}>
        <ControlButton label={`Back ${SEEK_SECONDS} seconds`} onPress={() => controls.seek('back')}>
          <MaterialIcons name="replay-10" size={26} color={colors.playerText} />
        </ControlButton>
        <ControlButton
          label={`Forward ${SEEK_SECONDS} seconds`}
          onPress={() => controls.seek('forward')}
        >
          <MaterialIcons name="forward-10" size={26} color={colors.playerText} />
        </ControlButton>
        <ControlButton label="Playback speed" onPress={() => setChoosingRate(!choosingRate)}>
          <Text style={styles.controlText}>{controls.rate}×</Text>
        </ControlButton>
        <ControlButton label="Close video" onPress={onClose}>
          <MaterialIcons name="close" size={28} color={colors.playerText} />
        </ControlButton>
      </View>
      {upNext.offer && (
        <View
          style={styles.upNext}
          testID="up-next"
          onTouchStart={(event) => event.stopPropagation()}
        >
          <View style={styles.upNextText}>
            <Text style={styles.noteText}>Up next: {upNext.offer.name}</Text>
            {upNext.offer.left !== null && (
              <Text style={styles.upNextLeft} accessibilityLiveRegion="polite">
                Plays in {upNext.offer.left} s
              </Text>
            )}
          </View>
          {upNext.offer.left !== null && (
            <Pressable
              style={styles.panelButton}
              onPress={upNext.cancel}
              accessibilityRole="button"
            >
              <Text style={styles.controlText}>Cancel</Text>
            </Pressable>
          )}
          <Pressable
            style={[styles.panelButton, styles.playNext]}
            onPress={upNext.play}
            accessibilityRole="button"
            accessibilityLabel={`Play ${upNext.offer.name}`}
          >
            <Text style={styles.controlText}>Play</Text>
          </Pressable>
        </View>
      )}
      {choosingRate && (
        <RateMenu
          rate={controls.rate}
          onChoose={(chosen) => {
            // The menu closes on a choice, or when the speed button is pressed again.
            setChoosingRate(false);
            controls.chooseRate(chosen);
          }}
        />
      )}
    </View>
  );
}

/**
 * The screen stays on while the video plays, and may sleep when it is paused or closed; a pause
 * writes the place.
 */
function useKeepAwake(player: VideoPlayer, paused: () => void) {
  // Failures to hold or release the screen are swallowed, so they interrupt neither the video nor
  // the saving of its place.
  useEventListener(player, 'playingChange', ({ isPlaying }) => {
    if (isPlaying) {
      activateKeepAwakeAsync(KEEP_AWAKE_TAG).catch(() => undefined);
    } else {
      deactivateKeepAwake(KEEP_AWAKE_TAG).catch(() => undefined);
      // Does not wait for the release above, so the place is written even if that fails or takes
      // long.
      paused();
    }
  });
  // A player closed while playing may send no last `playingChange`, and the screen would stay on.
  // The empty list makes this run on unmounting alone; after a pause it releases a second time,
  // under the same tag.
  useEffect(() => () => void deactivateKeepAwake(KEEP_AWAKE_TAG).catch(() => undefined), []);
}

/**
 * Null, for a part not laid out yet, passes through, so that it takes up no room.
 */
const toRect = (layout: LayoutRectangle | null): Rect | null =>
  layout && { x: layout.x, y: layout.y, width: layout.width, height: layout.height };

/**
 * The watermark's spot: on the picture, clear of the controls (the note's while it shows); it
 * moves now and then and whenever the picture's place changes (rotation, a new size).
 */
function useWatermark(picture: Rect, view: Size, noteShown: boolean) {
  const [box, setBox] = useState<Size>({ width: 0, height: 0 });
  const [controls, setControls] = useState<LayoutRectangle | null>(null);
  const [note, setNote] = useState<LayoutRectangle | null>(null);
  const moves = useWatermarkMoves();
  // `note` keeps its last layout after the note has gone, so `noteShown` decides whether its place
  // is still to be avoided.
  const own = [toRect(controls), noteShown ? toRect(note) : null];
  // The rectangles are new objects on each render, so they are compared by their rounded numbers.
  // A picture of 390 × 219.4 at 0, 312.3 with a 110 × 45 box begins the key with
  // `0,312,390,219,110,45`; shifts that round away do not move the overlay.
  const placing = [picture.x, picture.y, picture.width, picture.height, box.width, box.height]
    .concat(own.flatMap((rect) => (rect ? [rect.x, rect.y, rect.width, rect.height] : [])))
    .map(Math.round)
    .join();
  // `watermarkPlace` can answer differently for the same arguments, so calling it on each render
  // would make the overlay jump with every redraw. It runs again when the key changes or `moves`
  // does; `moves` is not passed on and serves purely as a trigger.
  const spot = useMemo(() => {
    // The whole view from its own corner: the picture and the measured controls use the same
    // coordinates.
    const area = { x: 0, y: 0, ...view };
    const { x, y } = watermarkPlace(picture, box, area, NATIVE_CONTROLS, own);
    return { left: x, top: y };
    // The key above names everything the spot depends on.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [placing, moves]);
  // Hidden until the box has a width, because a spot worked out for an empty box could let the
  // text reach over the picture's edge.
  return {
    spot,
    hidden: box.width === 0,
    onBoxLayout: (event: LayoutChangeEvent) => {
      const size = sizeOf(event);
      // `sizeOf` makes a new object each time, which React would take for a change; comparing the
      // numbers saves a render when the size is the same.
      if (size.width !== box.width || size.height !== box.height) setBox(size);
    },
    // Stored without comparing: an equal layout costs a render but leaves the key, and so the
    // spot, as it was.
    onControlsLayout: (event: LayoutChangeEvent) => setControls(event.nativeEvent.layout),
    onNoteLayout: (event: LayoutChangeEvent) => setNote(event.nativeEvent.layout),
  };
}

/**
 * Holds no state of its own: the mark follows `rate`, so a speed that is not among `RATES` leaves
 * all entries unmarked.
 */
function RateMenu({ rate, onChoose }: { rate: number; onChoose: (rate: number) => void }) {
  return (
    <View style={styles.rates} accessibilityRole="menu">
      {RATES.map((option) => (
        <Pressable
          key={option}
          style={[styles.rate, option === rate && styles.rateChosen]}
          onPress={() => onChoose(option)}
          accessibilityRole="menuitem"
          accessibilityState={{ selected: option === rate }}
        >
          <Text style={styles.controlText}>{option}×</Text>
        </Pressable>
      ))}
    </View>
  );
}

function ControlButton({
  label,
  onPress,
  children,
}: {
  /**
   * Spoken by screen readers in place of the content, which for most of these buttons is an icon
   * without words.
   */
  label: string;
  onPress: () => void;
  children: ReactNode;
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

/**
 * The parts over the picture are stacked by fixed offsets. The controls end at 40 + 44 = 84 and
 * the note starts at 92; at its least height it ends at 92 + 44 = 136, above the offer at 148.
 * Changing one height means checking the offsets below it. The speed menu shares the top of 92 and
 * can reach down over the offer, hence its `zIndex`.
 */
const styles = StyleSheet.create({
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: colors.playerGround, zIndex: 1000 },
  picture: { flex: 1 },
  video: { flex: 1 },
  // Nearly opaque text on a translucent plate: legible on any frame.
  overlay: {
    position: 'absolute',
    color: colors.playerOverlay,
    backgroundColor: colors.playerOverlayPlate,
    fontSize: watermark.fontSize,
    lineHeight: watermark.fontSize * 1.4,
    fontWeight: '600',
    paddingHorizontal: watermark.paddingX,
    paddingVertical: watermark.paddingY,
    borderRadius: watermark.radius,
    overflow: 'hidden',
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
  upNext: {
    position: 'absolute',
    top: 148,
    left: 12,
    right: 12,
    padding: 12,
    borderRadius: 8,
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: 8,
    backgroundColor: colors.playerPanel,
  },
  upNextText: { flexGrow: 1, flexShrink: 1, minWidth: 140 },
  upNextLeft: { color: colors.playerMutedText, fontSize: 14 },
  panelButton: {
    minWidth: 44,
    height: 44,
    paddingHorizontal: 16,
    borderRadius: 22,
    backgroundColor: colors.playerControlChosen,
    alignItems: 'center',
    justifyContent: 'center',
  },
  playNext: { backgroundColor: colors.playerAction },
  link: { textDecorationLine: 'underline', fontWeight: '600' },
});
