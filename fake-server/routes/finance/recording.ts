/*
 * Handles the routes that preview, save and correct dues payments and deposit uses. The account,
 * not the request, decides between the month checklist, which takes the exact total owed, and the
 * flexible model, which takes other amounts once the client says how to treat the difference. A
 * flexible save must return the fingerprint of a preview with the same months, amount and
 * corrected record, and it is refused as stale if that no longer matches. Each path first checks
 * the form of the fields, then the house and its bills, then the amounts, and writes only after
 * all of these pass. The writing itself is left to DuesRecording.
 */
import type { Context } from 'hono';
import { currentAccount } from '../../auth';
import { notFound, ok } from '../../envelope';
import {
  checkModelMarker,
  flexibleAccount,
  flexibleOnly,
  REASON_MAX,
  REASON_MIN,
} from '../../finance/checks';
import {
  EXCESS_TREATMENTS,
  SHORTFALL_TREATMENTS,
  type DepositRecord,
  type ExcessTreatment,
  type PaymentRecord,
  type ShortfallTreatment,
} from '../../finance/records';
import { AMOUNT_MAX, DuesRecording, PAYMENT_DATE_FIRST, allocate, stale } from '../../finance/recording';
import { billRest } from '../../finance/store';
import type { JsonObject } from '../../json';
import { houseAccounts, notify } from '../../notify';
import type { HouseRecord } from '../../store';
import type { AppEnv, RegisterRoutes, ServerContext } from '../../types';
import { Checks, readJsonObject, validate } from '../../http/validation';

// Recording dues received: the month checklist, and the flexible model's preview and save.

const UNPAID_ONLY = 'Pilih bulan yang masih menjadi tagihan rumah ini dan belum lunas.';
/**
 * Used by the flexible paths, which tell apart only bills and non-bills of the house. The
 * checklist uses the message above, since it also refuses paid months.
 */
const NOT_BILLS = 'Bulan yang dipilih bukan tagihan rumah ini.';
const WRONG_TOTAL = 'Nominal harus sama dengan jumlah tagihan bulan yang dipilih.';
const DATE_RANGE = 'Tanggal bayar harus antara 1 Januari 2025 dan hari ini.';

/**
 * Built anew for each use, so "today" comes from the server's clock at that moment and is not kept
 * between requests.
 */
const recordingOf = (ctx: ServerContext) => new DuesRecording(ctx.store, ctx.now());

/** "periode" as a list of "YYYY-MM" texts. */
function checkMonths(v: Checks, body: JsonObject): void {
  v.required('periode');
  const months = body.periode;
  // A missing value has already been reported by the required check. An empty list also passes the
  // test below, so its refusal rests on that same check.
  if (months === undefined || months === null) return;
  if (
    !Array.isArray(months) ||
    months.some((m) => typeof m !== 'string' || !/^\d{4}-(0[1-9]|1[0-2])$/.test(m))
  ) {
    v.add('periode', 'Format bulan harus YYYY-MM.');
  }
}

function checkDate(v: Checks, body: JsonObject, field: string, today: string): void {
  v.required(field).date(field);
  const day = body[field];
  // Days are "YYYY-MM-DD" texts, so string comparison follows the calendar. Both ends are allowed.
  // The range is looked at only when the format was accepted, which keeps it to one message for
  // the field.
  if (typeof day === 'string' && !v.fields[field] && (day < PAYMENT_DATE_FIRST || day > today)) {
    v.add(field, DATE_RANGE);
  }
}

/**
 * An unknown id gives a 404 and not a field error. Callers check the field's form first, so a
 * missing id is reported there.
 */
function houseOf(ctx: ServerContext, body: JsonObject): HouseRecord {
  const id = body.rumah_id;
  const house = typeof id === 'string' ? ctx.store.houses.get(id) : undefined;
  if (house === undefined) throw notFound('Rumah tidak ditemukan.');
  return house;
}

/**
 * Validation runs in stages, because each stage needs the one before: the months must be well
 * formed before their bills are looked up, and every bill must still owe something before the
 * total means anything.
 */
async function recordChecklist(c: Context<AppEnv>, ctx: ServerContext, body: JsonObject) {
  const recording = recordingOf(ctx);
  validate(body, (v) => {
    v.required('rumah_id').text('rumah_id');
    checkMonths(v, body);
    v.required('nominal').integer('nominal', { min: 1 });
    checkDate(v, body, 'tanggal_bayar', recording.today);
    v.text('catatan', { max: REASON_MAX });
  });
  const house = houseOf(ctx, body);
  const months = body.periode as string[];
  const bills = recording.billsOf(house.id, months, true, UNPAID_ONLY);
  // A waived month is not owed, nor one with nothing left; the total is what the months still owe.
  validate(body, (v) => {
    if (bills.some((b) => b.diputihkan === true || billRest(b) === 0)) v.add('periode', UNPAID_ONLY);
  });
  const total = bills.reduce((sum, b) => sum + billRest(b), 0);
  // Needs an exact match. With 35,000 left on one month and 75,000 on another, only 110,000 is
  // accepted.
  validate(body, (v) => {
    if (body.nominal !== total) v.add('nominal', WRONG_TOTAL);
  });
  // A note of nothing but spaces is stored as null.
  const note = typeof body.catatan === 'string' && body.catatan.trim() !== '' ? body.catatan.trim() : null;
  const payment = recording.recordChecklist(
    house,
    bills,
    body.tanggal_bayar as string,
    note,
    currentAccount(c).id,
  );
  // Comes after the recording, since the message quotes the receipt number.
  paymentRecorded(ctx, payment);
  return ok(c, { id: payment.id, nomor_bukti: payment.nomor_bukti }, 201);
}

/** The household hears of every receipt recorded for its house. */
export function paymentRecorded(ctx: ServerContext, payment: PaymentRecord): void {
  // The house may be missing from the store; the message then leaves out its code and is still
  // sent.
  const house = ctx.store.houses.get(payment.rumah_id);
  notify(ctx, houseAccounts(ctx, payment.rumah_id), {
    jenis: 'iuran',
    judul: 'Pembayaran iuran tercatat',
    isi: `Kuitansi ${payment.nomor_bukti}${house === undefined ? '' : ` untuk rumah ${house.kode_rumah}`}: ${payment.periode.map(monthName).join(', ')}.`,
    referensi: { tipe: 'tagihan', id: payment.id },
  });
}

/** The checks every flexible save shares; the trimmed reason, or null. */
function checkFlexible(
  recording: DuesRecording,
  body: JsonObject,
  options: { dateField: string; treatments: boolean; method: boolean; reasonRequired: boolean },
): void {
  validate(body, (v) => {
    v.required('rumah_id').text('rumah_id');
    checkMonths(v, body);
    v.required('nominal').integer('nominal', { min: 1, max: AMOUNT_MAX });
    checkDate(v, body, options.dateField, recording.today);
    v.required('fingerprint').text('fingerprint');
    if (options.treatments) {
      v.oneOf('perlakuan_kurang', SHORTFALL_TREATMENTS).oneOf('perlakuan_lebih', EXCESS_TREATMENTS);
    }
    if (options.method) v.oneOf('metode', ['tunai', 'transfer']);
    v.text('alasan', { max: REASON_MAX });
    // A reason is needed for every correction, and for a shortfall that is waived.
    checkReasonLength(v, body, options.reasonRequired || body.perlakuan_kurang === 'keringanan');
  });
}

function checkReasonLength(v: Checks, body: JsonObject, required: boolean): void {
  const text = typeof body.alasan === 'string' ? body.alasan.trim() : '';
  // The text check has already complained, so no second message is added.
  if (v.fields.alasan) return;
  // The length is counted after trimming, so spaces don't help to reach the minimum. An optional
  // reason may be left out or blank, but not be too short.
  if (required && text.length < REASON_MIN) v.add('alasan', `Alasan minimal ${REASON_MIN} karakter.`);
  else if (text !== '' && text.length < REASON_MIN) v.add('alasan', `Alasan minimal ${REASON_MIN} karakter.`);
}

/**
 * Blank and missing reasons both become null, matching how the length check counts them.
 */
const reasonOf = (body: JsonObject) =>
  typeof body.alasan === 'string' && body.alasan.trim() !== '' ? body.alasan.trim() : null;

/** A money save: the fingerprint must be the house's, and a shortfall or excess needs its treatment. */
export function saveMoney(
  c: Context<AppEnv>,
  ctx: ServerContext,
  body: JsonObject,
  options: { method: boolean; replaces: PaymentRecord | null },
) {
  const recording = recordingOf(ctx);
  checkFlexible(recording, body, {
    dateField: 'tanggal_bayar',
    treatments: true,
    method: options.method,
    reasonRequired: options.replaces !== null,
  });
  const house = houseOf(ctx, body);
  const months = body.periode as string[];
  const nominal = body.nominal as number;
  // A correction is previewed with the replaced receipt reversed.
  const state = options.replaces === null ? null : recording.withoutPayment(options.replaces);
  // The corrected receipt's id is part of the fingerprint, so a preview of an ordinary payment
  // can't be used to save a correction, nor the other way round.
  const fingerprint = recording.fingerprint(house.id, {
    months,
    nominal,
    correction: options.replaces?.id ?? null,
  });
  // For a correction the bills are those with the old receipt taken off. The current ones would
  // still show its money as paid and make the new amount look like an excess.
  const pool = state?.bills ?? recording.houseBills(house.id);
  const bills = months.map((m) => pool.find((b) => b.periode === m));
  // A month without a bill comes out as undefined. The size comparison catches repeats:
  // ["2026-09", "2026-09"] has two entries but a set of one, and would count the same bill twice.
  if (bills.some((b) => b === undefined) || new Set(months).size !== months.length) {
    validate(body, (v) => v.add('periode', NOT_BILLS));
  }
  // Checked before the treatments, so the user is never asked to settle a difference that the
  // preview did not show.
  if (body.fingerprint !== fingerprint) throw stale();
  const allocation = allocate(bills as NonNullable<(typeof bills)[number]>[], nominal);
  validate(body, (v) => {
    // The loose comparison catches both null and a missing field. For 100,000 on a bill of 75,000
    // only the excess of 25,000 needs a treatment.
    if (allocation.kurang > 0 && body.perlakuan_kurang == null) {
      v.add('perlakuan_kurang', 'Tentukan perlakuan kekurangan bayar.');
    }
    if (allocation.lebih > 0 && body.perlakuan_lebih == null) {
      v.add('perlakuan_lebih', 'Tentukan perlakuan kelebihan bayar.');
    }
  });
  const payment = recording.recordFlexible({
    house,
    months,
    nominal,
    tanggal: body.tanggal_bayar as string,
    fingerprint,
    kurang: (body.perlakuan_kurang as ShortfallTreatment | undefined) ?? null,
    lebih: (body.perlakuan_lebih as ExcessTreatment | undefined) ?? null,
    alasan: reasonOf(body),
    metode: body.metode === 'transfer' ? 'transfer' : 'tunai',
    replaces: options.replaces,
    akunId: currentAccount(c).id,
  });
  paymentRecorded(ctx, payment);
  return ok(c, { id: payment.id, nomor_bukti: payment.nomor_bukti }, 201);
}

/**
 * Formats in UTC because the date below is built in UTC. In a zone behind UTC, midnight on the
 * first would fall in the month before.
 */
const MONTH_NAME = new Intl.DateTimeFormat('id-ID', { month: 'long', year: 'numeric', timeZone: 'UTC' });
/**
 * Date.UTC counts months from 0, hence the minus one: "2026-10" becomes 1 October 2026.
 */
const monthName = (periode: string) =>
  MONTH_NAME.format(Date.UTC(Number(periode.slice(0, 4)), Number(periode.slice(5, 7)) - 1, 1));

export const register: RegisterRoutes = (app, ctx) => {
  // No key: a preview changes nothing.
  app.post('/api/v1/admin/dues-payments/preview', flexibleOnly, async (c) => {
    const body = await readJsonObject(c);
    validate(body, (v) => {
      v.required('rumah_id').text('rumah_id');
      checkMonths(v, body);
      v.required('nominal').integer('nominal', { min: 1, max: AMOUNT_MAX });
      v.text('koreksi_pembayaran_id').text('koreksi_penggunaan_id');
    });
    const house = houseOf(ctx, body);
    const recording = recordingOf(ctx);
    const months = body.periode as string[];
    let corrected: { rumah_id: string } | undefined;
    let after: (ReturnType<DuesRecording['withoutPayment']> & { id: string }) | null = null;
    // If both ids are sent, the payment id wins and the other is ignored.
    if (typeof body.koreksi_pembayaran_id === 'string') {
      const payment = ctx.store.dues_payments.get(body.koreksi_pembayaran_id);
      corrected = payment;
      if (payment !== undefined) after = { id: payment.id, ...recording.withoutPayment(payment) };
    } else if (typeof body.koreksi_penggunaan_id === 'string') {
      const use = ctx.store.deposits.get(body.koreksi_penggunaan_id);
      // The deposit table also holds rows that are not uses, such as money paid in. Those count as
      // not found.
      corrected = use?.penggunaan === undefined ? undefined : use;
      if (use?.penggunaan !== undefined) after = { id: use.id, ...recording.withoutUse(use) };
    }
    const named = body.koreksi_pembayaran_id ?? body.koreksi_penggunaan_id;
    // Covers an unknown id as well as a record of another house, since an undefined house id never
    // equals this one. The answer is the same for both.
    if (typeof named === 'string' && corrected?.rumah_id !== house.id) {
      const field =
        typeof body.koreksi_pembayaran_id === 'string' ? 'koreksi_pembayaran_id' : 'koreksi_penggunaan_id';
      validate(body, (v) => v.add(field, 'Catatan yang dikoreksi tidak ditemukan pada rumah ini.'));
    }
    // Called for its check on the months; the bills it returns are not needed, as the preview gets
    // the months themselves.
    recording.billsOf(house.id, months, false, NOT_BILLS);
    return ok(c, recording.preview(house, months, body.nominal as number, after));
  });

  app.post('/api/v1/admin/dues-payments', ctx.idempotent({ required: true }), async (c) => {
    const body = await readJsonObject(c);
    // Runs before the choice of path. A checklist account that sends the flexible marker is
    // refused here, and without the marker the account alone picks the path.
    checkModelMarker(c, body);
    if (!flexibleAccount(c)) return recordChecklist(c, ctx, body);
    return saveMoney(c, ctx, body, { method: true, replaces: null });
  });

  // A correction reverses the receipt and records its replacement in one step.
  app.post(
    '/api/v1/admin/dues-payments/:id/correct',
    flexibleOnly,
    ctx.idempotent({ required: true }),
    async (c) => {
      const body = await readJsonObject(c);
      const replaces = recordingOf(ctx).standingPayment(c.req.param('id'));
      // The old receipt is reversed on its own house, so a replacement for another house would
      // move money between households.
      if (body.rumah_id !== replaces.rumah_id) {
        validate(body, (v) => v.add('rumah_id', 'Koreksi harus untuk rumah yang sama.'));
      }
      return saveMoney(c, ctx, body, { method: true, replaces });
    },
  );

  // The model check stands before the key check, so an account of the other model is refused
  // whatever key it sends.
  app.post('/api/v1/admin/deposit-usages', flexibleOnly, ctx.idempotent({ required: true }), async (c) =>
    saveUse(c, ctx, await readJsonObject(c), null),
  );

  app.post(
    '/api/v1/admin/deposit-usages/:id/correct',
    flexibleOnly,
    ctx.idempotent({ required: true }),
    async (c) => {
      const body = await readJsonObject(c);
      const replaces = recordingOf(ctx).standingUse(c.req.param('id'));
      // As with receipts, the replaced use goes back to its own house's deposit, so the new one
      // has to be for that house too.
      if (body.rumah_id !== replaces.rumah_id) {
        validate(body, (v) => v.add('rumah_id', 'Koreksi harus untuk rumah yang sama.'));
      }
      return saveUse(c, ctx, body, replaces);
    },
  );
};

/** A deposit use: no more than the deposit holds, nor more than the months still owe. */
function saveUse(c: Context<AppEnv>, ctx: ServerContext, body: JsonObject, replaces: DepositRecord | null) {
  const recording = recordingOf(ctx);
  // A deposit use has its own date field and no payment method. It also takes no treatments,
  // because the amount may never exceed what is owed and a smaller one just leaves the rest open.
  checkFlexible(recording, body, {
    dateField: 'tanggal',
    treatments: false,
    method: false,
    reasonRequired: replaces !== null,
  });
  const house = houseOf(ctx, body);
  const months = body.periode as string[];
  const nominal = body.nominal as number;
  // For a correction, both the bills and the balance are taken as if the old use had not happened.
  // Otherwise its amount would be missing from the deposit and already counted on the bills.
  const state = replaces === null ? null : recording.withoutUse(replaces);
  const pool = state?.bills ?? recording.houseBills(house.id);
  const bills = months.map((m) => pool.find((b) => b.periode === m));
  if (bills.some((b) => b === undefined) || new Set(months).size !== months.length) {
    validate(body, (v) => v.add('periode', NOT_BILLS));
  }
  const fingerprint = recording.fingerprint(house.id, { months, nominal, correction: replaces?.id ?? null });
  if (body.fingerprint !== fingerprint) throw stale();
  const deposit = state?.deposit ?? recording.depositBalance(house.id);
  // "sisa" is what the chosen months owe before this amount is applied, so it can serve as the
  // upper limit.
  const owed = allocate(bills as NonNullable<(typeof bills)[number]>[], nominal).sisa;
  validate(body, (v) => {
    // Only one message is given, and the deposit comes first. An amount equal to the balance or to
    // the debt is allowed.
    if (nominal > deposit) v.add('nominal', 'Nominal melebihi saldo titipan rumah ini.');
    else if (nominal > owed) v.add('nominal', 'Nominal melebihi sisa tagihan bulan yang dipilih.');
  });
  const use = recording.useDeposit({
    house,
    months,
    nominal,
    tanggal: body.tanggal as string,
    fingerprint,
    alasan: reasonOf(body),
    replaces,
    akunId: currentAccount(c).id,
  });
  // Returns the id alone: a deposit use has no receipt number here, and the household is not
  // notified.
  return ok(c, { id: use.id }, 201);
}
