import { randomBytes } from 'node:crypto';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import { jwtVerify, SignJWT } from 'jose';

const TOKEN_LIFETIME = '30d';

/** Signs and checks access tokens with one HS256 key. */
export class Tokens {
  private constructor(private readonly key: Uint8Array) {}

  /**
   * The key comes from the setting when given (base64url, at least 32 bytes); otherwise one is
   * made at the first start and kept in the data folder, readable by its owner only.
   */
  static async open(folder: string, setting: string | undefined): Promise<Tokens> {
    if (setting) {
      const key = Buffer.from(setting, 'base64url');
      if (key.length < 32) throw new Error('The signing key setting must hold at least 32 bytes');
      return new Tokens(key);
    }
    await mkdir(folder, { recursive: true });
    const file = join(folder, 'signing-key');
    try {
      return new Tokens(Buffer.from((await readFile(file, 'utf8')).trim(), 'base64url'));
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
    }
    const key = randomBytes(32);
    await writeFile(file, key.toString('base64url'), { mode: 0o600, flag: 'wx' });
    return new Tokens(key);
  }

  issue(account: { id: number; mobileNumber: string }): Promise<string> {
    return new SignJWT({ mobileNumber: account.mobileNumber })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setSubject(String(account.id))
      .setIssuedAt()
      .setExpirationTime(TOKEN_LIFETIME)
      .sign(this.key);
  }

  /** The account id of a valid, unexpired token, or null. */
  async check(token: string): Promise<number | null> {
    try {
      const { payload } = await jwtVerify(token, this.key, { algorithms: ['HS256'] });
      const id = Number(payload.sub);
      return Number.isSafeInteger(id) ? id : null;
    } catch {
      return null;
    }
  }
}
