/**
 * Where the picture lies in the player, and where the watermark may go on it. The overlay is
 * drawn inside the rectangle the picture occupies, not on the letterbox bands around it, so a
 * recording cropped to the picture still carries it.
 */

export type Size = { width: number; height: number };
export type Rect = { x: number; y: number; width: number; height: number };
export type Point = { x: number; y: number };

/** How often the watermark moves: a random wait between these, in milliseconds. */
export const MOVE_AFTER_MS = { min: 20_000, max: 40_000 } as const;

/**
 * The rectangle a video of `video` size takes in a view of `view` size when it is fitted
 * whole and centred (letterboxed). Before the video's size is known, the whole view.
 */
export function pictureRect(video: Size | null, view: Size): Rect {
  const whole = { x: 0, y: 0, width: Math.max(0, view.width), height: Math.max(0, view.height) };
  if (!video || !(video.width > 0) || !(video.height > 0)) return whole;
  if (!(whole.width > 0) || !(whole.height > 0)) return whole;
  const scale = Math.min(whole.width / video.width, whole.height / video.height);
  const width = video.width * scale;
  const height = video.height * scale;
  return { x: (whole.width - width) / 2, y: (whole.height - height) / 2, width, height };
}

function overlapArea(a: Rect, b: Rect): number {
  const width = Math.min(a.x + a.width, b.x + b.width) - Math.max(a.x, b.x);
  const height = Math.min(a.y + a.height, b.y + b.height) - Math.max(a.y, b.y);
  return width > 0 && height > 0 ? width * height : 0;
}

/**
 * A new top-left corner for a box of `box` size inside `picture` that covers none of the
 * `avoid` rectangles (the player's controls). Random spots are tried first, then a grid of
 * spots from a random start; when every spot touches a control, the one that covers least.
 * A box larger than the picture is held at the picture's top-left on that axis.
 */
export function watermarkSpot(
  picture: Rect,
  box: Size,
  avoid: readonly Rect[],
  random: () => number = Math.random,
): Point {
  const freeX = Math.max(0, picture.width - box.width);
  const freeY = Math.max(0, picture.height - box.height);
  const at = (u: number, v: number): Point => ({
    x: picture.x + u * freeX,
    y: picture.y + v * freeY,
  });
  const cover = (spot: Point) =>
    avoid.reduce((sum, rect) => sum + overlapArea({ ...spot, ...box }, rect), 0);
  let best = at(random(), random());
  let bestCover = cover(best);
  for (let attempt = 0; attempt < 16 && bestCover > 0; attempt++) {
    const spot = at(random(), random());
    const covered = cover(spot);
    if (covered < bestCover) [best, bestCover] = [spot, covered];
  }
  const steps = 8;
  const start = Math.floor(random() * steps * steps);
  for (let index = 0; index < steps * steps && bestCover > 0; index++) {
    const cell = (start + index) % (steps * steps);
    const spot = at((cell % steps) / (steps - 1), Math.floor(cell / steps) / (steps - 1));
    const covered = cover(spot);
    if (covered < bestCover) [best, bestCover] = [spot, covered];
  }
  return best;
}

/**
 * The platform's own controls over the video, which the watermark keeps clear of too: a bar
 * along the bottom, `bar` high, and on phones a play button in the middle, `centre` wide.
 */
type PlatformControls = { bar: number; centre?: number };

/**
 * Where the watermark, a box of `box` size, goes next: on `picture`, clear of the player's own
 * `controls` (those drawn) and of the platform's controls over the video's `area` (none while
 * there is no video).
 */
export function watermarkPlace(
  picture: Rect,
  box: Size,
  area: Rect | null,
  platform: PlatformControls,
  controls: readonly (Rect | null)[],
): Point {
  const avoid = controls.filter((rect): rect is Rect => rect !== null);
  if (area) {
    const { x, y, width, height } = area;
    avoid.push({ x, y: y + height - platform.bar, width, height: platform.bar });
    const centre = platform.centre;
    if (centre !== undefined) {
      avoid.push({
        x: x + (width - centre) / 2,
        y: y + (height - centre) / 2,
        width: centre,
        height: centre,
      });
    }
  }
  return watermarkSpot(picture, box, avoid);
}

/** The wait before the next move: between 20 and 40 seconds. */
export const nextMoveDelay = (random: () => number = Math.random): number =>
  MOVE_AFTER_MS.min + random() * (MOVE_AFTER_MS.max - MOVE_AFTER_MS.min);
