/*
 * Plays one video in the page, in a modal frame with its own controls, a text mark over the
 * picture and an offer of the next video. The stream is authorized first; only then does a video
 * element exist, and its events feed both the shared playback logic and the state the bar shows.
 * Buttons and keys mostly meet in one action handler, which changes the element and lets the
 * resulting events update the display. The frame, video, bar, note and offer elements are shared
 * by ref, so the mark can be placed by measuring them. Retrying or leaving revokes the stream.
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
import { colors, sizes, watermark } from '../shared/theme';
import { keyAction, type KeyTarget, type PlayerAction, SEEK_SECONDS } from './keys';
import { pictureRect, type Point, type Rect, watermarkPlace } from './picture';
import type { Playback } from './playRequests';
import { RATES } from './rates';
import { authorizeStream, revokeStream } from './streams';
import { type UpNextOffer, useUpNext } from './upNext';
import { type Media, usePlayback } from './usePlayback';
import { useWatermarkMoves } from './useWatermarkMoves';

/** A page turns with its window: nothing to hold. */
export function usePlayerOrientation(_open: boolean): void {}

/** The video element, as the shared controls drive it. */
function useElementMedia() {
  const videoRef = useRef<HTMLVideoElement>(null);
  // The object is made once and reads the ref at each call, so it keeps working when a retry
  // replaces the video element. With no element mounted, time is 0, duration is NaN, and seeking
  // or setting the rate does nothing.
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
        // Loading a source resets an element's playbackRate to its defaultPlaybackRate, so both
        // are set; with playbackRate alone, a load that follows would fall back to normal speed.
        element.defaultPlaybackRate = rate;
        element.playbackRate = rate;
      },
    }),
    [],
  );
  return { videoRef, media };
}

/**
 * Keyed by the standard MediaError codes. Code 1, an aborted load, has no entry, and neither has
 * the 0 used when no error object exists; both give a message without a reason.
 */
const MEDIA_ERRORS: Record<number, string> = {
  2: 'the connection failed',
  3: 'it could not be decoded',
  4: 'it could not be loaded',
};

/** What the video element says of itself, as the player's own bar shows it. */
function useElementState(videoRef: RefObject<HTMLVideoElement | null>) {
  // These values match an element that has loaded nothing yet. Duration stays NaN until metadata
  // arrives, which the seek bar takes as unknown.
  const [shown, setShown] = useState({ time: 0, duration: NaN, paused: true, muted: false });
  const update = useCallback(() => {
    const element = videoRef.current;
    if (!element) return;
    const next = {
      time: element.currentTime,
      duration: element.duration,
      paused: element.paused,
      muted: element.muted,
    };
    // Returning the previous object lets React skip the render when an event changed nothing
    // shown. Object.is is needed for duration because NaN === NaN is false: before metadata, a
    // plain comparison would make every update look like a change.
    setShown((last) =>
      last.time === next.time &&
      last.paused === next.paused &&
      last.muted === next.muted &&
      Object.is(last.duration, next.duration)
        ? last
        : next,
    );
  }, [videoRef]);
  return { ...shown, update };
}

/** The in-page player over the app. */
export function Player({ playback, onClose }: { playback: Playback; onClose: () => void }) {
  // The frame element serves three users: full screen is requested on it, the mark's coordinates
  // are relative to it, and its size is observed. PlayerFrame fills the ref.
  const frameRef = useRef<HTMLDivElement | null>(null);
  const { videoRef, media } = useElementMedia();
  const controls = usePlayback(playback, media);
  const { seek, paused } = controls;
  // One problem text serves both a failed authorization and an error from the video element, so
  // either one brings up the same panel and its retry.
  const { source, problem, setProblem, retry } = useGrantedStream(playback);
  const { fullscreen, toggleFullscreen } = useFullscreen(frameRef);
  const element = useElementState(videoRef);
  const upNext = useUpNext(playback, onClose);
  // A string compared by value, so the mark is placed again only when something that alters the
  // layout changes. It holds whether an offer exists, not its seconds: a countdown going from 5 to
  // 4 leaves the string as it was, and the mark stays put.
  const redraw = `${source} ${fullscreen} ${controls.resumed} ${upNext.offer !== null}`;
  const { markRef, barRef, noteRef, offerRef, spot, move } = useWatermark(
    frameRef,
    videoRef,
    redraw,
  );
  usePageHide(paused);

  const togglePlay = useCallback(() => {
    const video = videoRef.current;
    if (!video) return;
    // play() returns a promise that rejects when the browser refuses playback or a pause
    // interrupts it. The rejection is swallowed, since the button follows the element's own play
    // and pause events rather than this call's outcome.
    if (video.paused) video.play().catch(() => undefined);
    else video.pause();
  }, [videoRef]);

  // Taken out of the hook's result so that the callback below depends on this function alone and
  // not on the whole object.
  const { cancel } = upNext;
  // The loose comparison covers both no offer (undefined) and an offer without a countdown (null).
  // A countdown at 0 still counts as running, which a plain truth test would miss.
  const counting = upNext.offer?.left != null;
  // Carries one fact from a tap's pointerdown to the click that follows it. It must be a ref:
  // cancelling the countdown can render again between the two events, and by then `counting` no
  // longer tells that this tap stopped it.
  const tapStopped = useRef(false);
  // The single entry for keys and most buttons. On 'close' during full screen nothing happens
  // here, because Escape already makes the browser leave full screen; closing the player as well
  // would do two things on one press. The bar's ✕ calls onClose directly and so skips both this
  // check and the countdown's.
  const act = useCallback(
    (action: PlayerAction) => {
      const video = videoRef.current;
      if (action === 'close') {
        // Escape first stops the next video's countdown, then closes.
        if (counting) cancel();
        else if (!document.fullscreenElement) onClose();
      } else if (action === 'fullscreen') {
        toggleFullscreen();
      } else if (action === 'back' || action === 'forward') {
        seek(action);
      } else if (action === 'toggle-play') {
        togglePlay();
      } else if (video && action === 'mute') {
        // The icon is not touched here: changing muted fires volumechange, whose handler reads the
        // element again.
        video.muted = !video.muted;
      }
    },
    [onClose, toggleFullscreen, seek, togglePlay, videoRef, counting, cancel],
  );
  usePlayerKeys(act);

  return (
    <PlayerFrame
      frameRef={frameRef}
      onDoubleClick={toggleFullscreen}
      // A tap anywhere stops the next video's countdown, and does nothing else; the offer and
      // its Play stay.
      onPointerDown={
        counting
          ? () => {
              // Runs before the video's click handler, which reads this flag and leaves play and
              // pause alone for this tap.
              tapStopped.current = true;
              cancel();
            }
          : undefined
      }
    >
      {/* The range input's parts, drawn in the app's look: pseudo-elements have no inline style. */}
      <style>{SEEK_BAR_CSS}</style>
      <div style={styles.picture}>
        {source && (
          <video
            ref={videoRef}
            src={source}
            style={styles.video}
            autoPlay
            playsInline
            disablePictureInPicture
            onClick={() => {
              // A tap that has just stopped the countdown uses up the flag here; without this it
              // would also restart the video that has ended. The next tap toggles playback as
              // usual.
              if (tapStopped.current) tapStopped.current = false;
              else togglePlay();
            }}
            onLoadedMetadata={() => {
              // The duration is known from this point, so the playback logic can receive it. The
              // mark is placed again explicitly because the picture's true size is also new now,
              // and `redraw` does not change with it.
              controls.loaded(media.duration());
              element.update();
              move();
            }}
            onDurationChange={element.update}
            onTimeUpdate={() => {
              controls.progressed(media.time());
              element.update();
            }}
            onSeeking={() => {
              // Moved back from the end: the next video is no longer offered.
              const video = videoRef.current;
              // The half second of slack keeps a seek to the very end from dropping the offer. In
              // a 100 s video, a seek to 99.7 keeps it and a seek to 90 withdraws it. While
              // duration is NaN the comparison is false, so nothing is withdrawn.
              if (video && video.currentTime < video.duration - 0.5) upNext.withdraw();
              element.update();
            }}
            onPlay={() => {
              // Playing this video again makes an offer of the next one out of date.
              upNext.withdraw();
              element.update();
            }}
            onPause={() => {
              // Also runs when the video reaches its end, because browsers fire pause just before
              // ended. The playback logic therefore hears `paused` first and `ended` second.
              paused();
              element.update();
            }}
            onVolumeChange={element.update}
            onEnded={() => {
              // The playback logic is told of the end before the next video is offered, so this
              // video's end is dealt with before anything can move on to another.
              controls.ended();
              element.update();
              upNext.ended();
            }}
            onRateChange={() => controls.rateChanged(videoRef.current?.playbackRate ?? 1)}
            onError={() => {
              // A missing element or error object becomes code 0, which has no text. Code 2 gives
              // "The video could not be played: the connection failed."; an unlisted code ends the
              // sentence after "played".
              const reason = MEDIA_ERRORS[videoRef.current?.error?.code ?? 0];
              setProblem(`The video could not be played${reason ? `: ${reason}` : ''}.`);
            }}
            onContextMenu={(event) => event.preventDefault()}
            data-testid="player-video"
          />
        )}
      </div>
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
        <div style={styles.problem}>
          <div style={styles.problemText} role="alert">
            {problem}
          </div>
          <button
            type="button"
            style={{ ...styles.panelButton, ...styles.playNext }}
            onClick={retry}
          >
            Try again
          </button>
        </div>
      )}
      {upNext.offer && (
        <UpNextPanel
          panelRef={offerRef}
          offer={upNext.offer}
          onPlay={upNext.play}
          onCancel={cancel}
        />
      )}
      <div ref={barRef} style={styles.bar}>
        <SeekBar
          time={element.time}
          duration={element.duration}
          onSeek={(at) => {
            // The element is read again at once, without waiting for its seeking event. The range
            // input is controlled by `time`, so the thumb needs the new value in state to stay
            // where it was dragged.
            media.seek(at);
            element.update();
          }}
        />
        <ControlBar
          act={act}
          paused={element.paused}
          muted={element.muted}
          rate={controls.rate}
          chooseRate={controls.chooseRate}
          fullscreen={fullscreen}
          onClose={onClose}
        />
      </div>
    </PlayerFrame>
  );
}

/** "Up next: …" with the seconds left, Play, and a way to stop the countdown. */
function UpNextPanel({
  panelRef,
  offer,
  onPlay,
  onCancel,
}: {
  /**
   * Lets the mark's placement measure this panel and keep clear of it.
   */
  panelRef: RefObject<HTMLDivElement | null>;
  offer: UpNextOffer;
  onPlay: () => void;
  onCancel: () => void;
}) {
  // When `left` is null the countdown text and Cancel go, and the name and Play stay, so a stopped
  // countdown still leaves the next video one press away. Because pointerdown stops here, Cancel
  // has to call onCancel itself.
  return (
    <div
      ref={panelRef}
      style={styles.upNext}
      role="region"
      aria-label="Up next"
      data-testid="up-next"
      // Its own taps are its buttons'; they do not count as a tap that stops the countdown.
      onPointerDown={(event) => event.stopPropagation()}
    >
      <div style={styles.upNextText}>
        <div>Up next: {offer.name}</div>
        {offer.left !== null && (
          <div style={styles.upNextLeft} aria-live="polite" data-testid="up-next-countdown">
            Plays in {offer.left} s
          </div>
        )}
      </div>
      <div style={styles.upNextButtons}>
        {offer.left !== null && (
          <button type="button" style={styles.panelButton} onClick={onCancel}>
            Cancel
          </button>
        )}
        <button
          type="button"
          style={{ ...styles.panelButton, ...styles.playNext }}
          onClick={onPlay}
          aria-label={`Play ${offer.name}`}
        >
          Play
        </button>
      </div>
    </div>
  );
}

/** Where the video is, and how long it lasts, in a bar that a pointer, a finger and keys move. */
function SeekBar({
  time,
  duration,
  onSeek,
}: {
  time: number;
  duration: number;
  onSeek: (at: number) => void;
}) {
  // Duration is NaN before metadata and Infinity for an endless stream. Both count as unknown,
  // which disables the bar, leaves it empty and shows a placeholder for the length.
  const known = Number.isFinite(duration) && duration > 0;
  const length = known ? duration : 0;
  // Keeps the position within the bar even if the reported time runs slightly past the length:
  // 120.2 of 120 shows as 120. With an unknown duration the length is 0, so the position shows as
  // 0 too.
  const at = Math.min(time, length);
  const spoken = known ? `${clockText(at)} of ${clockText(length)}` : clockText(at);
  // At 30 s of 120 s this is 25%. The value reaches the style sheet as the custom property
  // --filled, where the WebKit track's gradient changes colour at that point. Testing `known`
  // first avoids dividing by zero.
  const filled = known ? `${(at / length) * 100}%` : '0%';
  return (
    <div style={styles.seekRow}>
      <span style={styles.time} data-testid="player-time">
        {clockText(at)}
      </span>
      <input
        type="range"
        className="tarvello-seek"
        style={{ ...styles.seek, ['--filled' as string]: filled }}
        min={0}
        max={length}
        step="any"
        value={at}
        disabled={!known}
        onChange={(event) => onSeek(Number(event.target.value))}
        aria-label="Seek"
        aria-valuetext={spoken}
        data-testid="player-seek"
      />
      <span style={styles.time} data-testid="player-length">
        {known ? clockText(length) : '–:––'}
      </span>
    </div>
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
  onPointerDown,
}: {
  frameRef: RefObject<HTMLDivElement | null>;
  children: ReactNode;
  onDoubleClick: () => void;
  onPointerDown?: () => void;
}) {
  const focus = useModalFocus(true, null, { focusView: true });
  // One node has to reach two owners, the caller's ref and the focus handling. The callback is
  // memoized because React calls a changed ref callback with null and then with the node again,
  // which would detach and reattach focus handling on a mere render.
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
        onPointerDown={onPointerDown}
      >
        {children}
      </div>
    </div>
  );
}

/** The stream's address once its grant is set up, and what went wrong on the way. */
function useGrantedStream(playback: Playback) {
  const [source, setSource] = useState<string | null>(null);
  const [problem, setProblem] = useState<string | null>(null);
  // Each try sets the grant up again and makes a new video element, which loads afresh.
  const [attempt, setAttempt] = useState(0);
  // Runs for each playback and each retry. React runs the previous cleanup first, so the old
  // grant's revocation is started before the new authorization is requested.
  useEffect(() => {
    // Set to false by the cleanup, so an authorization that settles after closing, a retry or a
    // change of playback cannot write its outcome into the state.
    let live = true;
    authorizeStream(playback.videoUrl, playback.userAuthHeader).then(
      () => live && setSource(playback.videoUrl),
      (error: unknown) => live && setProblem(String(error)),
    );
    return () => {
      live = false;
      // Not awaited, since a cleanup function cannot wait; the revocation finishes on its own
      // after the player has moved on.
      void revokeStream(playback.videoUrl);
    };
  }, [playback, attempt]);
  // Clearing the source unmounts the video element, and raising the count makes the effect run
  // again though the playback is the same. The three updates are batched into one render, so the
  // old element is gone before the new grant arrives.
  const retry = useCallback(() => {
    setProblem(null);
    setSource(null);
    setAttempt((count) => count + 1);
  }, []);
  return { source, problem, setProblem, retry };
}

/** The place is written when the page goes away while playing, as on close. */
function usePageHide(save: () => void) {
  useEffect(() => {
    // The listener is replaced whenever `save` changes identity, so the page's departure always
    // reaches the current callback.
    window.addEventListener('pagehide', save);
    return () => window.removeEventListener('pagehide', save);
  }, [save]);
}

/** Fullscreen takes the frame, not the video element, so the overlay stays on the picture. */
function useFullscreen(frameRef: RefObject<HTMLDivElement | null>) {
  const [fullscreen, setFullscreen] = useState(false);
  const toggleFullscreen = useCallback(() => {
    if (document.fullscreenElement) void document.exitFullscreen();
    else void frameRef.current?.requestFullscreen();
  }, [frameRef]);
  useEffect(() => {
    // The state follows the browser's event and not the button press, because Escape can end full
    // screen without the button and a request can be refused. Comparing with the frame keeps
    // another element's full screen from counting as the player's.
    const onChange = () => setFullscreen(document.fullscreenElement === frameRef.current);
    document.addEventListener('fullscreenchange', onChange);
    return () => document.removeEventListener('fullscreenchange', onChange);
  }, [frameRef]);
  return { fullscreen, toggleFullscreen };
}

/**
 * Tells the key mapping whether a key press may be typing. Inputs that take no text count as
 * 'other', so the player's keys still work while the seek bar, a range input, has focus. Any input
 * type not in the list counts as text, and so does editable content; buttons, the speed list and
 * targets that are not HTML elements are 'other'.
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
    // The last key the player acted on, kept until its release. It lives in the effect's closure
    // because nothing drawn depends on it.
    let taken: string | null = null;
    const onKey = (event: KeyboardEvent) => {
      const modifiers = event.ctrlKey || event.metaKey || event.altKey;
      const action = keyAction(event.key, { target: keyTarget(event.target), modifiers });
      // Set on each keydown, and cleared when the key means nothing to the player, so that key's
      // release passes through untouched.
      taken = action ? event.key : null;
      if (!action) return;
      event.preventDefault();
      event.stopPropagation();
      act(action);
    };
    const onKeyUp = (event: KeyboardEvent) => {
      // Only the release that belongs to a handled press is swallowed. If Space toggled playback
      // while the mute button had focus, letting its release through would press that button as
      // well.
      if (event.key !== taken) return;
      taken = null;
      event.preventDefault();
      event.stopPropagation();
    };
    // The capture phase on window comes before any handler on the focused element, which is what
    // lets stopPropagation keep the key from it. Removal must pass the same `true`, or the
    // listeners would stay registered.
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
  const offerRef = useRef<HTMLDivElement>(null);
  const [spot, setSpot] = useState<Point | null>(null);
  // Used only as a trigger: a new value makes the layout effect below place the mark again.
  const moves = useWatermarkMoves();

  // Places the mark in coordinates relative to the frame's top left corner, the same origin its
  // absolute position uses. It measures the live elements each time, so it must run after they are
  // laid out; without a frame or a mark it leaves the spot unchanged.
  const move = useCallback(() => {
    const base = frameRef.current?.getBoundingClientRect();
    const mark = markRef.current;
    if (!base || !mark) return;
    // Turns window coordinates into frame coordinates: with the frame's left edge at 100 and an
    // element's at 112, x is 12. Elements not shown at the moment give null.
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
    // Before the stream is granted there is no video element, so the whole frame stands in as the
    // area.
    const whole = area ?? { x: 0, y: 0, width: base.width, height: base.height };
    // videoWidth is 0 until metadata arrives; a zero size is passed on as null rather than as a
    // real picture size.
    const size = element && element.videoWidth > 0 ? element : null;
    const inArea = pictureRect(size && { width: size.videoWidth, height: size.videoHeight }, whole);
    // The picture's rectangle is handled as relative to its area, so the area's own offset is
    // added to bring it into frame coordinates. For an area starting at y 20 and a picture 30
    // below its top, y becomes 50.
    const picture = { ...inArea, x: inArea.x + whole.x, y: inArea.y + whole.y };
    const box = { width: mark.offsetWidth, height: mark.offsetHeight };
    // The bar, the resume note and the offer, the controls the mark must keep clear of. The note
    // and the offer are null while they are not shown.
    const own = [barRef, noteRef, offerRef].map((ref) => relative(ref.current));
    setSpot(watermarkPlace(picture, box, area, { bar: 0 }, own));
  }, [frameRef, videoRef]);

  // A layout effect runs after the DOM has changed but before the browser paints, so the mark is
  // not seen for a frame on top of a panel that has just appeared.
  useLayoutEffect(() => {
    move();
  }, [move, redraw, moves]);

  useEffect(() => {
    const target = frameRef.current;
    if (!target) return;
    // Catches size changes that cause no render here, such as a resized window. An observer also
    // reports once when it starts observing, which gives one more placement after mounting.
    const observer = new ResizeObserver(() => move());
    observer.observe(target);
    return () => observer.disconnect();
  }, [frameRef, move]);

  return { markRef, barRef, noteRef, offerRef, spot, move };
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
  // Until a spot is known the mark sits hidden at 0, 0. It uses visibility and not display because
  // its size must be measurable before it can be placed; with display none, its width and height
  // would read as 0.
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
 * Holds no state of its own: it shows what the element and the playback logic report, and passes
 * presses on.
 */
function ControlBar({
  act,
  paused,
  muted,
  rate,
  chooseRate,
  fullscreen,
  onClose,
}: {
  act: (action: PlayerAction) => void;
  paused: boolean;
  muted: boolean;
  rate: number;
  chooseRate: (rate: number) => void;
  fullscreen: boolean;
  onClose: () => void;
}) {
  // Each label names what a press will do, not the present state, so a paused video shows "Play".
  // The same text serves screen readers and, with its key added, the tooltip.
  const fullscreenLabel = fullscreen ? 'Exit full screen' : 'Enter full screen';
  const playLabel = paused ? 'Play' : 'Pause';
  const muteLabel = muted ? 'Unmute' : 'Mute';
  return (
    <div style={styles.buttons}>
      <button
        type="button"
        style={styles.button}
        onClick={() => act('toggle-play')}
        aria-label={playLabel}
        title={`${playLabel} (K)`}
        data-testid="player-play"
      >
        <Icon path={paused ? PLAY_ICON : PAUSE_ICON} />
      </button>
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
      <button
        type="button"
        style={styles.button}
        onClick={() => act('mute')}
        aria-label={muteLabel}
        title={`${muteLabel} (M)`}
      >
        <Icon path={muted ? MUTED_ICON : SOUND_ICON} />
      </button>
      <span style={styles.spacer} />
      {/*
        One control: the chosen speed and its chevron in one pill, as wide as its text; the
        browser's own list lies over it, unseen, and opens where it is pressed.
      */}
      <span style={styles.speed} className="tarvello-speed">
        <span aria-hidden>{rate}×</span>
        <svg width="16" height="16" viewBox="0 0 24 24" aria-hidden>
          <path d={CHEVRON_ICON} fill={colors.playerText} />
        </svg>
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
      </span>
      <button
        type="button"
        style={styles.button}
        onClick={() => act('fullscreen')}
        aria-label={fullscreenLabel}
        title={`${fullscreenLabel} (F)`}
      >
        <Icon path={fullscreen ? EXIT_ICON : ENTER_ICON} />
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
    </div>
  );
}

/**
 * Hidden from screen readers, since the button around it carries the label.
 */
function Icon({ path }: { path: string }) {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" fill={colors.playerText} aria-hidden>
      <path d={path} />
    </svg>
  );
}

/**
 * Paths for a 24 by 24 grid, matching the viewBox in Icon; one drawn on another grid would come
 * out at the wrong size or be cut off.
 */
const PLAY_ICON = 'M8 5v14l11-7z';
const PAUSE_ICON = 'M6 19h4V5H6v14zm8-14v14h4V5h-4z';
const SOUND_ICON =
  'M3 9v6h4l5 5V4L7 9H3zm13.5 3c0-1.77-1.02-3.29-2.5-4.03v8.05c1.48-.73 2.5-2.25 2.5-4.02zM14 3.23v2.06c2.89.86 5 3.54 5 6.71s-2.11 5.85-5 6.71v2.06c4.01-.91 7-4.49 7-8.77s-2.99-7.86-7-8.77z';
const MUTED_ICON =
  'M16.5 12c0-1.77-1.02-3.29-2.5-4.03v2.21l2.45 2.45c.03-.2.05-.41.05-.63zm2.5 0c0 .94-.2 1.82-.54 2.64l1.51 1.51C20.63 14.91 21 13.5 21 12c0-4.28-2.99-7.86-7-8.77v2.06c2.89.86 5 3.54 5 6.71zM4.27 3 3 4.27 7.73 9H3v6h4l5 5v-6.73l4.25 4.25c-.67.52-1.42.93-2.25 1.18v2.06c1.38-.31 2.63-.95 3.69-1.81L19.73 21 21 19.73l-9-9L4.27 3zM12 4 9.91 6.09 12 8.18V4z';
/**
 * Drawn directly in the speed control and not through Icon, at 16 pixels but on the same 24-unit
 * grid.
 */
const CHEVRON_ICON = 'M7.41 8.59 12 13.17l4.59-4.58L18 10l-6 6-6-6 1.41-1.41z';
const ENTER_ICON = 'M7 14H5v5h5v-2H7v-3zm-2-4h2V7h3V5H5v5zm12 7h-3v2h5v-5h-2v3zM14 5v2h3v3h2V5h-5z';
const EXIT_ICON = 'M5 16h3v3h2v-5H5v2zm3-8H5v2h5V5H8v3zm6 11h2v-3h3v-2h-5v5zm2-11V5h-2v5h5V8h-3z';

/**
 * The base of every button style here. Half the height as radius gives a circle at minimum width
 * and a pill when the text is wider. Styles that spread it must put their own values after it, or
 * these would win.
 */
const control: CSSProperties = {
  height: sizes.touchTarget,
  minWidth: sizes.touchTarget,
  border: 'none',
  borderRadius: sizes.touchTarget / 2,
  background: colors.playerControl,
  color: colors.playerText,
  font: '600 15px/1 sans-serif',
  cursor: 'pointer',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  flexShrink: 0,
};

/**
 * Spread first in the panel styles, so that a later font replaces this one, as the resume note
 * does with 15px.
 */
const panelText: CSSProperties = {
  background: colors.playerPanel,
  color: colors.playerText,
  font: '16px/1.4 sans-serif',
};

/**
 * The seek bar's track (the part played in the accent colour, the rest lighter) and its thumb,
 * large enough for a finger; the focus ring is the browser's, on the whole bar.
 */
const SEEK_BAR_CSS = `
.tarvello-seek { -webkit-appearance: none; appearance: none; background: transparent; margin: 0; cursor: pointer; }
.tarvello-seek::-webkit-slider-runnable-track {
  height: 4px; border-radius: 2px;
  background: linear-gradient(to right, ${colors.playerSeekPlayed} var(--filled), ${colors.playerSeekTrack} var(--filled));
}
.tarvello-seek::-webkit-slider-thumb {
  -webkit-appearance: none; appearance: none; width: 16px; height: 16px; margin-top: -6px;
  border-radius: 50%; background: ${colors.playerText}; border: none;
}
.tarvello-seek::-moz-range-track { height: 4px; border-radius: 2px; background: ${colors.playerSeekTrack}; }
.tarvello-seek::-moz-range-progress { height: 4px; border-radius: 2px; background: ${colors.playerSeekPlayed}; }
.tarvello-seek::-moz-range-thumb { width: 16px; height: 16px; border-radius: 50%; background: ${colors.playerText}; border: none; }
.tarvello-seek:disabled { cursor: default; opacity: 0.5; }
.tarvello-speed:has(select:focus-visible) { outline: 2px solid ${colors.playerText}; outline-offset: 2px; }
`;

/**
 * The keys are typed as plain strings, so a misspelt style name is not a compile error and simply
 * leaves the element unstyled. The overlay ignores pointer events, so taps on the mark reach the
 * video beneath, and it keeps the line breaks of its text. In `picture`, minHeight 0 lets the
 * video shrink below its natural height and leave the bar its room.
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
    flexDirection: 'column',
    background: colors.playerGround,
    outline: 'none',
    overflow: 'hidden',
  },
  // The picture takes what the bar leaves: the bar never lies over it.
  picture: { flex: 1, minHeight: 0, display: 'flex' },
  video: { width: '100%', height: '100%', objectFit: 'contain' },
  overlay: {
    position: 'absolute',
    whiteSpace: 'pre',
    color: colors.playerOverlay,
    background: colors.playerOverlayPlate,
    padding: `${watermark.paddingY}px ${watermark.paddingX}px`,
    borderRadius: watermark.radius,
    font: `600 ${watermark.fontSize}px/1.4 sans-serif`,
    pointerEvents: 'none',
    userSelect: 'none',
  },
  bar: {
    display: 'flex',
    flexDirection: 'column',
    gap: 4,
    padding: '4px 12px 12px',
    background: colors.playerGround,
  },
  seekRow: { display: 'flex', alignItems: 'center', gap: 12, minHeight: sizes.touchTarget },
  seek: { flex: 1, minWidth: 0, height: sizes.touchTarget },
  time: {
    color: colors.playerText,
    font: '15px/1 sans-serif',
    fontVariantNumeric: 'tabular-nums',
    minWidth: 40,
    textAlign: 'center',
  },
  buttons: { display: 'flex', alignItems: 'center', gap: 4 },
  spacer: { flex: 1 },
  button: { ...control, padding: '0 6px' },
  speed: { ...control, position: 'relative', gap: 2, padding: '0 8px 0 12px', cursor: 'default' },
  select: {
    position: 'absolute',
    inset: 0,
    width: '100%',
    height: '100%',
    opacity: 0,
    cursor: 'pointer',
    font: '15px sans-serif',
  },
  resumed: {
    ...panelText,
    position: 'absolute',
    top: 12,
    left: 12,
    display: 'flex',
    alignItems: 'center',
    minHeight: sizes.touchTarget,
    padding: '0 4px 0 14px',
    borderRadius: sizes.touchTarget / 2,
    font: '15px/1.4 sans-serif',
  },
  linkButton: {
    ...control,
    background: colors.transparent,
    textDecoration: 'underline',
    padding: '0 10px',
  },
  panelButton: { ...control, padding: '0 18px', background: colors.playerControlChosen },
  playNext: { background: colors.playerAction },
  problem: {
    position: 'absolute',
    top: 72,
    left: 16,
    right: 16,
    margin: '0 auto',
    maxWidth: 560,
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    gap: 10,
  },
  problemText: { ...panelText, padding: '10px 14px', borderRadius: 8, textAlign: 'center' },
  upNext: {
    ...panelText,
    position: 'absolute',
    top: 72,
    right: 12,
    maxWidth: 'calc(100% - 24px)',
    boxSizing: 'border-box',
    padding: '12px 14px',
    borderRadius: 8,
    display: 'flex',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: 12,
  },
  upNextText: { flex: '1 1 160px', minWidth: 0 },
  upNextLeft: { color: colors.playerMutedText, font: '14px/1.4 sans-serif' },
  upNextButtons: { display: 'flex', gap: 8, marginLeft: 'auto' },
};
