/*
 * Renders `usePlayback` over a fake platform player and checks both sides: what the hook tells the
 * player, and what it leaves in the player's memory. One memory serves the whole file, so speeds
 * and places outlive the test that saved them; tests that depend on a speed set it first.
 */
import { act, renderHook } from '@testing-library/react-native';

import type * as Storage from '../testing/memoryStorage';
import { playerMemory } from './deviceMemory';
import type * as Memory from './PlayerMemory';
import { type Media, usePlayback } from './usePlayback';

jest.mock('./deviceMemory', () => {
  const { PlayerMemory } = jest.requireActual<typeof Memory>('./PlayerMemory');
  const { memoryStorage } = jest.requireActual<typeof Storage>('../testing/memoryStorage');
  const memory = new PlayerMemory(memoryStorage());
  return { playerMemory: () => memory };
});

const PLAYBACK = {
  videoUrl: 'https://lectures.example.org/api/videos/12/hd/stream',
  userAuthHeader: 'Bearer tok',
  overlayText: '[ID:7]\n0791',
};
/**
 * The same video without its quality part, "hd", since places are keyed that way.
 */
const VIDEO = 'https://lectures.example.org/api/videos/12/stream';

/** A platform player at `time` of a video `duration` long, recording what it is told. */
function fakeMedia(time: number, duration: number) {
  // Calls are only recorded: a seek does not move `time`, which stays as given.
  const told = { seeks: [] as number[], rates: [] as number[] };
  const media: Media = {
    time: () => time,
    duration: () => duration,
    seek: (at) => void told.seeks.push(at),
    setRate: (rate) => void told.rates.push(rate),
  };
  return { media, told };
}

describe('the playback controls', () => {
  // Targets are held within the video: 4 - 10 gives 0 and 595 + 10 gives 600. A length of NaN or 0
  // sets no upper bound, so 100 + 10 stays 110.
  it.each([
    ['back, in the middle', 100, 600, 'back', 90],
    ['back, near the start', 4, 600, 'back', 0],
    ['forward, near the end', 595, 600, 'forward', 600],
    ['forward, length not yet known', 100, NaN, 'forward', 110],
    ['forward, length still 0', 100, 0, 'forward', 110],
  ] as const)('seek 10 s %s', (_case, time, duration, direction, expected) => {
    const { media, told } = fakeMedia(time, duration);
    const { result } = renderHook(() => usePlayback(PLAYBACK, media));
    result.current.seek(direction);
    expect(told.seeks).toEqual([expected]);
  });

  it('plays at the chosen speed from the stored place, recording only from then on', () => {
    playerMemory().setRate(1.25);
    playerMemory().savePlace('[ID:7]', VIDEO, 300, 600);
    const { media, told } = fakeMedia(0, 600);
    const { result, unmount } = renderHook(() => usePlayback(PLAYBACK, media));
    // The start at 0:00 before the length is known overwrites nothing.
    result.current.progressed(0);
    // A pause writes any pending place, and a place of 0 would erase the stored 300.
    result.current.paused();
    expect(playerMemory().place('[ID:7]', VIDEO)).toEqual({ at: 300, of: 600 });

    act(() => result.current.loaded(600));
    expect(told).toEqual({ seeks: [300], rates: [1.25] });
    expect(result.current.resumed).toBe(300);
    result.current.progressed(320);
    // 320 comes too soon after the start for the periodic write, so closing has to save it.
    unmount();
    expect(playerMemory().place('[ID:7]', VIDEO)).toEqual({ at: 320, of: 600 });
  });

  it('keeps a speed chosen in either control when it is one offered', () => {
    playerMemory().setRate(1);
    const { media, told } = fakeMedia(0, 600);
    const { result } = renderHook(() => usePlayback(PLAYBACK, media));
    act(() => result.current.rateChanged(3));
    expect(result.current.rate).toBe(1);
    act(() => result.current.rateChanged(1.5));
    expect([result.current.rate, playerMemory().rate()]).toEqual([1.5, 1.5]);
    act(() => result.current.chooseRate(0.75));
    // The player was told only 0.75: a change it reported itself, such as 1.5, is kept but not
    // sent back to it.
    expect([result.current.rate, playerMemory().rate(), told.rates]).toEqual([0.75, 0.75, [0.75]]);
  });
});
