/*
 * Covers the stored form of an account, the store that keeps the account list and the active id,
 * the token storage, and the two secure stores beneath them. The store is checked both through its
 * own reads and through the raw text in a MemorySecureStore, because an unreadable list and an
 * empty one look the same to a caller of loadAll. Failures are planned with failNext, which makes
 * one coming call fail.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  ACCOUNTS_KEY,
  ACTIVE_ACCOUNT_ID_KEY,
  AccountStore,
  SecureTokenStorage,
  StoredAccount,
  TOKEN_KEY,
  createAccountStore,
} from './account-store';
import { BrowserSecureStore, MemorySecureStore } from './secure-store';

// The BrowserSecureStore test writes to the window's localStorage, which the tests of this file
// share.
afterEach(() => {
  window.localStorage.clear();
});

const SARI = new StoredAccount({
  id: 'akun-sari',
  email: 'sari@contoh.id',
  token: 'token-sari',
  nama: 'Sari Wulandari',
  peran: 'warga',
  status: 'aktif',
});
const BUDI = new StoredAccount({ id: 'akun-budi', email: 'budi@contoh.id', token: 'token-budi' });
const RINA = new StoredAccount({
  id: 'akun-rina',
  email: 'rina@contoh.id',
  token: 'token-rina',
  peran: 'pengurus',
});

/**
 * Looks past AccountStore at the text really written; undefined means that the key was never
 * written, which differs from a stored empty list.
 */
function storedList(store: MemorySecureStore): unknown {
  const text = store.values.get(ACCOUNTS_KEY);
  return text === undefined ? undefined : JSON.parse(text);
}

describe('StoredAccount', () => {
  // Compared as text, so the order of the keys counts too, which an object comparison would not
  // notice.
  it('writes all six keys in order, absent optional values as null', () => {
    expect(JSON.stringify(BUDI.toJson())).toBe(
      '{"id":"akun-budi","email":"budi@contoh.id","token":"token-budi","nama":null,"peran":null,"status":null}',
    );
  });

  it('reads back what it wrote', () => {
    expect(StoredAccount.fromJson(SARI.toJson())).toEqual(SARI);
    expect(StoredAccount.fromJson({ id: 'x', email: 'x@contoh.id', token: 't' })).toEqual(
      new StoredAccount({ id: 'x', email: 'x@contoh.id', token: 't', nama: null, peran: null, status: null }),
    );
  });

  // The last three rows show that an optional field may be absent but not of a wrong type: the
  // whole map is refused, and the field is not just read as null.
  it.each([
    ['no id', { email: 'e', token: 't' }],
    ['a numeric id', { id: 7, email: 'e', token: 't' }],
    ['a null email', { id: 'a', email: null, token: 't' }],
    ['no token', { id: 'a', email: 'e' }],
    ['a numeric nama', { id: 'a', email: 'e', token: 't', nama: 5 }],
    ['a boolean peran', { id: 'a', email: 'e', token: 't', peran: true }],
    ['an object status', { id: 'a', email: 'e', token: 't', status: { kode: 'aktif' } }],
  ])('refuses a map with %s', (_case, map) => {
    expect(() => StoredAccount.fromJson(map)).toThrow(TypeError);
  });

  it('cannot be changed', () => {
    // The cast lifts the compile-time readonly only. The assignment must still fail at run time,
    // where strict module code throws a TypeError.
    expect(() => {
      (SARI as { token: string }).token = 'lain';
    }).toThrow(TypeError);
  });
});

describe('AccountStore.loadAll', () => {
  // The list is read whole or not at all: in the row without a token the first element is valid,
  // yet the result is empty.
  it.each([
    ['nothing stored', null],
    ['an empty text', ''],
    ['text that is no JSON', '[{"id":'],
    ['JSON that is no list', JSON.stringify(SARI.toJson())],
    ['a list holding a non-object', JSON.stringify([SARI.toJson(), 'akun-budi'])],
    ['a list holding a nested list', JSON.stringify([[SARI.toJson()]])],
    ['one element without a token', JSON.stringify([SARI.toJson(), { id: 'b', email: 'b@contoh.id' }])],
    ['one element with a numeric nama', JSON.stringify([{ ...SARI.toJson(), nama: 12 }])],
  ])('reads %s as an empty list and leaves the text alone', async (_case, text) => {
    const secure = new MemorySecureStore(text === null ? {} : { [ACCOUNTS_KEY]: text });
    const store = new AccountStore(secure);
    await expect(store.loadAll()).resolves.toEqual([]);
    // The fallback to null makes a key that is still absent match the null of the first row.
    expect(secure.values.get(ACCOUNTS_KEY) ?? null).toBe(text);
  });

  it('reads the stored order', async () => {
    const secure = new MemorySecureStore({
      [ACCOUNTS_KEY]: JSON.stringify([RINA.toJson(), SARI.toJson(), BUDI.toJson()]),
    });
    await expect(new AccountStore(secure).loadAll()).resolves.toEqual([RINA, SARI, BUDI]);
  });

  it('lets a failing secure store reach the caller instead of reading an empty list', async () => {
    const secure = new MemorySecureStore({ [ACCOUNTS_KEY]: JSON.stringify([SARI.toJson()]) });
    const error = new Error('keystore locked');
    // Only the next read fails, so the second loadAll also shows that a rejected read does not
    // block the store.
    secure.failNext('read', { error });
    const store = new AccountStore(secure);
    await expect(store.loadAll()).rejects.toBe(error);
    await expect(store.loadAll()).resolves.toEqual([SARI]);
  });

  it('after an unreadable list, the next upsert leaves only the new entry', async () => {
    const secure = new MemorySecureStore({
      [ACCOUNTS_KEY]: JSON.stringify([SARI.toJson(), { id: 'b', email: 'b@contoh.id' }]),
    });
    const store = new AccountStore(secure);
    await store.upsert(RINA);
    // SARI was valid but stood beside an entry without a token. The list therefore read as empty,
    // and upsert wrote back that empty list plus RINA.
    expect(storedList(secure)).toEqual([RINA.toJson()]);
  });
});

describe('AccountStore writes', () => {
  it('upsert keeps the position of a known id and appends a new one', async () => {
    const secure = new MemorySecureStore();
    const store = new AccountStore(secure);
    await store.saveAll([SARI, BUDI]);
    // Has the id of SARI with other values, so upsert must replace the entry at index 0. RINA's id
    // is unknown and goes to the end.
    const renamed = new StoredAccount({ ...SARI.toJson(), nama: 'Sari W.', token: 'token-baru' });
    await store.upsert(renamed);
    await store.upsert(RINA);
    expect(storedList(secure)).toEqual([renamed.toJson(), BUDI.toJson(), RINA.toJson()]);
  });

  // The active id is cleared only when it equals the removed one; otherwise it would go on naming
  // an account that is no longer in the list.
  it.each([
    ['the active id clears it', 'akun-sari', null],
    ['another id leaves it', 'akun-budi', 'akun-sari'],
    ['an unknown id leaves it', 'akun-lain', 'akun-sari'],
  ])('remove of %s', async (_case, id, active) => {
    const secure = new MemorySecureStore();
    const store = new AccountStore(secure);
    await store.saveAll([SARI, BUDI]);
    await store.setActive('akun-sari');
    await store.remove(id);
    await expect(store.activeId()).resolves.toBe(active);
    // For the unknown id the filter drops nothing, so both accounts are expected.
    expect(await store.loadAll()).toEqual([SARI, BUDI].filter((a) => a.id !== id));
  });

  it('remove drops every entry with that id and rewrites the list even when nothing was dropped', async () => {
    const secure = new MemorySecureStore({
      [ACCOUNTS_KEY]: JSON.stringify([SARI.toJson(), BUDI.toJson(), SARI.toJson()]),
    });
    const store = new AccountStore(secure);
    await store.remove('akun-sari');
    expect(storedList(secure)).toEqual([BUDI.toJson()]);

    // Blank text reads as an empty list, so there is nothing to drop. The "[]" found afterwards
    // proves that remove wrote the list all the same.
    secure.values.set(ACCOUNTS_KEY, '  ');
    await store.remove('akun-lain');
    expect(secure.values.get(ACCOUNTS_KEY)).toBe('[]');
  });

  it('runs overlapping operations one at a time, so none undoes another', async () => {
    const secure = new MemorySecureStore();
    const store = new AccountStore(secure);
    await store.saveAll([SARI]);
    // The three calls start without waiting for one another. Each reads the whole list and writes
    // it back, so interleaved runs would overwrite each other's changes. In turn they give SARI,
    // BUDI, then BUDI alone, then BUDI, RINA.
    await Promise.all([store.upsert(BUDI), store.remove('akun-sari'), store.upsert(RINA)]);
    expect(await store.loadAll()).toEqual([BUDI, RINA]);
  });

  it('goes on after a failed operation', async () => {
    const secure = new MemorySecureStore();
    const store = new AccountStore(secure);
    const error = new Error('disk full');
    secure.failNext('write', { key: ACCOUNTS_KEY, error });
    // The second upsert is already waiting when the first one fails. It must still run, and since
    // the failed write stored nothing, it starts from an empty list and leaves only BUDI.
    const [first, second] = await Promise.allSettled([store.upsert(SARI), store.upsert(BUDI)]);
    expect(first).toEqual({ status: 'rejected', reason: error });
    expect(second).toEqual({ status: 'fulfilled', value: undefined });
    expect(await store.loadAll()).toEqual([BUDI]);
  });
});

describe('where the keys live', () => {
  it('with a memory map, the secure store is never touched', async () => {
    // BUDI is put in the secure store so that the empty result of loadAll below can only have come
    // from the memory map.
    const secure = new MemorySecureStore({ [ACCOUNTS_KEY]: JSON.stringify([BUDI.toJson()]) });
    // Any use of the secure store would now fail.
    for (const op of ['read', 'write', 'delete'] as const) secure.failNext(op);
    const memory = new Map<string, string>();
    const store = new AccountStore(secure, memory);

    await expect(store.loadAll()).resolves.toEqual([]);
    await store.upsert(SARI);
    await store.setActive('akun-sari');
    await store.remove('akun-sari');
    await store.upsert(RINA);
    await store.setActive('akun-rina');

    expect(JSON.parse(memory.get(ACCOUNTS_KEY) ?? '')).toEqual([RINA.toJson()]);
    // The remove before it had cleared the active id, so this value comes from the last setActive.
    expect(memory.get(ACTIVE_ACCOUNT_ID_KEY)).toBe('akun-rina');
    // Still just the key it was created with: the active id was not written here either.
    expect([...secure.values.keys()]).toEqual([ACCOUNTS_KEY]);
  });

  it('asked to keep them in memory, the accounts stay there while the token goes to the secure store', async () => {
    const secure = new MemorySecureStore();
    const store = createAccountStore(secure, { inMemory: true });
    await store.upsert(SARI);
    await store.setActive('akun-sari');
    await new SecureTokenStorage(secure).write('token-sari');

    expect(store.memory).not.toBeNull();
    expect(await store.loadAll()).toEqual([SARI]);
    // The whole content is compared, so an account list or active id that slipped into the secure
    // store would fail the test.
    expect(Object.fromEntries(secure.values)).toEqual({ [TOKEN_KEY]: 'token-sari' });
    // A new store (a new process) starts empty.
    await expect(createAccountStore(secure, { inMemory: true }).loadAll()).resolves.toEqual([]);
  });

  it('by default the accounts go to the secure store', async () => {
    const secure = new MemorySecureStore();
    const store = createAccountStore(secure);
    await store.upsert(SARI);
    await store.setActive('akun-sari');

    // Null memory means that reads and writes go to the secure store, as the next two checks
    // confirm.
    expect(store.memory).toBeNull();
    expect(storedList(secure)).toEqual([SARI.toJson()]);
    expect(secure.values.get(ACTIVE_ACCOUNT_ID_KEY)).toBe('akun-sari');
    // A new store over the same secure store finds them.
    await expect(createAccountStore(secure).loadAll()).resolves.toEqual([SARI]);
  });
});

describe('SecureTokenStorage', () => {
  it('keeps the token under "sumira_token"', async () => {
    const secure = new MemorySecureStore();
    const tokens = new SecureTokenStorage(secure);
    await expect(tokens.read()).resolves.toBeNull();
    await tokens.write('token-sari');
    // The key is spelled out instead of using TOKEN_KEY, so a changed constant fails here. Under
    // another key, a token that is already stored would no longer be found.
    expect(secure.values.get('sumira_token')).toBe('token-sari');
    await expect(tokens.read()).resolves.toBe('token-sari');
    await tokens.delete();
    expect(secure.values.has('sumira_token')).toBe(false);
  });
});

describe('secure stores', () => {
  it('MemorySecureStore fails only the planned call, for the key given', async () => {
    const secure = new MemorySecureStore({ a: '1', b: '2' });
    // The planned failure waits for its key: deleting a passes and leaves it standing, the first
    // delete of b uses it up, and the second one succeeds.
    secure.failNext('delete', { key: 'b' });
    await secure.delete('a');
    await expect(secure.delete('b')).rejects.toThrow('secure store delete failed');
    // The entry for b is still there, so a planned failure rejects before anything is deleted.
    expect(Object.fromEntries(secure.values)).toEqual({ b: '2' });
    await secure.delete('b');
    expect(secure.values.size).toBe(0);
  });

  // Reads localStorage directly beside the store's own read, so the test pins the bare key and the
  // unchanged text, not just a matching round trip.
  it('BrowserSecureStore uses localStorage under the same keys', async () => {
    const store = new BrowserSecureStore();
    await expect(store.read(TOKEN_KEY)).resolves.toBeNull();
    await store.write(TOKEN_KEY, 'token-sari');
    expect(window.localStorage.getItem('sumira_token')).toBe('token-sari');
    await expect(store.read(TOKEN_KEY)).resolves.toBe('token-sari');
    await store.delete(TOKEN_KEY);
    expect(window.localStorage.getItem('sumira_token')).toBeNull();
  });
});
