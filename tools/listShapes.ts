// Lecture lists of several shapes, each a valid answer of the service's "lectures" request, so
// that the reader is measured on what a service may send and not on one list. Every list is made
// from a seed and a lecture count alone, with integer arithmetic only, so that Node, Hermes and
// the browsers make the same text. `fixture` is the benchmark's long-standing list; each other
// shape changes one thing about a list like it, and `mixed` changes all of them at once.
import { lectureListText } from './lectureFixture';

export const LIST_SHAPES = [
  // the fixture: ids from 2^53, one quality map, no escapes, 10 videos a lecture
  'fixture',
  // signed 64-bit ids of 19 digits, negatives and values at both limits among them
  'wideIds',
  // every video its own quality map of 2–6 keys, integer-like and not
  'ownQualities',
  // texts with quotes, backslashes and controls, every non-ASCII character as \uXXXX
  'escapes',
  // lectures of 1 to 40 videos
  'uneven',
  // null and absent members, null videos and null quality values
  'nulls',
  // all of these at once
  'mixed',
] as const;

export type ListShape = (typeof LIST_SHAPES)[number];

type Features = {
  wideIds: boolean;
  ownQualities: boolean;
  escapes: boolean;
  uneven: boolean;
  nulls: boolean;
};

const FEATURES: Record<Exclude<ListShape, 'fixture'>, Features> = {
  wideIds: { wideIds: true, ownQualities: false, escapes: false, uneven: false, nulls: false },
  ownQualities: { wideIds: false, ownQualities: true, escapes: false, uneven: false, nulls: false },
  escapes: { wideIds: false, ownQualities: false, escapes: true, uneven: false, nulls: false },
  uneven: { wideIds: false, ownQualities: false, escapes: false, uneven: true, nulls: false },
  nulls: { wideIds: false, ownQualities: false, escapes: false, uneven: false, nulls: true },
  mixed: { wideIds: true, ownQualities: true, escapes: true, uneven: true, nulls: true },
};

/** The list of `lectures` lectures of `shape`, the same text for the same seed everywhere. */
export function listShapeText(shape: ListShape, lectures: number, seed = 1): string {
  if (shape === 'fixture') return lectureListText({ lectures });
  return new ListMaker(FEATURES[shape], seed).list(lectures);
}

/** A small generator of 32-bit numbers (mulberry32): the same sequence in every engine. */
function numbers(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return (t ^ (t >>> 14)) >>> 0;
  };
}

/** Titles in several scripts, with combining marks and characters beyond the first plane. */
const WORLD_NAMES = [
  'Введение в анализ',
  'Линейная алгебра и геометрия',
  'الجبر الخطي',
  'مقدمة في الإحصاء',
  'Mécanique quantique',
  'Übungsblatt: Größen und Maße',
  'Ελληνική φιλοσοφία',
  '线性代数导论',
  '微分方程与动力系统',
  'गणित का परिचय',
  'קורס מבוא',
  'E\u0301tude de cas, re\u0301sume\u0301',
  'Physik 🧪 und Raketen 🚀',
  'Chemistry ⚗️ lab 🔬 session',
  '𝔸𝕝𝕘𝕖𝕓𝕣𝕒 𝕀',
  'Algorithms and data',
];

/** Pieces with the characters a JSON string must escape. */
const ESCAPED_PIECES = [
  '"Quoted" words',
  'C:\\courses\\week 3\\notes',
  'line one\nline two',
  'a\ttab',
  'the \\"both\\" kinds',
  'carriage\r\nreturn',
  'a/slash and </script>',
  '\u0001\u001f controls',
];

const FIXTURE_NAMES = [
  'Введение в анализ',
  'الجبر الخطي',
  'Mécanique quantique',
  'Algorithms and data',
];

const QUALITY_KEYS = [
  '2160',
  '1440',
  '1080',
  '720',
  '480',
  '360',
  '240',
  '144',
  '0',
  '4294967294',
  '1080p',
  '720p',
  '4k',
  'hd',
  'sd',
  'audio',
  '01',
  '-1',
  '1.5',
  'source',
  'hls-auto-adaptive-bitrate',
];

const QUALITY_LABELS = [
  '',
  'HD',
  'SD',
  'Low',
  'Full HD',
  'Full HD 1080p (H.264, high profile)',
  'Ultra HD 4K HDR10+, for large screens only',
  'Original upload',
  'Audio only',
];

const FIXED_QUALITIES = '{"1080":"Full HD","720":"HD","480":"SD","360":"Low"}';

class ListMaker {
  private readonly next: () => number;
  private serial = 0;

  constructor(
    private readonly features: Features,
    seed: number,
  ) {
    this.next = numbers(seed);
  }

  list(lectures: number): string {
    const parts: string[] = [];
    for (let l = 0; l < lectures; l++) parts.push(this.lecture(l));
    return `[${parts.join(',')}]`;
  }

  /** A whole number below `n`. */
  private below(n: number): number {
    return this.next() % n;
  }

  private pick<T>(values: readonly T[]): T {
    return values[this.below(values.length)];
  }

  private lecture(l: number): string {
    const id = this.id(9007199254740992 + l);
    const count = this.videoCount(l);
    const videos: string[] = [];
    for (let v = 0; v < count; v++) videos.push(this.video(l, v, id));
    const members: [string, string][] = [
      ['id', id],
      ['name', this.text(l % 4, `— lecture ${l + 1}`)],
      ['description', this.text((l + 2) % 4, `and more, week ${(l % 14) + 1}`)],
      ['sortKey', this.string(String(l).padStart(5, '0'))],
      ['groupId', this.features.wideIds ? this.wideId() : String(l % 7)],
      ['videos', `[${videos.join(',')}]`],
    ];
    // The two lectures that hold the ends of the uneven counts always carry their videos.
    return this.object(members, l < 2 ? 'videos' : '');
  }

  private video(l: number, v: number, lectureId: string): string {
    if (this.features.nulls && this.below(16) === 0) return 'null';
    const members: [string, string][] = [
      ['id', this.id(9007199254740992 + 1 + l * 10 + v)],
      ['lectureId', lectureId],
      ['name', this.text(v % 4, `${l}.${v}`)],
      ['description', this.text((v + 1) % 4, `part ${v + 1} of lecture ${l + 1}`)],
      ['qualitiesKeys', this.qualities()],
    ];
    return this.object(members);
  }

  /** The members as a JSON object; with nulls, some are null and some left out. */
  private object(members: [string, string][], kept = ''): string {
    const out: string[] = [];
    for (const [key, value] of members) {
      if (this.features.nulls && key !== kept) {
        const roll = this.below(12);
        if (roll === 0) continue;
        if (roll === 1) {
          out.push(`"${key}":null`);
          continue;
        }
      }
      out.push(`"${key}":${value}`);
    }
    return `{${out.join(',')}}`;
  }

  private videoCount(l: number): number {
    if (!this.features.uneven) return 10;
    // The ends first, then mostly short lectures with some long ones: about 10 on average.
    if (l === 0) return 40;
    if (l === 1) return 1;
    const r = this.next() / 4294967296;
    return Math.min(40, 1 + Math.floor(40 * r * r * r));
  }

  /** An integer id: the fixture's from 2^53, or a signed 64-bit one of 19 digits. */
  private id(fixtureValue: number): string {
    if (!this.features.wideIds) return String(fixtureValue);
    return this.wideId();
  }

  /**
   * A 19-digit id, made as text: every 16th one within 10,000 of either limit, the others spread
   * over the whole range, each sign about as often.
   */
  private wideId(): string {
    this.serial++;
    if (this.serial % 16 === 0) {
      const low = this.serial % 32 === 0;
      const offset = this.below(10000);
      // 9223372036854775807 is the largest; -9223372036854775808 the smallest.
      const tail = (low ? 5808 : 5807) - offset;
      const digits =
        tail >= 0
          ? `922337203685477${String(tail).padStart(4, '0')}`
          : `92233720368547${70000 + tail}`;
      return low ? `-${digits}` : digits;
    }
    let digits = String(1 + this.below(8));
    for (let i = 0; i < 3; i++) digits += String(this.below(1000000)).padStart(6, '0');
    return this.below(2) === 0 ? `-${digits}` : digits;
  }

  private qualities(): string {
    if (!this.features.ownQualities) {
      if (this.features.nulls && this.below(8) === 0) return '{"1080":"Full HD","720":null}';
      return FIXED_QUALITIES;
    }
    const count = 2 + this.below(5);
    const keys: string[] = [];
    while (keys.length < count) {
      const key = this.pick(QUALITY_KEYS);
      if (!keys.includes(key)) keys.push(key);
    }
    const members = keys.map((key) => {
      if (this.features.nulls && this.below(10) === 0) return `"${key}":null`;
      // A bitrate in most labels makes every video's map its own.
      const label = this.pick(QUALITY_LABELS);
      const rate = this.below(4) === 0 ? '' : ` ${100 + this.below(20000)} kbit/s`;
      return `"${key}":${this.string(label + rate)}`;
    });
    return `{${members.join(',')}}`;
  }

  /** A title: the fixture's kind, or with escapes one in another script with escaped pieces. */
  private text(fixtureIndex: number, suffix: string): string {
    if (!this.features.escapes) return this.string(`${FIXTURE_NAMES[fixtureIndex]} ${suffix}`);
    let value = `${this.pick(WORLD_NAMES)} ${suffix}`;
    if (this.below(3) === 0) value += ` ${this.pick(ESCAPED_PIECES)}`;
    if (this.below(4) === 0) value = `${this.pick(ESCAPED_PIECES)} ${value}`;
    return this.string(value);
  }

  /** A JSON string; with escapes, every character outside printable ASCII as `\uXXXX`. */
  private string(value: string): string {
    // Serializers differ in the case of their hex digits.
    const upper = this.features.escapes && this.below(4) === 0;
    let out = '"';
    for (let i = 0; i < value.length; i++) {
      const c = value.charCodeAt(i);
      if (c === 0x22) out += '\\"';
      else if (c === 0x5c) out += '\\\\';
      else if (c === 0x0a) out += '\\n';
      else if (c === 0x0d) out += '\\r';
      else if (c === 0x09) out += '\\t';
      else if (c === 0x2f && this.features.escapes && this.below(2) === 0) out += '\\/';
      else if (c < 0x20 || (this.features.escapes && c > 0x7e)) {
        const hex = c.toString(16).padStart(4, '0');
        out += `\\u${upper ? hex.toUpperCase() : hex}`;
      } else out += value[i];
    }
    return `${out}"`;
  }
}
