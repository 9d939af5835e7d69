import type { Page } from 'playwright-core';

import { colors } from '../src/shared/theme';
import { openVideo, VIEWPORTS } from './support/player';
import { browserTestPages, signInAsDemo } from './support/stack';

/** The frames the watermark must read on, as red, green and blue: the lightest, a bright colour, the darkest. */
const FRAMES = [
  ['light', [255, 255, 255]],
  ['yellow', [255, 235, 0]],
  ['dark', [0, 0, 0]],
] as const;

/** Makes the open video show one frame of `colour` all over its picture. */
async function showFrame(page: Page, colour: readonly number[]) {
  await page.evaluate(async ([red, green, blue]) => {
    const video = document.querySelector('[data-testid="player-video"]') as HTMLVideoElement;
    const canvas = document.createElement('canvas');
    canvas.width = 640;
    canvas.height = 360;
    const context = canvas.getContext('2d') as CanvasRenderingContext2D;
    const paint = () => {
      context.fillStyle = `#${[red, green, blue].map((c) => c.toString(16).padStart(2, '0')).join('')}`;
      context.fillRect(0, 0, canvas.width, canvas.height);
    };
    paint();
    // A stream of the canvas, painted on each frame so that one is always there.
    const timer = setInterval(paint, 50);
    video.addEventListener('emptied', () => clearInterval(timer), { once: true });
    video.srcObject = canvas.captureStream(20);
    await video.play();
    await new Promise((resolve) => setTimeout(resolve, 300));
  }, colour);
}

/**
 * The watermark as shown, and the same place with its text made transparent: what lies
 * directly behind the text. Each pixel's contrast is taken where the text covers most, at the
 * pixels that change most between the two (the glyphs' cores, not their smoothed edges).
 */
async function textContrast(page: Page): Promise<{ contrast: number; pixels: number }> {
  const overlay = page.getByTestId('player-overlay');
  const clip = (await overlay.boundingBox())!;
  const shown = (await page.screenshot({ clip })).toString('base64');
  await overlay.evaluate((element: HTMLElement, none) => {
    element.dataset.color = element.style.color;
    element.style.color = none;
  }, colors.transparent);
  const behind = (await page.screenshot({ clip })).toString('base64');
  await overlay.evaluate((element: HTMLElement) => {
    element.style.color = element.dataset.color ?? '';
  });
  return page.evaluate(
    async ([front, back]) => {
      const pixelsOf = async (base64: string) => {
        const image = new Image();
        image.src = `data:image/png;base64,${base64}`;
        await image.decode();
        const canvas = document.createElement('canvas');
        canvas.width = image.width;
        canvas.height = image.height;
        const context = canvas.getContext('2d') as CanvasRenderingContext2D;
        context.drawImage(image, 0, 0);
        return context.getImageData(0, 0, image.width, image.height).data;
      };
      const [text, ground] = [await pixelsOf(front), await pixelsOf(back)];
      const luminance = (data: Uint8ClampedArray, at: number) => {
        const [r, g, b] = [data[at], data[at + 1], data[at + 2]].map((channel) => {
          const c = channel / 255;
          return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
        });
        return 0.2126 * r + 0.7152 * g + 0.0722 * b;
      };
      const seen: { change: number; contrast: number }[] = [];
      for (let at = 0; at < text.length; at += 4) {
        const [a, b] = [luminance(text, at), luminance(ground, at)];
        const contrast = (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
        seen.push({ change: Math.abs(a - b), contrast });
      }
      const most = Math.max(...seen.map(({ change }) => change));
      const cores = seen.filter(({ change }) => change > 0 && change >= most * 0.8);
      const contrasts = cores.map(({ contrast }) => contrast).sort((x, y) => x - y);
      return { contrast: contrasts[Math.floor(contrasts.length / 2)] ?? 1, pixels: cores.length };
    },
    [shown, behind],
  );
}

describe.each(VIEWPORTS)('the watermark, $name', (viewport) => {
  const t = browserTestPages(viewport);

  it('reads at 3:1 or more against what lies behind it, on a white, a yellow and a black frame', async () => {
    const { page } = t.app;
    await signInAsDemo(t.app, t.stack);
    await openVideo(page, 'Free-body diagrams');
    const found: Record<string, number> = {};
    for (const [name, colour] of FRAMES) {
      await showFrame(page, colour);
      const { contrast, pixels } = await textContrast(page);
      // The text is there to be measured: its two lines make hundreds of glyph pixels.
      expect({ name, enough: pixels > 100 }).toEqual({ name, enough: true });
      found[name] = Math.round(contrast * 100) / 100;
      await t.app.shot(name);
    }
    for (const [name] of FRAMES) {
      expect({ name, contrast: found[name] >= 3 }).toEqual({ name, contrast: true });
    }
  });
});
