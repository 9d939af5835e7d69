/*
 * Drives the web app by keyboard, and by the browser's back button, to check where the focus goes
 * and what Escape, Tab and back do. The tests share `t`, whose `app` holds the page and whose
 * `stack` holds the service behind it; those about the lectures sign in first, those about the
 * account pages start on the page as it opens. `tabStops` turns a walk with Tab into a list of
 * names to compare, while `focusInside` tells whether a drawer or dialog still holds the focus.
 * Opening and closing are awaited before the next step, so that a key reaches the layer it is
 * meant for.
 */
import type { Locator, Page } from 'playwright-core';

import { browserTestPages, signInAsDemo } from './support/stack';

const t = browserTestPages();

/** Whether the element that has the keyboard focus lies inside `container`. */
const focusInside = (container: Locator) =>
  container.evaluate((node) => node.contains(document.activeElement));

/** The accessible names of the elements Tab visits, from the page's start, `count` presses. */
async function tabStops(page: Page, count: number): Promise<string[]> {
  // A field that already has the focus would otherwise be left by the first press and missing from
  // the list.
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  const names: string[] = [];
  for (let step = 0; step < count; step++) {
    await page.keyboard.press('Tab');
    // The callback runs in the browser and hands back a plain string, because an element itself
    // cannot be returned as a value.
    names.push(
      await page.evaluate(() => {
        const element = document.activeElement as HTMLElement | null;
        // A press that lands on no element still adds an entry, so the list has exactly one name
        // per press and positions stay comparable.
        if (!element || element === document.body) return '(none)';
        // The label wins over the placeholder, and the placeholder over the text. `??` moves on
        // only when the attribute is missing, so an empty label would be kept as the name.
        return (
          element.getAttribute('aria-label') ??
          element.getAttribute('placeholder') ??
          // Icon glyphs are private-use characters.
          element.innerText.replace(/[^\x20-\x7E]/g, '').trim()
        );
      }),
    );
  }
  return names;
}

describe('the drawer', () => {
  it('stands above the top bar, whose buttons take no tap while it is open', async () => {
    const { page } = t.app;
    await signInAsDemo(t.app, t.stack);
    // Measured before the drawer opens, because the click further down aims at these coordinates
    // and not at the element.
    const refresh = await page.getByLabel('Refresh').boundingBox();
    await page.getByLabel('Open menu').click();
    const heading = page.getByTestId('drawer').getByText('Tarvello', { exact: true });
    await heading.waitFor();
    // The drawer slides in; its heading is on top once it has arrived.
    await page.waitForTimeout(300);
    const box = (await heading.boundingBox())!;
    expect(box.y).toBeLessThan(56);
    // `elementFromPoint` gives the topmost element at the heading's middle. `contains` is also
    // true for the node itself, so a hit on the heading or on something within it passes, and a
    // bar drawn over it fails.
    const onTop = await heading.evaluate(
      (node, [x, y]) => {
        const hit = document.elementFromPoint(x, y);
        return hit !== null && node.contains(hit);
      },
      [box.x + box.width / 2, box.y + box.height / 2],
    );
    expect(onTop).toBe(true);
    await t.app.shot('drawer-open');

    const lectureRequests: string[] = [];
    // The listener is added only now, after the sign-in, so that the list's first load is not
    // counted as a refresh.
    page.on('request', (request) => {
      if (request.url().endsWith('/api/lectures')) lectureRequests.push(request.url());
    });
    // A raw mouse click goes to whatever lies on top at that point. A click through the locator
    // would wait for the button to be uncovered and so could not show that the tap is caught.
    await page.mouse.click(refresh!.x + refresh!.width / 2, refresh!.y + refresh!.height / 2);
    await page.getByTestId('drawer-scrim').waitFor({ state: 'detached' });
    // There is nothing to wait for when no request is expected, so a late one is given this time
    // to show up.
    await page.waitForTimeout(300);
    expect(lectureRequests).toEqual([]);
    expect(await page.getByTestId('lecture-card').count()).toBe(3);
  });

  it('takes the focus, keeps Tab inside, closes on Escape and gives the focus back', async () => {
    const { page } = t.app;
    await signInAsDemo(t.app, t.stack);
    const menu = page.getByLabel('Open menu');
    // The menu button is focused and pressed by key so that it is the element the focus has to
    // return to at the end.
    await menu.focus();
    await page.keyboard.press('Enter');
    const drawer = page.getByTestId('drawer');
    await page.getByText('Logout').waitFor();
    // The drawer itself has the focus, named: an Enter right away presses nothing in it.
    await page.waitForFunction(
      () => document.activeElement === document.querySelector('[data-testid="drawer"]'),
    );
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe(
      'Menu',
    );
    await page.keyboard.press('Enter');
    await page.waitForTimeout(300);
    // Logout still being there and the stored session still being set show together that Enter
    // neither closed the drawer nor signed out.
    expect(await page.getByText('Logout').count()).toBe(1);
    expect(
      await page.evaluate(() => localStorage.getItem('tarvello.protected.SESSION_KEY')),
    ).not.toBeNull();
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => document.activeElement?.textContent)).toContain('Logout');
    // The presses alternate: Tab, Shift+Tab, Tab, Shift+Tab. The focus is thus pushed both ways,
    // and checked after each press rather than only at the end.
    for (let step = 0; step < 4; step++) {
      await page.keyboard.press(step % 2 ? 'Shift+Tab' : 'Tab');
      expect(await focusInside(drawer)).toBe(true);
    }
    await page.keyboard.press('Escape');
    await page.getByTestId('drawer-scrim').waitFor({ state: 'detached' });
    // Waited for rather than read once, since the focus may come back a moment after the scrim is
    // gone.
    await page.waitForFunction(
      () => document.activeElement?.getAttribute('aria-label') === 'Open menu',
    );
  });
});

describe('the quality dialog', () => {
  it('is a modal dialog named by its title that takes the focus, keeps Tab inside and gives it back on Escape', async () => {
    const { page } = t.app;
    await signInAsDemo(t.app, t.stack);
    await page.getByText("Newton's first law").waitFor();
    // A pattern and not the exact title, because the row's accessible name can hold more than the
    // title, such as the share watched.
    await page.getByRole('button', { name: /Newton's first law/ }).focus();
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('dialog', { name: 'Select Video Quality' });
    await dialog.waitFor();
    expect(await dialog.getAttribute('aria-modal')).toBe('true');
    // Tab pressed before the focus has moved into the dialog would start from the row behind it
    // and spoil the order checked below.
    await page.waitForFunction(() =>
      document
        .querySelector('[data-testid="quality-dialog-content"]')
        ?.contains(document.activeElement),
    );
    const stops: string[] = [];
    for (let step = 0; step < 4; step++) {
      await page.keyboard.press('Tab');
      expect(await focusInside(dialog)).toBe(true);
      stops.push(
        await page.evaluate(() =>
          (document.activeElement as HTMLElement).innerText.replace(/[^\x20-\x7E]/g, '').trim(),
        ),
      );
    }
    // Four presses over three entries: the first lands on 1080, the next two on 360 and 720, and
    // the fourth comes round to 1080 again, which shows that the focus wraps instead of leaving.
    expect(stops).toEqual(['1080', '360', '720', '1080']);
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    await page.waitForFunction(() => document.activeElement?.textContent?.includes('first law'));
  });
});

describe('the browser back button', () => {
  it('does what the back action does: sign-up back to sign-in as it was left', async () => {
    const { page } = t.app;
    // Typed before leaving for sign-up, so that the value read after going back proves the form
    // was kept and not drawn afresh.
    await page.getByPlaceholder('Mobile Number').fill('0700000001');
    await page.getByText('Create new account').click();
    await page.getByPlaceholder('Retype Password').waitFor();
    await page.goBack();
    await page.getByPlaceholder('Retype Password').waitFor({ state: 'detached' });
    expect(await page.getByPlaceholder('Mobile Number').inputValue()).toBe('0700000001');
    // Going back must be used up inside the app; a step out of it would leave the page on another
    // address.
    expect(page.url().startsWith(t.stack.webUrl)).toBe(true);
  });

  // One step back is spent on each layer in turn, and each must be gone before the next is opened.
  // Newton's first law has several qualities and so brings the dialog, while Free-body diagrams
  // goes straight to the player.
  it('closes the drawer, the dialog and the player, staying on the lectures', async () => {
    const { page } = t.app;
    await signInAsDemo(t.app, t.stack);

    await page.getByLabel('Open menu').click();
    await page.getByTestId('drawer-scrim').waitFor();
    await page.goBack();
    await page.getByTestId('drawer-scrim').waitFor({ state: 'detached' });

    await page.getByText("Newton's first law").click();
    const dialog = page.getByRole('dialog', { name: 'Select Video Quality' });
    await dialog.waitFor();
    await page.goBack();
    await dialog.waitFor({ state: 'detached' });

    await page.getByText('Free-body diagrams').click();
    await page.getByTestId('player-video').waitFor();
    await page.goBack();
    await page.getByTestId('player').waitFor({ state: 'detached' });

    expect(await page.getByTestId('lecture-card').count()).toBe(3);
    expect(page.url().startsWith(t.stack.webUrl)).toBe(true);
    // A reload still starts at the session gate.
    await page.reload();
    await page.getByTestId('lecture-card').first().waitFor();
  });
});

describe('Escape', () => {
  it('closes the quality dialog and the drawer', async () => {
    const { page } = t.app;
    await signInAsDemo(t.app, t.stack);
    await page.getByText("Newton's first law").click();
    const title = page.getByText('Select Video Quality');
    await title.waitFor();
    // The dialog has to be detached before the drawer is opened, so that the second Escape can
    // only be meant for the drawer.
    await page.keyboard.press('Escape');
    await title.waitFor({ state: 'detached' });
    await page.getByLabel('Open menu').click();
    await page.getByTestId('drawer-scrim').waitFor();
    await page.keyboard.press('Escape');
    await page.getByTestId('drawer-scrim').waitFor({ state: 'detached' });
  });
});

describe('the account pages', () => {
  it('give Tab only the fields and buttons, not the field icons', async () => {
    const { page } = t.app;
    await page.getByPlaceholder('Password').waitFor();
    // The comparison is exact: an icon that took the focus would push the later names down and out
    // of the four presses.
    expect(await tabStops(page, 4)).toEqual([
      'Mobile Number',
      'Password',
      'Login',
      'Create new account',
    ]);
    await page.getByText('Create new account').click();
    await page.getByPlaceholder('Retype Password').waitFor();
    const stops = await tabStops(page, 8);
    // Cut out from 'Name' on, so a stop ahead of the form does no harm; eight presses leave room
    // for one before the seven. If 'Name' were never reached, `indexOf` would give -1 and
    // `slice(-1, 6)` of eight entries an empty list, which fails.
    expect(stops.slice(stops.indexOf('Name'), stops.indexOf('Name') + 7)).toEqual([
      'Name',
      'Mobile Number',
      'Password',
      'Retype Password',
      'Singup Code',
      'Register a new account',
      'Login',
    ]);
  });

  it('tie each error text to its field and announce the failure politely', async () => {
    const { page } = t.app;
    // Pressed with both fields empty, which brings up the field's own error.
    await page.getByText('Login', { exact: true }).click();
    const field = page.getByPlaceholder('Mobile Number');
    await page.getByText("Mobile number shouldn't be empty").waitFor();
    expect(await field.getAttribute('aria-invalid')).toBe('true');
    const described = await field.getAttribute('aria-describedby');
    // `aria-describedby` holds an id, so the text is read from the element it points to; this
    // proves the link and not just that the message is somewhere on the page.
    const description = await page.evaluate(
      (id) => document.getElementById(id ?? '')?.textContent,
      described,
    );
    expect(description).toBe("Mobile number shouldn't be empty");

    await field.fill(t.stack.service.demo.mobileNumber);
    await page.getByPlaceholder('Password').fill('not-the-password');
    await page.getByText('Login', { exact: true }).click();
    const failure = page.getByText('[401] {message: Wrong mobile number or password}');
    await failure.waitFor();
    // With a number filled in, the failure belongs to the whole form: the field's mark has to go
    // back to 'false' although the sign-in was refused.
    expect(await field.getAttribute('aria-invalid')).toBe('false');
    // `closest` starts at the node itself, so the live region may be the message or an element
    // around it.
    expect(
      await failure.evaluate((node) => node.closest('[aria-live]')?.getAttribute('aria-live')),
    ).toBe('polite');
  });
});
