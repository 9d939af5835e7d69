import { MARK_RANGES } from './searchMarks';

/**
 * A text as the search compares it: compatibility forms and accents taken apart and the marks
 * dropped (é → e, ё → е, Arabic short vowels), the Arabic elongation dropped, lower case, and
 * each run of white space as one space, none at either end.
 */
export function searchForm(text: string): string {
  let form = text.normalize('NFKD');
  // A text with no character where a mark may be (most Latin ones, most punctuation, CJK
  // ideographs, emoji) is not looked through.
  const from = form.search(MAYBE_MARKS);
  if (from !== -1) form = withoutMarks(form, from);
  form = form.toLowerCase();
  if (looseBlanks(form)) form = form.replace(/\s+/g, ' ').trim();
  return form;
}

/**
 * Every mark, and the few letters of rare scripts near them: a pattern of a few wide ranges
 * finds the first place worth a look far sooner than the marks' own dozens of ranges.
 */
export const MAYBE_MARKS =
  /[\u0300-\u036f\u0483-\u0489\u0591-\u061a\u0640\u064b-\u065f\u0670\u06d6-\u06ed\u0711-\u0903\u093a-\u094f\u0951-\u0963\u0981-\u109f\u135d-\u1dff\u20d0-\u20f0\u2cef-\u2dff\u302a-\u302f\u3099\u309a\ua66f-\uabed\ufb1e-\ufe2f\ud800-\ud83b\ud83f-\udbff]/;
/** Every white-space character but the space. */
const OTHER_BLANKS = /[\t-\r\u00a0\u1680\u2000-\u200a\u2028\u2029\u202f\u205f\u3000\ufeff]/;

/**
 * Whether a text has white space other than single spaces between words. Most texts have none: a
 * pattern of one class and a look for two spaces cost a fraction of one pattern of each case.
 */
function looseBlanks(form: string): boolean {
  const last = form.length - 1;
  return (
    last >= 0 &&
    (form.charCodeAt(0) === 32 ||
      form.charCodeAt(last) === 32 ||
      form.indexOf('  ') !== -1 ||
      OTHER_BLANKS.test(form))
  );
}

/**
 * For each UTF-16 unit: 1 for a mark the forms drop, 2 for a high surrogate whose pairs include
 * one, else 0. A table rather than a pattern of the marks: an interpreter's pattern engine tries
 * a class of some 300 ranges one range at a time, which made the marks' pattern nine tenths of
 * a list's forms on the phones' older engine.
 */
let unitKinds: Uint8Array | null = null;
/** The runs of marks beyond U+FFFF, as pairs of the first and the last, in order. */
let astralMarks: number[] = [];

function kinds(): Uint8Array {
  if (unitKinds !== null) return unitKinds;
  const table = new Uint8Array(0x10000);
  const astral: number[] = [];
  for (let at = 0; at < MARK_RANGES.length; at += 2) {
    const first = MARK_RANGES[at];
    const last = MARK_RANGES[at + 1];
    if (last <= 0xffff) {
      table.fill(1, first, last + 1);
      continue;
    }
    astral.push(first, last);
    for (let high = highSurrogate(first); high <= highSurrogate(last); high++) table[high] = 2;
  }
  astralMarks = astral;
  unitKinds = table;
  return table;
}

const highSurrogate = (point: number) => 0xd800 + ((point - 0x10000) >> 10);

function isAstralMark(point: number): boolean {
  // A few dozen runs, looked up only for the rare pair whose plane part holds a mark.
  for (let at = 0; at < astralMarks.length; at += 2) {
    if (point < astralMarks[at]) return false;
    if (point <= astralMarks[at + 1]) return true;
  }
  return false;
}

/** `form` without its marks, looked for from `from` on. */
function withoutMarks(form: string, from: number): string {
  const table = kinds();
  let kept = '';
  let rest = 0;
  const end = form.length;
  for (let at = from; at < end; at++) {
    const kind = table[form.charCodeAt(at)];
    if (kind === 0) continue;
    let width = 1;
    if (kind === 2) {
      const low = form.charCodeAt(at + 1);
      // A lone high surrogate is kept, as a pattern over code points keeps it.
      if (!(low >= 0xdc00 && low <= 0xdfff)) continue;
      width = 2;
      if (!isAstralMark(((form.charCodeAt(at) - 0xd800) << 10) + (low - 0xdc00) + 0x10000)) {
        at += 1;
        continue;
      }
    }
    kept += form.slice(rest, at);
    rest = at + width;
    at = rest - 1;
  }
  return rest === 0 ? form : kept + form.slice(rest);
}
