import { BasicMessageChannel, type MessageValue } from './messageChannel';
import type { PlayVideoRequest } from './PlayVideoRequest';

/** The prefix of this app's channel names; the native side uses the same. */
export const CHANNEL_PREFIX = 'tarvello.channel.';
export const PLAY_VIDEO_CHANNEL = `${CHANNEL_PREFIX}TarvelloNativeApi.playVideo`;
/**
 * Tells the player that a student signed out: a map with the overlay's first line, "student",
 * or null there when the token named nobody.
 */
export const SIGNED_OUT_CHANNEL = `${CHANNEL_PREFIX}TarvelloNativeApi.signedOut`;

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
}
