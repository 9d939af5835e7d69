/*
 * Checks in a real browser where keyboard focus goes while the player opens, is used and closes,
 * and what the player says when its stream fails or it enters full screen. The focus tests open a
 * lecture from its focused button with the keyboard, because that button is where focus must
 * return. Small functions evaluated in the page read `document.activeElement` for them. Failures
 * come from the service, either set before the video opens or brought about during playback.
 */
import type { Page } from 'playwright-core';

import { failStreamWhilePlaying, openVideo } from './support/player';
import { browserTestPages, signInAsDemo } from './support/stack';

const t = browserTestPages();

/**
 * The player's own element counts as inside too, since `contains` is true for the node itself.
 * With no player in the page the answer is false.
 */
const insidePlayer = (page: Page) =>
  page.evaluate(
    () =>
      document.querySelector('[data-testid="player"]')?.contains(document.activeElement) ?? false,
  );

/**
 * A focused button gives all the text within it, so callers look for the lecture's name with
 * `toContain` rather than for equality.
 */
const focusedText = (page: Page) =>
  page.evaluate(() => (document.activeElement as HTMLElement | null)?.innerText ?? '');

describe('a video that cannot be played', () => {
  // Each row pairs a fault with the exact sentence the player must show. The service's own body,
  // such as "No such video", is not the expected text.
  it.each([
    [
      { kind: 'status', status: 404, body: 'text', text: 'No such video' },
      'This video is not available (404).',
    ],
    [
      { kind: 'status', status: 403, body: 'text', text: 'Not yours' },
      'You may not watch this video (403).',
    ],
    [{ kind: 'drop' }, 'The video could not be reached. Check the connection and try again.'],
  ] as const)('is told in the player (%j), which closes back to the video', async (fault, text) => {
    const { page } = t.app;
    await signInAsDemo(t.app, t.stack);
    t.stack.service.faults.set('stream', fault);
    await page.getByRole('button', { name: /Free-body diagrams/ }).focus();
    await page.keyboard.press('Enter');
    await page.getByTestId('player').getByText(text, { exact: true }).waitFor();
    expect(await insidePlayer(page)).toBe(true);
    await t.app.shot('told');
    await page.getByRole('button', { name: 'Close', exact: true }).click();
    // `count()` reads once without waiting, so the player must already be gone when the click
    // returns.
    expect(await page.getByTestId('player').count()).toBe(0);
    expect(await focusedText(page)).toContain('Free-body diagrams');
  });

  it('that fails after it started shows its message in readable contrast', async () => {
    const { page } = t.app;
    await signInAsDemo(t.app, t.stack);
    await openVideo(page, 'Free-body diagrams');
    await failStreamWhilePlaying(page, t.stack.service);
    const message = page.getByTestId('player').getByText(/^The video could not be played/);
    await message.waitFor();
    // The text lies over the picture, which may be light or dark: it must read on either.
    const { contrasts, font } = await message.evaluate((element) => {
      // These helpers live inside the callback because it runs in the page, where the test's scope
      // is out of reach. Computed colours leave out an alpha of 1, hence the default: "rgba(0, 0,
      // 0, 0.6)" gives [0, 0, 0] and 0.6.
      const parse = (colour: string) => {
        const [r, g, b, a = 1] = (colour.match(/[\d.]+/g) ?? []).map(Number);
        return { rgb: [r, g, b], a };
      };
      // Blends a colour over an opaque one by its alpha: black at 0.6 over white leaves 255 * 0.4
      // = 102 in each channel.
      const over = (top: { rgb: number[]; a: number }, under: number[]) =>
        top.rgb.map((channel, index) => channel * top.a + under[index] * (1 - top.a));
      // Undoes the sRGB curve and weighs the channels by how bright they look, from 0 for black to
      // 1 for white.
      const luminance = (rgb: number[]) => {
        const [r, g, b] = rgb.map((channel) => {
          const c = channel / 255;
          return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
        });
        return 0.2126 * r + 0.7152 * g + 0.0722 * b;
      };
      // Sorting puts the lighter first, so argument order does not matter. Equal colours give 1,
      // white on black 21, and white on the grey 102 about 5.7.
      const ratio = (a: number[], b: number[]) => {
        const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
        return (light + 0.05) / (dark + 0.05);
      };
      // Only the message's own background is read. A backing moved to a parent element would count
      // as transparent here.
      const style = getComputedStyle(element);
      const background = parse(style.backgroundColor);
      return {
        font: style.fontFamily,
        contrasts: [
          [255, 255, 255],
          [0, 0, 0],
        ].map((picture) => {
          // The background goes over the picture first and the text over that result, so a
          // translucent text colour is measured as it is seen.
          const behind = over(background, picture);
          return ratio(over(parse(style.color), behind), behind);
        }),
      };
    });
    expect(Math.min(...contrasts)).toBeGreaterThanOrEqual(4.5);
    // The anchor applies to "serif" alone, so a family list ending in "sans-serif" passes.
    expect(font).not.toMatch(/^serif|times/i);
  });
});

/** The buttons the page's accessibility tree names for full screen, as a screen reader finds them. */
async function fullscreenButtons(page: Page): Promise<string[]> {
  const session = await page.context().newCDPSession(page);
  const { nodes } = (await session.send('Accessibility.getFullAXTree')) as {
    nodes: { ignored: boolean; role?: { value: string }; name?: { value: string } }[];
  };
  await session.detach();
  // Ignored nodes are not exposed to assistive technology, so a hidden duplicate does not count. A
  // button without a name becomes an empty string and drops out at the pattern.
  return nodes
    .filter((node) => !node.ignored && node.role?.value === 'button')
    .map((node) => node.name?.value ?? '')
    .filter((name) => /full\s*screen/i.test(name));
}

describe('the player', () => {
  it('shows one fullscreen control, named for what it will do', async () => {
    const { page } = t.app;
    await page.setViewportSize({ width: 1280, height: 800 });
    await signInAsDemo(t.app, t.stack);
    await openVideo(page, 'Free-body diagrams');
    expect(await fullscreenButtons(page)).toEqual(['Enter full screen']);
    await page.getByRole('button', { name: 'Enter full screen' }).click();
    // Full screen is entered asynchronously, and `fullscreenButtons` reads the tree once, so both
    // the state and the new name are awaited first.
    await page.waitForFunction(() => document.fullscreenElement !== null);
    await page.getByRole('button', { name: 'Exit full screen' }).waitFor();
    expect(await fullscreenButtons(page)).toEqual(['Exit full screen']);
    await page.getByRole('button', { name: 'Exit full screen' }).click();
    await page.waitForFunction(() => document.fullscreenElement === null);
  });

  it('takes focus when it opens, keeps Tab inside, and gives focus back when it closes', async () => {
    const { page } = t.app;
    await signInAsDemo(t.app, t.stack);
    await page.getByRole('button', { name: /Free-body diagrams/ }).focus();
    await page.keyboard.press('Enter');
    await page.getByTestId('player-video').waitFor();
    expect(await insidePlayer(page)).toBe(true);
    const visited = new Set<string>();
    for (let step = 0; step < 14; step++) {
      // Steps 0 to 9 go forward and 10 to 13 back, so leaving the player is tried in both
      // directions.
      await page.keyboard.press(step < 10 ? 'Tab' : 'Shift+Tab');
      // The step is part of the compared object so that a failure shows which key press let focus
      // out.
      expect({ step, inside: await insidePlayer(page) }).toEqual({ step, inside: true });
      // The first 60 characters of its markup stand for the focused control; the set keeps each
      // different one once.
      visited.add(await page.evaluate(() => document.activeElement?.outerHTML.slice(0, 60) ?? ''));
    }
    // Round the player's own controls, not stuck on one.
    expect(visited.size).toBeGreaterThan(3);
    await page.keyboard.press('Escape');
    expect(await page.getByTestId('player').count()).toBe(0);
    expect(await focusedText(page)).toContain('Free-body diagrams');
  });

  it('gives focus back to the video when it was opened through the quality dialog', async () => {
    const { page } = t.app;
    await signInAsDemo(t.app, t.stack);
    await page.getByRole('button', { name: /Newton's first law/ }).focus();
    await page.keyboard.press('Enter');
    await page.getByRole('dialog', { name: 'Select Video Quality' }).waitFor();
    // The dialog takes focus a frame after it shows; the choice is made from the keyboard once
    // it has, since a key pressed before goes to the video behind it.
    await page.waitForFunction(() =>
      document
        .querySelector('[data-testid="quality-dialog-content"]')
        ?.contains(document.activeElement),
    );
    await page.getByRole('option', { name: /720/ }).focus();
    await page.keyboard.press('Enter');
    await page.getByTestId('player-video').waitFor();
    expect(await insidePlayer(page)).toBe(true);
    await page.keyboard.press('Escape');
    expect(await page.getByTestId('player').count()).toBe(0);
    // The option that had focus last belonged to the dialog, so focus has to reach back past it to
    // the lecture's button.
    expect(await focusedText(page)).toContain("Newton's first law");
  });
});
