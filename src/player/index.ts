import { log } from 'core';

import { setMessageHandler } from '../nativeApi/messageChannel';
import { Progress } from '../nativeApi/Progress';
import {
  PLAY_VIDEO_CHANNEL,
  PROGRESS_CHANNEL,
  SIGNED_OUT_CHANNEL,
} from '../nativeApi/TarvelloNativeApi';
import { playerMemory } from './deviceMemory';
import { playbackStore } from './playbackStore';
import { createPlayHandler } from './playRequests';
import { forgetStreams, prepareStreams } from './streams';

export { PlayerHost } from './PlayerHost';

let signOuts = 0;

/**
 * What the player does when a student has signed out, in this tab or in another that shares
 * the session: it closes, a video still opening opens nothing, and the stream grants that carry
 * the bearer header go, in every tab. Where each student stopped stays: places are kept per
 * student, so nobody else sees them, and a student who signs in again picks up where they left
 * off.
 */
export async function playerSignedOut(): Promise<void> {
  signOuts += 1;
  playbackStore.close();
  try {
    await forgetStreams();
  } catch (error) {
    log(`Dropping the stream grants failed: ${String(error)}`);
  }
}

/** Puts the video player on the other side of the playback channel. */
export function registerPlayer(): void {
  prepareStreams();
  setMessageHandler(
    PLAY_VIDEO_CHANNEL,
    createPlayHandler({
      fetch: (url, init) => fetch(url, init),
      show: playbackStore.show,
      fail: playbackStore.fail,
      signOuts: () => signOuts,
    }),
  );
  setMessageHandler(SIGNED_OUT_CHANNEL, async () => {
    await playerSignedOut();
    return new Map();
  });
  setMessageHandler(PROGRESS_CHANNEL, (message) => {
    const student = message instanceof Map ? message.get('student') : null;
    if (typeof student !== 'string' || student === '') return Progress.none.encode();
    const { places, last } = playerMemory().progress(student);
    const videos = Object.entries(places).map(
      ([video, { at, of, finished }]) => [video, { at, of, finished: finished === true }] as const,
    );
    return new Progress(new Map(videos), last).encode();
  });
}
