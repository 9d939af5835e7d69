import { type FileHandle, mkdir, open, readFile } from 'node:fs/promises';
import { join } from 'node:path';

import { removeTemporaryFiles, replaceFile } from './files';

export type Account = {
  id: number;
  name: string;
  mobileNumber: string;
  passwordHash: string;
  deviceId: string | null;
};

/** One line of the log: an account and the sign-up code it used, if any. */
type Entry = Account & { signUpCode: string | null };
/** A line for a code used by an account whose line does not name it (logs of early versions). */
type CodeEntry = { usedCode: string };

/** What a sign-up found in the way of its code or number, or the means to let them go. */
export type Reservation = 'code-taken' | 'number-taken' | { release: () => void };

type Waiting = { line: string; done: () => void; failed: (error: unknown) => void };

const LOG = 'accounts.log';

/**
 * The accounts made by sign-up and the sign-up codes used, as an append-only log of JSON lines in
 * the data folder. A sign-up is acknowledged only once its line is flushed to disk; a start
 * drops a torn last line (a crash mid-append, never acknowledged) and rewrites the log compactly.
 */
export class AccountStore {
  private readonly byNumber = new Map<string, Account>();
  private readonly byIdMap = new Map<number, Account>();
  private readonly usedCodes = new Set<string>();
  /** Codes and numbers of sign-ups between their checks and their write. */
  private readonly reservedCodes = new Set<string>();
  private readonly reservedNumbers = new Set<string>();
  private nextId = 1;
  private waiting: Waiting[] = [];
  private flushing = false;

  private constructor(private readonly handle: FileHandle) {}

  static async open(folder: string): Promise<AccountStore> {
    await mkdir(folder, { recursive: true });
    await removeTemporaryFiles(folder);
    const entries = await readLog(join(folder, LOG));
    await replaceFile(
      join(folder, LOG),
      entries.map((entry) => `${JSON.stringify(entry)}\n`).join(''),
    );
    const store = new AccountStore(await open(join(folder, LOG), 'a', 0o600));
    for (const entry of entries) store.index(entry);
    return store;
  }

  close(): Promise<void> {
    return this.handle.close();
  }

  byMobileNumber(mobileNumber: string): Account | undefined {
    return this.byNumber.get(mobileNumber);
  }

  byId(id: number): Account | undefined {
    return this.byIdMap.get(id);
  }

  isCodeUsed(code: string): boolean {
    return this.usedCodes.has(code);
  }

  /**
   * Holds a code and a number for one sign-up, checked and taken in one step so that of racing
   * sign-ups for either only one goes on; the holder releases them once its account is written
   * or has failed.
   */
  reserve(code: string, mobileNumber: string): Reservation {
    if (this.usedCodes.has(code) || this.reservedCodes.has(code)) return 'code-taken';
    if (this.byNumber.has(mobileNumber) || this.reservedNumbers.has(mobileNumber)) {
      return 'number-taken';
    }
    this.reservedCodes.add(code);
    this.reservedNumbers.add(mobileNumber);
    return {
      release: () => {
        this.reservedCodes.delete(code);
        this.reservedNumbers.delete(mobileNumber);
      },
    };
  }

  /** Adds an account, using up its code when it has one; resolves once it is on disk. */
  async add(account: Omit<Account, 'id'>, code: string | null): Promise<Account> {
    const entry: Entry = { id: this.nextId++, ...account, signUpCode: code };
    await this.append(`${JSON.stringify(entry)}\n`);
    this.index(entry);
    const { signUpCode: _code, ...made } = entry;
    return made;
  }

  private index(entry: Entry | CodeEntry) {
    if ('usedCode' in entry) {
      this.usedCodes.add(entry.usedCode);
      return;
    }
    const { signUpCode, ...account } = entry;
    this.byNumber.set(account.mobileNumber, account);
    this.byIdMap.set(account.id, account);
    if (signUpCode !== null) this.usedCodes.add(signUpCode);
    this.nextId = Math.max(this.nextId, account.id + 1);
  }

  /** Lines waiting while a flush runs go to disk together, with one flush for all of them. */
  private append(line: string): Promise<void> {
    return new Promise((done, failed) => {
      this.waiting.push({ line, done, failed });
      if (!this.flushing) void this.flush();
    });
  }

  private async flush() {
    this.flushing = true;
    while (this.waiting.length > 0) {
      const batch = this.waiting;
      this.waiting = [];
      try {
        await this.handle.appendFile(batch.map((waiting) => waiting.line).join(''));
        await this.handle.datasync();
        for (const waiting of batch) waiting.done();
      } catch (error) {
        for (const waiting of batch) waiting.failed(error);
      }
    }
    this.flushing = false;
  }
}

async function readText(file: string): Promise<string | null> {
  try {
    return await readFile(file, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw error;
  }
}

async function readLog(file: string): Promise<(Entry | CodeEntry)[]> {
  const text = await readText(file);
  if (text === null) return [];
  const lines = text.split('\n');
  // The text after the last line break is a line whose append a crash cut short.
  lines.pop();
  return lines.flatMap((line, index) => {
    if (line === '') return [];
    try {
      return [JSON.parse(line) as Entry | CodeEntry];
    } catch {
      throw new Error(`${file} is damaged at line ${index + 1}`);
    }
  });
}
