/*
 * Checks the flexible payment logic without rendering React, from the raw preview answer to the
 * body and confirmation text of a save. Most cases build a state through two helpers, load a
 * preview answer through readPreview, apply setters and then compare what planSave returns or what
 * is left of the state. Saves go through the state's keyed write, so the failure cases feed an
 * error first to the write and then to the state. The fixtures are shared and never changed; a
 * case that needs other figures spreads them into a new object.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../../../core/http/api-exception';
import {
  FlexiblePaymentState,
  INVALID_INPUT,
  OVER_DEPOSIT,
  allocationLines,
  pageTitle,
  readPreview,
  REASON_REQUIRED,
  REASON_SHORT,
  savePath,
  TREATMENT_MISSING,
  wholeAmount,
  type FlexibleFields,
} from './flexible-payment-state';

const HOUSE = { id: 802, kode_rumah: 'W8-02' };
const OTHER = { id: 803, kode_rumah: 'W8-03' };
/**
 * Months count from 1 here: this date comes out as 2026-03-05 in the saved body, not as April.
 */
const DAY = { year: 2026, month: 3, day: 5 };
/**
 * A raw answer, as readPreview receives it. Its figures agree with each other: 75.000 is owed and
 * 50.000 comes in, so 25.000 is short. The deposit of 40.000 lies below the default amount of
 * 50.000, which the deposit cases rely on.
 */
const SHORT = {
  alokasi: [],
  kas_diterima: 50_000,
  kurang: 25_000,
  lebih: 0,
  titipan: 40_000,
  sisa: 75_000,
  fingerprint: 'f1',
};
const OVER = { ...SHORT, kas_diterima: 100_000, kurang: 0, lebih: 25_000, fingerprint: 'f2' };
const EVEN = { ...SHORT, kas_diterima: 75_000, kurang: 0, lebih: 0, fingerprint: 'f3' };

/**
 * Each machine counts its own keys from k1, so a changed key shows up as a plain string difference
 * and no test depends on another. The fields given override the defaults, including the house and
 * the month.
 */
function machine(fields: Partial<FlexibleFields> = {}) {
  let n = 0;
  return new FlexiblePaymentState({ rumah: HOUSE, periods: ['2026-02'], ...fields }, DAY, () => `k${++n}`);
}

/** A machine with a preview loaded for `amount`. */
function previewed(preview: Record<string, unknown>, fields: Partial<FlexibleFields> = {}, amount = '50000') {
  const m = machine(fields);
  // The amount has to come before the preview, because setAmount drops any loaded preview and its
  // treatments.
  m.setAmount(amount);
  m.previewLoaded(readPreview(preview));
  return m;
}

/**
 * The first two errors leave the outcome of the save unknown, so the body and key must survive for
 * a retry. The last two are refusals, where the server has answered and the next save needs a new
 * preview and key.
 */
const timeout = new ApiException(0, 'NETWORK_TIMEOUT', 'Koneksi lambat.');
const down = new ApiException(503, 'SERVICE_UNAVAILABLE', 'Layanan sementara tidak tersedia.');
const refused = new ApiException(422, 'VALIDATION_ERROR', 'Data belum valid.');
const stale = new ApiException(409, 'FINANCE_PREVIEW_STALE', 'Tagihan berubah.');

describe('the modes', () => {
  // Several rows set more than one mode field on purpose, to pin the order of the checks. The
  // first of them carries a proof, a payment correction and the deposit flag, and the proof still
  // decides both title and path. The two functions rank differently further down: pageTitle asks
  // for the deposit before a correction, savePath after it.
  it.each<[string, Partial<FlexibleFields>, string, string]>([
    ['a payment', {}, 'Catat uang diterima', '/admin/dues-payments'],
    [
      'a proof, before all else',
      { proofId: 'b1', paymentCorrectionId: 'p1', useDeposit: true },
      'Setujui bukti dan catat uang',
      '/admin/dues-confirmations/b1/approve',
    ],
    [
      'a payment correction',
      { paymentCorrectionId: 'p1', usageCorrectionId: 'u1' },
      'Koreksi penerimaan',
      '/admin/dues-payments/p1/correct',
    ],
    [
      'a deposit use correction',
      { usageCorrectionId: 'u1', useDeposit: true },
      'Pakai titipan rumah',
      '/admin/deposit-usages/u1/correct',
    ],
    ['a deposit use', { useDeposit: true }, 'Pakai titipan rumah', '/admin/deposit-usages'],
  ])('%s', (_name, fields, title, path) => {
    const f = { rumah: HOUSE, periods: [], ...fields };
    expect(pageTitle(f)).toBe(title);
    expect(savePath(f)).toBe(path);
  });

  it('without a house it asks for one', () => {
    expect(machine({ rumah: null }).previewRequest()).toEqual({ warning: INVALID_INPUT });
  });
});

describe('reading the preview', () => {
  // A figure after reversal wins only when it is given. The deposit reads 10.000 instead of
  // 40.000, while the null remainder falls back to the plain 75.000.
  it('reads its figures, the deposit and the remainder after a reversal first', () => {
    const preview = readPreview({
      ...SHORT,
      titipan_setelah_pembalikan: 10_000,
      sisa_setelah_pembalikan: null,
      alokasi: [{ periode: '2026-02', alokasi: 50_000, sisa_sesudah: 25_000 }],
    });
    expect(preview).toMatchObject({
      kurang: 25_000,
      lebih: 0,
      titipan: 10_000,
      sisa: 75_000,
      fingerprint: 'f1',
    });
    expect(allocationLines(preview)).toEqual(['Februari 2026: dialokasikan Rp50.000, sisa Rp25.000']);
  });

  // Of the three entries only the last is a map, so one line remains. Its month is unreadable and
  // its "5" is text rather than a number, so each part becomes null and is shown as a dash. The
  // absent kas_diterima counts as 0, which differs from the null given for a value that is present
  // but unreadable.
  it('shows "-" for an allocation line it cannot read and skips what is no map', () => {
    const preview = readPreview({
      ...SHORT,
      kas_diterima: undefined,
      alokasi: ['x', null, { periode: 'x', alokasi: '5', sisa_sesudah: null }],
    });
    expect(preview.kas_diterima).toBe(0);
    expect(allocationLines(preview)).toEqual(['-: dialokasikan -, sisa -']);
  });

  // Both kurang and lebih must be real numbers, since the treatments hang on them; a missing one
  // or a numeric string rejects the whole answer, unlike a bad allocation line.
  it.each([null, [], { kurang: 1 }, { kurang: '1', lebih: 0 }])('fails on %j', (answer) => {
    expect(() => readPreview(answer)).toThrow(TypeError);
  });
});

describe('the amount and the preview request', () => {
  it.each([
    ['1000000000', { rumah_id: 802, periode: ['2026-02'], nominal: 1_000_000_000 }],
    ['1000000001', null],
    ['0', null],
    ['', null],
    ['99999999999999999999', null],
  ])('%s', (amount, body) => {
    const m = machine();
    m.setAmount(amount);
    expect(m.previewRequest()).toEqual(body === null ? { warning: INVALID_INPUT } : { body });
  });

  it('refuses an amount beyond exact numbers instead of rounding it', () => {
    expect(wholeAmount('9007199254740993')).toBeNull();
    expect(wholeAmount('9007199254740991')).toBe(9_007_199_254_740_991);
    expect(wholeAmount('12.5')).toBeNull();
  });

  // The months live in a set that keeps insertion order, so without sorting the body would depend
  // on the order of ticking.
  it('sends the months sorted, and the corrected entry', () => {
    const m = machine({ periods: ['2026-03', '2026-01'], paymentCorrectionId: 'p1' });
    m.setAmount('10');
    expect(m.previewRequest()).toEqual({
      body: { rumah_id: 802, periode: ['2026-01', '2026-03'], nominal: 10, koreksi_pembayaran_id: 'p1' },
    });
  });

  // Only a money payment with kurang above 0 gets a default. An excess must be chosen by the user,
  // and a deposit use has no treatment at all, even with the same short preview.
  it('a shortfall preselects "sukarela"; an excess preselects nothing', () => {
    expect(previewed(SHORT).shortfall).toBe('sukarela');
    const over = previewed(OVER);
    expect([over.shortfall, over.excess]).toEqual([null, null]);
    expect(previewed(SHORT, { useDeposit: true }).shortfall).toBeNull();
  });
});

describe('the state machine, event by event', () => {
  type Step = (m: FlexiblePaymentState) => void;
  const send = (m: FlexiblePaymentState) => {
    const plan = m.planSave();
    // A plan that only warns has no body to send, so the case stops here with the warning as its
    // error instead of testing a save that never started.
    if (!('body' in plan)) throw new Error(plan.warning);
    m.write.attempt(() => plan.body);
  };
  // The order matters: saveFailed reads the lock to decide whether to drop the preview, and the
  // write settles that lock when it takes the error.
  const fail = (error: ApiException) => (m: FlexiblePaymentState) => {
    m.write.failed(error);
    m.saveFailed(error);
  };

  // Every row starts with a loaded preview, "sukarela" preselected and no body. Inputs the preview
  // was computed from clear it and the treatments; method and reason only renew the key; a
  // treatment choice does neither. A refusal drops the preview but keeps the treatment.
  it.each<
    [
      string,
      Step[],
      { preview: boolean; treatments: boolean; frozen: boolean; locked: boolean; newKey: boolean },
    ]
  >([
    [
      'a new house',
      [(m) => m.pickHouse(OTHER)],
      { preview: false, treatments: false, frozen: false, locked: false, newKey: true },
    ],
    [
      'a month ticked',
      [(m) => m.toggle('2026-03', true)],
      { preview: false, treatments: false, frozen: false, locked: false, newKey: true },
    ],
    [
      'an amount edit',
      [(m) => m.setAmount('5')],
      { preview: false, treatments: false, frozen: false, locked: false, newKey: true },
    ],
    [
      'a new date',
      [(m) => m.setDate({ ...DAY, day: 6 })],
      { preview: false, treatments: false, frozen: false, locked: false, newKey: true },
    ],
    [
      'a method change',
      [(m) => m.setMethod('transfer')],
      { preview: true, treatments: true, frozen: false, locked: false, newKey: true },
    ],
    [
      'a reason edit',
      [(m) => m.setReason('Sakit')],
      { preview: true, treatments: true, frozen: false, locked: false, newKey: true },
    ],
    [
      'a treatment choice',
      [(m) => m.setShortfall('kurang_bayar')],
      { preview: true, treatments: true, frozen: false, locked: false, newKey: false },
    ],
    [
      'a save that times out',
      [send, fail(timeout)],
      { preview: true, treatments: true, frozen: true, locked: true, newKey: false },
    ],
    [
      'a save met by a server failure',
      [send, fail(down)],
      { preview: true, treatments: true, frozen: true, locked: true, newKey: false },
    ],
    [
      'a refusal',
      [send, fail(refused)],
      { preview: false, treatments: true, frozen: false, locked: false, newKey: true },
    ],
    [
      'a refusal after a time-out',
      [send, fail(timeout), (m) => m.write.attempt(() => null), fail(refused)],
      { preview: false, treatments: true, frozen: false, locked: false, newKey: true },
    ],
    [
      'edits while locked change nothing',
      [
        send,
        fail(timeout),
        (m) => m.setAmount('1'),
        (m) => m.setMethod('transfer'),
        (m) => m.pickHouse(OTHER),
      ],
      { preview: true, treatments: true, frozen: true, locked: true, newKey: false },
    ],
  ])('%s', (_name, steps, expected) => {
    const m = previewed(SHORT);
    // Taken after the setup, because setting the amount there already renews the key.
    const key = m.key;
    for (const step of steps) step(m);
    expect({
      preview: m.preview !== null,
      treatments: m.shortfall !== null,
      frozen: m.frozen !== null,
      locked: m.locked,
      newKey: m.key !== key,
    }).toEqual(expected);
  });

  it('resends the frozen body unchanged under its key while locked', () => {
    const m = previewed(SHORT);
    send(m);
    // The builder returns null, so it contributes nothing to a retry: the body has to be the one
    // frozen by the first send.
    const first = m.write.attempt(() => null);
    fail(timeout)(m);
    expect(m.write.attempt(() => null)).toEqual(first);
  });

  it('tells a stale preview apart', () => {
    const m = previewed(SHORT);
    send(m);
    // The two calls are made separately here because the fail helper discards the result of
    // saveFailed, and that result tells the page to reload the bills.
    m.write.failed(stale);
    expect(m.saveFailed(stale)).toBe(true);
    expect(m.preview).toBeNull();
  });
});

describe('the checks before a save', () => {
  // The last column is the expected warning, or null when a body is built. The amount is 50.000
  // throughout, so a proof of 50.000 needs no reason while one of 60.000 does. "abcd" has 4
  // characters against a minimum of 5, counted after trimming, and is refused even where a reason
  // is optional.
  it.each<
    [
      string,
      Record<string, unknown>,
      Partial<FlexibleFields>,
      (m: FlexiblePaymentState) => void,
      string | null,
    ]
  >([
    ['an excess without a treatment', OVER, {}, () => {}, TREATMENT_MISSING],
    ['an excess with one', OVER, {}, (m) => m.setExcess('titipan'), null],
    ['a relief without a reason', SHORT, {}, (m) => m.setShortfall('keringanan'), REASON_REQUIRED],
    [
      'a relief with a reason',
      SHORT,
      {},
      (m) => (m.setShortfall('keringanan'), m.setReason('  Sakit keras ')),
      null,
    ],
    ['a short reason where none is needed', SHORT, {}, (m) => m.setReason('abcd'), REASON_SHORT],
    ['a correction without a reason', EVEN, { paymentCorrectionId: 'p1' }, () => {}, REASON_REQUIRED],
    ['a proof with its own amount and no reason', EVEN, { proofId: 'b1', nominal: 50_000 }, () => {}, null],
    [
      'a proof with another amount and no reason',
      EVEN,
      { proofId: 'b1', nominal: 60_000 },
      () => {},
      REASON_REQUIRED,
    ],
    ['a deposit use above the deposit', EVEN, { useDeposit: true }, (m) => m.setReason(''), OVER_DEPOSIT],
  ])('%s', (_name, preview, fields, step, warning) => {
    const m = previewed(preview, fields);
    step(m);
    const plan = m.planSave();
    expect('warning' in plan ? plan.warning : null).toBe(warning);
  });

  it('a deposit use is refused above the deposit or the rest, and goes with "tanggal"', () => {
    // 45.000 exceeds the deposit of 40.000, though the 75.000 still owed would allow it.
    const over = previewed({ ...EVEN, titipan: 40_000 }, { useDeposit: true }, '45000');
    expect(over.planSave()).toEqual({ warning: OVER_DEPOSIT });
    // Now the deposit of 90.000 would cover 35.000, but only 30.000 is still owed; either limit
    // alone is enough to refuse.
    const rest = previewed(
      { ...EVEN, titipan: 90_000, sisa: 30_000, sisa_setelah_pembalikan: null },
      { useDeposit: true },
      '35000',
    );
    expect(rest.planSave()).toEqual({ warning: OVER_DEPOSIT });
    // The raw deposit of 10 would refuse this, but the balance after reversal, 90.000, takes its
    // place. The body then carries no treatment or method, as no new money comes in.
    const ok = previewed(
      { ...EVEN, titipan: 10, titipan_setelah_pembalikan: 90_000 },
      { useDeposit: true },
      '45000',
    );
    const plan = ok.planSave();
    expect(plan).toEqual({
      title: 'Simpan pencatatan?',
      message: 'Rumah W8-02\nTitipan dipakai Rp45.000. Tidak ada uang baru masuk.',
      body: {
        rumah_id: 802,
        periode: ['2026-02'],
        nominal: 45_000,
        tanggal: '2026-03-05',
        fingerprint: 'f3',
        versi_keuangan: 2,
      },
    });
  });

  it('builds the body in order, with the summary for each treatment and the method', () => {
    const m = previewed(SHORT);
    m.setShortfall('kurang_bayar');
    m.setMethod('transfer');
    const plan = m.planSave();
    expect(plan).toEqual({
      title: 'Simpan pencatatan?',
      message: 'Rumah W8-02\nUang diterima Rp50.000\nSisa tunggakan Rp25.000\nCara bayar: Transfer',
      body: {
        rumah_id: 802,
        periode: ['2026-02'],
        nominal: 50_000,
        tanggal_bayar: '2026-03-05',
        fingerprint: 'f1',
        versi_keuangan: 2,
        perlakuan_kurang: 'kurang_bayar',
        metode: 'transfer',
      },
    });
    // toEqual ignores the order of keys, so the order is checked separately; the test on "body"
    // also narrows the type.
    if ('body' in plan) {
      expect(Object.keys(plan.body)).toEqual([
        'rumah_id',
        'periode',
        'nominal',
        'tanggal_bayar',
        'fingerprint',
        'versi_keuangan',
        'perlakuan_kurang',
        'metode',
      ]);
    }
    const relief = previewed(SHORT);
    relief.setShortfall('keringanan');
    relief.setReason(' Keluarga sakit ');
    expect(relief.planSave()).toMatchObject({
      message: 'Rumah W8-02\nUang diterima Rp50.000\nKeringanan Rp25.000\nCara bayar: Tunai',
      body: { perlakuan_kurang: 'keringanan', alasan: 'Keluarga sakit' },
    });
    expect(previewed(SHORT).planSave()).toMatchObject({
      message:
        'Rumah W8-02\nUang diterima Rp50.000\nLunas sesuai kemampuan, tanpa tunggakan\nCara bayar: Tunai',
    });
    // The typed amount equals the proof's own, so no reason is needed, and a proof never asks for
    // the method. The blank line in the message appears because the amount line ends with a break
    // and the excess line begins with one, with no shortfall text between.
    const over = previewed(OVER, { proofId: 'b1', nominal: 50_000 });
    over.setExcess('titipan');
    expect(over.planSave()).toMatchObject({
      message: 'Rumah W8-02\nUang diterima Rp50.000\n\nTitipan Rp25.000',
    });
    // A payment correction needs a reason but, unlike a proof, still sends and shows the method.
    const correction = previewed(OVER, { paymentCorrectionId: 'p1' });
    correction.setExcess('sumbangan');
    correction.setReason('Salah nominal');
    expect(correction.planSave()).toMatchObject({
      title: 'Simpan koreksi?',
      message:
        'Rumah W8-02\nUang diterima Rp50.000\n\nSumbangan Rp25.000\nCara bayar: Tunai\nCatatan asal dibalik, lalu diganti dalam satu transaksi.',
    });
  });
});
