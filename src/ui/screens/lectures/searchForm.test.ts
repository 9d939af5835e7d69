/*
 * Checks the table-driven search form against the engine's own Unicode patterns. The mark table is
 * first compared with a scan of every code point, then fixed examples and random texts compare the
 * resulting forms.
 */
import fc from 'fast-check';

import { courseText, formsAgree, patternSearchForm } from '../../../testing/searchFormProperty';
import { MAYBE_MARKS, searchForm } from './searchForm';
import { MARK_RANGES } from './searchMarks';

describe('the search forms', () => {
  it('drop exactly the marks and the elongation of this engine, by the table', () => {
    const pattern = /[\p{M}\u0640]/u;
    const runs: number[] = [];
    for (let point = 0; point <= 0x10ffff; point++) {
      if (!pattern.test(String.fromCodePoint(point))) continue;
      if (runs.length > 0 && runs[runs.length - 1] === point - 1) runs[runs.length - 1] = point;
      else runs.push(point, point);
    }
    // When the engine knows a newer Unicode, this is the table to put in searchMarks.ts.
    expect(MARK_RANGES).toEqual(runs);
    // The quick look for a place worth looking at passes none by.
    const missed: string[] = [];
    for (let at = 0; at < runs.length; at += 2) {
      for (let point = runs[at]; point <= runs[at + 1]; point++) {
        const unit = String.fromCodePoint(point)[0];
        // Removal starts at the first hit, so a mark missed here could stay in the form.
        if (!MAYBE_MARKS.test(unit)) missed.push(point.toString(16));
      }
    }
    expect(missed).toEqual([]);
  });

  it.each([
    ['Mécanique QUANTIQUE', 'mecanique quantique'],
    ['Ёлка и йод', 'елка и иод'],
    ['Ἀριστοτέλης ᾄδει', 'αριστοτελης αδει'],
    ['الْجَبْرُ الـــخطي', 'الجبر الخطي'],
    ['हिन्दी', 'हनद'],
    ['ﬁle\u2003\u2003ＡＢ  ', 'file ab'],
    ['👍🏽\ufe0f 1\ufe0f\u20e3', '👍🏽 1'],
    ['\ud800x\udc00\u0301', '\ud800x\udc00'],
    ['\ud834\ufe0f\ud834\udd65', '\ud834'],
    ['', ''],
  ])('of %j are %j, as the pattern makes them', (text, form) => {
    expect(searchForm(text)).toBe(form);
    expect(patternSearchForm(text)).toBe(form);
  });

  it('are the pattern’s on random texts of many scripts', () => {
    fc.assert(fc.property(courseText, formsAgree), { numRuns: 5000 });
  });
});
