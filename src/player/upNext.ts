import { useCallback, useEffect, useRef, useState } from 'react';

import { BasicMessageChannel, type MessageValue } from '../nativeApi/messageChannel';
import { PLAY_NEXT_CHANNEL, UP_NEXT_CHANNEL } from '../nativeApi/TarvelloNativeApi';
import type { Playback } from './playRequests';

const upNextChannel = new BasicMessageChannel(UP_NEXT_CHANNEL);
const playNextChannel = new BasicMessageChannel(PLAY_NEXT_CHANNEL);

/** How long the offer of the next video counts down before it plays, in seconds. */
const UP_NEXT_SECONDS = 5;

/**
 * The offer of the next video at the end of one: its name, and the seconds left before it
 * plays, or null once the student stopped the countdown (the offer and its Play stay).
 */
export type UpNextOffer = { name: string; left: number | null };

const asking = (playback: Playback) =>
  new Map<string, MessageValue>([['video', playback.videoUrl]]);

/**
 * The next video of the lecture, offered when a video ends, on every platform. `ended` asks the
 * app what follows; the countdown then plays it unless `cancel` stopped it; `play` plays it at
 * once; `withdraw` takes the offer back (the video plays again). Playing it is the app's: it
 * sends the next play request, which takes this player's place, or it asks for the quality on
 * its list, and this player closes.
 */
export function useUpNext(playback: Playback, onClose: () => void) {
  const [offer, setOffer] = useState<UpNextOffer | null>(null);
  const asked = useRef(0);

  const ended = useCallback(() => {
    const ask = ++asked.current;
    upNextChannel.send(asking(playback)).then(
      (reply) => {
        const name = reply instanceof Map ? reply.get('name') : null;
        if (ask === asked.current && typeof name === 'string') {
          setOffer({ name, left: UP_NEXT_SECONDS });
        }
      },
      () => undefined,
    );
  }, [playback]);

  const withdraw = useCallback(() => {
    asked.current += 1;
    setOffer(null);
  }, []);

  const cancel = useCallback(() => {
    setOffer((shown) => (shown && shown.left !== null ? { ...shown, left: null } : shown));
  }, []);

  const play = useCallback(() => {
    asked.current += 1;
    setOffer(null);
    playNextChannel.send(asking(playback)).then(
      (reply) => {
        if (!(reply instanceof Map && reply.get('played') === true)) onClose();
      },
      () => onClose(),
    );
  }, [playback, onClose]);

  const left = offer?.left ?? null;
  useEffect(() => {
    if (left === null) return;
    const timer = setTimeout(() => {
      if (left <= 1) play();
      else
        setOffer((shown) => (shown && shown.left !== null ? { ...shown, left: left - 1 } : shown));
    }, 1000);
    return () => clearTimeout(timer);
  }, [left, play]);

  return { offer, ended, withdraw, cancel, play };
}
