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
type Reservation = 'code-taken' | 'number-taken' | { release: () => void };

type Waiting = { line: string; done: () => void; failed: (error: unknown) => void };

/** The log as the store writes it: a file handle opened for appending does. */
export type LogFile = Pick<FileHandle, 'appendFile' | 'datasync' | 'truncate' | 'close'>;

/** Thrown by `add` while the log could not be cut back after a failed write: nothing is taken. */
export class AccountsUnavailableError extends Error {
  override name = 'AccountsUnavailableError';
}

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
  /** The log's length when a failed write could not be cut back: it must be, before the next. */
  private cutBackTo: number | null = null;

  private constructor(
    private readonly handle: LogFile,
    /** The length of the log's whole lines. */
    private length: number,
  ) {}

  /** `openLog` opens the log for appending; a test may hand one that fails. */
  static async open(
    folder: string,
    openLog: (file: string) => Promise<LogFile> = (file) => open(file, 'a', 0o600),
  ): Promise<AccountStore> {
    await mkdir(folder, { recursive: true });
    await removeTemporaryFiles(folder);
    const entries = await readLog(join(folder, LOG));
    const text = entries.map((entry) => `${JSON.stringify(entry)}\n`).join('');
    await replaceFile(join(folder, LOG), text);
    const store = new AccountStore(await openLog(join(folder, LOG)), Buffer.byteLength(text));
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

  /**
   * Adds an account, using up its code when it has one; resolves once it is on disk. It fails
   * with the write's error when the write fails (the log is then cut back to its whole lines),
   * and with `AccountsUnavailableError` while that cut could not be made.
   */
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
      if (this.cutBackTo !== null && !(await this.cutBack(this.cutBackTo))) {
        const error = new AccountsUnavailableError('The accounts log could not be cut back');
        for (const waiting of batch) waiting.failed(error);
        continue;
      }
      const text = batch.map((waiting) => waiting.line).join('');
      try {
        await this.handle.appendFile(text);
        await this.handle.datasync();
        this.length += Buffer.byteLength(text);
        for (const waiting of batch) waiting.done();
      } catch (error) {
        // A part of the batch may be on disk: the next line would be glued onto it.
        if (!(await this.cutBack(this.length))) this.cutBackTo = this.length;
        for (const waiting of batch) waiting.failed(error);
      }
    }
    this.flushing = false;
  }

  /** Cuts the log back to `length`; false when that failed too. */
  private async cutBack(length: number): Promise<boolean> {
    try {
      await this.handle.truncate(length);
      await this.handle.datasync();
      this.cutBackTo = null;
      return true;
    } catch {
      return false;
    }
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
