import type { JsonMap } from './json';
import { Store } from './store';

/** A login saved on this phone. */
export class UserAccount {
  constructor(
    private readonly _username: string,
    readonly password: string,
  ) {}

  get username(): string {
    return this._username;
  }

  toJson(): { username: string; password: string } {
    return { username: this._username, password: this.password };
  }

  static fromList(list: JsonMap[]): UserAccount[] {
    return list.map((e) => new UserAccount(String(e.username), String(e.password ?? '')));
  }

  /** Same account when the user names match; the password is not compared. */
  equals(other: unknown): boolean {
    return other instanceof UserAccount && other._username === this._username;
  }

  toString(): string {
    return `|${this._username}|`;
  }
}

function indexOf(list: UserAccount[], account: UserAccount): number {
  return list.findIndex((a) => a.equals(account));
}

function writeList(list: UserAccount[]): void {
  // Without protected storage (a plain browser) only the names are kept, never a password.
  const keepPasswords = Store.hasProtectedStorage();
  Store.setSavedAccounts(
    JSON.stringify(list.map((a) => (keepPasswords ? a.toJson() : { username: a.username, password: '' }))),
  );
}

/** The accounts that signed in on this phone, most recent first; they survive logout. */
export const SaveAccountPasswordManager = {
  async getUsers(): Promise<UserAccount[]> {
    await Store.render();
    const text = Store.getSavedAccounts();
    if (!text) return [];
    const decoded: unknown = JSON.parse(text);
    if (!Array.isArray(decoded)) throw new Error('saved accounts are not a list');
    return UserAccount.fromList(decoded as JsonMap[]);
  },

  async saveUser(account: UserAccount): Promise<void> {
    const list = await SaveAccountPasswordManager.getUsers();
    const at = indexOf(list, account);
    if (at >= 0) list.splice(at, 1);
    list.unshift(account);
    writeList(list);
  },

  async delUser(account: UserAccount): Promise<void> {
    const list = await SaveAccountPasswordManager.getUsers();
    const at = indexOf(list, account);
    if (at >= 0) list.splice(at, 1);
    writeList(list);
  },

  async filterByUsername(text: string): Promise<UserAccount[]> {
    return (await SaveAccountPasswordManager.getUsers()).filter((a) => a.username.includes(text));
  },
};
