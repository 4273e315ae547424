/*
 * Checks the saved account list through the real Store over browser storage: order, deletion,
 * filtering, and when passwords are kept. The store is reset and opened again before each test,
 * with storage marked as protected, since passwords are written only then. The test for
 * unprotected storage reopens it with the plain browser one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { browserPreferences } from '../../platform/preferences';
import { browserProtectedStorage, type ProtectedStorage } from '../../platform/secure_storage';
import { SaveAccountPasswordManager as M, UserAccount } from './account';
import { resetStoreForTests, Store } from './store';

/**
 * Differs from the browser's storage only in the flag, so the tests compare the same storage with
 * and without password keeping.
 */
const protectedStorage: ProtectedStorage = { ...browserProtectedStorage, isProtected: true };

async function open(secure: ProtectedStorage = protectedStorage) {
  resetStoreForTests();
  await Store.render({ preferences: browserPreferences, secure });
}

const names = (list: UserAccount[]) => list.map((a) => `${a.username}:${a.password}`);

beforeEach(() => open());

describe('SaveAccountPasswordManager', () => {
  it('keeps the most recent account first, with its last password', async () => {
    await M.saveUser(new UserAccount('a', '1'));
    await M.saveUser(new UserAccount('b', '2'));
    expect(names(await M.getUsers())).toEqual(['b:2', 'a:1']);
    // The old entry for "a" is removed before the new one goes to the front, so the name appears
    // once, with password 3.
    await M.saveUser(new UserAccount('a', '3'));
    expect(names(await M.getUsers())).toEqual(['a:3', 'b:2']);
  });

  it('deletes by user name and leaves the list alone for an unknown one', async () => {
    await M.saveUser(new UserAccount('a', '1'));
    await M.saveUser(new UserAccount('b', '2'));
    await M.delUser(new UserAccount('x', ''));
    expect(names(await M.getUsers())).toEqual(['b:2', 'a:1']);
    // The password differs on purpose: deletion matches on the user name alone.
    await M.delUser(new UserAccount('b', 'other'));
    expect(names(await M.getUsers())).toEqual(['a:1']);
  });

  it('filters by a case-sensitive part of the name, in stored order', async () => {
    for (const n of ['zhang', 'Wang', 'wangwu']) await M.saveUser(new UserAccount(n, 'p'));
    // Each save goes to the front, so the names come back in reverse order of saving; an empty
    // text is part of every name.
    expect((await M.filterByUsername('')).map((a) => a.username)).toEqual(['wangwu', 'Wang', 'zhang']);
    expect((await M.filterByUsername('wang')).map((a) => a.username)).toEqual(['wangwu']);
    expect(await M.filterByUsername('li')).toEqual([]);
  });

  it('compares accounts by name and never shows the password as text', () => {
    const a = new UserAccount('user', 'secret1');
    expect(a.equals(new UserAccount('user', 'secret2'))).toBe(true);
    // A plain object with the same name is not equal, because `equals` requires a UserAccount
    // instance.
    expect(a.equals({ username: 'user' })).toBe(false);
    expect(String(a)).toBe('|user|');
  });

  it('survives logout', async () => {
    await M.saveUser(new UserAccount('a', '1'));
    Store.clear();
    expect(names(await M.getUsers())).toEqual(['a:1']);
  });

  it('keeps no password where the storage is not protected', async () => {
    await open(browserProtectedStorage);
    await M.saveUser(new UserAccount('a', 'secret'));
    await Store.flush();
    expect(names(await M.getUsers())).toEqual(['a:']);
    expect(JSON.stringify({ ...localStorage })).not.toContain('secret');
  });

  it('fails on a stored text that is not a list', async () => {
    // Valid JSON, so parsing succeeds and the failure comes from the array check.
    Store.setSavedAccounts('{"username":"a"}');
    await expect(M.getUsers()).rejects.toThrow();
  });
});
