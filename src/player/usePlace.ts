import { useMemo, useRef } from 'react';

import { playerMemory } from './memory';
import type { Playback } from './playRequests';
import { placeRecorder, studentKey, videoKey } from './resume';

/**
 * The student's place in this video, on every platform: whose and which it is, the recorder that
 * keeps it, and `recordingRef`, set once the stored place has been applied (places are recorded
 * only from then on, never before).
 */
export function usePlace(playback: Playback) {
  const student = studentKey(playback.overlayText);
  const place = videoKey(playback.videoUrl);
  const recorder = useMemo(
    () => placeRecorder((at, of) => playerMemory().savePlace(student, place, at, of)),
    [student, place],
  );
  const recordingRef = useRef(false);
  return { student, place, recorder, recordingRef };
}
