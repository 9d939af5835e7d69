/*
 * Measures details of the lecture list and the sign-up page in the browser at several viewport
 * sizes: positions, widths, borders, colours, fonts and where the focus is. `box` gives the
 * geometry, `drawnFont` asks the browser which font it really used, and `watchedPart` leaves a
 * video half seen so that the list has progress to draw. Sizes are compared with a small
 * tolerance, since layout yields fractions of a pixel.
 */
import type { Locator, Page } from 'playwright-core';

import { colors } from '../src/shared/theme';
import { computedColor } from '../tools/browser';
import { openVideo, playedPast, seekTo, VIEWPORTS } from './support/player';
import { browserTestPages, signInAsDemo } from './support/stack';

const box = async (locator: Locator) => {
  // Playwright gives null for an element that isn't visible; throwing here lets the callers
  // calculate without checking.
  const found = await locator.boundingBox();
  if (!found) throw new Error('not shown');
  return found;
};

/** The font family the browser drew most of the element's own text in. */
async function drawnFont(page: Page, locator: Locator): Promise<string> {
  // The DevTools protocol knows nothing of Playwright locators, so the element is given a unique
  // attribute by which the protocol's own query can find it.
  const marker = `font-${Math.random().toString(36).slice(2)}`;
  await locator.evaluate((element, mark) => element.setAttribute('data-font', mark), marker);
  // DevTools sessions exist in Chromium only. The DOM domain has to be enabled before the CSS one,
  // and node ids hold only within the session that handed them out.
  const session = await page.context().newCDPSession(page);
  try {
    await session.send('DOM.enable');
    await session.send('CSS.enable');
    const { root } = await session.send('DOM.getDocument', { depth: -1, pierce: true });
    const { nodeId } = await session.send('DOM.querySelector', {
      nodeId: root.nodeId,
      selector: `[data-font="${marker}"]`,
    });
    const { fonts } = await session.send('CSS.getPlatformFontsForNode', { nodeId });
    // Text may be drawn in several fonts when one lacks a character. The font with the most glyphs
    // wins: with 12 in one and 3 in another, the first is returned.
    const most = [...fonts].sort((a, b) => b.glyphCount - a.glyphCount)[0];
    return most ? most.familyName : '(none)';
  } finally {
    await session.detach();
  }
}

/** Watches "Newton's first law" to 24 s and closes it: the list then has a bar and a "Continue" row. */
async function watchedPart(page: Page) {
  // Opening at a given quality, moving to 24 s and then playing on for half a second makes the
  // place one reached by playing, not by seeking alone.
  await openVideo(page, "Newton's first law", '1080');
  await seekTo(page, 24);
  await playedPast(page, 24.5);
  await page.getByLabel('Close video').click();
  await page.getByTestId('continue-row').waitFor();
}

describe.each(VIEWPORTS)('the lecture list, $name', (viewport) => {
  const t = browserTestPages(viewport);

  it('offers "Try again" under a failure, which loads the list as the refresh does', async () => {
    const { page } = t.app;
    await signInAsDemo(t.app, t.stack);
    t.stack.service.faults.set('lectures', {
      kind: 'status',
      status: 503,
      body: 'json',
      text: 'Down',
    });
    await page.getByLabel('Refresh').click();
    const message = page.getByText('[503] {message: Down}', { exact: true });
    await message.waitFor();
    const again = page.getByRole('button', { name: 'Try again' });
    const [text, button] = [await box(message), await box(again)];
    // The button's top must lie below the text's bottom edge, and the two centres, x plus half the
    // width, may differ by less than 2 px.
    expect(button.y).toBeGreaterThan(text.y + text.height);
    expect(Math.abs(button.x + button.width / 2 - (text.x + text.width / 2))).toBeLessThan(2);
    await t.app.shot('failed');

    // Still down: the message again, with the button; then up, and the list.
    await again.click();
    await page.getByTestId('progress').waitFor({ state: 'detached' });
    await message.waitFor();
    t.stack.service.faults.clear();
    await again.click();
    await page.getByTestId('lecture-card').first().waitFor();
    expect(await page.getByRole('button', { name: 'Try again' }).count()).toBe(0);
    await page.getByLabel('Refresh').waitFor();
  });

  it('draws a video’s progress as a bar on a track, and keeps "Continue" out of a search', async () => {
    const { page } = t.app;
    await signInAsDemo(t.app, t.stack);
    await watchedPart(page);
    const [track, bar] = [
      await box(page.getByTestId('progress-track')),
      await box(page.getByTestId('progress-bar')),
    ];
    // The "Continue" row carries the lecture video's name as well, so the last match in the
    // document is taken as the row in the card.
    const row = await box(page.getByRole('button', { name: /Newton's first law, watched/ }).last());
    // The track spans the row to within a pixel, while the bar covers less than 60% of it, so a
    // bar drawn at full width would fail.
    expect(track.width).toBeGreaterThan(row.width - 1);
    expect(bar.width).toBeLessThan(track.width * 0.6);
    expect(bar.height).toBe(track.height);
    // The browser reports computed colours in its own notation, so the theme's colour is converted
    // before the two are compared.
    expect(
      await page.getByTestId('progress-track').evaluate((e) => getComputedStyle(e).backgroundColor),
    ).toBe(computedColor(colors.progressTrack));

    const search = page.getByRole('textbox', { name: 'Search lectures' });
    // "waves" leaves a lecture on the list, so the missing row is due to the search and not to an
    // empty page.
    await search.fill('waves');
    await page.getByText('Simple harmonic motion').waitFor();
    expect(await page.getByTestId('continue-row').count()).toBe(0);
    await search.fill('');
    await page.getByTestId('continue-row').waitFor();
  });

  it('shows one focus ring on the search field, its own frame', async () => {
    const { page } = t.app;
    await signInAsDemo(t.app, t.stack);
    const search = page.getByRole('textbox', { name: 'Search lectures' });
    // The parent element draws the frame; its border is measured before the focus as well, to show
    // that it changes.
    const frame = search.locator('..');
    const before = await frame.evaluate((e) => getComputedStyle(e).borderTopWidth);
    await search.focus();
    const focused = await search.evaluate((e) => {
      const own = getComputedStyle(e);
      const around = getComputedStyle(e.parentElement as HTMLElement);
      // Either no outline style or a width of zero counts as no ring on the input itself. The
      // frame's border, from 1px to 2px, is then the one sign of focus.
      return {
        outline: own.outlineStyle === 'none' || parseFloat(own.outlineWidth) === 0,
        border: around.borderTopWidth,
        colour: around.borderTopColor,
      };
    });
    expect(before).toBe('1px');
    expect(focused).toEqual({
      outline: true,
      border: '2px',
      colour: computedColor(colors.primaryDark),
    });
    await t.app.shot('focused');
  });

  it('keeps the quality dialog to the list’s column, and moves between its entries with the arrows', async () => {
    const { page } = t.app;
    await signInAsDemo(t.app, t.stack);
    const list = await box(page.getByTestId('lecture-card').first());
    // Opened from the keyboard, as the arrows are to be tried next.
    await page.getByRole('button', { name: /Newton's first law/ }).focus();
    await page.keyboard.press('Enter');
    const content = page.getByTestId('quality-dialog-content');
    await content.waitFor();
    // The dialog can be on the page before it has taken the focus, and arrow keys pressed until
    // then would go to something else.
    await page.waitForFunction(() =>
      document
        .querySelector('[data-testid="quality-dialog-content"]')
        ?.contains(document.activeElement),
    );
    const dialog = await box(content);
    // The dialog keeps 20 px free at either side up to a width of 560: a viewport 390 px wide
    // allows 350, one of 1,280 allows 560.
    expect(dialog.width).toBeLessThanOrEqual(Math.min(560, viewport.width - 40));
    // The lower bound follows the list's column: a card 320 px wide asks for more than 260, and
    // from 340 px up the bound stays at 280.
    expect(dialog.width).toBeGreaterThan(Math.min(list.width - 60, 280));
    expect(Math.abs(dialog.x + dialog.width / 2 - viewport.width / 2)).toBeLessThan(2);

    // Removing everything but letters, digits and underscores drops the icon's character and the
    // spaces, leaving just the quality's name.
    const focused = () =>
      page.evaluate(() => document.activeElement?.textContent?.replace(/\W/g, '') ?? '');
    // The first entry has the focus as the dialog opens.
    expect(await focused()).toBe('720');
    await page.keyboard.press('ArrowDown');
    expect(await focused()).toBe('1080');
    // The entries run 720, 1080, 360. The first press reaches 360 and the second stays there, so
    // the arrows stop at the end and don't go round to 720.
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    expect(await focused()).toBe('360');
    await page.keyboard.press('ArrowUp');
    expect(await focused()).toBe('1080');
    await page.keyboard.press('Home');
    expect(await focused()).toBe('720');
    await page.keyboard.press('End');
    expect(await focused()).toBe('360');
    await t.app.shot('dialog');
    // Enter takes the entry with the focus, and the stream's address shows that 360 was the one
    // chosen.
    await page.keyboard.press('Enter');
    await page.waitForFunction(() =>
      (
        document.querySelector('[data-testid="player-video"]') as HTMLVideoElement | null
      )?.src.includes('/360/stream'),
    );
  });
});

describe.each(VIEWPORTS)('the sign-up page, $name', (viewport) => {
  const t = browserTestPages(viewport);

  it('sets its groups apart by gaps in proportion, and its title in the page’s type', async () => {
    const { page } = t.app;
    await page.getByText('Create new account').click();
    await page.getByPlaceholder('Retype Password').waitFor();
    const hints = ['Name', 'Mobile Number', 'Password', 'Retype Password', 'Singup Code'];
    // The exact match keeps "Password" from finding "Retype Password" too. Where several fields
    // share a hint, the last in the document is measured.
    const fields = await Promise.all(
      hints.map((hint) => box(page.getByPlaceholder(hint, { exact: true }).last())),
    );
    // Measured from top to top, so a field's height is part of every gap. Five fields give four
    // gaps: the first and third lie inside the pairs name and number, password and retyped
    // password; the second and fourth separate the groups.
    const gaps = fields.slice(1).map((field, index) => field.y - fields[index].y);
    const [within, between] = [
      [gaps[0], gaps[2]],
      [gaps[1], gaps[3]],
    ];
    // Wider between the groups, as a grouping, but not a hole in the page.
    expect(Math.min(...between)).toBeGreaterThan(Math.max(...within));
    // With fields of equal height the heights cancel out, so this limits the extra space between
    // groups to 12.5 px.
    expect(Math.max(...between) - Math.min(...within)).toBeLessThanOrEqual(12.5);

    // The fonts the text is drawn in, as the browser found them: declared lists differ in
    // names the machine lacks.
    const title = await drawnFont(page, page.getByText('Registration', { exact: true }));
    // The title is compared with a button, a plain text and a field, so that one of them falling
    // back to another font would show.
    expect(title).toBe(await drawnFont(page, page.getByText('Register a new account')));
    expect(title).toBe(await drawnFont(page, page.getByText('Already have an account?')));
    expect(title).toBe(await drawnFont(page, page.getByPlaceholder('Name', { exact: true })));
    await t.app.shot('sign-up');
  });
});
