import type { MessageValue } from './messageChannel';

/** What the native player needs to play one video. */
export class PlayVideoRequest {
  constructor(
    readonly videoUrl: string | null = null,
    readonly userAuthHeader: string | null = null,
    readonly overlayText: string | null = null,
  ) {}

  /** The message form: three entries in this order. */
  encode(): Map<string, MessageValue> {
    return new Map<string, MessageValue>([
      ['videoUrl', this.videoUrl],
      ['userAuthHeader', this.userAuthHeader],
      ['overlayText', this.overlayText],
    ]);
  }
}
