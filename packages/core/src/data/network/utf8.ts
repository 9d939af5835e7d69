/**
 * Turns UTF-8 bytes into text, through TextDecoder where the platform has it and through plain
 * code elsewhere. The platform decoders are made once, at module load, and shared by later calls.
 * Each call takes a complete input: a sequence cut off at its end counts as malformed. A leading
 * byte order mark stays in the text on either path.
 */
type Decoder = { decode(bytes: Uint8Array): string };

const decoder: Decoder | null =
  typeof TextDecoder === 'function' ? new TextDecoder('utf-8', { ignoreBOM: true }) : null;
const strictDecoder: Decoder | null =
  typeof TextDecoder === 'function'
    ? new TextDecoder('utf-8', { ignoreBOM: true, fatal: true })
    : null;

/** UTF-8 to text, each malformed sequence replaced by U+FFFD as the WHATWG decoder does. */
export function decodeUtf8(bytes: Uint8Array): string {
  return decoder ? decoder.decode(bytes) : decodeUtf8Fallback(bytes);
}

/** UTF-8 to text, or null when the bytes hold a malformed sequence. */
export function decodeUtf8Strict(bytes: Uint8Array): string | null {
  if (strictDecoder === null) return decodeUtf8Fallback(bytes, true);
  try {
    return strictDecoder.decode(bytes);
  } catch {
    return null;
  }
}

/**
 * The same decoding in plain code, for platforms without TextDecoder. With `strict`, a
 * malformed sequence gives null instead of U+FFFD.
 */
export function decodeUtf8Fallback(bytes: Uint8Array): string;
export function decodeUtf8Fallback(bytes: Uint8Array, strict: boolean): string | null;
export function decodeUtf8Fallback(bytes: Uint8Array, strict = false): string | null {
  const units: number[] = [];
  let text = '';
  let i = 0;
  const n = bytes.length;
  while (i < n) {
    const b = bytes[i];
    let code = 0xfffd;
    let malformed = false;
    let next = i + 1;
    if (b < 0x80) {
      code = b;
    } else {
      let need = 0;
      // These bounds apply to the second byte only. Narrowing them refuses overlong forms (after
      // E0 and F0), surrogates (after ED) and code points past U+10FFFF (after F4).
      let lower = 0x80;
      let upper = 0xbf;
      if (b >= 0xc2 && b <= 0xdf) {
        need = 1;
        code = b & 0x1f;
      } else if (b >= 0xe0 && b <= 0xef) {
        need = 2;
        code = b & 0x0f;
        if (b === 0xe0) lower = 0xa0;
        if (b === 0xed) upper = 0x9f;
      } else if (b >= 0xf0 && b <= 0xf4) {
        need = 3;
        code = b & 0x07;
        if (b === 0xf0) lower = 0x90;
        if (b === 0xf4) upper = 0x8f;
      }
      if (need === 0) {
        code = 0xfffd;
        malformed = true;
      } else {
        let k = 0;
        while (k < need) {
          const c = bytes[next];
          // The offending byte is not consumed, so it starts the next sequence: E2 82 41 gives
          // U+FFFD, then "A".
          if (next >= n || c < lower || c > upper) break;
          code = (code << 6) | (c & 0x3f);
          lower = 0x80;
          upper = 0xbf;
          next++;
          k++;
        }
        if (k < need) {
          code = 0xfffd;
          malformed = true;
        }
      }
      if (malformed && strict) return null;
    }
    if (code > 0xffff) {
      // Past U+FFFF a surrogate pair is needed: U+1F600 leaves 0xF600, which gives D83D and DE00.
      code -= 0x10000;
      units.push(0xd800 + (code >> 10), 0xdc00 + (code & 0x3ff));
    } else {
      units.push(code);
    }
    // Flushing in batches bounds the number of arguments spread into one call, which engines
    // limit.
    if (units.length >= 4096) {
      text += String.fromCharCode(...units);
      units.length = 0;
    }
    i = next;
  }
  return text + String.fromCharCode(...units);
}
