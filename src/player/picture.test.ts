/*
 * Checks the geometry behind the watermark: where the fitted picture lies, where the box may go on
 * it, and how long it waits there. The picture cases compare exact rectangles, while the placement
 * cases test properties of the result, since the spot is random. One placement test feeds
 * generated numbers through the random parameter; the platform test goes through watermarkPlace,
 * which has no such parameter, and repeats its draws instead.
 */
import fc from 'fast-check';

import {
  MOVE_AFTER_MS,
  nextMoveDelay,
  pictureRect,
  type Rect,
  watermarkPlace,
  watermarkSpot,
} from './picture';

describe('the picture rectangle', () => {
  it.each([
    [
      'a wide video in a tall view',
      { width: 1920, height: 1080 },
      { width: 390, height: 844 },
      { x: 0, y: 312.3125, width: 390, height: 219.375 },
    ],
    [
      'a tall video in a wide view',
      { width: 1080, height: 1920 },
      { width: 1280, height: 800 },
      { x: 415, y: 0, width: 450, height: 800 },
    ],
    [
      'equal shapes',
      { width: 320, height: 180 },
      { width: 640, height: 360 },
      { x: 0, y: 0, width: 640, height: 360 },
    ],
    [
      'a wide video in a wider view',
      { width: 4, height: 3 },
      { width: 1280, height: 720 },
      { x: 160, y: 0, width: 960, height: 720 },
    ],
    [
      'a size not known yet',
      null,
      { width: 390, height: 844 },
      { x: 0, y: 0, width: 390, height: 844 },
    ],
    [
      'a video of no size',
      { width: 0, height: 0 },
      { width: 390, height: 844 },
      { x: 0, y: 0, width: 390, height: 844 },
    ],
  ])('%s', (_name, video, view, expected) => {
    // In the first case the scale is min(390/1920, 844/1080) = 0.203125, so the height is 1080 ×
    // 0.203125 = 219.375 and the space left is halved: (844 − 219.375) / 2 = 312.3125.
    expect(pictureRect(video, view)).toEqual(expected);
  });
});

/**
 * The margin of 1e-9 absorbs floating-point rounding when a spot lies on the picture's far edge.
 */
const inside = (box: Rect, outer: Rect) =>
  box.x >= outer.x - 1e-9 &&
  box.y >= outer.y - 1e-9 &&
  box.x + box.width <= outer.x + outer.width + 1e-9 &&
  box.y + box.height <= outer.y + outer.height + 1e-9;

/**
 * The comparisons are strict, so boxes that share just an edge do not touch, in line with
 * overlapArea, which counts that as no cover.
 */
const touches = (a: Rect, b: Rect) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

describe('the watermark’s next spot', () => {
  it('lies inside the picture and off the controls, for any picture and randomness', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 160, max: 2000 }),
        fc.integer({ min: 160, max: 2000 }),
        fc.integer({ min: 120, max: 2000 }),
        fc.integer({ min: 120, max: 2000 }),
        fc.array(fc.double({ min: 0, max: 0.999, noNaN: true }), { minLength: 1 }),
        (videoWidth, videoHeight, viewWidth, viewHeight, draws) => {
          const view = { width: viewWidth, height: viewHeight };
          const picture = pictureRect({ width: videoWidth, height: videoHeight }, view);
          // Clipped to the picture, because a larger box is held at the top-left corner and would
          // stick out, failing the inside check.
          const box = { width: Math.min(110, picture.width), height: Math.min(45, picture.height) };
          // A bar of buttons at the top right and the video's own bar at the bottom.
          const controls = [
            { x: view.width - 260, y: 12, width: 248, height: 44 },
            { x: 0, y: view.height - 64, width: view.width, height: 64 },
          ];
          let index = 0;
          // Reuses the draws in a cycle, so a short list never runs out; minLength 1 keeps the
          // modulo off zero. With a single draw the random attempts all land on one spot, which
          // leaves the grid search to find a clear one.
          const random = () => draws[index++ % draws.length];
          const spot = watermarkSpot(picture, box, controls, random);
          const placed = { ...spot, ...box };
          expect(inside(placed, picture)).toBe(true);
          // Where the picture leaves room beside the controls, the spot uses it.
          const room = picture.height - box.height > 12 + 44 + 64 + 2 * 45;
          // Room means more than 210 of free height. The controls take at most 12 + 44 + 64 = 120
          // of it, and the grid's rows lie a seventh of it apart: at 211 the clear band is 91 and
          // the step about 30, so some row falls in the band.
          if (room) expect(controls.some((control) => touches(placed, control))).toBe(false);
        },
      ),
    );
  });

  it.each([
    [
      'a phone: the bar at the bottom and the play button in the middle',
      { x: 0, y: 0, width: 1000, height: 600 },
      { bar: 88, centre: 120 },
      [
        { x: 0, y: 512, width: 1000, height: 88 },
        { x: 440, y: 240, width: 120, height: 120 },
      ],
    ],
    [
      'the browser: the video lower in the frame, its bar at its own bottom',
      { x: 0, y: 100, width: 1000, height: 400 },
      { bar: 64 },
      [{ x: 0, y: 436, width: 1000, height: 64 }],
    ],
  ])(
    'keeps clear of the platform’s controls over the video, on %s',
    (_case, area, platform, theirs) => {
      const own = { x: 700, y: 112, width: 288, height: 44 };
      const box = { width: 110, height: 45 };
      // watermarkPlace draws from Math.random, so one pass could miss a control by luck. The null
      // passed with the player's own control stands for one that is not drawn.
      for (let draw = 0; draw < 200; draw++) {
        const spot = watermarkPlace(area, box, area, platform, [own, null]);
        const placed = { ...spot, ...box };
        expect(inside(placed, area)).toBe(true);
        expect([own, ...theirs].filter((control) => touches(placed, control))).toEqual([]);
      }
    },
  );

  it('keeps the box at the picture’s corner on an axis where it does not fit', () => {
    const picture = { x: 0, y: 300, width: 80, height: 30 };
    // The free space is held at 0 on both axes, so the draw of 0.7 moves nothing: 300 + 0.7 × 0 =
    // 300.
    expect(watermarkSpot(picture, { width: 110, height: 45 }, [], () => 0.7)).toEqual({
      x: 0,
      y: 300,
    });
  });

  it('waits between 20 and 40 s before it moves', () => {
    expect(nextMoveDelay(() => 0)).toBe(MOVE_AFTER_MS.min);
    expect(nextMoveDelay(() => 0.999)).toBeLessThan(MOVE_AFTER_MS.max);
    expect(nextMoveDelay(() => 0.5)).toBe(30_000);
  });
});
