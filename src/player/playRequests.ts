import { C, isLoopbackHost } from 'core';

import type { MessageValue } from '../nativeApi/messageChannel';

/** A play request the player has taken. */
export type Playback = { videoUrl: string; userAuthHeader: string; overlayText: string };

type Refusal = { code: string; message: string; details: MessageValue };

const refuse = (code: string, message: string, details: MessageValue = null) =>
  new Map<string, MessageValue>([
    [
      'error',
      new Map<string, MessageValue>([
        ['code', code],
        ['message', message],
        ['details', details],
      ]),
    ],
  ]);

/**
 * Checks a message against the channel's contract: three texts, a stream address we may fetch,
 * which in its normalised form (what the browser requests: dot segments resolved, characters
 * percent-encoded) stays inside the "videos/" folder of `baseUrl`.
 */
function readRequest(message: MessageValue, baseUrl = C.BASE_API_URL): Playback | Refusal {
  if (!(message instanceof Map)) {
    return { code: 'invalid-request', message: 'The request is not a map', details: null };
  }
  const entries: Partial<Playback> = {};
  for (const key of ['videoUrl', 'userAuthHeader', 'overlayText'] as const) {
    const value = message.get(key);
    if (typeof value !== 'string' || value === '') {
      return {
        code: 'invalid-request',
        message: `"${key}" must be a non-empty text`,
        details: key,
      };
    }
    entries[key] = value;
  }
  let url: URL;
  try {
    url = new URL(entries.videoUrl as string);
  } catch {
    return {
      code: 'invalid-url',
      message: 'The stream address is not a URL',
      details: entries.videoUrl ?? null,
    };
  }
  const secure =
    url.protocol === 'https:' || (url.protocol === 'http:' && isLoopbackHost(url.hostname));
  if (!secure) {
    return {
      code: 'insecure-url',
      message: 'The stream address must be https, or http on this device only',
      details: url.protocol,
    };
  }
  if (!url.href.startsWith(new URL('videos/', baseUrl).href)) {
    return {
      code: 'invalid-url',
      message: "The stream address leaves the service's videos folder",
      details: url.href,
    };
  }
  return entries as Playback;
}

type Fetch = (
  url: string,
  init: { headers: Record<string, string> },
) => Promise<{ status: number }>;

/** What the player tells the student when the stream refuses or cannot be reached. */
function streamFailureText(status: number | null): string {
  if (status === null) {
    return 'The video could not be reached. Check the connection and try again.';
  }
  if (status === 401) return 'Your session has ended: sign in again to watch this video (401).';
  if (status === 403) return 'You may not watch this video (403).';
  if (status === 404 || status === 410) return `This video is not available (${status}).`;
  if (status >= 500) return `The video service has a problem (${status}). Try again later.`;
  return `This video could not be opened (${status}).`;
}

/**
 * The channel's listener: checks the request, asks the stream for its first bytes with the
 * header, and on success hands the playback to `show` and replies with an empty map. When the
 * stream refuses or cannot be reached, `fail` tells the student and the reply carries the error.
 * A request whose stream answers after the student signed out (`signOuts` moved on meanwhile)
 * opens nothing and shows nothing: its header belongs to a session that is gone.
 */
export function createPlayHandler({
  fetch,
  show,
  baseUrl = C.BASE_API_URL,
  fail = () => undefined,
  signOuts = () => 0,
}: {
  fetch: Fetch;
  show: (playback: Playback) => void;
  /** The service's base address, ending in "api/". */
  baseUrl?: string;
  /** Tells the student why the video could not be opened, with a way to ask again. */
  fail?: (message: string, retry: () => void) => void;
  /** How many sign-outs the player has been told of. */
  signOuts?: () => number;
}) {
  const handle = async (message: MessageValue): Promise<MessageValue> => {
    const request = readRequest(message, baseUrl);
    if (!('videoUrl' in request)) return refuse(request.code, request.message, request.details);
    const session = signOuts();
    const signedOut = () =>
      refuse('signed-out', 'The student signed out while the video was opening');
    let status: number;
    try {
      ({ status } = await fetch(request.videoUrl, {
        headers: { Authorization: request.userAuthHeader, Range: 'bytes=0-1' },
      }));
    } catch (error) {
      if (signOuts() !== session) return signedOut();
      fail(streamFailureText(null), () => void handle(message));
      return refuse('stream-unreachable', 'The stream could not be reached', String(error));
    }
    if (signOuts() !== session) return signedOut();
    if (status < 200 || status > 299) {
      fail(streamFailureText(status), () => void handle(message));
      return refuse('stream-error', `The stream answered with status ${status}`, status);
    }
    show(request);
    return new Map();
  };
  return handle;
}
