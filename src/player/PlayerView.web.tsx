import {
  type CSSProperties,
  type ReactNode,
  type RefObject,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';

import { clockText } from '../shared/clockText';
import { colors } from '../ui/theme';
import { playerMemory } from './deviceMemory';
import { keyAction, type KeyTarget, type PlayerAction, SEEK_SECONDS } from './keys';
import { nextMoveDelay, pictureRect, type Point, type Rect, watermarkSpot } from './picture';
import type { Playback } from './playRequests';
import { RATES } from './rates';
import { authorizeStream, revokeStream } from './streams';
import { usePlace } from './usePlace';

/** The height of the video element's own control bar, which the watermark keeps clear of. */
const NATIVE_CONTROLS_HEIGHT = 64;

/** A page turns with its window: nothing to hold. */
export function usePlayerOrientation(_open: boolean): void {}

const FOCUSABLE = 'button, select, video[controls], [tabindex]:not([tabindex="-1"])';

/**
 * A modal player: focus moves into it when it opens, Tab and Shift+Tab stay inside (the two
 * guards at its edges send focus round), and closing returns focus to what had it before.
 */
function useModalFocus(container: RefObject<HTMLElement | null>) {
  useEffect(() => {
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    container.current?.focus();
    return () => {
      if (opener?.isConnected) opener.focus();
    };
  }, [container]);
  return (edge: 'first' | 'last') => {
    const found = container.current?.querySelectorAll<HTMLElement>(FOCUSABLE);
    const inside = Array.from(found ?? []).filter((element) => !element.dataset.focusGuard);
    (edge === 'first' ? inside[0] : inside[inside.length - 1])?.focus();
  };
}

function FocusGuard({ onFocus }: { onFocus: () => void }) {
  return <span tabIndex={0} data-focus-guard="true" onFocus={onFocus} style={styles.guard} />;
}

/** Escape closes the player while it is open, unless the browser is in fullscreen. */
function useEscape(onClose: () => void) {
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape' && !document.fullscreenElement) onClose();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [onClose]);
}

function Dialog({
  frame,
  children,
  frameStyle,
  onDoubleClick,
}: {
  frame: RefObject<HTMLDivElement | null>;
  children: ReactNode;
  frameStyle?: CSSProperties;
  onDoubleClick?: () => void;
}) {
  const focusEdge = useModalFocus(frame);
  return (
    <div style={styles.backdrop} data-testid="player">
      <div
        ref={frame}
        style={{ ...styles.frame, ...frameStyle }}
        role="dialog"
        aria-modal="true"
        aria-label="Video player"
        tabIndex={-1}
        onDoubleClick={onDoubleClick}
      >
        <FocusGuard onFocus={() => focusEdge('last')} />
        {children}
        <FocusGuard onFocus={() => focusEdge('first')} />
      </div>
    </div>
  );
}

/** A video that could not be opened: what went wrong, in words, and a way back. */
export function FailedPlayer({ message, onClose }: { message: string; onClose: () => void }) {
  const frame = useRef<HTMLDivElement>(null);
  useEscape(onClose);
  return (
    <Dialog frame={frame} frameStyle={styles.centred}>
      <div style={styles.failure}>
        <p style={styles.failureText} role="alert">
          {message}
        </p>
        <button type="button" style={styles.textButton} onClick={onClose}>
          Close
        </button>
      </div>
    </Dialog>
  );
}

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

const MEDIA_ERRORS: Record<number, string> = {
  2: 'the connection failed',
  3: 'it could not be decoded',
  4: 'it could not be loaded',
};

/** The in-page player over the app. */
export function Player({ playback, onClose }: { playback: Playback; onClose: () => void }) {
  const frame = useRef<HTMLDivElement>(null);
  const video = useRef<HTMLVideoElement>(null);
  const overlay = useRef<HTMLDivElement>(null);
  const controls = useRef<HTMLDivElement>(null);
  const resumedNote = useRef<HTMLDivElement>(null);
  const [source, setSource] = useState<string | null>(null);
  const [problem, setProblem] = useState<string | null>(null);
  const [fullscreen, setFullscreen] = useState(false);
  const [rate, setRate] = useState(() => playerMemory().rate());
  const [spot, setSpot] = useState<Point | null>(null);

  const { recorder, recordingRef, resumed, placeToResume, startedOver } = usePlace(playback);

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

  // The place is written on close, and when the page goes away while playing.
  useEffect(() => {
    const save = () => recorder.flush();
    window.addEventListener('pagehide', save);
    return () => {
      window.removeEventListener('pagehide', save);
      save();
    };
  }, [recorder]);

  // Fullscreen takes the frame, not the video element, so the overlay stays on the picture.
  const toggleFullscreen = useCallback(() => {
    if (document.fullscreenElement) void document.exitFullscreen();
    else void frame.current?.requestFullscreen();
  }, []);

  useEffect(() => {
    const onChange = () => setFullscreen(document.fullscreenElement === frame.current);
    document.addEventListener('fullscreenchange', onChange);
    return () => document.removeEventListener('fullscreenchange', onChange);
  }, []);

  const act = useCallback(
    (action: PlayerAction) => {
      const element = video.current;
      if (action === 'close') {
        if (!document.fullscreenElement) onClose();
      } else if (action === 'fullscreen') {
        toggleFullscreen();
      } else if (element && action === 'toggle-play') {
        if (element.paused) element.play().catch(() => undefined);
        else element.pause();
      } else if (element && action === 'back') {
        element.currentTime = Math.max(0, element.currentTime - SEEK_SECONDS);
      } else if (element && action === 'forward') {
        const end = Number.isFinite(element.duration) ? element.duration : Infinity;
        element.currentTime = Math.min(end, element.currentTime + SEEK_SECONDS);
      } else if (element && action === 'mute') {
        element.muted = !element.muted;
      }
    },
    [onClose, toggleFullscreen],
  );

  // The player's keys act while it is open; they go before the video element's own and before
  // a focused control's (a button presses itself on Space's release, which goes too).
  useEffect(() => {
    let taken: string | null = null;
    const onKey = (event: KeyboardEvent) => {
      const modifiers = event.ctrlKey || event.metaKey || event.altKey;
      const action = keyAction(event.key, { target: keyTarget(event.target), modifiers });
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
    window.addEventListener('keydown', onKey, true);
    window.addEventListener('keyup', onKeyUp, true);
    return () => {
      window.removeEventListener('keydown', onKey, true);
      window.removeEventListener('keyup', onKeyUp, true);
    };
  }, [act]);

  // The watermark: somewhere on the picture, clear of the controls, moved now and then.
  const moveWatermark = useCallback(() => {
    const base = frame.current?.getBoundingClientRect();
    const mark = overlay.current;
    if (!base || !mark) return;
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
    const element = video.current;
    const area = relative(element) ?? { x: 0, y: 0, width: base.width, height: base.height };
    const known = element && element.videoWidth > 0;
    const inArea = pictureRect(
      known ? { width: element.videoWidth, height: element.videoHeight } : null,
      area,
    );
    const picture = { ...inArea, x: inArea.x + area.x, y: inArea.y + area.y };
    const avoid = [relative(controls.current), relative(resumedNote.current)].filter(
      (rect): rect is Rect => rect !== null,
    );
    if (element) {
      avoid.push({
        x: area.x,
        y: area.y + area.height - NATIVE_CONTROLS_HEIGHT,
        width: area.width,
        height: NATIVE_CONTROLS_HEIGHT,
      });
    }
    setSpot(watermarkSpot(picture, { width: mark.offsetWidth, height: mark.offsetHeight }, avoid));
  }, []);

  useLayoutEffect(() => {
    moveWatermark();
  }, [moveWatermark, source, fullscreen, resumed]);

  useEffect(() => {
    const target = frame.current;
    if (!target) return;
    const observer = new ResizeObserver(() => moveWatermark());
    observer.observe(target);
    let timer: ReturnType<typeof setTimeout>;
    const schedule = () => {
      timer = setTimeout(() => {
        moveWatermark();
        schedule();
      }, nextMoveDelay());
    };
    schedule();
    return () => {
      observer.disconnect();
      clearTimeout(timer);
    };
  }, [moveWatermark]);

  const onLoadedMetadata = () => {
    const element = video.current;
    if (!element) return;
    element.defaultPlaybackRate = rate;
    element.playbackRate = rate;
    const at = placeToResume(element.duration);
    if (at !== null) element.currentTime = at;
    moveWatermark();
  };

  const onTimeUpdate = () => {
    const element = video.current;
    if (element && recordingRef.current) recorder.update(element.currentTime, element.duration);
  };

  const onEnded = () => {
    const element = video.current;
    if (!element) return;
    recorder.update(element.duration, element.duration);
    recorder.flush();
  };

  const onRateChange = () => {
    const chosen = video.current?.playbackRate ?? 1;
    if (!(RATES as readonly number[]).includes(chosen)) return;
    setRate(chosen);
    playerMemory().setRate(chosen);
  };

  const chooseRate = (chosen: number) => {
    setRate(chosen);
    playerMemory().setRate(chosen);
    if (video.current) video.current.playbackRate = chosen;
  };

  const startOver = () => {
    const element = video.current;
    if (element) element.currentTime = 0;
    startedOver(element?.duration ?? 0);
  };

  const fullscreenLabel = fullscreen ? 'Exit full screen' : 'Enter full screen';
  return (
    <Dialog frame={frame} onDoubleClick={toggleFullscreen}>
      {/* One fullscreen control, ours: the element's own, disabled here, is hidden. */}
      <style>{`[data-testid="player-video"]::-webkit-media-controls-fullscreen-button{display:none}`}</style>
      {source && (
        <video
          ref={video}
          src={source}
          style={styles.video}
          controls
          autoPlay
          playsInline
          controlsList="nofullscreen noremoteplayback nodownload"
          disablePictureInPicture
          onLoadedMetadata={onLoadedMetadata}
          onTimeUpdate={onTimeUpdate}
          onPause={() => recorder.flush()}
          onEnded={onEnded}
          onRateChange={onRateChange}
          onError={() => {
            const reason = MEDIA_ERRORS[video.current?.error?.code ?? 0];
            setProblem(`The video could not be played${reason ? `: ${reason}` : ''}.`);
          }}
          onContextMenu={(event) => event.preventDefault()}
          onDoubleClick={(event) => event.stopPropagation()}
          data-testid="player-video"
        />
      )}
      <div
        ref={overlay}
        style={{
          ...styles.overlay,
          left: spot?.x ?? 0,
          top: spot?.y ?? 0,
          visibility: spot ? 'visible' : 'hidden',
        }}
        data-testid="player-overlay"
        aria-hidden
      >
        {playback.overlayText}
      </div>
      {resumed !== null && (
        <div ref={resumedNote} style={styles.resumed} data-testid="player-resumed">
          <span>Resumed at {clockText(resumed)} · </span>
          <button type="button" style={styles.linkButton} onClick={startOver}>
            Start over
          </button>
        </div>
      )}
      {problem && (
        <div style={styles.problem} role="alert">
          {problem}
        </div>
      )}
      <div ref={controls} style={styles.controls}>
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
          onClick={toggleFullscreen}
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
      </div>
    </Dialog>
  );
}

const ENTER_ICON = 'M7 14H5v5h5v-2H7v-3zm-2-4h2V7h3V5H5v5zm12 7h-3v2h5v-5h-2v3zM14 5v2h3v3h2V5h-5z';
const EXIT_ICON = 'M5 16h3v3h2v-5H5v2zm3-8H5v2h5V5H8v3zm6 11h2v-3h3v-2h-5v5zm2-11V5h-2v5h5V8h-3z';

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
  centred: { alignItems: 'center', justifyContent: 'center' },
  guard: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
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
  failure: {
    maxWidth: 480,
    margin: 16,
    padding: 24,
    borderRadius: 8,
    background: colors.playerPanel,
    color: colors.playerText,
    font: '17px/1.5 sans-serif',
    textAlign: 'center',
  },
  failureText: { margin: '0 0 16px' },
  textButton: { ...control, display: 'inline-flex', padding: '0 20px', margin: '0 auto' },
};
