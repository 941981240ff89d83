/*
 * Serves the admin routes for the dues rate, the monthly recap and the creation of missing bills,
 * and exports the bill generator and the house code order for use elsewhere. Rates, bills and
 * payments are read from the shared store on every call, and only the two POST routes add to it. A
 * new rate is refused once a bill exists for its first month or a later one, which is why rates
 * have to be entered before bills are generated. Months are zero-padded "YYYY-MM" texts
 * throughout, so plain string comparison and sorting follow the calendar.
 */
import { randomUUID } from 'node:crypto';
import { jakartaDay } from '../../census/records';
import { generalRateFor, houseRateFor, ratesNewestFirst } from '../../finance/rates';
import { ApiError, ok, validationFailed } from '../../envelope';
import { checkReason } from '../../finance/checks';
import type { BillRecord, DuesRateRecord } from '../../finance/records';
import { billRest, BILL_LABELS } from '../../finance/store';
import type { Store } from '../../store';
import type { RegisterRoutes } from '../../types';
import { readJsonObject, validate } from '../../http/validation';

// The general dues rate, the monthly recap and the creation of missing bills.

export const RATE_MIN = 1_000;
/**
 * Both limits are themselves allowed, since the route refuses only amounts below the minimum or
 * above the maximum.
 */
export const RATE_MAX = 10_000_000;
/**
 * The month part must be 01 to 12 with its leading zero: "2026-9" would sort after "2026-10" and
 * break the string comparisons in the recap.
 */
const MONTH = /^\d{4}-(0[1-9]|1[0-2])$/;
const RATE_RANGE = 'Nominal harus antara Rp1.000 dan Rp10.000.000.';
const RATE_EXISTS = 'Bulan ini sudah punya tarif (termasuk yang sudah dibalik). Pilih bulan lain.';
const RATE_BILLED = 'Tagihan mulai bulan ini sudah dibuat. Pilih bulan setelah tagihan terakhir.';

function rateView(r: DuesRateRecord) {
  return {
    id: r.id,
    nominal: r.nominal,
    mulai_periode: r.mulai_periode,
    alasan: r.alasan,
    dibatalkan_at: r.dibatalkan_at,
  };
}

/**
 * The month is one-based, so year * 12 + month is already the zero-based count of the following
 * month. For "2026-12" that is 24324, which gives year 2027 and remainder 0, hence "2027-01".
 */
const nextMonth = (periode: string) => {
  const [year, month] = periode.split('-').map(Number);
  const next = year * 12 + month;
  return `${Math.floor(next / 12)}-${String((next % 12) + 1).padStart(2, '0')}`;
};

/**
 * The missing bills of every billed house up to `month`: from the house's first bill (months before
 * it belong to the old paper book) or, for a house without bills, from the month its billing began.
 * A month without any rate gets no bill.
 */
export function generateBills(store: Store, month: string, now: Date): BillRecord[] {
  const created: BillRecord[] = [];
  for (const house of store.houses.all()) {
    if (!house.tagihan_aktif || house.archived_at !== null || house.mulai_tagih === null) continue;
    const own = store.bills.filter((b) => b.rumah_id === house.id);
    // Months already billed are skipped below, so a second run for the same month adds nothing and
    // gaps between existing bills are still filled.
    const have = new Set(own.map((b) => b.periode));
    const first = own.map((b) => b.periode).sort()[0] ?? house.mulai_tagih;
    for (let periode = first; periode <= month; periode = nextMonth(periode)) {
      if (have.has(periode)) continue;
      const nominal = houseRateFor(store, house, periode);
      // A null rate skips this month only; the loop goes on, because a later month may have a
      // rate.
      if (nominal === null) continue;
      created.push(
        store.bills.insert({
          id: randomUUID(),
          rumah_id: house.id,
          periode,
          nominal,
          terbayar: 0,
          keringanan: 0,
          status: 'belum_bayar',
          created_at: now.toISOString(),
        }),
      );
    }
  }
  return created;
}

/** The payment day of a bill: that of the latest standing receipt that paid on it. */
function paidOn(store: Store, bill: BillRecord): string | null {
  // A receipt with another status does not count, so a reversed payment leaves no payment day
  // behind. The days sort as text, and the last one is the latest.
  const days = store.dues_payments
    .filter((p) => p.status === 'tercatat' && p.alokasi.some((a) => a.tagihan_id === bill.id))
    .map((p) => p.tanggal_bayar)
    .sort();
  return days.length === 0 ? null : days[days.length - 1];
}

/** House codes in their natural order: W8-01 before W10-02. */
export const byCode = (a: string, b: string) => a.localeCompare(b, 'id', { numeric: true });

function recap(store: Store, periode: string) {
  const houses = new Map(store.houses.all().map((h) => [h.id, h]));
  const owes = (b: BillRecord) => b.diputihkan !== true && billRest(b) > 0;
  // Bills of a house no longer in the store are dropped here, which is what makes the non-null
  // lookups in the sort and in the rows below hold.
  const bills = store.bills
    .filter((b) => b.periode === periode && houses.has(b.rumah_id))
    .sort((a, b) => byCode(houses.get(a.rumah_id)!.kode_rumah, houses.get(b.rumah_id)!.kode_rumah));
  const earlier = store.bills.filter((b) => b.periode < periode && owes(b));
  const earlierBy = new Map<string, number>();
  // Counts unpaid bills per house, not money: a house owing for August and September shows 2 in
  // the October recap.
  for (const b of earlier) earlierBy.set(b.rumah_id, (earlierBy.get(b.rumah_id) ?? 0) + 1);
  // A waived bill counts among the paid houses, but the total adds only what was really received
  // on it.
  const paid = bills.filter((b) => b.status === 'lunas' || b.diputihkan === true);
  const open = bills.filter((b) => !(b.status === 'lunas' || b.diputihkan === true));
  return {
    rumah: bills.map((b) => {
      const waived = b.diputihkan === true;
      return {
        rumah_id: b.rumah_id,
        kode_rumah: houses.get(b.rumah_id)!.kode_rumah,
        nominal: b.nominal,
        sisa: waived ? 0 : billRest(b),
        keringanan: b.keringanan,
        tanggal_bayar: paidOn(store, b),
        bulan_tunggakan_sebelumnya: earlierBy.get(b.rumah_id) ?? 0,
        status: waived ? 'diputihkan' : b.status,
        status_label: waived ? 'Diputihkan' : BILL_LABELS[b.status],
      };
    }),
    lunas: { rumah: paid.length, nominal: paid.reduce((sum, b) => sum + b.terbayar, 0) },
    belum_bayar: { rumah: open.length, nominal: open.reduce((sum, b) => sum + billRest(b), 0) },
    tunggakan_sebelumnya: {
      rumah: earlierBy.size,
      nominal: earlier.reduce((sum, b) => sum + billRest(b), 0),
    },
    tarif: generalRateFor(store.dues_rates.all(), periode)?.nominal ?? null,
  };
}

export const register: RegisterRoutes = (app, ctx) => {
  app.get('/api/v1/admin/dues-rates', (c) =>
    ok(c, ratesNewestFirst(ctx.store.dues_rates.all()).map(rateView)),
  );

  app.post('/api/v1/admin/dues-rates', ctx.idempotent({ required: true }), async (c) => {
    const body = await readJsonObject(c);
    validate(body, (v) => {
      v.required('nominal').integer('nominal');
      // The range is checked only when the integer check has passed, so the field gets one message
      // and not two.
      if (typeof body.nominal === 'number' && !v.fields.nominal) {
        if (body.nominal < RATE_MIN || body.nominal > RATE_MAX) v.add('nominal', RATE_RANGE);
      }
      v.required('mulai_periode').month('mulai_periode');
      checkReason(v, body);
    });
    const mulai = body.mulai_periode as string;
    // Reversed rates are deliberately not filtered out, so a month that ever had a rate cannot
    // take another.
    if (ctx.store.dues_rates.all().some((r) => r.mulai_periode === mulai)) {
      throw new ApiError(422, 'RATE_PERIOD_EXISTS', RATE_EXISTS, { mulai_periode: [RATE_EXISTS] });
    }
    // Bills already made keep their amount: a rate may only start after the last billed month.
    if (ctx.store.bills.all().some((b) => b.periode >= mulai)) {
      throw new ApiError(422, 'RATE_PERIOD_BILLED', RATE_BILLED);
    }
    const saved = ctx.store.dues_rates.insert({
      id: randomUUID(),
      nominal: body.nominal as number,
      mulai_periode: mulai,
      alasan: (body.alasan as string).trim(),
      dibatalkan_at: null,
      menggantikan_id: null,
      created_at: ctx.now().toISOString(),
    });
    return ok(c, rateView(saved), 201);
  });

  app.get('/api/v1/admin/dues-recap', (c) => {
    const periode = c.req.query('periode') ?? '';
    if (!MONTH.test(periode)) {
      throw validationFailed({ periode: ['Periode wajib diisi dengan format YYYY-MM.'] });
    }
    return ok(c, recap(ctx.store, periode));
  });

  app.post('/api/v1/admin/dues/generate', ctx.idempotent({ required: true }), async (c) => {
    await readJsonObject(c);
    // The month is cut from the Jakarta day, not the UTC one: at 17:30 UTC on 31 October it is
    // already November there, so November's bills are due.
    const created = generateBills(ctx.store, jakartaDay(ctx.now()).slice(0, 7), ctx.now());
    return ok(c, { tagihan_baru: created.length });
  });
};
