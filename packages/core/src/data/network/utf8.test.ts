/*
 * Compares the plain-code UTF-8 decoder with the platform's TextDecoder, which serves as the
 * reference. Chosen edge cases come first, then random byte arrays and a long text. For strict
 * decoding, the reference's exception is turned into null so that both results can be compared
 * directly.
 */
import fc from 'fast-check';

import { decodeUtf8Fallback, decodeUtf8Strict } from './utf8';

/**
 * Without `ignoreBOM` the reference would drop a leading EF BB BF, while the plain code keeps it
 * as U+FEFF.
 */
const platform = new TextDecoder('utf-8', { ignoreBOM: true });

describe('decodeUtf8Fallback', () => {
  it.each([
    ['text in three scripts', Buffer.from('Aä€😀 Введение الجبر')],
    ['a lone continuation byte', Buffer.from([0x61, 0x80, 0x62])],
    ['a truncated sequence at the end', Buffer.from([0xe2, 0x82])],
    ['an overlong encoding', Buffer.from([0xc0, 0xaf, 0xe0, 0x80, 0xaf])],
    ['an encoded surrogate', Buffer.from([0xed, 0xa0, 0x80])],
    ['a code point past U+10FFFF', Buffer.from([0xf4, 0x90, 0x80, 0x80])],
    ['a byte order mark', Buffer.from([0xef, 0xbb, 0xbf, 0x7b, 0x7d])],
  ])('decodes %s as the platform decoder does', (_case, bytes) => {
    expect(decodeUtf8Fallback(bytes)).toBe(platform.decode(bytes));
  });

  it('agrees with the platform decoder on any bytes', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 64 }), (bytes) => {
        expect(decodeUtf8Fallback(bytes)).toBe(platform.decode(bytes));
      }),
      { numRuns: 2000 },
    );
  });

  it('decodes a long text in one piece', () => {
    // 10 UTF-16 units times 5000 is 50,000, well past the 4096 at which the decoder flushes its
    // units.
    const bytes = Buffer.from('Lecture ✓ '.repeat(5000));
    expect(decodeUtf8Fallback(bytes)).toBe(platform.decode(bytes));
  });
});

describe('strict decoding', () => {
  const fatal = new TextDecoder('utf-8', { ignoreBOM: true, fatal: true });
  const platformStrict = (bytes: Uint8Array) => {
    try {
      return fatal.decode(bytes);
    } catch {
      return null;
    }
  };

  it('gives null for malformed bytes, in plain code as on the platform', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 64 }), (bytes) => {
        const expected = platformStrict(bytes);
        expect(decodeUtf8Fallback(bytes, true)).toBe(expected);
      }),
      { numRuns: 2000 },
    );
    expect(decodeUtf8Strict(Buffer.from([0xff, 0xfe]))).toBeNull();
    // A correctly encoded U+FFFD is well-formed input, so it must not be mistaken for a
    // replacement.
    expect(decodeUtf8Strict(Buffer.from('\uFFFD ä', 'utf8'))).toBe('\uFFFD ä');
  });
});
