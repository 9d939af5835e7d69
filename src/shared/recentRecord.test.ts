import { RecentRecord } from './recentRecord';

const isNumber = (value: unknown): value is number => typeof value === 'number';

function recordOver(text: string | null, limit = 3) {
  const entry = {
    text,
    read: () => entry.text,
    write: (written: string | null) => {
      entry.text = written;
    },
  };
  return { entry, record: new RecentRecord(entry, isNumber, limit) };
}

describe('RecentRecord', () => {
  it('keeps the members written last, a rewritten one moving to the end, the oldest dropped', () => {
    const { entry, record } = recordOver(null);
    for (const [key, value] of [
      ['a', 1],
      ['b', 2],
      ['c', 3],
      ['a', 4],
      ['d', 5],
    ] as const) {
      record.update(key, () => value);
    }
    expect(entry.text).toBe('{"c":3,"a":4,"d":5}');
    record.update('c', (before) => (before ?? 0) + 10);
    expect(record.read()).toEqual({ a: 4, d: 5, c: 13 });
  });

  it.each([
    ['no entry', null, {}],
    ['a text that is not JSON', '{"a":1', {}],
    ['an array', '[1,2]', {}],
    ['null', 'null', {}],
    ['members of another kind', '{"a":"1","b":2,"c":null}', { b: 2 }],
  ])('reads %s as what it holds of the kind', (_case, text, members) => {
    expect({ ...recordOver(text).record.read() }).toEqual(members);
  });

  it('has no inherited members: a key such as "constructor" names a member or nothing', () => {
    const { record } = recordOver('{"constructor":1}');
    expect(record.read().constructor).toBe(1);
    expect(record.read().toString).toBeUndefined();
    let before: number | undefined = 0;
    record.update('toString', (found) => {
      before = found;
      return 2;
    });
    expect(before).toBeUndefined();
  });

  it('drops members of another kind with the next write, and the entry once it is empty', () => {
    const { entry, record } = recordOver('{"a":"x","b":2}');
    record.update('c', () => 3);
    expect(entry.text).toBe('{"b":2,"c":3}');
    record.update('b', () => undefined);
    record.update('c', () => undefined);
    expect(entry.text).toBeNull();
  });
});
