import { randomBytes } from 'node:crypto';
import { mkdir, open, readFile, rename } from 'node:fs/promises';
import { join } from 'node:path';

export type Account = {
  id: number;
  name: string;
  mobileNumber: string;
  passwordHash: string;
  deviceId: string | null;
};

type Data = { nextId: number; accounts: Account[]; usedCodes: string[] };

/**
 * The accounts made by sign-up and the sign-up codes used, in one JSON file of the data folder.
 * Every change is written to a new file that then replaces the old one, so a crash mid-write
 * leaves the previous file whole.
 */
export class AccountStore {
  private data: Data = { nextId: 1, accounts: [], usedCodes: [] };
  private writing: Promise<void> = Promise.resolve();

  private constructor(private readonly file: string) {}

  static async open(folder: string): Promise<AccountStore> {
    await mkdir(folder, { recursive: true });
    const store = new AccountStore(join(folder, 'accounts.json'));
    try {
      store.data = JSON.parse(await readFile(store.file, 'utf8')) as Data;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
    }
    return store;
  }

  byMobileNumber(mobileNumber: string): Account | undefined {
    return this.data.accounts.find((account) => account.mobileNumber === mobileNumber);
  }

  isCodeUsed(code: string): boolean {
    return this.data.usedCodes.includes(code);
  }

  /** Adds an account, using up its code when it has one; resolves once it is on disk. */
  async add(account: Omit<Account, 'id'>, code: string | null): Promise<Account> {
    const made = { id: this.data.nextId, ...account };
    this.data = {
      nextId: this.data.nextId + 1,
      accounts: [...this.data.accounts, made],
      usedCodes: code === null ? this.data.usedCodes : [...this.data.usedCodes, code],
    };
    await this.save();
    return made;
  }

  private save(): Promise<void> {
    const text = JSON.stringify(this.data, null, 2);
    const write = async () => {
      const temporary = `${this.file}.${randomBytes(6).toString('hex')}.tmp`;
      const handle = await open(temporary, 'w', 0o600);
      try {
        await handle.writeFile(text);
        await handle.sync();
      } finally {
        await handle.close();
      }
      await rename(temporary, this.file);
    };
    this.writing = this.writing.then(write, write);
    return this.writing;
  }
}
