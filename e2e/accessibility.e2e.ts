import { AxeBuilder } from '@axe-core/playwright';

import { colors } from '../src/shared/theme';
import { openVideo, playedPast } from './support/player';
import { type AppPage, browserTestPages, refreshInto, signInAsDemo } from './support/stack';

const t = browserTestPages();

/**
 * Colours the app is required to use, which fall short of the contrast the checker asks for:
 * the accent-coloured link buttons on white, the white titles on the primary blue, and the red
 * failure texts. Each is allowed only on its own element, in its own colours.
 */
const hex = (colour: string) => colour.toLowerCase();
/**
 * `element` is only a label for the reader; `findings` compares the other three. `text` is a
 * beginning, so "[401]" covers "[401] {message: Wrong mobile number or password}", while a failure
 * with a status not listed would be reported. The colours are put in lower case because they are
 * compared as plain strings with what the checker gives.
 */
const requiredColours = [
  {
    element: 'link button "Create new account"',
    text: 'Create new account',
    fg: colors.accent,
    bg: colors.page,
  },
  { element: 'link button "Login" on sign-up', text: 'Login', fg: colors.accent, bg: colors.page },
  { element: 'title "Registration"', text: 'Registration', fg: colors.white, bg: colors.primary },
  { element: 'title "Lectures"', text: 'Lectures', fg: colors.white, bg: colors.primary },
  { element: 'failure text under the button', text: '[401]', fg: colors.error, bg: colors.page },
  { element: 'failure text on the lectures', text: '[503]', fg: colors.error, bg: colors.listPage },
].map((colour) => ({ ...colour, fg: hex(colour.fg), bg: hex(colour.bg) }));

/**
 * What a failing test prints, since the tests compare the whole list with an empty one. `colours`
 * is there only when the checker gave a foreground colour.
 */
type Finding = { rule: string; impact: string; html: string; colours?: string };

/** Critical and serious findings on the page as it is now, less the required colours. */
async function findings(app: AppPage): Promise<Finding[]> {
  const { violations } = await new AxeBuilder({ page: app.page }).analyze();
  const found: Finding[] = [];
  for (const violation of violations) {
    // Moderate and minor violations are left out on purpose of the comparison; a new one of those
    // doesn't fail a test.
    if (violation.impact !== 'critical' && violation.impact !== 'serious') continue;
    for (const node of violation.nodes) {
      // The details come from the first of the node's "any" checks, which for contrast holds the
      // two colours measured. Other rules may have no such check or no data, hence the optional
      // access.
      const data = node.any[0]?.data as { fgColor?: string; bgColor?: string } | undefined;
      // The checker abridges long markup, so the element's text is read from the page.
      const text =
        violation.id === 'color-contrast'
          ? await app.page.locator(String(node.target[0])).first().innerText()
          : '';
      // All three must agree. "Login" in the accent colour on another background is still
      // reported, and so is a node without colour data, since undefined equals none of the listed
      // colours.
      const allowed = requiredColours.some(
        (colour) =>
          text.startsWith(colour.text) &&
          data?.fgColor === colour.fg &&
          data?.bgColor === colour.bg,
      );
      if (!allowed) {
        found.push({
          rule: violation.id,
          impact: violation.impact,
          html: text || node.html.slice(0, 160),
          colours: data?.fgColor ? `${data.fgColor} on ${data.bgColor}` : undefined,
        });
      }
    }
  }
  return found;
}

describe('accessibility', () => {
  it('has no critical or serious violation on the account pages, their errors and failures', async () => {
    const { page } = t.app;
    await page.getByPlaceholder('Password').waitFor();
    expect(await findings(t.app)).toEqual([]);
    // Pressed with both fields still empty, which brings up the form's own message.
    await page.getByText('Login', { exact: true }).click();
    await page.getByText("Mobile number shouldn't be empty").waitFor();
    expect(await findings(t.app)).toEqual([]);
    // A known number with a wrong password makes the service itself refuse, so the failure text
    // under the button is on the page when it is judged.
    await page.getByPlaceholder('Mobile Number').fill(t.stack.service.demo.mobileNumber);
    await page.getByPlaceholder('Password').fill('not-the-password');
    await page.getByText('Login', { exact: true }).click();
    await page.getByText('[401] {message: Wrong mobile number or password}').waitFor();
    expect(await findings(t.app)).toEqual([]);

    await page.getByText('Create new account').click();
    await page.getByPlaceholder('Retype Password').waitFor();
    expect(await findings(t.app)).toEqual([]);
    await page.getByText('Register a new account').click();
    await page.getByText("Name shouldn't be empty").waitFor();
    expect(await findings(t.app)).toEqual([]);
  });

  it('has none on the lectures, the open dialog, the drawer, a failed load and the player', async () => {
    const { page } = t.app;
    await signInAsDemo(t.app, t.stack);
    expect(await findings(t.app)).toEqual([]);
    // Holding the list back for 3 s gives the checker time to read the page while the progress
    // indicator is showing; an immediate answer could remove it first.
    t.stack.service.faults.set('lectures', { kind: 'delay', delayMs: 3000 });
    await page.getByLabel('Refresh').click();
    await page.getByTestId('progress').waitFor();
    expect(await findings(t.app)).toEqual([]);
    t.stack.service.faults.clear();
    await page.getByTestId('lecture-card').first().waitFor();

    await page.getByText("Newton's first law").click();
    await page.getByRole('dialog', { name: 'Select Video Quality' }).waitFor();
    expect(await findings(t.app)).toEqual([]);
    await page.keyboard.press('Escape');
    await page.getByText('Select Video Quality').waitFor({ state: 'detached' });

    await page.getByLabel('Open menu').click();
    await page.getByText('Logout').waitFor();
    // The text can be found before the drawer has come to rest, and the checker judges colours and
    // positions as they are at that instant.
    await page.waitForTimeout(300);
    expect(await findings(t.app)).toEqual([]);
    await page.keyboard.press('Escape');
    await page.getByTestId('drawer-scrim').waitFor({ state: 'detached' });

    // This failure stands on the list's background, not the account pages' one, so it is matched
    // by its own entry in `requiredColours`.
    const down = { kind: 'status', status: 503, body: 'json', text: 'Down' } as const;
    await refreshInto(t.app, t.stack, down, '[503] {message: Down}');
    expect(await findings(t.app)).toEqual([]);
    // With the fault still set, the refresh would bring the 503 again and there would be no video
    // to open.
    t.stack.service.faults.clear();
    await page.getByLabel('Refresh').click();

    // This video goes straight to the player, without the quality dialog that the first one opens.
    await page.getByText('Free-body diagrams').click();
    await page.getByTestId('player-video').waitFor();
    expect(await findings(t.app)).toEqual([]);
  });

  it('has none on the player’s own bar, at the end of a video with the next offered, and stopped', async () => {
    const { page } = t.app;
    await signInAsDemo(t.app, t.stack);
    await openVideo(page, "Newton's first law", '720');
    // Paused and with the slider focused, the bar is judged with its focus mark showing.
    await page.getByRole('button', { name: 'Pause', exact: true }).click();
    await page.getByRole('slider', { name: 'Seek' }).focus();
    expect(await findings(t.app)).toEqual([]);
    // Starts 0.3 s before the end and plays on, so the video finishes by playing and the offer of
    // the next one follows.
    await page.evaluate(() => {
      const video = document.querySelector('[data-testid="player-video"]') as HTMLVideoElement;
      video.currentTime = video.duration - 0.3;
      void video.play();
    });
    await page.getByTestId('up-next-countdown').waitFor();
    expect(await findings(t.app)).toEqual([]);
    // Escape calls off the countdown, which leaves the stopped player as the last state to judge.
    await page.keyboard.press('Escape');
    await page.getByTestId('up-next-countdown').waitFor({ state: 'detached' });
    expect(await findings(t.app)).toEqual([]);
  });

  it('has none on the player telling a video that cannot be played', async () => {
    const { page } = t.app;
    await signInAsDemo(t.app, t.stack);
    // Set before the video is opened, so that the player's first request for the stream already
    // gets the 404.
    t.stack.service.faults.set('stream', { kind: 'status', status: 404, body: 'text', text: 'No' });
    await page.getByText('Free-body diagrams').click();
    await page.getByTestId('player').getByText('This video is not available (404).').waitFor();
    expect(await findings(t.app)).toEqual([]);
  });

  it('has none on the list with progress, "Watched", Continue, a search, and the quality marked', async () => {
    const { page } = t.app;
    await signInAsDemo(t.app, t.stack);
    // Two videos are needed for the two marks: this one is left part-way, for the bar and the
    // "Continue" row, and the next is played to its end, for "Watched".
    await openVideo(page, "Newton's first law", '1080');
    await page.evaluate(() => {
      (document.querySelector('[data-testid="player-video"]') as HTMLVideoElement).currentTime = 24;
    });
    // Waiting until 24.5 s shows that playback really went on from the new place before the player
    // is closed.
    await playedPast(page, 24.5);
    await page.getByLabel('Close video').click();
    await openVideo(page, 'Free-body diagrams');
    await page.evaluate(() => {
      const video = document.querySelector('[data-testid="player-video"]') as HTMLVideoElement;
      video.currentTime = video.duration - 1;
    });
    await page.waitForFunction(
      () => (document.querySelector('[data-testid="player-video"]') as HTMLVideoElement).ended,
    );
    await page.getByLabel('Close video').click();
    await page.getByText('Watched').waitFor();
    await page.getByTestId('progress-bar').waitFor();
    await page.getByTestId('continue-row').waitFor();
    expect(await findings(t.app)).toEqual([]);

    // A quality was chosen earlier in this test, so the dialog of a different video has one to
    // mark.
    await page.getByText('Simple harmonic motion').click();
    await page.getByTestId('quality-chosen-before').waitFor();
    expect(await findings(t.app)).toEqual([]);
    await page.keyboard.press('Escape');
    await page.getByText('Select Video Quality').waitFor({ state: 'detached' });

    await page.getByRole('textbox', { name: 'Search lectures' }).fill('no such lecture');
    await page.getByText('No lectures match').waitFor();
    expect(await findings(t.app)).toEqual([]);
  });
});
