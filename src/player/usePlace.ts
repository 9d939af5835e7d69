import { useEffect, useMemo, useRef, useState } from 'react';

import { BasicMessageChannel } from '../nativeApi/messageChannel';
import { PLAYER_CLOSED_CHANNEL } from '../nativeApi/TarvelloNativeApi';
import { playerMemory } from './deviceMemory';
import { placeRecorder } from './placeRecorder';
import { resumeAt, studentKey, videoKey } from './places';
import type { Playback } from './playRequests';

const closedChannel = new BasicMessageChannel(PLAYER_CLOSED_CHANNEL);

/** How long the "Resumed at …" note stays. */
const RESUMED_NOTE_MS = 8_000;

/**
 * The student's place in this video, on every platform: the recorder that keeps it;
 * `recordingRef`, set once the stored place has been applied (places are recorded only from then
 * on, never before); and `resumed`, where the video took up again, while its note is shown.
 */
export function usePlace(playback: Playback) {
  const student = studentKey(playback.overlayText);
  const place = videoKey(playback.videoUrl);
  const recorder = useMemo(
    () => placeRecorder((at, of) => playerMemory().savePlace(student, place, at, of)),
    [student, place],
  );
  const recordingRef = useRef(false);
  const [resumed, setResumed] = useState<number | null>(null);

  // When the player goes, the app is told, once the view has kept the place it reached (its
  // own cleanup, which runs in the same commit, before this task).
  useEffect(
    () => () =>
      queueMicrotask(() => {
        closedChannel.send(new Map([['student', student]])).catch(() => undefined);
      }),
    [student],
  );

  useEffect(() => {
    if (resumed === null) return;
    const timer = setTimeout(() => setResumed(null), RESUMED_NOTE_MS);
    return () => clearTimeout(timer);
  }, [resumed]);

  /**
   * Once the video's length is known: where it should take up again, or null to start at the
   * beginning. Places are recorded from here on.
   */
  const placeToResume = (duration: number): number | null => {
    const at = resumeAt(playerMemory().place(student, place), duration);
    if (at !== null) setResumed(at);
    recordingRef.current = true;
    return at;
  };

  /** The student chose to start over: the note goes and the stored place is the beginning. */
  const startedOver = (duration: number) => {
    setResumed(null);
    playerMemory().savePlace(student, place, 0, duration);
  };

  return { recorder, recordingRef, resumed, placeToResume, startedOver };
}
