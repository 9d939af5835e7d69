/*
 * Checks how key presses and phone taps turn into player actions by calling keyAction and
 * doubleTapAction directly with plain values, so no page or running player is needed. The key
 * cases share one press outside a text field with no modifier held, and change the target or the
 * modifiers where those decide the result. The tap cases measure a second tap against a fixed
 * first one, in a picture 390 wide.
 */
import { doubleTapAction, keyAction, type KeyTarget } from './keys';

const onVideo = { target: 'other' as KeyTarget, modifiers: false };

describe('the browser player’s keys', () => {
  it.each([
    // A control that was clicked keeps the focus and counts as the video: where the focus is
    // counts only for a text field (the browser tests press keys after a click).
    ['Space on the video or a clicked control plays or pauses', ' ', onVideo, 'toggle-play'],
    ['K plays or pauses as Space does', 'k', onVideo, 'toggle-play'],
    ['F takes the picture to full screen and back', 'f', onVideo, 'fullscreen'],
    ['M mutes and unmutes', 'm', onVideo, 'mute'],
    ['Enter on a focused button presses the button', 'Enter', onVideo, null],
    ['Up on the speed control changes the speed', 'ArrowUp', onVideo, null],
    ['Down on the speed control changes the speed', 'ArrowDown', onVideo, null],
    ['Escape closes the player', 'Escape', onVideo, 'close'],
    ['Space typed in a text field is a space', ' ', { target: 'text', modifiers: false }, null],
    ['Ctrl+L is the browser’s address bar', 'l', { target: 'other', modifiers: true }, null],
    ['Ctrl+F is the browser’s search', 'f', { target: 'other', modifiers: true }, null],
    ['a key the player has no use for', 'x', onVideo, null],
  ] as const)('%s', (_case, key, where, action) => {
    expect(keyAction(key, where)).toBe(action);
  });

  const playerKeys = [' ', 'k', 'j', 'l', 'f', 'm', 'ArrowLeft', 'ArrowRight', 'Escape'];

  it('seeks back with J and Left, forward with L and Right, and the same with Caps Lock on', () => {
    const seek = (key: string) => keyAction(key, onVideo);
    // keyAction lowercases the key before its lookup, so J and j reach one entry, and ArrowLeft
    // matches the table's arrowleft.
    expect([seek('j'), seek('J'), seek('ArrowLeft')]).toEqual(['back', 'back', 'back']);
    expect([seek('l'), seek('L'), seek('ArrowRight')]).toEqual(['forward', 'forward', 'forward']);
    for (const key of ['k', 'f', 'm']) expect(seek(key.toUpperCase())).toBe(seek(key));
  });

  it('leaves every key to a text field, and to the browser with Ctrl, Alt or Meta held', () => {
    for (const key of playerKeys) {
      // Proves that the key has an action to lose; without this, the two null checks below would
      // also pass for a key missing from the table.
      expect(keyAction(key, onVideo)).not.toBeNull();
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
    // A width of 390 puts the middle at 195. In the first case the taps are 200 ms and about 14
    // apart, within the limits of 300 ms and 40, and x 60 lies left of the middle, so it seeks
    // back. A gap of 400 ms or a distance of 150 gives null.
    expect(doubleTapAction(previous, tap, 390)).toBe(action);
  });

  it('asks nothing on a first tap', () => {
    expect(doubleTapAction(null, first, 390)).toBeNull();
  });
});
