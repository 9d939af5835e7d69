import { useEffect, useMemo, useRef, useState } from 'react';

import { BasicMessageChannel } from '../nativeApi/messageChannel';
import { PLAYER_CLOSED_CHANNEL } from '../nativeApi/TarvelloNativeApi';
import { playerMemory } from './deviceMemory';
import { SEEK_SECONDS } from './keys';
import { placeRecorder } from './placeRecorder';
import { resumeAt, studentKey, videoKey } from './places';
import type { Playback } from './playRequests';
import { isRate } from './rates';

const closedChannel = new BasicMessageChannel(PLAYER_CLOSED_CHANNEL);

/** How long the "Resumed at …" note stays. */
const RESUMED_NOTE_MS = 8_000;

/** What the shared controls drive of a platform's video player. */
export interface Media {
  /** Where the video is, in seconds. */
  time(): number;
  /** How long it lasts, in seconds; anything but a positive number while that is unknown. */
  duration(): number;
  seek(at: number): void;
  setRate(rate: number): void;
}

const known = (duration: number) => (Number.isFinite(duration) && duration > 0 ? duration : null);

/**
 * The playback of one video, on every platform: the speed, the quick seeks, the student's place
 * (taken up again once the video's length is known, recorded from then on, never before, and
 * written on pause, at the end and on close) and starting over. The view renders `rate` and
 * `resumed` (where the video took up again, while its note is shown) and hands its platform's
 * events to the returned calls, which stay the same for the player's life.
 */
export function usePlayback(playback: Playback, media: Media) {
  const student = studentKey(playback.overlayText);
  const place = videoKey(playback.videoUrl);
  const recorder = useMemo(
    () => placeRecorder((at, of) => playerMemory().savePlace(student, place, at, of)),
    [student, place],
  );
  const recording = useRef(false);
  const [rate, setRate] = useState(() => playerMemory().rate());
  const chosenRate = useRef(rate);
  const [resumed, setResumed] = useState<number | null>(null);

  // The place is written when the player goes; then the app is told, once it is written (this
  // cleanup runs before the microtask).
  useEffect(
    () => () => {
      recorder.flush();
      queueMicrotask(() => {
        closedChannel.send(new Map([['student', student]])).catch(() => undefined);
      });
    },
    [recorder, student],
  );

  useEffect(() => {
    if (resumed === null) return;
    const timer = setTimeout(() => setResumed(null), RESUMED_NOTE_MS);
    return () => clearTimeout(timer);
  }, [resumed]);

  const calls = useMemo(() => {
    const keepRate = (chosen: number) => {
      chosenRate.current = chosen;
      setRate(chosen);
      playerMemory().setRate(chosen);
    };
    return {
      /** The video's length is known: it plays at the chosen speed from the student's place. */
      loaded(duration: number): void {
        media.setRate(chosenRate.current);
        const at = resumeAt(playerMemory().place(student, place), duration);
        if (at !== null) {
          media.seek(at);
          setResumed(at);
        }
        recording.current = true;
      },
      /** The video played on to `at`. */
      progressed(at: number): void {
        if (recording.current) recorder.update(at, media.duration());
      },
      /** The video paused, or the page is going away: the place is written now. */
      paused: recorder.flush,
      ended(): void {
        const end = media.duration();
        recorder.update(end, end);
        recorder.flush();
      },
      /** The speed was changed in the platform's own controls: kept if it is one offered. */
      rateChanged(chosen: number): void {
        if (isRate(chosen)) keepRate(chosen);
      },
      /** The student chose a speed in the player's own control. */
      chooseRate(chosen: number): void {
        keepRate(chosen);
        media.setRate(chosen);
      },
      seek(direction: 'back' | 'forward'): void {
        const now = media.time();
        if (direction === 'back') media.seek(Math.max(0, now - SEEK_SECONDS));
        else media.seek(Math.min(known(media.duration()) ?? Infinity, now + SEEK_SECONDS));
      },
      /** The note goes and the stored place is the beginning. */
      startOver(): void {
        media.seek(0);
        setResumed(null);
        playerMemory().savePlace(student, place, 0, media.duration());
      },
    };
  }, [media, recorder, student, place]);

  return { rate, resumed, ...calls };
}
