/*
 * Checks how an unsent report draft is decoded, stored under its one key and offered back to an
 * account. The first suite feeds decoded values straight to `fromJson`; the others go through a
 * `SecureReportDraftStore` on an in-memory secure store. For `pendingDraftFor` two outcomes matter
 * together: what the caller gets and whether the stored value survives the call.
 */
import { describe, expect, it } from 'vitest';
import { MemorySecureStore } from '../../../core/session/secure-store';
import { pendingDraftFor, REPORT_DRAFT_KEY, ReportDraft, SecureReportDraftStore } from './report-draft';

const A = 'akun-a';
/**
 * Without arguments this gives a draft that counts as `empty` with the camera flag off, so each
 * case names just the fields that make it worth restoring.
 */
const draft = (fields: Partial<ReportDraft> = {}) =>
  new ReportDraft(
    fields.akun ?? A,
    fields.kategori ?? null,
    fields.judul ?? '',
    fields.isi ?? '',
    fields.anonim ?? false,
    fields.foto ?? [],
    fields.kamera ?? false,
  );

describe('ReportDraft.fromJson', () => {
  it.each<[string, unknown, Partial<ReportDraft> | null]>([
    [
      'a full draft',
      { v: 1, akun: A, kategori: 'k', judul: ' J ', isi: 'I', anonim: true, foto: ['/p'], kamera: true },
      { kategori: 'k', judul: ' J ', anonim: true, foto: ['/p'], kamera: true },
    ],
    ['missing texts and list', { v: 1, akun: A }, { judul: '', isi: '', foto: [] }],
    ['texts and paths of other types', { v: 1, akun: A, judul: 5, foto: [7] }, { judul: '5', foto: ['7'] }],
    [
      'a text that is a map, as its JSON text rather than "[object Object]"',
      { v: 1, akun: A, isi: { a: 1 }, foto: [{ p: 1 }] },
      { isi: '{"a":1}', foto: ['{"p":1}'] },
    ],
    [
      'flags that are not exactly true',
      { v: 1, akun: A, anonim: 'true', kamera: 1 },
      { anonim: false, kamera: false },
    ],
    ['another format version', { v: 2, akun: A }, null],
    ['no account', { v: 1 }, null],
    ['a category that is not text', { v: 1, akun: A, kategori: 3 }, null],
    ['photos that are no list', { v: 1, akun: A, foto: 'x' }, null],
    ['a list', [1], null],
  ])('%s', (_case, value, expected) => {
    // A null expectation means the whole value is refused; otherwise `toMatchObject` compares the
    // listed fields alone, so a row stays silent about the rest.
    const read = ReportDraft.fromJson(value);
    if (expected === null) expect(read).toBeNull();
    else expect(read).toMatchObject(expected);
  });
});

describe('SecureReportDraftStore', () => {
  it('writes the keys in their order and reads them back', async () => {
    const secure = new MemorySecureStore();
    const store = new SecureReportDraftStore(secure);
    await store.write(draft({ judul: 'x', foto: ['/a'], kamera: true }));
    // Array equality is order-sensitive, so this pins the order of the literal in `toJson` as well
    // as the key names.
    expect(Object.keys(JSON.parse((await secure.read(REPORT_DRAFT_KEY))!))).toEqual([
      'v',
      'akun',
      'kategori',
      'judul',
      'isi',
      'anonim',
      'foto',
      'kamera',
    ]);
    expect(await store.read()).toMatchObject({ judul: 'x', foto: ['/a'], kamera: true });
  });

  it('reads text that is no JSON as no draft', async () => {
    const secure = new MemorySecureStore();
    // Written past the draft store, whose own `write` can only produce valid JSON.
    await secure.write(REPORT_DRAFT_KEY, '{not json');
    expect(await new SecureReportDraftStore(secure).read()).toBeNull();
  });
});

describe('pendingDraftFor', () => {
  // The last two columns are whether a draft is given and whether the key still holds one
  // afterwards. They differ with nobody signed in: the call returns before touching the store, so
  // the draft waits for its owner.
  it.each<[string, ReportDraft, string | null, boolean, boolean]>([
    ["the account's draft with text", draft({ judul: 'Got' }), A, true, true],
    ['an empty draft written before the camera', draft({ kamera: true }), A, true, true],
    ['an empty draft without the camera', draft(), A, false, false],
    ["another account's draft", draft({ judul: 'Got', akun: 'akun-b' }), A, false, false],
    ['nobody signed in', draft({ judul: 'Got' }), null, false, true],
  ])('%s', async (_case, stored, akun, given, kept) => {
    const store = new SecureReportDraftStore(new MemorySecureStore());
    await store.write(stored);
    expect((await pendingDraftFor(store, akun)) !== null).toBe(given);
    expect((await store.read()) !== null).toBe(kept);
  });
});

describe('pendingDraftFor with a stored value that is no draft', () => {
  it.each<[string, string]>([
    ['text that is no JSON', '{not json'],
    ['another format version', JSON.stringify({ ...draft({ judul: 'Got' }).toJson(), v: 2 })],
    ['no text "akun"', JSON.stringify({ ...draft({ judul: 'Got' }).toJson(), akun: 7 })],
    ['a list', '[]'],
  ])('clears %s for a signed-in account, and keeps it while nobody is', async (_case, text) => {
    const secure = new MemorySecureStore({ [REPORT_DRAFT_KEY]: text });
    const store = new SecureReportDraftStore(secure);
    // The signed-out call has to come first, because the signed-in call below deletes the value
    // both of them look at.
    expect(await pendingDraftFor(store, null)).toBeNull();
    expect(secure.values.get(REPORT_DRAFT_KEY)).toBe(text);
    expect(await pendingDraftFor(store, A)).toBeNull();
    expect(secure.values.has(REPORT_DRAFT_KEY)).toBe(false);
  });

  it('leaves the stored draft alone when reading the store failed', async () => {
    const secure = new MemorySecureStore();
    const store = new SecureReportDraftStore(secure);
    await store.write(draft({ judul: 'Got' }));
    // The failed read reports `other: false`, so nothing is cleared and the second call still
    // finds the draft. Treating a failure like an unreadable value would lose the text here.
    secure.failNext('read', { key: REPORT_DRAFT_KEY });
    expect(await pendingDraftFor(store, A)).toBeNull();
    expect(await pendingDraftFor(store, A)).toMatchObject({ judul: 'Got' });
  });
});
