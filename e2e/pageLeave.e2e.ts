/*
 * Checks that the player saves the place it reached when the page goes away during playback. The
 * test first wraps the storage's `setItem` to note which event each write was made in, then plays
 * past a seek and fires `pagehide` itself at a moment when the latest place is unsaved. The
 * wrapper has to be in place before the video opens. The write made during `pagehide` is then
 * picked out and compared with the video's time.
 */
import { openVideo, playedPast } from './support/player';
import { browserTestPages, signInAsDemo } from './support/stack';

const t = browserTestPages();

/**
 * A write as it comes back from the browser: `on` is the name of the event, or null outside of
 * one, since the event object itself is only useful within the page.
 */
type Write = { on: string | null; key: string; value: string };

describe('the web player', () => {
  it('writes the place it reached when the page goes away while the video plays', async () => {
    const { page } = t.app;
    await signInAsDemo(t.app, t.stack);
    // Every write to the page's storage, with the event it was made in.
    await page.evaluate(() => {
      const writes: { event: Event | undefined; key: string; value: string }[] = [];
      (window as unknown as { writes: typeof writes }).writes = writes;
      const setItem = Storage.prototype.setItem;
      // A `function` and not an arrow, because `this` has to be the storage it was called on.
      // `window.event` is the event being handled at that moment, and the real write still takes
      // place.
      Storage.prototype.setItem = function (key: string, value: string) {
        writes.push({ event: window.event, key, value });
        setItem.call(this, key, value);
      };
    });
    await openVideo(page, "Newton's first law", '1080');
    await page.evaluate(() => {
      (document.querySelector('[data-testid="player-video"]') as HTMLVideoElement).currentTime = 30;
    });
    await playedPast(page, 30.5);

    // The page goes away just after a time update that wrote nothing, so that the place it
    // reached has not been written yet by the writes made every few seconds while playing.
    const { writes, at } = await page.evaluate(
      () =>
        new Promise<{ writes: Write[]; at: number }>((done) => {
          const video = document.querySelector('[data-testid="player-video"]') as HTMLVideoElement;
          const all = (
            window as unknown as { writes: { event?: Event; key: string; value: string }[] }
          ).writes;
          const onTime = (event: Event) => {
            // Compares the event object itself, not its type: if this very time update has already
            // saved the place, the test waits for the next one. This listener was added last, so
            // those already on the video have run.
            if (all.some((write) => write.event === event)) return;
            video.removeEventListener('timeupdate', onTime);
            // Read before `pagehide` is fired, as the value the saved place must match.
            const at = video.currentTime;
            // `dispatchEvent` returns only after the listeners have run, so what they write during
            // the event is in `all` by the next line.
            window.dispatchEvent(new PageTransitionEvent('pagehide', { persisted: false }));
            done({
              at,
              writes: all.map(({ event, key, value }) => ({ on: event?.type ?? null, key, value })),
            });
          };
          video.addEventListener('timeupdate', onTime);
        }),
    );
    const onLeaving = writes.filter(
      ({ on, key }) => on === 'pagehide' && key.startsWith('tarvello.player.places:'),
    );
    // Exactly one: none would lose the place, and a second would mean it was saved twice for one
    // leaving.
    expect(onLeaving).toHaveLength(1);
    const places = Object.values(JSON.parse(onLeaving[0].value) as Record<string, { at: number }>);
    expect(places).toHaveLength(1);
    expect(places[0].at).toBeGreaterThan(30);
    // With 0 digits the two may differ by less than half a second.
    expect(places[0].at).toBeCloseTo(at, 0);
  });
});
