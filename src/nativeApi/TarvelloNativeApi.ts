import { Listeners } from '../shared/listeners';
import {
  BasicMessageChannel,
  handlerOf,
  type MessageValue,
  setMessageHandler,
} from './messageChannel';
import type { PlayVideoRequest } from './PlayVideoRequest';
import { Progress } from './Progress';

/** The prefix of this app's channel names; the native side uses the same. */
const CHANNEL_PREFIX = 'tarvello.channel.';
export const PLAY_VIDEO_CHANNEL = `${CHANNEL_PREFIX}TarvelloNativeApi.playVideo`;
/**
 * Tells the player that a student signed out: a map with the overlay's first line, "student",
 * or null there when the token named nobody.
 */
export const SIGNED_OUT_CHANNEL = `${CHANNEL_PREFIX}TarvelloNativeApi.signedOut`;
/** Asks the player for a student's progress: a map with "student"; the reply is a `Progress`. */
export const PROGRESS_CHANNEL = `${CHANNEL_PREFIX}TarvelloNativeApi.progress`;
/**
 * The other way round: the player tells the app that a player closed, with a map of "student",
 * once the place reached is kept. The app answers with an empty map.
 */
export const PLAYER_CLOSED_CHANNEL = `${CHANNEL_PREFIX}TarvelloNativeApi.playerClosed`;
/**
 * The player asks the app, at the end of a video, what follows it in its lecture: a map of
 * "video", the stream address that played. The app answers with a map of "name", the next
 * video's name, or with an empty map when nothing follows.
 */
export const UP_NEXT_CHANNEL = `${CHANNEL_PREFIX}TarvelloNativeApi.upNext`;
/**
 * The player asks the app to play what follows "video". The app answers with "played": true once
 * it sent the next play request, or false when the student chooses the quality first, which the
 * app asks on its list once the player has closed (or when nothing follows any more).
 */
export const PLAY_NEXT_CHANNEL = `${CHANNEL_PREFIX}TarvelloNativeApi.playNext`;

/** What the app does for the player's questions about the next video. */
type NextVideos = {
  /** The name of the video after the one at `videoUrl`, or null. */
  nameAfter(videoUrl: string): string | null;
  /** Plays the video after the one at `videoUrl`: whether a play request went out. */
  playAfter(videoUrl: string): boolean;
};

/** A failure that the native side reported over the channel; each member may be absent. */
export class ChannelFailure {
  constructor(
    readonly code: string | null,
    readonly message: string | null,
    readonly details: MessageValue = null,
  ) {}

  toString(): string {
    return `ChannelFailure(${this.code}, ${this.message}, ${String(this.details)})`;
  }
}

/** A reply that is neither null nor a map of the agreed form. */
export class MalformedReplyError extends Error {
  override name = 'MalformedReplyError';
}

const channel = new BasicMessageChannel(PLAY_VIDEO_CHANNEL);
const signedOutChannel = new BasicMessageChannel(SIGNED_OUT_CHANNEL);
const progressChannel = new BasicMessageChannel(PROGRESS_CHANNEL);

/** Who listens for the player closing, in every `TarvelloNativeApi`: the channel has one handler. */
const closedListeners = new Listeners();

/** Hands play requests to the native video player. */
export class TarvelloNativeApi {
  async playVideo(request: PlayVideoRequest): Promise<void> {
    const reply = await channel.send(request.encode());
    if (reply === null) {
      throw new ChannelFailure('channel-error', 'Unable to establish connection on channel.', null);
    }
    if (!(reply instanceof Map)) throw new MalformedReplyError('The reply is not a map');
    const error = reply.get('error');
    if (error === undefined || error === null) return;
    if (!(error instanceof Map)) throw new MalformedReplyError('The reply\'s "error" is not a map');
    const code = error.get('code') ?? null;
    const message = error.get('message') ?? null;
    if (code !== null && typeof code !== 'string') {
      throw new MalformedReplyError('The reply\'s "code" is not a text');
    }
    if (message !== null && typeof message !== 'string') {
      throw new MalformedReplyError('The reply\'s "message" is not a text');
    }
    throw new ChannelFailure(code, message, error.get('details') ?? null);
  }

  /**
   * Tells the player that the student whose overlay starts with `student` signed out, so it
   * lets go of what it holds for the session. A player that does not listen answers null:
   * nothing to do.
   */
  async signedOut(student: string | null): Promise<void> {
    await signedOutChannel.send(new Map([['student', student]]));
  }

  /**
   * The student's progress as the player keeps it. A player that does not listen, a failed send
   * and a reply of another form are all no progress: this never fails.
   */
  async progress(student: string): Promise<Progress> {
    try {
      return Progress.decode(await progressChannel.send(new Map([['student', student]])));
    } catch {
      return Progress.none;
    }
  }

  /**
   * Answers the player's questions about the video that follows the one that ended, until the
   * returned call; the latest caller answers.
   */
  answerNextVideos(next: NextVideos): () => void {
    const videoOf = (message: MessageValue) => {
      const video = message instanceof Map ? message.get('video') : null;
      return typeof video === 'string' ? video : null;
    };
    const upNext = (message: MessageValue) => {
      const video = videoOf(message);
      const name = video === null ? null : next.nameAfter(video);
      return new Map<string, MessageValue>(name === null ? [] : [['name', name]]);
    };
    const playNext = (message: MessageValue) => {
      const video = videoOf(message);
      return new Map<string, MessageValue>([['played', video !== null && next.playAfter(video)]]);
    };
    setMessageHandler(UP_NEXT_CHANNEL, upNext);
    setMessageHandler(PLAY_NEXT_CHANNEL, playNext);
    return () => {
      if (handlerOf(UP_NEXT_CHANNEL) === upNext) setMessageHandler(UP_NEXT_CHANNEL, null);
      if (handlerOf(PLAY_NEXT_CHANNEL) === playNext) setMessageHandler(PLAY_NEXT_CHANNEL, null);
    };
  }

  /** Calls `listener` each time the player says it closed; returns the way to stop. */
  onPlayerClosed(listener: () => void): () => void {
    if (closedListeners.size === 0) {
      setMessageHandler(PLAYER_CLOSED_CHANNEL, () => {
        closedListeners.tell();
        return new Map();
      });
    }
    const remove = closedListeners.add(listener);
    return () => {
      remove();
      if (closedListeners.size === 0) setMessageHandler(PLAYER_CLOSED_CHANNEL, null);
    };
  }
}
