/**
 * The search forms against a plain way of making them, with one pattern of every mark, on
 * random texts of the scripts a course may be written in: the same property for jest in Node
 * and for a run inside Hermes.
 */
import fc from 'fast-check';

import { searchForm } from '../ui/screens/lectures/searchForm';

/** The forms made the plain way: the marks dropped by one pattern over code points. */
export function patternSearchForm(text: string): string {
  let form = text.normalize('NFKD');
  if (/[\p{M}\u0640]/u.test(form)) form = form.replace(/[\p{M}\u0640]/gu, '');
  form = form.toLowerCase();
  if (/^\s|\s$|\s\s|[^\S ]/.test(form)) form = form.replace(/\s+/g, ' ').trim();
  return form;
}

const from = (first: number, last: number) => fc.integer({ min: first, max: last });
const units = (...runs: fc.Arbitrary<number>[]) =>
  fc.oneof(...runs).map((point) => String.fromCodePoint(point));
const word = (letters: fc.Arbitrary<string>) =>
  fc.array(letters, { minLength: 1, maxLength: 12 }).map((parts) => parts.join(''));

/** Each script's letters with the marks, signs and joiners its texts carry. */
const scripts = {
  // Latin letters, precomposed accented ones, the combining accents and compatibility forms
  // (ligatures, full-width letters, superscripts).
  latin: units(
    from(0x41, 0x5a),
    from(0x61, 0x7a),
    from(0xc0, 0x24f),
    from(0x1e00, 0x1eff),
    from(0x300, 0x36f),
    from(0xfb00, 0xfb06),
    from(0xff21, 0xff5a),
    from(0x2070, 0x209f),
  ),
  cyrillic: units(from(0x400, 0x52f), from(0x300, 0x36f)),
  // Monotonic and polytonic letters, and the combining marks polytonic texts use.
  greek: units(from(0x370, 0x3ff), from(0x1f00, 0x1fff), from(0x300, 0x36f)),
  // Letters, short vowels and other marks, the elongation, presentation forms.
  arabic: units(from(0x600, 0x6ff), fc.constant(0x640), from(0x8a0, 0x8ff), from(0xfe70, 0xfeff)),
  devanagari: units(from(0x900, 0x97f), from(0xa8e0, 0xa8ff)),
  cjk: units(
    from(0x3000, 0x30ff),
    from(0x4e00, 0x9fff),
    from(0xac00, 0xd7a3),
    from(0xf900, 0xfaff),
  ),
  // Emoji, with skin tones, joiners, variation selectors and keycaps.
  emoji: units(
    from(0x1f300, 0x1faff),
    from(0x1f3fb, 0x1f3ff),
    fc.constant(0x200d),
    fc.constant(0xfe0f),
    fc.constant(0x20e3),
    from(0xe0100, 0xe01ef),
    from(0x1d165, 0x1d1ad),
  ),
  // Surrogates on their own, high and low.
  lone: units(from(0xd800, 0xdfff)),
  // White space of every kind, line breaks among them.
  blank: units(
    fc.constant(0x20),
    fc.constant(0x9),
    fc.constant(0xa),
    fc.constant(0xa0),
    fc.constant(0x2003),
    fc.constant(0x3000),
    fc.constant(0xfeff),
  ),
  ascii: units(from(0x20, 0x7e)),
};

/**
 * A text of words from one or several scripts, a few of them of every script at once, with
 * white space of any kind between and around.
 */
export const courseText: fc.Arbitrary<string> = fc
  .array(fc.oneof(...Object.values(scripts).map(word), word(fc.oneof(...Object.values(scripts)))), {
    maxLength: 8,
  })
  .chain((words) =>
    fc
      .array(fc.oneof(fc.constant(' '), word(scripts.blank)), {
        minLength: words.length + 1,
        maxLength: words.length + 1,
      })
      .map((gaps) => gaps.map((gap, at) => gap + (words[at] ?? '')).join('')),
  );

/** Whether the forms are the same as the pattern's, for a text. */
export const formsAgree = (text: string) => searchForm(text) === patternSearchForm(text);
