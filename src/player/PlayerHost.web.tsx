/*
 * Draws a video dialog over the whole window. The stream is authorised first, and the video
 * element appears only once that has succeeded; a refusal and a later playback error both end up
 * as text in the same frame. The close button and Escape both go through `onClose`, and unmounting
 * revokes the stream.
 */
import { type CSSProperties, useEffect, useRef, useState, useSyncExternalStore } from 'react';

import { playbackStore } from './playbackStore';
import type { Playback } from './playRequests';
import { authorizeStream, revokeStream } from './streams.web';

/** The in-page player over the app, shown while a playback is taken. */
export function PlayerHost() {
  const playback = useSyncExternalStore(playbackStore.subscribe, playbackStore.get);
  if (!playback) return null;
  return (
    <WebPlayer
      key={playback.videoUrl}
      playback={playback}
      onClose={() => playbackStore.show(null)}
    />
  );
}

function WebPlayer({ playback, onClose }: { playback: Playback; onClose: () => void }) {
  const frame = useRef<HTMLDivElement>(null);
  // Null until the stream is authorised, which keeps the browser from requesting the address too
  // early.
  const [source, setSource] = useState<string | null>(null);
  const [problem, setProblem] = useState<string | null>(null);

  useEffect(() => {
    // Turned off by the cleanup, so an authorisation that settles after closing no longer sets any
    // state.
    let live = true;
    // A video element cannot send an Authorization header of its own, so the header is handed over
    // here before the address is given to the element.
    authorizeStream(playback.videoUrl, playback.userAuthHeader).then(
      () => live && setSource(playback.videoUrl),
      (error: unknown) => live && setProblem(String(error)),
    );
    // Runs on unmounting and whenever the playback changes, even if the authorisation is still
    // pending; nothing waits for the revocation.
    return () => {
      live = false;
      void revokeStream(playback.videoUrl);
    };
  }, [playback]);

  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      // In fullscreen the browser itself uses Escape to leave it, so that key press must not close
      // the player as well; the next one does.
      if (event.key === 'Escape' && !document.fullscreenElement) onClose();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [onClose]);

  // Fullscreen takes the frame, not the video element, so the overlay stays on the picture.
  const toggleFullscreen = () => {
    if (document.fullscreenElement) void document.exitFullscreen();
    else void frame.current?.requestFullscreen();
  };

  // The native controls' fullscreen would enlarge the video element alone and leave the overlay
  // behind, so `controlsList` leaves that button out and the frame's own button and double click
  // take its place.
  return (
    <div style={styles.backdrop} data-testid="player" role="dialog" aria-label="Video player">
      <div ref={frame} style={styles.frame} onDoubleClick={toggleFullscreen}>
        {source && (
          <video
            src={source}
            style={styles.video}
            controls
            autoPlay
            playsInline
            controlsList="nofullscreen noremoteplayback nodownload"
            disablePictureInPicture
            onError={() => setProblem('The video could not be played')}
            onContextMenu={(event) => event.preventDefault()}
            data-testid="player-video"
          />
        )}
        <div style={styles.overlay} data-testid="player-overlay" aria-hidden>
          {playback.overlayText}
        </div>
        {problem && <div style={styles.problem}>{problem}</div>}
        <button
          type="button"
          style={{ ...styles.button, right: 12 }}
          onClick={onClose}
          aria-label="Close video"
        >
          ✕
        </button>
        <button
          type="button"
          style={{ ...styles.button, right: 64 }}
          onClick={toggleFullscreen}
          aria-label="Fullscreen"
        >
          <svg width="22" height="22" viewBox="0 0 24 24" fill="#fff" aria-hidden>
            <path d="M7 14H5v5h5v-2H7v-3zm-2-4h2V7h3V5H5v5zm12 7h-3v2h5v-5h-2v3zM14 5v2h3v3h2V5h-5z" />
          </svg>
        </button>
      </div>
    </div>
  );
}

/**
 * The overlay lets pointer events through, so the video's controls beneath it stay usable, and
 * `pre` keeps the line breaks of its text. Both buttons are 40 wide: the close button sits 12 from
 * the right edge, so 64 leaves a gap of 12 between them (12 + 40 + 12).
 */
const styles: Record<string, CSSProperties> = {
  backdrop: { position: 'fixed', inset: 0, zIndex: 1000, background: '#000', display: 'flex' },
  frame: { position: 'relative', flex: 1, display: 'flex', background: '#000' },
  video: { width: '100%', height: '100%', objectFit: 'contain' },
  overlay: {
    position: 'absolute',
    top: 16,
    left: 16,
    whiteSpace: 'pre',
    color: 'rgba(255, 255, 255, 0.75)',
    textShadow: '0 0 3px #000',
    font: '600 16px/1.4 sans-serif',
    pointerEvents: 'none',
  },
  problem: {
    position: 'absolute',
    bottom: 72,
    left: 16,
    right: 16,
    color: '#E53935',
    textAlign: 'center',
  },
  button: {
    position: 'absolute',
    top: 12,
    width: 40,
    height: 40,
    border: 'none',
    borderRadius: 20,
    background: 'rgba(0, 0, 0, 0.5)',
    color: '#fff',
    fontSize: 20,
    cursor: 'pointer',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
  },
};
