// @vitest-environment node
import { randomUUID } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { createFakeServer } from '../../app';
import {
  SEED_DUES_RATE,
  SEED_FUTURE_RATE,
  SEED_PROOF_IDS,
  SEED_RATE_IDS,
  SEED_TOKENS,
  SEED_UNBILLED_THIS_MONTH,
} from '../../seed';
import { call, errorOf, type CallOptions } from '../../testing';
import { byCode } from './rates';

/**
 * Fixed keys are for requests that are repeated on purpose or listed in a table; other writes get
 * a fresh key from post.
 */
const KEY_BUAT_1 = randomUUID();
const KEY_K = randomUUID();
const KEY_K1 = randomUUID();
const KEY_SATU_KUNCI = randomUUID();

type Row = Record<string, unknown>;

/**
 * In UTC it is still 13 October, 17:30; Jakarta is seven hours ahead, at 00:30 on the 14th. A day
 * worked out in UTC would therefore be one too early here.
 */
const clock = new Date('2026-10-13T17:30:00.000Z'); // 14 October 2026 in Jakarta
const MONTH = '2026-10';

/**
 * Builds a new server with its own store for each test, so writes do not leak between tests. The
 * helpers act as the pengurus account unless a token is given, because the options are spread
 * after the default.
 */
function world() {
  const server = createFakeServer({ now: () => clock });
  const send = (path: string, options: CallOptions = {}) =>
    call(server.app, `/api/v1${path}`, { token: SEED_TOKENS.pengurus, ...options });
  // The new key on each call makes two equal posts two separate requests. To test a replay, use
  // send with a fixed key.
  const post = (path: string, body: unknown, options: CallOptions = {}) =>
    send(path, { body, key: randomUUID(), ...options });
  const data = async (path: string, token: string = SEED_TOKENS.pengurus) => {
    const answer = await send(path, { token });
    expect(answer.status, path).toBe(200);
    return ((await answer.json()) as { data: unknown }).data;
  };
  return { server, store: server.store, send, post, data };
}

/**
 * A valid body that each case spoils in one field. Its month, 2027-03, lies after the seed's
 * latest rate of 2026-12, which is why a saved one comes first in the list.
 */
const rate = (fields: Row = {}) => ({
  nominal: 85_000,
  mulai_periode: '2027-03',
  alasan: 'Biaya sampah naik',
  ...fields,
});

describe('general dues rates', () => {
  it('lists the history newest month first, the reversed and the future one included', async () => {
    const { data } = world();
    const rates = (await data('/admin/dues-rates')) as Row[];
    expect(rates.map((r) => r.id)).toEqual([
      SEED_RATE_IDS.mendatang,
      SEED_RATE_IDS.dibalik,
      SEED_RATE_IDS.berlaku,
      SEED_RATE_IDS.awal,
    ]);
    // The rate for December is already listed in October, and a null dibatalkan_at marks it as not
    // reversed.
    expect(rates[0]).toMatchObject({
      nominal: SEED_FUTURE_RATE,
      mulai_periode: '2026-12',
      dibatalkan_at: null,
    });
    expect(rates[1].dibatalkan_at).toEqual(expect.any(String));
    // Compares the complete set of keys, so a field added to the view fails here until it is
    // listed.
    expect(Object.keys(rates[2]).sort()).toEqual([
      'alasan',
      'dibatalkan_at',
      'id',
      'mulai_periode',
      'nominal',
    ]);
  });

  it('keeps a new rate once per key and lists it first by its month', async () => {
    const { send, store, data } = world();
    const before = store.dues_rates.all().length;
    // The second round repeats key and body. It must answer 201 like the first, yet the store may
    // grow by only one row.
    for (let i = 0; i < 2; i++) {
      const answer = await send('/admin/dues-rates', { body: rate(), key: KEY_SATU_KUNCI });
      expect(answer.status).toBe(201);
    }
    expect(store.dues_rates.all()).toHaveLength(before + 1);
    expect(((await data('/admin/dues-rates')) as Row[])[0]).toMatchObject(rate());
  });

  // Columns are name, body, key, status, error code and the fields blamed. The amounts sit one
  // step outside the limits, 999 and 10,000,001. The short reason has six characters but only four
  // once trimmed. A reversed rate still occupies its month, so 2026-09 is refused just like
  // 2026-12; a billed month has its own code and blames no field.
  it.each([
    ['no key', rate(), undefined, 422, 'IDEMPOTENCY_KEY_REQUIRED', []],
    ['a key that is no UUID v4', rate(), 'kunci-1', 422, 'IDEMPOTENCY_KEY_INVALID', []],
    ['an amount below 1000', rate({ nominal: 999 }), KEY_K, 422, 'VALIDATION_ERROR', ['nominal']],
    ['an amount above 10000000', rate({ nominal: 10_000_001 }), KEY_K, 422, 'VALIDATION_ERROR', ['nominal']],
    ['an amount that is text', rate({ nominal: '75.000' }), KEY_K, 422, 'VALIDATION_ERROR', ['nominal']],
    ['a short reason', rate({ alasan: ' abcd ' }), KEY_K, 422, 'VALIDATION_ERROR', ['alasan']],
    ['a bad month', rate({ mulai_periode: '2027-13' }), KEY_K, 422, 'VALIDATION_ERROR', ['mulai_periode']],
    [
      'a month with a rate',
      rate({ mulai_periode: '2026-12' }),
      KEY_K,
      422,
      'RATE_PERIOD_EXISTS',
      ['mulai_periode'],
    ],
    [
      'a month with a reversed rate',
      rate({ mulai_periode: '2026-09' }),
      KEY_K,
      422,
      'RATE_PERIOD_EXISTS',
      ['mulai_periode'],
    ],
    ['a billed month', rate({ mulai_periode: '2026-08' }), KEY_K, 422, 'RATE_PERIOD_BILLED', []],
  ])('refuses %s, keeping nothing', async (_name, body, key, status, code, fields) => {
    // Each row gets its own world, so sharing KEY_K between rows never turns one case into a
    // replay of another.
    const { send, store } = world();
    const before = store.dues_rates.all().length;
    const answer = await send('/admin/dues-rates', { body, key });
    expect(answer.status).toBe(status);
    const error = await errorOf(answer);
    expect(error.code).toBe(code);
    // Comparing the whole key list also proves that no other field was blamed, and that errors not
    // tied to a field carry none.
    expect(Object.keys(error.fields)).toEqual(fields);
    expect(store.dues_rates.all()).toHaveLength(before);
  });

  it('is for administrators only', async () => {
    const { send } = world();
    expect((await send('/admin/dues-rates', { token: SEED_TOKENS.warga })).status).toBe(403);
  });
});

describe('the monthly recap and bill generation', () => {
  it('sums the month from its bills and names the general rate', async () => {
    const { data, store } = world();
    const recap = (await data(`/admin/dues-recap?periode=${MONTH}`)) as Row;
    const bills = store.bills.filter((b) => b.periode === MONTH);
    const rows = recap.rumah as Row[];
    // Expected figures come from the store's own bills, not from fixed numbers, so the test keeps
    // working when the seed gains houses.
    expect(rows).toHaveLength(bills.length);
    expect(recap.tarif).toBe(SEED_DUES_RATE);
    const lunas = recap.lunas as { rumah: number };
    const belum = recap.belum_bayar as { rumah: number };
    // Each bill must be counted as either paid or unpaid: the two groups together give the number
    // of bills.
    expect(lunas.rumah + belum.rumah).toBe(bills.length);
    const codes = rows.map((r) => r.kode_rumah as string);
    // Sorts a copy, because sort works in place and would otherwise leave the list compared with
    // itself.
    expect(codes).toEqual([...codes].sort(byCode));
    // Plain text order would put W10-02 before W8-02, since '1' sorts before '8'. This line pins
    // the numeric order without relying on byCode.
    expect(codes.indexOf('W8-02')).toBeLessThan(codes.indexOf('W10-02'));
    for (const row of rows) {
      expect(Object.keys(row).sort()).toEqual(
        [
          'bulan_tunggakan_sebelumnya',
          'keringanan',
          'kode_rumah',
          'nominal',
          'rumah_id',
          'sisa',
          'status',
          'status_label',
          'tanggal_bayar',
        ].sort(),
      );
    }
    // A paid bill of the seed has its receipt's day.
    expect(rows.some((r) => r.status === 'lunas' && typeof r.tanggal_bayar === 'string')).toBe(true);
  });

  it('answers a month without bills with zeros, and a month without rate with null', async () => {
    const { data } = world();
    const recap = (await data('/admin/dues-recap?periode=2023-05')) as Row;
    // toEqual covers the entire answer: totals are zero objects rather than missing, while tarif
    // is null, which keeps "no rate" apart from a rate of 0.
    expect(recap).toEqual({
      rumah: [],
      lunas: { rumah: 0, nominal: 0 },
      belum_bayar: { rumah: 0, nominal: 0 },
      tunggakan_sebelumnya: { rumah: 0, nominal: 0 },
      tarif: null,
    });
  });

  // '2026-13' has the right shape but no such month, so a check of the digits alone would not do.
  it.each(['', '2026-1', '2026-13', 'bulan'])('refuses the month %j', async (periode) => {
    const { send } = world();
    const answer = await send(`/admin/dues-recap?periode=${periode}`);
    expect(answer.status).toBe(422);
    expect(Object.keys((await errorOf(answer)).fields)).toEqual(['periode']);
  });

  it('creates the missing bills of this month once per key, then none', async () => {
    const { send, post, store } = world();
    const before = store.bills.all().length;
    const first = await send('/admin/dues/generate', { body: {}, key: KEY_BUAT_1 });
    expect(await first.json()).toEqual({ data: { tagihan_baru: SEED_UNBILLED_THIS_MONTH } });
    const replay = await send('/admin/dues/generate', { body: {}, key: KEY_BUAT_1 });
    // The replay repeats the first count. Had the generation really run again it would have found
    // nothing missing and answered 0, as the later call with a new key does.
    expect(await replay.json()).toEqual({ data: { tagihan_baru: SEED_UNBILLED_THIS_MONTH } });
    expect(store.bills.all()).toHaveLength(before + SEED_UNBILLED_THIS_MONTH);
    // Relies on new bills being appended, so everything past the old length was made by this test.
    const made = store.bills.all().slice(before);
    expect(
      made.every((b) => b.periode === MONTH && b.status === 'belum_bayar' && b.nominal === SEED_DUES_RATE),
    ).toBe(true);
    const again = await post('/admin/dues/generate', { versi_keuangan: 2 });
    expect(await again.json()).toEqual({ data: { tagihan_baru: 0 } });
    // Sent through send without a key, so it is the missing key that gets refused here.
    expect((await send('/admin/dues/generate', { body: {} })).status).toBe(422);
  });
});

describe('transfer proof review', () => {
  // Asks for 50 per page so that a whole status fits on one page; comparing the total with the
  // rows received depends on that.
  const list = async (w: ReturnType<typeof world>, status: string) =>
    (await (await w.send(`/admin/dues-confirmations?status=${status}&per_page=50`)).json()) as {
      data: Row[];
      meta: { total: number };
    };

  it('lists one status, paged, with house and sender where known', async () => {
    const w = world();
    const waiting = await list(w, 'diajukan');
    expect(waiting.meta.total).toBe(waiting.data.length);
    expect(waiting.data.every((p) => p.status === 'diajukan')).toBe(true);
    const noHouse = waiting.data.find((p) => p.id === SEED_PROOF_IDS.tanpaRumah)!;
    // A missing house drops the property, whereas a missing time or amount, checked below, stays
    // as null.
    expect(noHouse).not.toHaveProperty('rumah');
    expect(noHouse.pengirim).toEqual({ nama: expect.any(String) });
    expect(waiting.data.find((p) => p.id === SEED_PROOF_IDS.tanpaWaktu)!.created_at).toBeNull();
    expect(waiting.data.find((p) => p.id === SEED_PROOF_IDS.tanpaNominal)!.nominal).toBeNull();
    expect(waiting.data.find((p) => p.id === SEED_PROOF_IDS.lengkap)!.rumah).toMatchObject({
      kode_rumah: 'W8-02',
    });
    expect((await w.send('/admin/dues-confirmations?status=lain')).status).toBe(422);
  });

  it('rejects with a reason once, then answers ALREADY_PROCESSED to any other decision', async () => {
    const w = world();
    const path = `/admin/dues-confirmations/${SEED_PROOF_IDS.lengkap}/process`;
    // A reason of blanks counts as none. The refusal leaves the proof waiting, which the rejection
    // that follows needs.
    const noReason = await w.post(path, { status: 'ditolak', catatan: '  ' });
    expect(Object.keys((await errorOf(noReason)).fields)).toEqual(['catatan']);
    const refused = await w.send(path, {
      body: { status: 'ditolak', catatan: 'nominal tidak sesuai' },
      key: KEY_K1,
    });
    expect(refused.status).toBe(200);
    // The same key and body replays; another decision is refused.
    expect(
      (await w.send(path, { body: { status: 'ditolak', catatan: 'nominal tidak sesuai' }, key: KEY_K1 }))
        .status,
    ).toBe(200);
    // The account matters: a flexible one would be refused 'selesai' before the proof is even
    // looked up and would never reach this 409.
    const late = await w.post(path, { status: 'selesai' });
    expect(late.status).toBe(409);
    expect((await errorOf(late)).code).toBe('ALREADY_PROCESSED');
    expect(w.store.dues_confirmations.get(SEED_PROOF_IDS.lengkap)).toMatchObject({
      status: 'ditolak',
      catatan_pengurus: 'nominal tidak sesuai',
      diproses_at: clock.toISOString(),
    });
  });

  it('approves a proof without a house with a payment for the house picked, in one step', async () => {
    const w = world();
    const house = w.store.houses.all().find((h) => h.kode_rumah === 'W8-02')!;
    // Picks the house's oldest unpaid bill: months written as YYYY-MM sort by time when compared
    // as text.
    const open = w.store.bills
      .filter((b) => b.rumah_id === house.id && b.status === 'belum_bayar')
      .sort((a, b) => a.periode.localeCompare(b.periode))[0];
    // The approval needs the fingerprint from this preview, so both requests carry the same house,
    // month and amount. The amount is what is still owed: a bill of 75,000 with 25,000 already
    // paid would need 50,000.
    const preview = (await (
      await w.send('/admin/dues-payments/preview', {
        body: {
          rumah_id: house.id,
          periode: [open.periode],
          nominal: open.nominal - open.terbayar,
          versi_keuangan: 2,
        },
        token: SEED_TOKENS.keuangan,
      })
    ).json()) as { data: { fingerprint: string } };
    const body = {
      rumah_id: house.id,
      periode: [open.periode],
      nominal: open.nominal - open.terbayar,
      tanggal_bayar: '2026-10-14',
      fingerprint: preview.data.fingerprint,
      versi_keuangan: 2,
    };
    // This proof names no house, so the approval takes the one in the body.
    const path = `/admin/dues-confirmations/${SEED_PROOF_IDS.tanpaRumah}/approve`;
    const payments = w.store.dues_payments.all().length;
    const answer = await w.post(path, body, { token: SEED_TOKENS.keuangan });
    expect(answer.status).toBe(201);
    expect(w.store.dues_payments.all()).toHaveLength(payments + 1);
    // The body sent no metode; 'transfer' is set by the approve route itself.
    expect(w.store.dues_payments.all().at(-1)).toMatchObject({ rumah_id: house.id, metode: 'transfer' });
    expect(w.store.dues_confirmations.get(SEED_PROOF_IDS.tanpaRumah)!.status).toBe('selesai');
    // post sends a new key, so this is a second decision and not a replay of the 201. It is
    // refused before any payment is saved.
    const again = await w.post(path, body, { token: SEED_TOKENS.keuangan });
    expect((await errorOf(again)).code).toBe('ALREADY_PROCESSED');
  });

  it('refuses an approval for another house than the proof names', async () => {
    const w = world();
    const other = w.store.houses.all().find((h) => h.kode_rumah === 'W8-01')!;
    // The body has no payment date or fingerprint. The house is compared before the payment is
    // looked at, so rumah_id is the only field blamed.
    const answer = await w.post(
      `/admin/dues-confirmations/${SEED_PROOF_IDS.lengkap}/approve`,
      { rumah_id: other.id, periode: ['2026-10'], nominal: 75_000, versi_keuangan: 2 },
      { token: SEED_TOKENS.keuangan },
    );
    expect(answer.status).toBe(422);
    expect(Object.keys((await errorOf(answer)).fields)).toEqual(['rumah_id']);
    expect(w.store.dues_confirmations.get(SEED_PROOF_IDS.lengkap)!.status).toBe('diajukan');
  });

  it('serves a proof photo only with a bearer', async () => {
    const w = world();
    const proof = w.store.dues_confirmations.get(SEED_PROOF_IDS.lengkap)!;
    // foto_url already holds the /api/v1 prefix, which send would add a second time.
    const path = proof.foto_url!.replace('/api/v1', '');
    expect((await w.send(path)).status).toBe(200);
    // Uses call directly, because send would fill in the administrator's token.
    expect((await call(w.server.app, proof.foto_url!)).status).toBe(401);
  });
});

describe('published contacts', () => {
  // Three ways of typing one number end in the same digits: a leading 0 is replaced by 62, a +62
  // loses its plus sign and separators, and a number starting with 8 gets 62 in front.
  it.each([
    ['0812 3456 7890', '6281234567890'],
    ['+62 812-3456-7890', '6281234567890'],
    ['81234567890', '6281234567890'],
  ])('stores %j as %j and leaves the other number alone', async (typed, stored) => {
    const w = world();
    const before = (await w.data('/settings/contacts')) as Row;
    const answer = await w.send('/admin/settings/contacts', {
      method: 'PUT',
      body: { bendahara_whatsapp: typed },
    });
    expect(answer.status).toBe(200);
    // The other number is read before the change, so the test shows that sending one key leaves
    // the second as it was, also for the resident who reads it next.
    const expected = { ketua_whatsapp: before.ketua_whatsapp, bendahara_whatsapp: stored };
    expect(((await answer.json()) as { data: Row }).data).toEqual(expected);
    expect(await w.data('/settings/contacts', SEED_TOKENS.warga)).toEqual(expected);
  });

  // A JSON number is refused although the same digits pass as text in the table above. An unknown
  // key is blamed under its own name, and an empty body, having no key to blame, is reported under
  // 'kontak'.
  it.each([
    ['a short number', { bendahara_whatsapp: '12' }, 'bendahara_whatsapp'],
    ['letters', { ketua_whatsapp: '0812abc45678' }, 'ketua_whatsapp'],
    ['a number', { ketua_whatsapp: 81234567890 }, 'ketua_whatsapp'],
    ['another key', { alamat: 'x' }, 'alamat'],
    ['nothing', {}, 'kontak'],
  ])('refuses %s under its field', async (_name, body, field) => {
    const w = world();
    const answer = await w.send('/admin/settings/contacts', { method: 'PUT', body });
    expect(answer.status).toBe(422);
    expect(Object.keys((await errorOf(answer)).fields)).toEqual([field]);
  });

  it('clears a number with null, and only administrators may', async () => {
    const w = world();
    const answer = await w.send('/admin/settings/contacts', {
      method: 'PUT',
      body: { ketua_whatsapp: null },
    });
    expect(((await answer.json()) as { data: Row }).data).toMatchObject({ ketua_whatsapp: null });
    // The body is the one just accepted from the administrator, so only the account can be the
    // reason for the 403.
    const resident = await w.send('/admin/settings/contacts', {
      method: 'PUT',
      body: { ketua_whatsapp: null },
      token: SEED_TOKENS.warga,
    });
    expect(resident.status).toBe(403);
  });
});
