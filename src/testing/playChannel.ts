import { type MessageValue, setMessageHandler } from '../nativeApi/messageChannel';
import { PLAY_VIDEO_CHANNEL } from '../nativeApi/TarvelloNativeApi';

/**
 * Listens on the playback channel in the native player's place: keeps every message that
 * arrives and answers with `reply` (by default an empty map, a request taken), or throws what a
 * `reply` function throws. The test removes the listener afterwards.
 */
export function recordPlayChannel(
  reply: MessageValue | (() => never) = new Map(),
): Map<string, MessageValue>[] {
  const received: Map<string, MessageValue>[] = [];
  setMessageHandler(PLAY_VIDEO_CHANNEL, (message) => {
    received.push(message as Map<string, MessageValue>);
    return typeof reply === 'function' ? reply() : reply;
  });
  return received;
}
