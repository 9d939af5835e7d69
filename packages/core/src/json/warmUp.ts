import { parseRecordList } from './decode';
import type { MemberType, RecordType } from './records';

// A browser's engine runs new code slowly at first and compiles only what has proved hot, so a
// list read once, the size a large course has, is read mostly by code still on its way to being
// compiled. Reading a made-up list of the same shape beforehand, while the page waits for the
// student or the network, has the reader compiled by the time the real list arrives.

/** How many records each list member of a made-up record holds, as a lecture holds its videos. */
const SAMPLE_LIST_LENGTH = 10;

/** A made-up value of a member, as the service would write one; `n` tells records apart. */
function sampleValue(type: MemberType, n: number, depth: number): string {
  switch (type.kind) {
    case 'text':
      // Long enough to be copied out of the text, and in more than one script, as names are.
      return `"Sample ${n}: пример, مثال"`;
    case 'integer':
      // Past 2^53, as 64-bit ids are.
      return `9007199255${String(n).padStart(6, '0')}`;
    case 'textMap':
      return '{"1080":"Full HD","720":"HD","480":"SD","360":"Low"}';
    case 'list': {
      // A record type may hold lists of itself: only the outermost records' lists are filled.
      const length = depth === 0 ? SAMPLE_LIST_LENGTH : 0;
      const records = Array.from({ length }, (_, at) =>
        sampleRecord(type.of, n * SAMPLE_LIST_LENGTH + at, depth + 1),
      );
      return `[${records.join(',')}]`;
    }
  }
}

function sampleRecord(type: RecordType<unknown>, n: number, depth: number): string {
  const members = type.members.map(
    ({ key, type: member }) => `${JSON.stringify(key)}:${sampleValue(member, n, depth)}`,
  );
  return `{${members.join(',')}}`;
}

/** A made-up JSON list of `count` records of `type`. */
export function sampleRecordList(type: RecordType<unknown>, count: number): string {
  return `[${Array.from({ length: count }, (_, n) => sampleRecord(type, n, 0)).join(',')}]`;
}

/**
 * Reads a made-up list of `count` records of `type` through the text reader and lets it go, so
 * that the reader is compiled before a real list arrives. Gives how many records were read.
 */
export function warmUpRecordList(type: RecordType<unknown>, count: number): number {
  return parseRecordList(sampleRecordList(type, count), type, type.name)?.length ?? 0;
}
