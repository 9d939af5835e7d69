/*
 * Checks how clockText formats seconds below and above an hour.
 */
import { clockText } from './clockText';

it('writes a time as minutes and seconds, with hours past an hour', () => {
  expect(clockText(754)).toBe('12:34');
  // 3600 + 120 + 3.9: the fraction is dropped; rounding would give 1:02:04.
  expect(clockText(3723.9)).toBe('1:02:03');
});
