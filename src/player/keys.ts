/** What a key or a tap asks of the player. */
export type PlayerAction = 'toggle-play' | 'back' | 'forward' | 'fullscreen' | 'mute' | 'close';

/** How far the quick seeks move, in seconds. */
export const SEEK_SECONDS = 10;

/** Where the key was pressed: in a text field, or elsewhere (the video, a button, the speed). */
export type KeyTarget = 'text' | 'other';

const KEYS: Record<string, PlayerAction> = {
  ' ': 'toggle-play',
  k: 'toggle-play',
  j: 'back',
  arrowleft: 'back',
  l: 'forward',
  arrowright: 'forward',
  f: 'fullscreen',
  m: 'mute',
  escape: 'close',
};

/**
 * The browser player's keys. Nothing acts while focus is in a text field or with Ctrl, Alt or
 * Meta held (those are the browser's). A control that was clicked keeps the focus, so Space and
 * the arrows act for the player there too, as on the video: a student who clicked "−10" and
 * presses Space pauses, not seeks again. Enter still presses the focused button; the speed
 * control's list, once open, takes its keys itself, and Up and Down stay the speed control's.
 */
export function keyAction(
  key: string,
  { target, modifiers }: { target: KeyTarget; modifiers: boolean },
): PlayerAction | null {
  if (target === 'text' || modifiers) return null;
  return KEYS[key.toLowerCase()] ?? null;
}

/** Two taps closer than this in time and distance are a double tap. */
const DOUBLE_TAP = { ms: 300, distance: 40 } as const;

export type Tap = { x: number; y: number; time: number };

/**
 * A double tap on the left half of the picture seeks back, on the right half forward; any other
 * tap asks nothing.
 */
export function doubleTapAction(
  previous: Tap | null,
  tap: Tap,
  width: number,
): PlayerAction | null {
  if (!previous || tap.time - previous.time > DOUBLE_TAP.ms) return null;
  if (Math.hypot(tap.x - previous.x, tap.y - previous.y) > DOUBLE_TAP.distance) return null;
  return tap.x < width / 2 ? 'back' : 'forward';
}
