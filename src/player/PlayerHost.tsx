import { useSyncExternalStore } from 'react';

import { FailedPlayer } from './FailedPlayer';
import { playbackStore } from './playbackStore';
import { Player, usePlayerOrientation } from './PlayerView';

/**
 * The player over the app, on every platform: shown while a playback is taken or a video
 * failed, made afresh for each video. How it looks and plays is each platform's own
 * (`PlayerView.tsx`, `PlayerView.web.tsx`); a failure looks alike on all.
 */
export function PlayerHost() {
  const view = useSyncExternalStore(playbackStore.subscribe, playbackStore.get);
  usePlayerOrientation(view !== null);
  if (!view) return null;
  if (view.kind === 'failed') {
    return (
      <FailedPlayer
        key="failed"
        message={view.message}
        onRetry={view.retry}
        onClose={playbackStore.close}
      />
    );
  }
  return (
    <Player key={view.playback.videoUrl} playback={view.playback} onClose={playbackStore.close} />
  );
}
