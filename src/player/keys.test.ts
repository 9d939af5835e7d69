import { doubleTapAction, keyAction, type KeyTarget } from './keys';

describe('the browser player’s keys', () => {
  const other = { target: 'other' as KeyTarget, modifiers: false };
  it.each([
    [' ', 'toggle-play'],
    ['k', 'toggle-play'],
    ['K', 'toggle-play'],
    ['j', 'back'],
    ['ArrowLeft', 'back'],
    ['l', 'forward'],
    ['ArrowRight', 'forward'],
    ['f', 'fullscreen'],
    ['m', 'mute'],
    ['Escape', 'close'],
    ['x', null],
    ['Enter', null],
    ['ArrowUp', null],
    ['ArrowDown', null],
  ])('%j → %s', (key, action) => {
    expect(keyAction(key, other)).toBe(action);
  });

  it('does nothing in a text field or with Ctrl, Alt or Meta held', () => {
    for (const key of [' ', 'k', 'j', 'l', 'f', 'm', 'Escape', 'ArrowLeft']) {
      expect(keyAction(key, { target: 'text', modifiers: false })).toBeNull();
      expect(keyAction(key, { target: 'other', modifiers: true })).toBeNull();
    }
  });
});

describe('double taps on the phone player', () => {
  const first = { x: 50, y: 200, time: 1000 };
  it.each([
    ['on the left half', first, { x: 60, y: 210, time: 1200 }, 'back'],
    ['on the right half', { ...first, x: 300 }, { x: 310, y: 200, time: 1200 }, 'forward'],
    ['too slow', first, { x: 50, y: 200, time: 1400 }, null],
    ['too far apart', first, { x: 200, y: 200, time: 1100 }, null],
  ])('%s', (_name, previous, tap, action) => {
    expect(doubleTapAction(previous, tap, 390)).toBe(action);
  });

  it('asks nothing on a first tap', () => {
    expect(doubleTapAction(null, first, 390)).toBeNull();
  });
});
