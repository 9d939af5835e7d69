/*
 * Checks that the made-up lists are accepted by the same reader that takes real ones, and that
 * they have the shape the warm-up counts on. A record type that contains itself shows that
 * building a sample comes to an end.
 */
import { Session } from '../data/models/Session';
import { AuthResponse, Lecture, Video } from '../data/network/models';
import { parseRecordList } from './decode';
import { INTEGER, listOf, RecordType, TEXT, TEXT_MAP } from './records';
import { sampleRecordList, warmUpRecordList } from './warmUp';

describe('the reader warm-up', () => {
  it.each([
    ['Lecture', Lecture.jsonType],
    ['Video', Video.jsonType],
    ['AuthResponse', AuthResponse.jsonType],
    ['Session', Session.jsonType],
  ])('reads every made-up %s as one', (_name, type) => {
    expect(warmUpRecordList(type, 25)).toBe(25);
  });

  it('makes lectures like a large course: long ids, copied names, full videos', () => {
    const lectures = parseRecordList(sampleRecordList(Lecture.jsonType, 3), Lecture.jsonType, 'l');
    expect(lectures).toHaveLength(3);
    for (const lecture of lectures ?? []) {
      // Sample ids start at 9007199255000000, just above 2^53 = 9007199254740992.
      expect(lecture.id).toBeGreaterThan(2n ** 53n);
      expect(lecture.name?.length).toBeGreaterThanOrEqual(13);
      expect(lecture.videos).toHaveLength(10);
      for (const video of lecture.videos ?? []) {
        expect(video?.id).toBeGreaterThan(2n ** 53n);
        // A plain object would list these integer-like keys in ascending order; the map keeps the
        // order of the text.
        expect([...(video?.qualitiesKeys?.keys() ?? [])]).toEqual(['1080', '720', '480', '360']);
      }
    }
  });

  it('ends for a record that holds a list of its own kind', () => {
    type Node = { values: unknown[] };
    const members = [
      { key: 'id', type: INTEGER },
      { key: 'name', type: TEXT },
      { key: 'tags', type: TEXT_MAP },
    ];
    // The constructor looks only at the kind of each member's type, so a null record type can
    // stand in until the real one exists. It must be replaced before anything is sampled or read.
    const node: RecordType<Node> = new RecordType(
      'Node',
      [...members, { key: 'children', type: listOf(null as never) }],
      (values) => ({ values }),
    );
    // The description refers to itself once it exists.
    (node.members[3] as { type: unknown }).type = listOf(node);
    const [first] = parseRecordList(sampleRecordList(node, 1), node, 'nodes') ?? [];
    // The outer record gets ten children, and each child's own list is empty, which stops the
    // recursion.
    expect((first.values[3] as Node[]).map((child) => child.values[3])).toEqual(
      Array.from({ length: 10 }, () => []),
    );
    expect(warmUpRecordList(node, 4)).toBe(4);
  });
});
