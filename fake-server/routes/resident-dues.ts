/*
 * Registers three read-only GET routes behind ctx.requireAuth. The two dues routes first resolve
 * the caller's house through houseOf, which ends the request with a 404 when there is none, and
 * then work with that house alone. The cash route needs no house and checks the account's finance
 * version instead. Amounts come from financeOf(ctx), while the handlers pick its inputs and wrap
 * the result with ok.
 */
import type { Context } from 'hono';
import { currentAccount } from '../auth';
import { ApiError, forbidden, ok, validationFailed } from '../envelope';
import { financeOf } from '../finance-checks';
import type { DuesConfirmationRecord, HouseRecord } from '../store';
import type { AppEnv, RegisterRoutes, ServerContext } from '../types';
import { SEED_DUES_RATE, SEED_DUES_RATE_W14 } from '../seed-dues';

// The resident's own dues: the house's overview, the transfer proofs it sent, and (for households on
// the flexible finance model) the unit's monthly cash summary.

const NO_HOUSE = 'Akun ini belum terhubung ke rumah.';
const DUES_NOTE =
  'Iuran kebersihan dan keamanan dibayar paling lambat tanggal 10 setiap bulan. Titipan dipakai untuk tagihan berikutnya oleh pengurus.';
/**
 * Keyed by the record's status type, so a new status fails to compile until it gets a label.
 */
const PROOF_LABELS: Record<DuesConfirmationRecord['status'], string> = {
  diajukan: 'Menunggu diperiksa',
  selesai: 'Sudah dicatat',
  ditolak: 'Ditolak',
};
const MONTH = /^\d{4}-(0[1-9]|1[0-2])$/;

/**
 * A null rumah_id and an id with no stored house end in the same 404, so callers need no check of
 * their own.
 */
function houseOf(c: Context<AppEnv>, ctx: ServerContext): HouseRecord {
  const rumahId = currentAccount(c).rumah_id;
  const house = rumahId === null ? undefined : ctx.store.houses.get(rumahId);
  if (house === undefined) throw new ApiError(404, 'NOT_FOUND', NO_HOUSE);
  return house;
}

function proofView(p: DuesConfirmationRecord) {
  return {
    id: p.id,
    status: p.status,
    status_label: PROOF_LABELS[p.status],
    periode: p.periode,
    nominal: p.nominal,
    catatan: p.catatan,
    catatan_pengurus: p.catatan_pengurus,
    foto_url: p.foto_url,
    diproses_at: p.diproses_at,
    created_at: p.created_at,
  };
}

export const register: RegisterRoutes = (app, ctx) => {
  app.get('/api/v1/dues/my', ctx.requireAuth, (c) => {
    const house = houseOf(c, ctx);
    const tarif = house.jalan === 'Wenara 14' ? SEED_DUES_RATE_W14 : SEED_DUES_RATE;
    // A house with tagihan_aktif off passes 0 as its rate, whichever street it is on.
    return ok(c, financeOf(ctx).residentDues(house, house.tagihan_aktif ? tarif : 0, DUES_NOTE));
  });

  // Newest first.
  app.get('/api/v1/dues/confirmations', ctx.requireAuth, (c) => {
    const house = houseOf(c, ctx);
    // Equal created_at values fall back to the id, also descending, which keeps the order fixed.
    const list = ctx.store.dues_confirmations
      .filter((p) => p.rumah_id === house.id)
      .sort((a, b) => b.created_at.localeCompare(a.created_at) || b.id.localeCompare(a.id));
    return ok(c, list.map(proofView));
  });

  app.get('/api/v1/cash/summary', ctx.requireAuth, (c) => {
    if (currentAccount(c).versi_keuangan !== 2) {
      throw forbidden('Ringkasan kas hanya untuk rumah dengan keuangan fleksibel.');
    }
    // A missing parameter becomes '' and fails MONTH, so it gets the same field error as a
    // malformed one.
    const periode = c.req.query('periode') ?? '';
    if (!MONTH.test(periode)) {
      throw validationFailed({ periode: ['Periode wajib diisi dengan format YYYY-MM.'] });
    }
    return ok(c, financeOf(ctx).monthSummary(periode));
  });
};
