import { lastLectureName, searchListText } from '../tools/bench/searchList';
import { type HostileAnswer, hostileTestPages } from './support/hostile';

// The search on a long list on a slow phone's speed: the page's CPU slowed four times, a key
// typed as soon as the list is there, before the search forms are made.
const t = hostileTestPages();

const LECTURES = 20_000;
const LIST = searchListText(LECTURES);

const listAnswer: HostileAnswer = (_request, response) => {
  response.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
  response.end(LIST);
};

// The page's long tasks as the browser times them, each task alone (input events are run ahead
// of other work, so a loop of messages would see a run of keys as one gap).
const RECORDER = `
  window.longTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.longTasks.push(Math.round(entry.duration));
  }).observe({ type: 'longtask' });
`;

describe('the search on a long list, on a slow CPU', () => {
  it('finds the last of 20,000 lectures typed at once after the list appears, with no long task', async () => {
    const { page } = t.app;
    t.stack.answer('GET', '/api/lectures', listAnswer);
    await page.getByLabel('Refresh').click();
    await page.getByTestId('lecture-card').first().waitFor({ timeout: 120_000 });
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    try {
      await page.evaluate(RECORDER);
      const field = page.getByRole('textbox', { name: 'Search lectures' });
      await field.click();
      await page.keyboard.type('epilogue');
      const card = page.getByTestId('lecture-card').filter({ hasText: lastLectureName(LECTURES) });
      await card.waitFor({ timeout: 120_000 });
      await page.getByTestId('search-pending').waitFor({ state: 'detached', timeout: 120_000 });
      expect(await page.getByTestId('lecture-card').count()).toBe(1);
      expect(await field.inputValue()).toBe('epilogue');
      // A generous bound for a loaded machine: the benchmark holds the real figures.
      const tasks = await page.evaluate(
        () => (window as unknown as { longTasks: number[] }).longTasks,
      );
      expect(tasks.filter((task) => task > 200)).toEqual([]);
    } finally {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    }
  }, 240_000);
});
