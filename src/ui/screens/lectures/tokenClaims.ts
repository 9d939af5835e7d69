import { bodyText, decodeUtf8Strict, JsonObject, type JsonValue, parseJson } from 'core';

/**
 * The claims of a JSON Web Token: its payload, the second dot-separated segment, read as
 * base64url-encoded UTF-8 JSON with our own codec, so that integers stay exact. The signature is
 * not examined. Null when there is no token, no second segment, or the payload is not base64url,
 * not UTF-8, not JSON or not a JSON object.
 */
export function tokenClaims(token: string | null): JsonObject | null {
  if (token === null) return null;
  const segments = token.split('.');
  if (segments.length < 2) return null;
  const bytes = decodeBase64Url(segments[1]);
  if (bytes === null) return null;
  const text = decodeUtf8Strict(bytes);
  if (text === null) return null;
  try {
    const claims = parseJson(text);
    return claims instanceof JsonObject ? claims : null;
  } catch {
    return null;
  }
}

/** A claim in its plain text form: a text unchanged, a number in decimal, a missing claim "null". */
export function claimText(claims: JsonObject, name: string): string {
  const value: JsonValue | undefined = claims.get(name);
  return value === undefined ? 'null' : bodyText(value);
}

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
const SEXTETS = new Map([...ALPHABET].map((char, index) => [char.charCodeAt(0), index]));

/** Base64url without or with padding to bytes, or null when the text is not base64url. */
function decodeBase64Url(text: string): Uint8Array | null {
  let end = text.length;
  if (end % 4 === 0) {
    while (end > 0 && end > text.length - 2 && text.charCodeAt(end - 1) === 0x3d /* = */) end--;
  }
  if (end % 4 === 1) return null;
  const bytes = new Uint8Array(Math.floor((end * 3) / 4));
  let bits = 0;
  let count = 0;
  let at = 0;
  for (let i = 0; i < end; i++) {
    const sextet = SEXTETS.get(text.charCodeAt(i));
    if (sextet === undefined) return null;
    bits = (bits << 6) | sextet;
    count += 6;
    if (count >= 8) {
      count -= 8;
      bytes[at++] = (bits >> count) & 0xff;
    }
  }
  return bytes;
}
