/*
 * Plays one video in a modal frame over the page, with the app's controls, resume note and
 * watermark laid over a plain video element. The stream is authorized first, and only then does
 * the element get a source; its events go into `usePlayback`, whose commands reach it through a
 * ref. Keys and buttons meet in one `act` callback. The watermark is measured on the page and
 * placed again when the source, fullscreen, the note or the frame's size changes. Leaving the page
 * writes the place, and unmounting revokes the stream.
 */
import {
  type CSSProperties,
  type ReactNode,
  type RefObject,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';

import { clockText } from '../shared/clockText';
import { useModalFocus } from '../shared/modalFocus';
import { colors } from '../shared/theme';
import { keyAction, type KeyTarget, type PlayerAction, SEEK_SECONDS } from './keys';
import { pictureRect, type Point, type Rect, watermarkPlace } from './picture';
import type { Playback } from './playRequests';
import { RATES } from './rates';
import { authorizeStream, revokeStream } from './streams';
import { type Media, usePlayback } from './usePlayback';
import { useWatermarkMoves } from './useWatermarkMoves';

/** The height of the video element's own control bar, which the watermark keeps clear of. */
const NATIVE_CONTROLS_HEIGHT = 64;

/** A page turns with its window: nothing to hold. */
export function usePlayerOrientation(_open: boolean): void {}

/** The video element, as the shared controls drive it. */
function useElementMedia() {
  // The element does not exist until the stream is granted, so each call looks it up anew: without
  // it the time is 0, the length NaN, and a seek does nothing. That also lets the `media` object
  // be made just once.
  const videoRef = useRef<HTMLVideoElement>(null);
  const media = useMemo<Media>(
    () => ({
      time: () => videoRef.current?.currentTime ?? 0,
      duration: () => videoRef.current?.duration ?? NaN,
      seek(at) {
        if (videoRef.current) videoRef.current.currentTime = at;
      },
      setRate(rate) {
        const element = videoRef.current;
        if (!element) return;
        // Loading a source sets the speed back to the element's default one, so both are set to
        // keep the choice.
        element.defaultPlaybackRate = rate;
        element.playbackRate = rate;
      },
    }),
    [],
  );
  return { videoRef, media };
}

const MEDIA_ERRORS: Record<number, string> = {
  2: 'the connection failed',
  3: 'it could not be decoded',
  4: 'it could not be loaded',
};

/** The in-page player over the app. */
export function Player({ playback, onClose }: { playback: Playback; onClose: () => void }) {
  const frameRef = useRef<HTMLDivElement | null>(null);
  const { videoRef, media } = useElementMedia();
  const controls = usePlayback(playback, media);
  const { seek, paused } = controls;
  const { source, problem, setProblem } = useGrantedStream(playback);
  const { fullscreen, toggleFullscreen } = useFullscreen(frameRef);
  // One string for what calls for a new placement: `null false null` before the grant, then the
  // address in front, and the resumed time at the end while the note shows.
  const redraw = `${source} ${fullscreen} ${controls.resumed}`;
  const { markRef, barRef, noteRef, spot, move } = useWatermark(frameRef, videoRef, redraw);
  usePageHide(paused);

  const act = useCallback(
    (action: PlayerAction) => {
      const element = videoRef.current;
      if (action === 'close') {
        // While something is in fullscreen, Esc belongs to the browser's way out of it; closing
        // the player takes a press after that.
        if (!document.fullscreenElement) onClose();
      } else if (action === 'fullscreen') {
        toggleFullscreen();
      } else if (action === 'back' || action === 'forward') {
        seek(action);
      } else if (element && action === 'toggle-play') {
        // `play()` rejects when the browser blocks it or a pause cuts in; there is nothing to undo
        // then.
        if (element.paused) element.play().catch(() => undefined);
        else element.pause();
      } else if (element && action === 'mute') {
        element.muted = !element.muted;
      }
    },
    [onClose, toggleFullscreen, seek, videoRef],
  );
  usePlayerKeys(act);

  return (
    <PlayerFrame frameRef={frameRef} onDoubleClick={toggleFullscreen}>
      {/* One fullscreen control, ours: the element's own, disabled here, is hidden. */}
      <style>{`[data-testid="player-video"]::-webkit-media-controls-fullscreen-button{display:none}`}</style>
      {source && (
        <video
          ref={videoRef}
          src={source}
          style={styles.video}
          controls
          autoPlay
          playsInline
          controlsList="nofullscreen noremoteplayback nodownload"
          disablePictureInPicture
          onLoadedMetadata={() => {
            // The picture's size is known from here on, but it is not part of `redraw`, so the
            // placement is run by hand.
            controls.loaded(media.duration());
            move();
          }}
          onTimeUpdate={() => controls.progressed(media.time())}
          onPause={paused}
          onEnded={controls.ended}
          onRateChange={() => controls.rateChanged(videoRef.current?.playbackRate ?? 1)}
          onError={() => {
            // Code 3 gives `The video could not be played: it could not be decoded.`; a code not
            // in the table, such as the 0 used without an error object, ends the sentence after
            // `played`.
            const reason = MEDIA_ERRORS[videoRef.current?.error?.code ?? 0];
            setProblem(`The video could not be played${reason ? `: ${reason}` : ''}.`);
          }}
          onContextMenu={(event) => event.preventDefault()}
          onDoubleClick={(event) => event.stopPropagation()}
          data-testid="player-video"
        />
      )}
      <Watermark markRef={markRef} spot={spot} text={playback.overlayText} />
      {controls.resumed !== null && (
        <div ref={noteRef} style={styles.resumed} data-testid="player-resumed">
          <span>Resumed at {clockText(controls.resumed)} · </span>
          <button type="button" style={styles.linkButton} onClick={controls.startOver}>
            Start over
          </button>
        </div>
      )}
      {problem && (
        <div style={styles.problem} role="alert">
          {problem}
        </div>
      )}
      <div ref={barRef} style={styles.controls}>
        <ControlBar
          act={act}
          rate={controls.rate}
          chooseRate={controls.chooseRate}
          fullscreen={fullscreen}
          onClose={onClose}
        />
      </div>
    </PlayerFrame>
  );
}

/**
 * A modal frame: focus moves onto it when it opens, so the player's keys act at once, Tab and
 * Shift+Tab stay inside, and closing returns focus to what had it before.
 */
function PlayerFrame({
  frameRef,
  children,
  onDoubleClick,
}: {
  frameRef: RefObject<HTMLDivElement | null>;
  children: ReactNode;
  onDoubleClick: () => void;
}) {
  const focus = useModalFocus(true, null, { focusView: true });
  // Two owners need the node, so one callback gives it to both. It is memoised because React calls
  // a changed ref callback with null and then with the node again, which would disturb the focus
  // on each render.
  const ref = useCallback(
    (node: HTMLDivElement | null) => {
      frameRef.current = node;
      focus(node);
    },
    [frameRef, focus],
  );
  return (
    <div style={styles.backdrop} data-testid="player">
      <div
        ref={ref}
        style={styles.frame}
        role="dialog"
        aria-modal="true"
        aria-label="Video player"
        tabIndex={-1}
        onDoubleClick={onDoubleClick}
      >
        {children}
      </div>
    </div>
  );
}

/** The stream's address once its grant is set up, and what went wrong on the way. */
function useGrantedStream(playback: Playback) {
  // Null keeps the video element from being rendered: it cannot send an Authorization header
  // itself, so it must not ask for the stream before the grant stands.
  const [source, setSource] = useState<string | null>(null);
  const [problem, setProblem] = useState<string | null>(null);
  // `live` drops an answer that comes after the playback changed or the player closed. On a change
  // the cleanup runs first, so revoking the old grant is started before the new one is asked for.
  useEffect(() => {
    let live = true;
    authorizeStream(playback.videoUrl, playback.userAuthHeader).then(
      () => live && setSource(playback.videoUrl),
      (error: unknown) => live && setProblem(String(error)),
    );
    return () => {
      live = false;
      void revokeStream(playback.videoUrl);
    };
  }, [playback]);
  return { source, problem, setProblem };
}

/** The place is written when the page goes away while playing, as on close. */
function usePageHide(save: () => void) {
  // React runs no cleanup when the page itself is left, hence a listener on the window.
  useEffect(() => {
    window.addEventListener('pagehide', save);
    return () => window.removeEventListener('pagehide', save);
  }, [save]);
}

/** Fullscreen takes the frame, not the video element, so the overlay stays on the picture. */
function useFullscreen(frameRef: RefObject<HTMLDivElement | null>) {
  // Follows the browser's event and not the click, as Esc can end fullscreen and a request can be
  // refused.
  const [fullscreen, setFullscreen] = useState(false);
  const toggleFullscreen = useCallback(() => {
    if (document.fullscreenElement) void document.exitFullscreen();
    else void frameRef.current?.requestFullscreen();
  }, [frameRef]);
  useEffect(() => {
    const onChange = () => setFullscreen(document.fullscreenElement === frameRef.current);
    document.addEventListener('fullscreenchange', onChange);
    return () => document.removeEventListener('fullscreenchange', onChange);
  }, [frameRef]);
  return { fullscreen, toggleFullscreen };
}

/**
 * Tells whether a key press is typing. Inputs count as text unless their type is listed, so
 * `range` gives `other` and `search` gives `text`; buttons, the speed list and the video give
 * `other`.
 */
function keyTarget(target: EventTarget | null): KeyTarget {
  if (!(target instanceof HTMLElement)) return 'other';
  if (target.isContentEditable || target instanceof HTMLTextAreaElement) return 'text';
  if (target instanceof HTMLInputElement) {
    return ['button', 'checkbox', 'radio', 'range', 'submit', 'reset'].includes(target.type)
      ? 'other'
      : 'text';
  }
  return 'other';
}

/**
 * The player's keys act while it is open; they go before the video element's own and before a
 * focused control's (a button presses itself on Space's release, which goes too).
 */
function usePlayerKeys(act: (action: PlayerAction) => void) {
  useEffect(() => {
    // The key of the last press that was acted on, kept until its release. The release is stopped
    // as well, or a focused button would be clicked after Space had already done the player's
    // action.
    let taken: string | null = null;
    const onKey = (event: KeyboardEvent) => {
      const modifiers = event.ctrlKey || event.metaKey || event.altKey;
      const action = keyAction(event.key, { target: keyTarget(event.target), modifiers });
      // A press without an action clears the record, so both it and its release keep their normal
      // effect on the page.
      taken = action ? event.key : null;
      if (!action) return;
      event.preventDefault();
      event.stopPropagation();
      act(action);
    };
    const onKeyUp = (event: KeyboardEvent) => {
      if (event.key !== taken) return;
      taken = null;
      event.preventDefault();
      event.stopPropagation();
    };
    // Capture on the window comes before the handlers of elements inside the page. Removal must
    // pass the same flag, or the listeners stay.
    window.addEventListener('keydown', onKey, true);
    window.addEventListener('keyup', onKeyUp, true);
    return () => {
      window.removeEventListener('keydown', onKey, true);
      window.removeEventListener('keyup', onKeyUp, true);
    };
  }, [act]);
}

/**
 * The watermark's spot: somewhere on the picture, clear of the controls, measured on the page;
 * it moves now and then, when the frame's size changes and whenever `redraw` does.
 */
function useWatermark(
  frameRef: RefObject<HTMLDivElement | null>,
  videoRef: RefObject<HTMLVideoElement | null>,
  redraw: string,
) {
  const markRef = useRef<HTMLDivElement>(null);
  const barRef = useRef<HTMLDivElement>(null);
  const noteRef = useRef<HTMLDivElement>(null);
  const [spot, setSpot] = useState<Point | null>(null);
  const moves = useWatermarkMoves();

  // Brings all measurements into the frame's coordinates, works out where the picture lies, and
  // picks a spot on it. Without a frame or a mark it leaves the spot as it was.
  const move = useCallback(() => {
    const base = frameRef.current?.getBoundingClientRect();
    const mark = markRef.current;
    if (!base || !mark) return;
    // Boxes are measured from the window's corner, but the mark is placed from the frame's: a bar
    // at 700 in a frame at 20 gets x = 680. An element not rendered gives null.
    const relative = (element: HTMLElement | null): Rect | null => {
      if (!element) return null;
      const box = element.getBoundingClientRect();
      return {
        x: box.left - base.left,
        y: box.top - base.top,
        width: box.width,
        height: box.height,
      };
    };
    const element = videoRef.current;
    const area = relative(element);
    const whole = area ?? { x: 0, y: 0, width: base.width, height: base.height };
    // `videoWidth` is 0 until the metadata is loaded, and such a size says nothing of the
    // picture's shape.
    const size = element && element.videoWidth > 0 ? element : null;
    const inArea = pictureRect(size && { width: size.videoWidth, height: size.videoHeight }, whole);
    // The picture's place is told from the corner of its area, so the area's offset is added. With
    // `contain`, 1920 × 1080 in an area of 1000 × 800 fills 1000 × 562.5, with 118.75 free above
    // and below.
    const picture = { ...inArea, x: inArea.x + whole.x, y: inArea.y + whole.y };
    const box = { width: mark.offsetWidth, height: mark.offsetHeight };
    const own = [relative(barRef.current), relative(noteRef.current)];
    setSpot(watermarkPlace(picture, box, area, { bar: NATIVE_CONTROLS_HEIGHT }, own));
  }, [frameRef, videoRef]);

  // A layout effect, so the mark is placed before the browser paints and after the refs hold the
  // new elements. `redraw` and `moves` are not read; they are there to run it again.
  useLayoutEffect(() => {
    move();
  }, [move, redraw, moves]);

  // Resizing the window changes the frame without a render here, so the observer asks for the new
  // spot.
  useEffect(() => {
    const target = frameRef.current;
    if (!target) return;
    const observer = new ResizeObserver(() => move());
    observer.observe(target);
    return () => observer.disconnect();
  }, [frameRef, move]);

  return { markRef, barRef, noteRef, spot, move };
}

function Watermark({
  markRef,
  spot,
  text,
}: {
  markRef: RefObject<HTMLDivElement | null>;
  spot: Point | null;
  text: string;
}) {
  // Until there is a spot the text sits unseen in the corner; `visibility` keeps its layout, so
  // `move` can measure it.
  const place = { left: spot?.x ?? 0, top: spot?.y ?? 0 };
  return (
    <div
      ref={markRef}
      style={{ ...styles.overlay, ...place, visibility: spot ? 'visible' : 'hidden' }}
      data-testid="player-overlay"
      aria-hidden
    >
      {text}
    </div>
  );
}

/**
 * Seeking and fullscreen go through `act`, as the keys do. Closing calls `onClose` directly, so
 * the button also works in fullscreen, where `act` would ignore it.
 */
function ControlBar({
  act,
  rate,
  chooseRate,
  fullscreen,
  onClose,
}: {
  act: (action: PlayerAction) => void;
  rate: number;
  chooseRate: (rate: number) => void;
  fullscreen: boolean;
  onClose: () => void;
}) {
  const fullscreenLabel = fullscreen ? 'Exit full screen' : 'Enter full screen';
  return (
    <>
      <button
        type="button"
        style={styles.button}
        onClick={() => act('back')}
        aria-label={`Back ${SEEK_SECONDS} seconds`}
        title={`Back ${SEEK_SECONDS} seconds (J)`}
      >
        −{SEEK_SECONDS}
      </button>
      <button
        type="button"
        style={styles.button}
        onClick={() => act('forward')}
        aria-label={`Forward ${SEEK_SECONDS} seconds`}
        title={`Forward ${SEEK_SECONDS} seconds (L)`}
      >
        +{SEEK_SECONDS}
      </button>
      <select
        style={styles.select}
        value={rate}
        onChange={(event) => chooseRate(Number(event.target.value))}
        aria-label="Playback speed"
        title="Playback speed"
      >
        {RATES.map((option) => (
          <option key={option} value={option}>
            {option}×
          </option>
        ))}
      </select>
      <button
        type="button"
        style={styles.button}
        onClick={() => act('fullscreen')}
        aria-label={fullscreenLabel}
        title={`${fullscreenLabel} (F)`}
      >
        <svg width="22" height="22" viewBox="0 0 24 24" fill={colors.playerText} aria-hidden>
          <path d={fullscreen ? EXIT_ICON : ENTER_ICON} />
        </svg>
      </button>
      <button
        type="button"
        style={styles.button}
        onClick={onClose}
        aria-label="Close video"
        title="Close video (Esc)"
      >
        ✕
      </button>
    </>
  );
}

const ENTER_ICON = 'M7 14H5v5h5v-2H7v-3zm-2-4h2V7h3V5H5v5zm12 7h-3v2h5v-5h-2v3zM14 5v2h3v3h2V5h-5z';
const EXIT_ICON = 'M5 16h3v3h2v-5H5v2zm3-8H5v2h5V5H8v3zm6 11h2v-3h3v-2h-5v5zm2-11V5h-2v5h5V8h-3z';

/**
 * The base of the buttons and the speed list. It is spread first in each, so what follows
 * overrides it, such as the link button's background.
 */
const control: CSSProperties = {
  height: 44,
  minWidth: 44,
  border: 'none',
  borderRadius: 22,
  background: colors.playerControl,
  color: colors.playerText,
  font: '600 15px/1 sans-serif',
  cursor: 'pointer',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
};

/**
 * The button row ends at 12 + 44 = 56 and the note starts 8 below it, at 64. The problem text
 * stands 64 + 12 = 76 from the bottom, above the element's own bar. `pre` keeps the mark from
 * wrapping, so its size does not depend on where it stands.
 */
const styles: Record<string, CSSProperties> = {
  backdrop: {
    position: 'fixed',
    inset: 0,
    zIndex: 1000,
    background: colors.playerGround,
    display: 'flex',
  },
  frame: {
    position: 'relative',
    flex: 1,
    display: 'flex',
    background: colors.playerGround,
    outline: 'none',
    overflow: 'hidden',
  },
  video: { width: '100%', height: '100%', objectFit: 'contain' },
  overlay: {
    position: 'absolute',
    whiteSpace: 'pre',
    color: colors.playerOverlay,
    textShadow: `0 0 2px ${colors.playerOverlayShadow}, 0 0 4px ${colors.playerOverlayShadow}`,
    font: '600 16px/1.4 sans-serif',
    pointerEvents: 'none',
    userSelect: 'none',
  },
  controls: { position: 'absolute', top: 12, right: 12, display: 'flex', gap: 8 },
  button: { ...control, padding: '0 10px' },
  select: { ...control, padding: '0 8px', appearance: 'auto' },
  resumed: {
    position: 'absolute',
    top: 64,
    left: 12,
    display: 'flex',
    alignItems: 'center',
    minHeight: 44,
    padding: '0 4px 0 14px',
    borderRadius: 22,
    background: colors.playerPanel,
    color: colors.playerText,
    font: '15px/1.4 sans-serif',
  },
  linkButton: {
    ...control,
    background: colors.transparent,
    textDecoration: 'underline',
    padding: '0 10px',
  },
  problem: {
    position: 'absolute',
    bottom: NATIVE_CONTROLS_HEIGHT + 12,
    left: 16,
    right: 16,
    margin: '0 auto',
    maxWidth: 560,
    padding: '10px 14px',
    borderRadius: 8,
    background: colors.playerPanel,
    color: colors.playerText,
    font: '16px/1.4 sans-serif',
    textAlign: 'center',
  },
};
