/*
 * Serves a resident's dues, the sending and listing of transfer proofs, and a monthly cash
 * summary. The dues routes first resolve the account's house through `houseOf`, and its id limits
 * what is listed or stored. A new proof is checked field by field, against the same `residentDues`
 * result that the overview returns, and only then are its photo and record stored. The summary
 * route needs no house, only an account on finance version 2.
 */
import { randomUUID } from 'node:crypto';
import type { Context } from 'hono';
import { currentAccount } from '../../auth';
import { ApiError, forbidden, ok, validationFailed } from '../../envelope';
import { financeOf } from '../../finance/checks';
import type { DuesConfirmationRecord, HouseRecord } from '../../store';
import type { AppEnv, RegisterRoutes, ServerContext } from '../../types';
import { checkPhoto, filesOf, readForm, storeUpload, uploadPath } from '../../http/uploads';

// The resident's own dues: the house's overview, the transfer proofs it sent, and (for households on
// the flexible finance model) the unit's monthly cash summary.

const NO_HOUSE = 'Akun ini belum terhubung ke rumah.';
const DUES_NOTE =
  'Iuran kebersihan dan keamanan dibayar paling lambat tanggal 10 setiap bulan. Titipan dipakai untuk tagihan berikutnya oleh pengurus.';
export const PROOF_LABELS: Record<DuesConfirmationRecord['status'], string> = {
  diajukan: 'Menunggu diperiksa',
  selesai: 'Sudah dicatat',
  ditolak: 'Ditolak',
};
const MONTH = /^\d{4}-(0[1-9]|1[0-2])$/;
const NO_PROOF_PHOTO = 'Pilih foto bukti transfer.';
/**
 * A bigint literal, since a Number can't hold 2^63 - 1 exactly.
 */
const INT64_MAX = 9223372036854775807n;

/** Decimal digits without leading zeros, above 0 and within a signed 64-bit integer. */
function fitsInt64(text: string): boolean {
  // The pattern stops at 19 digits, but 9223372036854775808 also has 19, so the bigint comparison
  // settles the last stretch.
  return /^[1-9]\d{0,18}$/.test(text) && BigInt(text) <= INT64_MAX;
}

function houseOf(c: Context<AppEnv>, ctx: ServerContext): HouseRecord {
  const rumahId = currentAccount(c).rumah_id;
  // An account without a house and one whose house id is not in the store end in the same 404.
  const house = rumahId === null ? undefined : ctx.store.houses.get(rumahId);
  if (house === undefined) throw new ApiError(404, 'NOT_FOUND', NO_HOUSE);
  return house;
}

/**
 * Leaves out `rumah_id`, `akun_id` and `nominal_teks`, so an amount too large for `nominal` shows
 * as null here.
 */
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
    return ok(c, financeOf(ctx).residentDues(houseOf(c, ctx), DUES_NOTE));
  });

  // Newest first.
  app.get('/api/v1/dues/confirmations', ctx.requireAuth, (c) => {
    const house = houseOf(c, ctx);
    // ISO timestamps sort correctly as text. A null `created_at` counts as empty and goes last,
    // and equal times fall back to the id so the order stays fixed.
    const list = ctx.store.dues_confirmations
      .filter((p) => p.rumah_id === house.id)
      .sort((a, b) => (b.created_at ?? '').localeCompare(a.created_at ?? '') || b.id.localeCompare(a.id));
    return ok(c, list.map(proofView));
  });

  app.post('/api/v1/dues/confirmations', ctx.requireAuth, async (c) => {
    const account = currentAccount(c);
    const house = houseOf(c, ctx);
    const form = await readForm(c, 'foto', NO_PROOF_PHOTO);
    const fields: Record<string, string[]> = {};
    const files = filesOf(form, 'foto');
    // `checkPhoto` gives either an error text or the checked photo. Starting from the error text
    // means that no file, or more than one, is refused without calling it.
    let photo: Awaited<ReturnType<typeof checkPhoto>> = NO_PROOF_PHOTO;
    if (files.length === 1) photo = await checkPhoto(files[0]);
    if (typeof photo === 'string') fields.foto = [photo];
    // Months the house may still pay for, computed afresh from its bills for this request.
    const unpaid = new Set(
      (financeOf(ctx).residentDues(house, DUES_NOTE).tagihan as { periode: string; status: string }[])
        .filter((b) => b.status === 'belum_bayar')
        .map((b) => b.periode),
    );
    // A file sent under this key becomes an empty string, which then fails `MONTH`.
    const periode = form.getAll('periode[]').map((v) => (typeof v === 'string' ? v : ''));
    if (periode.length === 0) fields.periode = ['Pilih minimal satu bulan.'];
    else if (
      new Set(periode).size !== periode.length ||
      periode.some((p) => !MONTH.test(p) || !unpaid.has(p))
    ) {
      // Also reached by a repeated month: `2026-10` twice gives a set of 1 against a list of 2.
      fields.periode = ['Bulan harus tagihan rumah ini yang belum dibayar.'];
    }
    const nominal = form.get('nominal');
    // The amount may be left out, but an empty string is refused, as it has no digits.
    if (nominal !== null && (typeof nominal !== 'string' || !fitsInt64(nominal))) {
      fields.nominal = ['Nominal harus angka lebih dari nol.'];
    }
    const catatan = form.get('catatan');
    if (catatan !== null && (typeof catatan !== 'string' || catatan.trim().length > 300)) {
      fields.catatan = ['Catatan maksimal 300 karakter.'];
    }
    // Errors are gathered first so one answer names all bad fields. Throwing before `storeUpload`
    // keeps a refused form from leaving a photo behind, and makes the cast of `photo` below hold.
    if (Object.keys(fields).length > 0) throw validationFailed(fields);
    const upload = storeUpload(ctx, account.id, photo as Exclude<typeof photo, string>, false);
    // The text keeps the exact amount. For 9007199254740993, above the safe integer limit,
    // `nominal` is stored as null while `nominal_teks` keeps the digits.
    const text = typeof nominal === 'string' ? nominal : null;
    const saved = ctx.store.dues_confirmations.insert({
      id: randomUUID(),
      rumah_id: house.id,
      akun_id: account.id,
      status: 'diajukan',
      periode,
      nominal: text === null || !Number.isSafeInteger(Number(text)) ? null : Number(text),
      nominal_teks: text,
      catatan: typeof catatan === 'string' && catatan.trim() !== '' ? catatan.trim() : null,
      catatan_pengurus: null,
      foto_url: uploadPath(upload.id),
      diproses_at: null,
      created_at: ctx.now().toISOString(),
    });
    return ok(c, proofView(saved), 201);
  });

  app.get('/api/v1/cash/summary', ctx.requireAuth, (c) => {
    // The account is checked before `periode`, so other households get 403 even with a malformed
    // month.
    if (currentAccount(c).versi_keuangan !== 2) {
      throw forbidden('Ringkasan kas hanya untuk rumah dengan keuangan fleksibel.');
    }
    const periode = c.req.query('periode') ?? '';
    if (!MONTH.test(periode)) {
      throw validationFailed({ periode: ['Periode wajib diisi dengan format YYYY-MM.'] });
    }
    return ok(c, financeOf(ctx).monthSummary(periode));
  });
};
