import { rupiah, rupiahOrDash } from '../../../../core/format';
import { apiPath } from '../../../../core/http/api-path';
import type { ApiException } from '../../../../core/http/api-exception';
import { asMap, mapsOf, wholeOf, type Row } from '../../../../core/http/read';
import { monthOf } from '../../../../core/http/read-figures';
import { wholeRupiah } from '../../../../core/forms/amount';
import { FrozenWrite, newKey, type WritePolicy } from '../../../../core/keyed-write';
import type { WallDate } from '../../../../core/widgets/dates/date-pickers';
import { dateText } from './record-payment-state';
import type { RumahKeuangan } from './house-ref';
import { monthLabel } from '../ledger/ledger-rows';

// The flexible payment without React: its five modes, the state machine of its inputs, preview,
// treatments and frozen body, the checks before a save and the body it sends.

export const ShortfallTreatment = {
  sukarela: 'sukarela',
  kurang_bayar: 'kurang_bayar',
  keringanan: 'keringanan',
} as const;
export type ShortfallTreatment = (typeof ShortfallTreatment)[keyof typeof ShortfallTreatment];

export const ExcessTreatment = { sumbangan: 'sumbangan', titipan: 'titipan' } as const;
export type ExcessTreatment = (typeof ExcessTreatment)[keyof typeof ExcessTreatment];

export type Method = 'tunai' | 'transfer';

export const SHORTFALL_CHOICES: readonly { value: ShortfallTreatment; label: string }[] = [
  { value: 'sukarela', label: 'Lunas, bayar sesuai kemampuan (tanpa tunggakan)' },
  { value: 'kurang_bayar', label: 'Dicicil, sisanya masih ditagih' },
  { value: 'keringanan', label: 'Lunas dengan keringanan (alasan wajib)' },
];

export const EXCESS_CHOICES: readonly { value: ExcessTreatment; label: string }[] = [
  { value: 'sumbangan', label: 'Sumbangan ke kas' },
  { value: 'titipan', label: 'Titipan rumah untuk bulan berikutnya' },
];

export const AMOUNT_MAX = 1_000_000_000;
export const REASON_MAX = 300;
const REASON_MIN = 5;

export const INVALID_INPUT = 'Pilih rumah dan bulan, lalu isi nominal rupiah yang benar.';
export const OVER_DEPOSIT = 'Nominal tidak boleh melebihi saldo titipan atau sisa tagihan.';
export const TREATMENT_MISSING = 'Tentukan perlakuan selisih terlebih dahulu.';
export const REASON_REQUIRED = 'Alasan minimal 5 karakter.';
export const REASON_SHORT = 'Lengkapi alasan minimal 5 karakter atau kosongkan.';
export const PREVIEW_STALE = 'FINANCE_PREVIEW_STALE';

/** What the opener sets; nothing changes later. */
export interface FlexibleFields {
  /** The opener's house; without one the page lets the user pick one. */
  readonly rumah: RumahKeuangan | null;
  readonly periods: readonly string[];
  readonly nominal?: number | null;
  readonly proofId?: string | null;
  readonly paymentCorrectionId?: string | null;
  readonly usageCorrectionId?: string | null;
  readonly useDeposit?: boolean;
}

const given = (value: string | null | undefined): value is string => value !== undefined && value !== null;

/** A deposit use or its correction: the house's deposit pays, nothing enters the cash book. */
export const depositMode = (f: FlexibleFields) => f.useDeposit === true;
export const correcting = (f: FlexibleFields) => given(f.paymentCorrectionId) || given(f.usageCorrectionId);
export const asksMethod = (f: FlexibleFields) => !depositMode(f) && !given(f.proofId);

/** The save path, chosen in this order: proof, payment correction, use correction, deposit, payment. */
export function savePath(f: FlexibleFields): string {
  if (given(f.proofId)) return apiPath`/admin/dues-confirmations/${f.proofId}/approve`;
  if (given(f.paymentCorrectionId)) return apiPath`/admin/dues-payments/${f.paymentCorrectionId}/correct`;
  if (given(f.usageCorrectionId)) return apiPath`/admin/deposit-usages/${f.usageCorrectionId}/correct`;
  if (depositMode(f)) return '/admin/deposit-usages';
  return '/admin/dues-payments';
}

export function pageTitle(f: FlexibleFields): string {
  if (given(f.proofId)) return 'Setujui bukti dan catat uang';
  if (depositMode(f)) return 'Pakai titipan rumah';
  if (correcting(f)) return 'Koreksi penerimaan';
  return 'Catat uang diterima';
}

/** The amount typed as whole rupiah; null unless it is digits only and exact as a number. */
export function wholeAmount(text: string): number | null {
  return wholeRupiah(text);
}

/** The save body, keys in the order they are sent. */
export interface FlexibleBody {
  readonly [key: string]: unknown;
  readonly rumah_id: string | number;
  readonly periode: readonly string[];
  readonly nominal: number;
  readonly fingerprint: unknown;
  readonly versi_keuangan: 2;
}

/** A new key for every new body; a success ends the page. */
export const FLEXIBLE_POLICY: WritePolicy = { freeze: true, freshKeyAfterSuccess: true };

export type PreviewRequest = { readonly body: Row } | { readonly warning: string };

/** One month of the preview's allocation. */
export type AlokasiBulan = {
  readonly periode: string | null;
  readonly alokasi: number | null;
  readonly sisa_sesudah: number | null;
};

/** The server's preview of a payment. Money is whole rupiah. */
export type Pratinjau = {
  readonly alokasi: readonly AlokasiBulan[];
  /** Absent counts as 0; null when it could not be read. */
  readonly kas_diterima: number | null;
  readonly kurang: number;
  readonly lebih: number;
  /** The deposit balance: after the corrected entry's reversal when given, else as it is; 0 without either. */
  readonly titipan: number;
  /** What the months still owe, read the same way. */
  readonly sisa: number;
  /** Opaque: sent back unchanged. */
  readonly fingerprint: unknown;
};
export type SavePlan =
  | { readonly warning: string }
  | { readonly body: FlexibleBody; readonly title: string; readonly message: string };

const sorted = (months: Iterable<string>) => [...months].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));

const present = (value: unknown) => value !== undefined && value !== null;

/** The first of the figures that is given, as a whole number; 0 when none is (or cannot be read). */
const firstGiven = (...values: unknown[]) => wholeOf(values.find(present)) ?? 0;

/** The preview: a map whose `kurang` and `lebih` are numbers; an allocation line costs only itself. */
export function readPreview(value: unknown): Pratinjau {
  const map = asMap(value);
  const kurang = wholeOf(map?.kurang);
  const lebih = wholeOf(map?.lebih);
  if (map === null || kurang === null || lebih === null) {
    throw new TypeError('The preview answer does not have the expected shape');
  }
  return {
    alokasi: mapsOf(map.alokasi).map((line) => ({
      periode: monthOf(line.periode),
      alokasi: wholeOf(line.alokasi),
      sisa_sesudah: wholeOf(line.sisa_sesudah),
    })),
    kas_diterima: present(map.kas_diterima) ? wholeOf(map.kas_diterima) : 0,
    kurang,
    lebih,
    titipan: firstGiven(map.titipan_setelah_pembalikan, map.titipan),
    sisa: firstGiven(map.sisa_setelah_pembalikan, map.sisa),
    fingerprint: map.fingerprint,
  };
}

export class FlexiblePaymentState {
  house: RumahKeuangan | null;
  periods: Set<string>;
  amount: string;
  reason = '';
  date: WallDate;
  preview: Pratinjau | null = null;
  shortfall: ShortfallTreatment | null = null;
  excess: ExcessTreatment | null = null;
  method: Method = 'tunai';
  readonly write: FrozenWrite<FlexibleBody>;

  constructor(
    readonly fields: FlexibleFields,
    today: WallDate,
    makeKey: () => string = newKey,
  ) {
    this.house = fields.rumah;
    this.periods = new Set(fields.periods);
    this.amount = fields.nominal === undefined || fields.nominal === null ? '' : String(fields.nominal);
    this.date = today;
    this.write = new FrozenWrite<FlexibleBody>(FLEXIBLE_POLICY, makeKey);
  }

  get key(): string {
    return this.write.key;
  }

  get frozen(): FlexibleBody | null {
    return this.write.body;
  }

  get locked(): boolean {
    return this.write.locked;
  }

  get money(): boolean {
    return !depositMode(this.fields);
  }

  /** House, months, amount or date changed: preview, body and treatments go, and a new key is drawn. */
  private changed(): void {
    this.preview = null;
    this.shortfall = null;
    this.excess = null;
    this.write.changed();
  }

  pickHouse(row: RumahKeuangan): void {
    if (this.locked) return;
    this.house = row;
    this.periods = new Set();
    this.changed();
  }

  toggle(month: string, on: boolean): void {
    if (this.locked) return;
    this.periods = new Set(this.periods);
    if (on) this.periods.add(month);
    else this.periods.delete(month);
    this.changed();
  }

  setAmount(text: string): void {
    if (this.locked) return;
    this.amount = text;
    this.changed();
  }

  setDate(date: WallDate): void {
    if (this.locked) return;
    this.date = date;
    this.changed();
  }

  /** The method and the reason belong to the body only: it goes, with its key; the preview stays. */
  setMethod(method: Method): void {
    if (this.locked) return;
    this.method = method;
    this.write.changed();
  }

  setReason(text: string): void {
    if (this.locked) return;
    this.reason = text;
    this.write.changed();
  }

  setShortfall(value: ShortfallTreatment): void {
    if (!this.locked) this.shortfall = value;
  }

  setExcess(value: ExcessTreatment): void {
    if (!this.locked) this.excess = value;
  }

  previewRequest(): PreviewRequest {
    const amount = wholeAmount(this.amount);
    if (
      this.house === null ||
      this.periods.size === 0 ||
      amount === null ||
      amount <= 0 ||
      amount > AMOUNT_MAX
    ) {
      return { warning: INVALID_INPUT };
    }
    const body: Row = { rumah_id: this.house.id, periode: sorted(this.periods), nominal: amount };
    if (given(this.fields.paymentCorrectionId)) body.koreksi_pembayaran_id = this.fields.paymentCorrectionId;
    if (given(this.fields.usageCorrectionId)) body.koreksi_penggunaan_id = this.fields.usageCorrectionId;
    return { body };
  }

  /** A shortfall preselects "sukarela"; the excess treatment, the body and the key stay. */
  previewLoaded(preview: Pratinjau): void {
    this.preview = preview;
    if (this.money && preview.kurang > 0) this.shortfall = 'sukarela';
  }

  /** Checks the inputs and builds the body with its confirmation; used only without a frozen body. */
  planSave(): SavePlan {
    const preview = this.preview;
    const house = this.house;
    if (preview === null || house === null) return { warning: INVALID_INPUT };
    const { kurang, lebih, titipan: deposit, sisa: open } = preview;
    const amount = wholeAmount(this.amount) ?? 0;
    const f = this.fields;
    if (!this.money) {
      if (amount > deposit || amount > open) return { warning: OVER_DEPOSIT };
    } else if ((kurang > 0 && this.shortfall === null) || (lebih > 0 && this.excess === null)) {
      return { warning: TREATMENT_MISSING };
    }
    const reason = this.reason.trim();
    const proofChanged = given(f.proofId) && amount !== f.nominal;
    const reasonRequired = correcting(f) || proofChanged || (this.money && this.shortfall === 'keringanan');
    if (reasonRequired && reason.length < REASON_MIN) return { warning: REASON_REQUIRED };
    if (reason !== '' && reason.length < REASON_MIN) return { warning: REASON_SHORT };

    const body: Record<string, unknown> = {
      rumah_id: house.id,
      periode: sorted(this.periods),
      nominal: amount,
      [this.money ? 'tanggal_bayar' : 'tanggal']: dateText(this.date),
      fingerprint: preview.fingerprint,
      versi_keuangan: 2,
    };
    if (this.money && this.shortfall !== null) body.perlakuan_kurang = this.shortfall;
    if (this.money && this.excess !== null) body.perlakuan_lebih = this.excess;
    if (reason !== '') body.alasan = reason;
    if (asksMethod(f)) body.metode = this.method;

    let summary: string;
    if (!this.money) {
      summary = `Titipan dipakai ${rupiah(amount)}. Tidak ada uang baru masuk.`;
    } else {
      summary = `Uang diterima ${rupiah(amount)}\n`;
      if (kurang > 0) {
        if (this.shortfall === 'sukarela') summary += 'Lunas sesuai kemampuan, tanpa tunggakan';
        else if (this.shortfall === 'keringanan') summary += `Keringanan ${rupiah(kurang)}`;
        else summary += `Sisa tunggakan ${rupiah(kurang)}`;
      }
      if (lebih > 0) summary += `\n${this.excess === 'titipan' ? 'Titipan' : 'Sumbangan'} ${rupiah(lebih)}`;
      if (asksMethod(f)) summary += `\nCara bayar: ${this.method === 'transfer' ? 'Transfer' : 'Tunai'}`;
    }
    let message = `Rumah ${house.kode_rumah ?? '-'}\n${summary}`;
    if (correcting(f)) message += '\nCatatan asal dibalik, lalu diganti dalam satu transaksi.';
    return {
      body: body as FlexibleBody,
      title: correcting(f) ? 'Simpan koreksi?' : 'Simpan pencatatan?',
      message,
    };
  }

  /**
   * After the keyed write took the failure: a refusal (1 to 499) also drops the preview and draws a
   * new key; after an unknown outcome the page stays locked on its body and key. True when the
   * house's bills must reload.
   */
  saveFailed(error: ApiException): boolean {
    if (!this.locked) {
      this.preview = null;
      this.write.changed();
    }
    return error.code === PREVIEW_STALE;
  }
}

/** The allocation lines of a preview, as shown; what could not be read shows "-". */
export function allocationLines(preview: Pratinjau): string[] {
  return preview.alokasi.map(
    (line) =>
      `${monthLabel(line.periode)}: dialokasikan ${rupiahOrDash(line.alokasi)}, sisa ${rupiahOrDash(line.sisa_sesudah)}`,
  );
}
