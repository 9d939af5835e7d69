import { setMessageHandler } from '../nativeApi/messageChannel';
import { PLAY_VIDEO_CHANNEL, SIGNED_OUT_CHANNEL } from '../nativeApi/TarvelloNativeApi';
import { playerMemory } from './memory';
import { playbackStore } from './playbackStore';
import { createPlayHandler } from './playRequests';
import { prepareStreams } from './streams';

export { PlayerHost } from './PlayerHost';

/** Puts the video player on the other side of the playback channel. */
export function registerPlayer(): void {
  prepareStreams();
  setMessageHandler(
    PLAY_VIDEO_CHANNEL,
    createPlayHandler({
      fetch: (url, init) => fetch(url, init),
      show: playbackStore.show,
      fail: playbackStore.fail,
    }),
  );
  setMessageHandler(SIGNED_OUT_CHANNEL, (message) => {
    const student = message instanceof Map ? message.get('student') : null;
    if (typeof student === 'string' && student !== '') playerMemory().forget(student);
    return new Map();
  });
}
