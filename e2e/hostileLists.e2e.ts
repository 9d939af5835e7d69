import type { Page } from 'playwright-core';

import { type HostileAnswer, hostileTestPages } from './support/hostile';

// Lecture lists of the tests' own, answered by a front on the service's address: lists no service
// should send (far more qualities or videos than anyone has, names with direction controls in
// them), where the page stays usable and shows them in their places; and names to search for.
const t = hostileTestPages();

const listAnswer =
  (body: string): HostileAnswer =>
  (_request, response) => {
    response.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
    response.end(body);
  };

type VideoSpec = { id: number; name: string; description?: string | null; keys?: string[] };

function listOf(lectures: { id: number; name: string; videos: VideoSpec[] }[]): string {
  return JSON.stringify(
    lectures.map(({ id, name, videos }) => ({
      id,
      name,
      description: null,
      sortKey: String(id),
      groupId: null,
      videos: videos.map((video) => ({
        id: video.id,
        lectureId: id,
        name: video.name,
        description: video.description ?? null,
        qualitiesKeys: Object.fromEntries((video.keys ?? ['720']).map((key) => [key, key])),
      })),
    })),
  );
}

/** Refreshes into `body` as the lecture list, and waits for its first card. */
async function refreshInto(page: Page, body: string) {
  t.stack.answer('GET', '/api/lectures', listAnswer(body));
  await page.getByLabel('Refresh').click();
  await page.getByTestId('progress').waitFor({ state: 'detached' });
  await page.getByTestId('lecture-card').first().waitFor();
}

/** Scrolls the scrolling element around `selector` step by step until `text` is on the page. */
async function scrollUntil(page: Page, selector: string, text: string) {
  for (let step = 0; step < 400; step++) {
    if ((await page.getByText(text, { exact: true }).count()) > 0) return;
    await page.evaluate((inside) => {
      let node = document.querySelector(inside) as HTMLElement | null;
      while (node && node.scrollHeight <= node.clientHeight) node = node.parentElement;
      if (node) node.scrollTop = node.scrollHeight;
    }, selector);
    await page.waitForTimeout(50);
  }
  throw new Error(`${text} never came into view`);
}

const arrowOf = (page: Page, index: number) =>
  page
    .getByRole('option')
    .nth(index)
    .evaluate((option) => (option as HTMLElement).innerText.replace(/[\x20-\x7E\s]/g, ''));

describe('on lecture lists no service should send', () => {
  it('makes only the quality entries in view of a video with 100,000 of them, in order, upper-cased, with their icons', async () => {
    const { page } = t.app;
    const keys = Array.from({ length: 100_000 }, (_, n) => `q${n}`);
    await refreshInto(
      page,
      listOf([{ id: 1, name: 'Endless', videos: [{ id: 1, name: 'Every quality', keys }] }]),
    );
    await page.getByText('Every quality').click();
    await page.getByRole('dialog', { name: 'Select Video Quality' }).waitFor();
    await page.getByText('Q0', { exact: true }).waitFor();
    const shown = page.getByRole('option');
    expect(await shown.count()).toBeLessThan(100);
    const texts = await shown.allInnerTexts();
    expect(texts.slice(0, 3).map((text) => text.replace(/[^\x20-\x7E]/g, '').trim())).toEqual([
      'Q0',
      'Q1',
      'Q2',
    ]);
    // The same forward arrow as in an ordinary dialog.
    expect(await arrowOf(page, 0)).toMatch(/^\S$/);
    expect(await arrowOf(page, 1)).toBe(await arrowOf(page, 0));
    await t.app.shot('first');

    await scrollUntil(page, '[data-testid="quality-dialog-content"] [role="option"]', 'Q99999');
    expect(await shown.count()).toBeLessThan(100);
    await t.app.shot('last');
    await page.keyboard.press('Escape');
    await page.getByText('Select Video Quality').waitFor({ state: 'detached' });
  });

  it('builds the rows of a card of 100,000 videos as they scroll into view, and an ordinary card whole', async () => {
    const { page } = t.app;
    const many = Array.from({ length: 100_000 }, (_, n) => ({ id: 1000 + n, name: `Part ${n}` }));
    const ordinary = Array.from({ length: 12 }, (_, n) => ({ id: 100 + n, name: `Step ${n}` }));
    await refreshInto(
      page,
      listOf([
        { id: 1, name: 'Ordinary', videos: ordinary },
        { id: 2, name: 'Enormous', videos: many },
      ]),
    );
    await page.getByText('Part 0', { exact: true }).waitFor();
    expect(await page.getByText(/^Step \d+$/).count()).toBe(12);
    const rows = page.getByTestId('lecture-list').getByRole('button');
    expect(await rows.count()).toBeLessThan(2_000);
    const names = await page.getByTestId('lecture-card').allInnerTexts();
    expect(names.map((card) => card.split('\n')[0])).toEqual(['Ordinary', 'Enormous']);

    // The card's last rows, far down: only the parts near the view are built on the way.
    await scrollUntil(page, '[data-testid="lecture-card"]', 'Part 1999');
    expect(await rows.count()).toBeLessThan(2_000);
    await t.app.shot('last-row');
  });

  it('keeps each name’s direction controls to the name', async () => {
    const { page } = t.app;
    const evil = 'RTL \u202Eevil';
    await refreshInto(
      page,
      listOf([
        {
          id: 7,
          name: evil,
          videos: [
            {
              id: 70,
              name: 'Wave \u202Eform',
              description: 'Part \u2067one',
              keys: ['hd', 'sd \u202Ex'],
            },
          ],
        },
      ]),
    );
    // Each text of the list is a block of its own, which a control in it cannot reach past; the
    // row to continue puts the app's own text on the line of the lecture's name.
    const video = `http://127.0.0.1:${process.env.E2E_SERVICE_PORT}/api/videos/70/stream`;
    await page.evaluate(
      (key) =>
        localStorage.setItem(
          'tarvello.player.places:[ID:1]',
          JSON.stringify({ [key]: { at: 24, of: 60 } }),
        ),
      video,
    );
    await page.reload();
    const going = page.getByTestId('continue-row');
    await going.waitFor();
    const where = await going.evaluate((row) => {
      // The innermost block that ends with the place: the name's line.
      const line = [...row.querySelectorAll('div')]
        .filter((node) => node.textContent?.endsWith('0:24'))
        .at(-1);
      if (!line) return null;
      const range = (text: Node, from: number, to: number) => {
        const part = document.createRange();
        part.setStart(text, from);
        part.setEnd(text, to);
        return part.getBoundingClientRect();
      };
      const name = line.firstChild!.firstChild!;
      const place = line.lastChild!;
      const nameText = name.textContent ?? '';
      const placeText = place.textContent ?? '';
      return {
        evil: range(name, nameText.indexOf('evil'), nameText.length).left,
        place: range(place, placeText.indexOf('0:24'), placeText.length).left,
      };
    });
    expect(where).not.toBeNull();
    // The override turns "evil" round within the name, and the place stays to its right.
    expect(where!.place).toBeGreaterThan(where!.evil);
    await t.app.shot('continue');
  });
});

/** A list with names to look for, in the scripts of the course's students. */
const SEARCH_LIST = JSON.stringify(
  [
    [
      'Limits and continuity',
      [
        ['Epsilon and delta', null],
        ['One-sided limits', ''],
      ],
    ],
    [
      'Dérivées',
      [
        ['Règle de la chaîne', 'Limites des quotients: limits'],
        ['Produit', null],
      ],
    ],
    ['Введение в анализ', [['Пределы последовательностей', 'Ёмкость и сходимость']]],
    ['الجبر الخطي', [['المصفوفات', 'مقدمة']]],
    ['Revision session', []],
  ].map(([name, videos], l) => ({
    id: l + 1,
    name,
    description: null,
    sortKey: String(l),
    groupId: null,
    videos: (videos as [string, string | null][]).map(([video, description], v) => ({
      id: 100 * (l + 1) + v,
      lectureId: l + 1,
      name: video,
      description,
      qualitiesKeys: { '720': 'HD' },
    })),
  })),
);

describe('the search field', () => {
  it('finds lectures by name or video whatever the case and accents, and says when none match', async () => {
    const { page } = t.app;
    await refreshInto(page, SEARCH_LIST);
    const field = page.getByRole('textbox', { name: 'Search lectures' });
    const shown = async () =>
      (await page.getByTestId('lecture-card').allInnerTexts()).map((card) =>
        card.split('\n').filter((line) => /\p{L}/u.test(line)),
      );
    expect(await shown()).toHaveLength(5);

    const found: string[][][] = [];
    for (const typed of ['limits', 'LIMITS', 'lîmíts']) {
      await field.fill(typed);
      found.push(await shown());
    }
    expect(found[0]).toEqual([
      ['Limits and continuity', 'Epsilon and delta', 'One-sided limits'],
      ['Dérivées', 'Règle de la chaîne', 'Limites des quotients: limits'],
    ]);
    expect(found[1]).toEqual(found[0]);
    expect(found[2]).toEqual(found[0]);
    await t.app.shot('limits');

    for (const [typed, lecture] of [
      ['ПРЕДЕЛЫ', 'Введение в анализ'],
      ['емкость', 'Введение в анализ'],
      ['المصفوفات', 'الجبر الخطي'],
      ['الْجَبْر', 'الجبر الخطي'],
    ]) {
      await field.fill(typed);
      expect((await shown()).map((card) => card[0])).toEqual([lecture]);
    }

    await field.fill('topology');
    await page.getByText('No lectures match', { exact: true }).waitFor();
    expect(await page.getByTestId('lecture-card').count()).toBe(0);
    await page.getByLabel('Clear search').click();
    expect(await shown()).toHaveLength(5);
    // The field scrolls with the list, inside it.
    expect(
      await page
        .getByTestId('lecture-list')
        .getByRole('textbox', { name: 'Search lectures' })
        .count(),
    ).toBe(1);
  });
});
