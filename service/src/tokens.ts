import { randomBytes } from 'node:crypto';
import { mkdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';

import { jwtVerify, SignJWT } from 'jose';

import { replaceFile } from './files';

const LIFETIME_SECONDS = 30 * 24 * 60 * 60;
/** How far the clocks of the service and a token's maker may differ. */
const CLOCK_SKEW_SECONDS = 60;
const ISSUER = 'tarvello-stand-in';
const AUDIENCE = 'tarvello-app';
const MIN_KEY_BYTES = 32;
/** An account id as the service writes it: digits, no sign, no leading zero. */
const CANONICAL_ID = /^[1-9][0-9]{0,15}$/;
/** An HS256 signature as the service writes it: 32 bytes in unpadded base64url. */
const SIGNATURE = /^[A-Za-z0-9_-]{42}[AEIMQUYcgkosw048]$/;

/** Signs and checks access tokens with one HS256 key. */
export class Tokens {
  private constructor(private readonly key: Uint8Array) {}

  /**
   * The key comes from the setting when given (base64url, at least 32 bytes); otherwise one is
   * made at the first start and kept in the data folder, readable by its owner only.
   */
  static async open(folder: string, setting: string | undefined): Promise<Tokens> {
    if (setting) return new Tokens(readKey(setting, 'The signing key setting'));
    await mkdir(folder, { recursive: true });
    const file = join(folder, 'signing-key');
    let text: string | null = null;
    try {
      text = await readFile(file, 'utf8');
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
    }
    if (text !== null) {
      return new Tokens(
        readKey(
          text.trim(),
          `The signing key file ${file}`,
          '; remove it to have a new key made, which signs every student out',
        ),
      );
    }
    const key = randomBytes(MIN_KEY_BYTES);
    await replaceFile(file, key.toString('base64url'));
    return new Tokens(key);
  }

  issue(account: { id: number; mobileNumber: string }): Promise<string> {
    return new SignJWT({ mobileNumber: account.mobileNumber })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setSubject(String(account.id))
      .setIssuer(ISSUER)
      .setAudience(AUDIENCE)
      .setIssuedAt()
      .setExpirationTime(`${LIFETIME_SECONDS}s`)
      .sign(this.key);
  }

  /**
   * The account id of a valid token of ours: signed with our key, for us, issued in the past and
   * ending within one token lifetime from now, naming an id as a string in its canonical form,
   * with its signature written as the service writes it; otherwise null. The signature's text is
   * held to its one form, so that no other spelling of the same bytes (a trailing "=", other bits
   * past the last byte) passes beside it.
   */
  async check(token: string): Promise<number | null> {
    if (!SIGNATURE.test(token.slice(token.lastIndexOf('.') + 1))) return null;
    try {
      const { payload } = await jwtVerify(token, this.key, {
        algorithms: ['HS256'],
        issuer: ISSUER,
        audience: AUDIENCE,
        requiredClaims: ['exp', 'iat', 'sub'],
        clockTolerance: CLOCK_SKEW_SECONDS,
      });
      const now = Date.now() / 1000;
      const { exp, iat, sub } = payload as { exp: number; iat: number; sub: unknown };
      if (iat > now + CLOCK_SKEW_SECONDS) return null;
      if (exp > now + LIFETIME_SECONDS + CLOCK_SKEW_SECONDS) return null;
      // A number or an array would pass a test of its text form.
      if (typeof sub !== 'string' || !CANONICAL_ID.test(sub)) return null;
      return Number.isSafeInteger(Number(sub)) ? Number(sub) : null;
    } catch {
      return null;
    }
  }
}

function readKey(text: string, source: string, advice = ''): Buffer {
  const key = /^[A-Za-z0-9_-]*$/.test(text) ? Buffer.from(text, 'base64url') : null;
  if (key === null || key.length < MIN_KEY_BYTES) {
    throw new Error(
      `${source} must hold at least ${MIN_KEY_BYTES} bytes written in base64url` +
        (key === null ? '' : `; it holds ${key.length}`) +
        advice,
    );
  }
  return key;
}
