/*
 * Checks the rules of the month checklist without rendering the page. Raw bills pass through
 * `readTagihanRumah` and then `unpaidBills`, so the reader and the filter are tested together
 * before totals and bodies are built from the result. The second part replays saves as lists of
 * events against a `FrozenWrite` that has the page's own policy and a counting key maker, to show
 * which key and body go out after each kind of failure. The last table ties each failure to its
 * message and to whether the bills reload.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../../../core/http/api-exception';
import { FrozenWrite } from '../../../../core/keyed-write';
import {
  CHECKLIST_POLICY,
  checklistBody,
  checklistFailure,
  checklistTotal,
  dateLabel,
  requestedOpen,
  unpaidBills,
  type ChecklistBody,
} from './record-payment-state';
import { readTagihanRumah } from '../ledger/house-dues';

/**
 * A bill with no `sisa`, so what it is offered at falls back on `nominal`. Cases that need a
 * remainder spread this and add one.
 */
const raw = (periode: string, status: string, nominal = 75_000) => ({
  id: `t-${periode}`,
  periode,
  status,
  nominal,
});
const bill = (periode: string, status: string, nominal = 75_000) =>
  readTagihanRumah(raw(periode, status, nominal));
/**
 * Out of order, with a paid month in the middle and one different amount, so that a missing sort,
 * a missing filter or a wrong sum each shows.
 */
const BILLS = [
  bill('2026-10', 'belum_bayar'),
  bill('2026-08', 'lunas'),
  bill('2026-09', 'belum_bayar', 100_000),
  bill('2026-07', 'belum_bayar'),
];
const HOUSE = { id: 802, kode_rumah: 'W8-02' };
/**
 * Month and day have one digit each, so the padded form that is sent (2026-03-05) differs from the
 * label (5/3/2026).
 */
const DAY = { year: 2026, month: 3, day: 5 };

describe('the month checklist', () => {
  const unpaid = unpaidBills(BILLS);

  it('lists the open bills oldest first, paid ones left out', () => {
    expect(unpaid.map((b) => b.month)).toEqual(['2026-07', '2026-09', '2026-10']);
  });

  it.each([
    ['nothing ticked', [], 0],
    ['one month', ['2026-09'], 100_000],
    ['two months ticked out of order', ['2026-10', '2026-07'], 150_000],
    ['a paid month ticked by request counts nothing', ['2026-08', '2026-10'], 75_000],
  ])('totals %s', (_name, ticked, total) => {
    // The last row ticks 2026-08, which `unpaidBills` has dropped: it adds nothing, and 2026-10
    // alone gives 75,000.
    expect(checklistTotal(unpaid, new Set(ticked))).toBe(total);
  });

  // W8-01 as the server shows it: a waived month, one with 35,000 left, one paid by reliefs.
  const BUDI = [
    { ...raw('2026-09', 'diputihkan'), status_label: 'Diputihkan', sisa: 0 },
    { ...raw('2026-10', 'belum_bayar'), terbayar: 40_000, sisa: 35_000 },
    { ...raw('2026-11', 'belum_bayar'), sisa: 0 },
    raw('2026-12', 'belum_bayar'),
    { ...raw('2026-08', 'belum_bayar'), status_label: 'Diputihkan' },
  ].map(readTagihanRumah);

  it('offers only what is owed: no waived month, none with nothing left, each at what is left', () => {
    // 2026-09 goes by its status, 2026-08 by its label although its status says unpaid, and
    // 2026-11 because nothing is left of it.
    const owed = unpaidBills(BUDI);
    expect(owed.map((b) => b.month)).toEqual(['2026-10', '2026-12']);
    // 35,000 left of 2026-10 plus the full 75,000 of 2026-12; the waived 2026-09 is ticked too and
    // adds nothing.
    expect(checklistTotal(owed, new Set(['2026-09', '2026-10', '2026-12']))).toBe(110_000);
    const body = checklistBody(HOUSE, owed, new Set(['2026-12', '2026-10', '2026-09']), DAY, '');
    expect(body).toMatchObject({ periode: ['2026-10', '2026-12'], nominal: 110_000 });
  });

  it('lists a bill it cannot read to the end last, with nothing to tick', () => {
    // An amount given as text is not taken for a number, and "Juni" is not taken for a month. Each
    // spoils a different half of the bill.
    const odd = unpaidBills(
      [
        { ...raw('2026-05', 'belum_bayar'), nominal: '75000' },
        { ...raw('2026-06', 'belum_bayar'), periode: 'Juni' },
        raw('2026-07', 'belum_bayar'),
      ].map(readTagihanRumah),
    );
    // Both unreadable bills sort under "~", which comes after the digits, and the stable sort
    // keeps them in their input order. The first still has its `periode` for the label although
    // its `month` is null.
    expect(odd).toEqual([
      { month: '2026-07', periode: '2026-07', owed: 75_000 },
      { month: null, periode: '2026-05', owed: null },
      { month: null, periode: null, owed: 75_000 },
    ]);
    // 2026-05 is ticked by name, but its bill has no month to match, so it can enter neither the
    // sum nor the requested ticks.
    expect(checklistTotal(odd, new Set(['2026-05', '2026-07']))).toBe(75_000);
    expect(requestedOpen(['2026-05', '2026-07'], odd)).toEqual(['2026-07']);
  });

  it('refuses a total that would not be exact instead of rounding it', () => {
    // The sum is two above the largest integer a number holds exactly, so the total is null, and
    // the body with it.
    const huge = unpaidBills([
      bill('2026-01', 'belum_bayar', Number.MAX_SAFE_INTEGER),
      bill('2026-02', 'belum_bayar', 2),
    ]);
    expect(checklistTotal(huge, new Set(['2026-01', '2026-02']))).toBeNull();
    expect(checklistBody(HOUSE, huge, new Set(['2026-01', '2026-02']), DAY, '')).toBeNull();
  });

  it.each([
    [
      'open months only, in the order asked',
      ['2026-10', '2026-08', '2026-07', '2025-01'],
      ['2026-10', '2026-07'],
    ],
    ['none', [], []],
  ])('ticks the requested %s', (_name, periods, ticked) => {
    // 2026-08 is paid and 2025-01 has no bill, so both drop out. The order asked for stays, unlike
    // in the body, where the months are sorted.
    expect(requestedOpen(periods, unpaid)).toEqual(ticked);
  });

  it('sends the house id unchanged, the months sorted, the sum, the date and a blank note as null', () => {
    const body = checklistBody(HOUSE, unpaid, new Set(['2026-10', '2026-07']), DAY, '   ');
    expect(body).toEqual({
      rumah_id: 802,
      periode: ['2026-07', '2026-10'],
      nominal: 150_000,
      tanggal_bayar: '2026-03-05',
      catatan: null,
    });
    // `toEqual` ignores the order of keys, so the order in which they are sent needs its own
    // check.
    expect(Object.keys(body!)).toEqual(['rumah_id', 'periode', 'nominal', 'tanggal_bayar', 'catatan']);
    expect(checklistBody(HOUSE, unpaid, new Set(['2026-09']), DAY, ' Titip Bu RT ')?.catatan).toBe(
      'Titip Bu RT',
    );
    // An empty choice has a valid total of 0; it is the empty month list that stops the body.
    expect(checklistBody(HOUSE, unpaid, new Set(), DAY, '')).toBeNull();
    expect(dateLabel(DAY)).toBe('5/3/2026');
  });
});

describe('saving the checklist, event by event', () => {
  // Status 0 stands for a request that got no answer. This one, `lost` and the 503 below all leave
  // open whether the payment was saved.
  const timeout = new ApiException(
    0,
    'NETWORK_TIMEOUT',
    'Koneksi lambat. Hasil belum diketahui; periksa data sebelum mencoba lagi.',
  );
  const lost = new ApiException(
    0,
    'NETWORK_ERROR',
    'Tidak dapat terhubung ke server. Periksa koneksi internet.',
  );
  const down = new ApiException(
    503,
    'SERVICE_UNAVAILABLE',
    'Layanan sementara tidak tersedia. Coba lagi nanti.',
  );
  // A refusal is a definite answer: nothing was recorded. It carries a field error, and that text
  // is shown in place of the general message.
  const refused = new ApiException(422, 'VALIDATION_ERROR', 'Data belum valid.', {
    nominal: ['Nominal salah.'],
  });
  const A: ChecklistBody = {
    rumah_id: 1,
    periode: ['2026-07'],
    nominal: 75_000,
    tanggal_bayar: '2026-03-05',
    catatan: null,
  };
  // Differs from `A` in months and amount, so a resend of `A` cannot pass for the new body.
  const B: ChecklistBody = { ...A, periode: ['2026-07', '2026-10'], nominal: 150_000 };

  // A send with null is a page that offers no body, as `save` does on a locked retry.
  type Event = ['send', ChecklistBody | null] | ['fail', ApiException] | ['ok'];
  type Seen = { key: string; body: ChecklistBody; locked: boolean };

  // Plays the events on a fresh write and notes what each send puts out. Keys count up from k1, so
  // a repeated k1 means the same key was used again.
  function run(events: Event[]): Seen[] {
    let n = 0;
    const write = new FrozenWrite<ChecklistBody>(CHECKLIST_POLICY, () => `k${++n}`);
    const seen: Seen[] = [];
    for (const event of events) {
      if (event[0] === 'send') {
        // While the write is frozen the attempt carries the earlier body and the one offered here
        // is ignored: after a time-out, sending `B` still yields `A`.
        const attempt = write.attempt(() => event[1]);
        if (attempt !== null) seen.push({ key: attempt.key, body: attempt.body, locked: write.locked });
      } else if (event[0] === 'fail') write.failed(event[1]);
      else write.succeeded();
    }
    return seen;
  }

  it.each<[string, Event[], Pick<Seen, 'key' | 'body'>[]]>([
    [
      'a time-out resends the same body under the same key',
      [
        ['send', A],
        ['fail', timeout],
        ['send', null],
      ],
      [
        { key: 'k1', body: A },
        { key: 'k1', body: A },
      ],
    ],
    [
      'so does a lost connection',
      [
        ['send', A],
        ['fail', lost],
        ['send', B],
      ],
      [
        { key: 'k1', body: A },
        { key: 'k1', body: A },
      ],
    ],
    [
      'and a server failure',
      [
        ['send', A],
        ['fail', down],
        ['send', B],
      ],
      [
        { key: 'k1', body: A },
        { key: 'k1', body: A },
      ],
    ],
    [
      'a refusal lets a new body go under the page key',
      [
        ['send', A],
        ['fail', refused],
        ['send', B],
      ],
      [
        { key: 'k1', body: A },
        { key: 'k1', body: B },
      ],
    ],
    [
      'a refusal after a lost answer: the page key again',
      [
        ['send', A],
        ['fail', timeout],
        ['send', null],
        ['fail', refused],
        ['send', B],
      ],
      [
        { key: 'k1', body: A },
        { key: 'k1', body: A },
        { key: 'k1', body: B },
      ],
    ],
  ])('%s', (_name, events, sent) => {
    expect(run(events).map(({ key, body }) => ({ key, body }))).toEqual(sent);
  });

  it('a body the server may hold is never followed by another under its key', () => {
    // After a success the server keeps the first body's answer under the key.
    const seen = run([['send', A], ['ok'], ['send', B]]);
    expect(seen.map((s) => s.key)).toEqual(['k1', 'k2']);
  });

  it.each([
    [
      timeout,
      'Koneksi lambat. Hasil belum diketahui; periksa data sebelum mencoba lagi. Tekan Simpan lagi untuk memeriksa (aman, tidak dobel).',
      false,
    ],
    [
      lost,
      'Tidak dapat terhubung ke server. Periksa koneksi internet. Tekan Simpan lagi untuk memeriksa (aman, tidak dobel).',
      false,
    ],
    [
      down,
      'Layanan sementara tidak tersedia. Coba lagi nanti. Tekan Simpan lagi untuk memeriksa (aman, tidak dobel).',
      false,
    ],
    [refused, 'Nominal salah.', true],
  ])(
    'a failure with status %# shows its message and reloads the bills only after a refusal',
    (error, message, reload) => {
      // The three unknown outcomes get the retry hint after their message and leave the bills
      // alone; the refusal gets no hint and reloads them.
      expect(checklistFailure(error)).toEqual({ message, reloadBills: reload });
    },
  );
});
