/*
 * Builds a replacement for a cash movement and sends it as one keyed write, asking the user before
 * the first send and again if the balance would turn negative. Inputs become a body only when no
 * earlier one is waiting: a frozen body comes first, then a held one, then a new one built from
 * the form. Edits pass through one wrapper that discards the held body, which keeps the form and
 * the next request in step. Success, or learning that the movement was already reversed, closes
 * the page with true.
 */
import { useRef, useState } from 'react';
import Box from '@mui/material/Box';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import WarningAmber from '@mui/icons-material/WarningAmber';
import { rupiah, rupiahOrDash } from '../../../../core/format';
import { apiPath } from '../../../../core/http/api-path';
import { useKeyedWrite } from '../../../../core/keyed-write';
import { useNavEntry, useNavigator } from '../../../../core/navigation/navigation';
import { jakartaToday, pickJakartaDate, type WallDate } from '../../../../core/widgets/dates/date-pickers';
import {
  AlertKind,
  confirm,
  showMessage,
  showResultDialog,
  useUi,
} from '../../../../core/widgets/popups/messages';
import { PageScaffold } from '../../../../core/widgets/page/page-app-bar';
import { SelectField } from '../../../../core/widgets/popups/popups';
import { NEGATIVE_BALANCE, UNKNOWN_RESULT, wholeAmount } from './cash-entry-page';
import { cashJenisLabel } from '../finance-actions';
import { FINANCE_FORM_POLICY } from '../ledger/finance-forms';
import { invalidateCash, type MutasiKas } from '../finance-providers';
import { dateLabel, dateText } from '../payments/record-payment-state';
import { DateRow } from '../../../../core/widgets/dates/date-row';
import { amountInputProps } from '../../../../core/forms/amount';
import { LockedRetry, showWriteError } from '../../../../core/forms/locked-retry';

/**
 * The type below is derived from this list, and the menu and the check of an incoming kind use it
 * too, so a new kind is added here.
 */
export const CORRECTION_KINDS = ['pemasukan', 'pengeluaran'] as const;
export type CorrectionKind = (typeof CORRECTION_KINDS)[number];

/**
 * The consent flag is either true or absent, never false. The first attempt leaves it out, and
 * only a yes to the warning adds it.
 */
export interface CashCorrectionBody {
  readonly [key: string]: unknown;
  readonly jenis: CorrectionKind;
  readonly nominal: number;
  readonly tanggal: string;
  readonly kategori: string;
  readonly keterangan: string;
  readonly alasan: string;
  readonly versi_keuangan: 2;
  readonly konfirmasi_saldo_negatif?: true;
}

export const CORRECTION_INVALID = 'Periksa nominal, kategori, keterangan dan alasan.';
/**
 * Limits what can be picked, not what can be kept: a movement from December 2024 still starts with
 * its own date.
 */
const FIRST_DAY: WallDate = { year: 2025, month: 1, day: 1 };
const TEXT_MIN = 5;

/** A "YYYY-MM-DD…" text as a real calendar day, else null. */
export function wallDateOf(value: string | null): WallDate | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(value ?? '');
  if (match === null) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  // Date.UTC rolls impossible days over instead of failing: 2025-02-30 becomes 2 March 2025.
  // Comparing all three parts afterwards exposes that. Working in UTC keeps the device's time zone
  // from moving the day.
  const utc = new Date(Date.UTC(year, month - 1, day));
  const real = utc.getUTCFullYear() === year && utc.getUTCMonth() === month - 1 && utc.getUTCDate() === day;
  return real ? { year, month, day } : null;
}

/** The kind a movement is replaced by at first: its own, or the one its sign says. */
function kindOf(entry: MutasiKas): CorrectionKind {
  const kind = entry.jenis ?? '';
  if ((CORRECTION_KINDS as readonly string[]).includes(kind)) return kind as CorrectionKind;
  // With an unlisted kind, -50000 starts as pengeluaran; a positive, zero or missing amount starts
  // as pemasukan.
  return (entry.nominal ?? 0) < 0 ? 'pengeluaran' : 'pemasukan';
}

export interface CorrectionInputs {
  readonly kind: CorrectionKind;
  readonly amount: string;
  readonly category: string;
  readonly note: string;
  readonly reason: string;
  readonly date: WallDate;
}

/** The body of a correction, keys in the server's order, or null when the inputs are refused. */
export function correctionBody(inputs: CorrectionInputs): CashCorrectionBody | null {
  // Text that is no exact whole number comes back as 0, for instance "1.5", so the single test for
  // less than 1 refuses unreadable and zero amounts alike.
  const nominal = wholeAmount(inputs.amount.trim());
  const kategori = inputs.category.trim();
  const keterangan = inputs.note.trim();
  const alasan = inputs.reason.trim();
  // Lengths are taken after trimming, so spaces cannot fill up the five characters. The category
  // only has to be non-empty.
  if (nominal < 1 || alasan.length < TEXT_MIN || keterangan.length < TEXT_MIN || kategori === '') return null;
  return {
    jenis: inputs.kind,
    nominal,
    tanggal: dateText(inputs.date),
    kategori,
    keterangan,
    alasan,
    versi_keuangan: 2,
  };
}

/**
 * A cash movement replaced in one step under the flexible model: the server reverses it and records
 * the replacement together. Pops with true.
 */
export function CashCorrectionPage({ entry }: { entry: MutasiKas }) {
  const ui = useUi();
  const navigator = useNavigator();
  const nav = useNavEntry();
  const write = useKeyedWrite<CashCorrectionBody>(FINANCE_FORM_POLICY);
  const [kind, setKind] = useState<CorrectionKind>(() => kindOf(entry));
  const [amount, setAmount] = useState(() => {
    const nominal = entry.nominal;
    // The amount is edited without its sign because the kind carries the direction: -50000 is
    // shown as "50000". A missing amount leaves the field empty, and the user must fill it in
    // before saving.
    return nominal === null ? '' : String(Math.abs(nominal));
  });
  const [category, setCategory] = useState(() => entry.kategori ?? '');
  const [note, setNote] = useState(() => entry.keterangan ?? '');
  const [reason, setReason] = useState('');
  // The starting date is worked out once on mounting, so later renders do not undo a picked day.
  const [date, setDate] = useState<WallDate>(() => wallDateOf(entry.tanggal) ?? jakartaToday());
  // A body that waits for the user's consent to a negative balance: the next press sends it again.
  const held = useRef<CashCorrectionBody | null>(null);
  const locked = write.locked;
  // Inputs are closed while a request is under way as well as when locked, so the form cannot
  // drift from the body being sent.
  const disabled = locked || write.busy;
  // The cash book offers the correction only for a movement with an id; without one nothing is sent.
  const id = entry.id;
  const path = id === null ? null : apiPath`/admin/cash-transactions/${id}/correct`;

  // Any edit makes a new body under a new key.
  const edit =
    <T,>(set: (value: T) => void) =>
    (value: T) => {
      set(value);
      held.current = null;
      write.changed();
    };

  const pickDate = async () => {
    const picked = await pickJakartaDate(ui, {
      initial: date,
      first: FIRST_DAY,
      last: jakartaToday(),
      helpText: 'Tanggal pengganti',
    });
    // The picked date goes through the same wrapper as typed input, so a new day also drops the
    // held body. Cancelling changes nothing and leaves that body waiting.
    if (picked !== null && ui.mounted) edit(setDate)(picked);
  };

  const save = async () => {
    if (path === null) return;
    // A frozen or held body has already been confirmed, so it skips both the validation and the
    // question below.
    let body = write.frozen ?? held.current;
    if (body === null) {
      const built = correctionBody({ kind, amount, category, note, reason, date });
      if (built === null) {
        showMessage(ui, CORRECTION_INVALID, { kind: AlertKind.warning });
        return;
      }
      // The question quotes the built body, so the user confirms the trimmed and parsed values
      // that will be sent.
      const yes = await confirm(
        ui,
        `Catatan asal dibalik lalu diganti dengan ${cashJenisLabel(built.jenis)} ${rupiah(built.nominal)}.\nAlasan: ${built.alasan}`,
        'Simpan koreksi kas?',
        { yes: 'Simpan' },
      );
      if (!yes || !ui.mounted) return;
      body = built;
    }
    const first = body;
    // Held before sending, because declining the warning returns early and relies on the body
    // already being here.
    held.current = first;
    const affects = { affects: () => invalidateCash(ui.scope.queryClient) };
    let outcome = await write.send(path, () => first, affects);
    if (outcome === null) return;
    // This refusal is handled apart from the others: it can be answered with consent, so it must
    // not reach the code below that drops the body.
    if (!outcome.ok && outcome.error.code === NEGATIVE_BALANCE) {
      if (!ui.mounted) return;
      const yes = await confirm(ui, outcome.error.message, 'Saldo kas akan negatif', {
        yes: 'Tetap simpan',
        danger: true,
        icon: <WarningAmber />,
      });
      // Declined: the same body waits for the next press.
      if (!yes || !ui.mounted) return;
      // Everything but the flag is copied from the refused body, so the consent applies to exactly
      // the amounts the server warned about.
      const consented: CashCorrectionBody = { ...first, konfirmasi_saldo_negatif: true };
      // The consented body replaces the held one before the second send, so a press after a null
      // outcome repeats it with the consent included.
      held.current = consented;
      outcome = await write.send(path, () => consented, affects);
      if (outcome === null) return;
    }
    if (outcome.ok) {
      // Cleared before the mounted check, so a finished correction leaves nothing behind to send
      // again.
      held.current = null;
      if (!ui.mounted) return;
      await showResultDialog(
        ui,
        'Pembalikan dan pengganti tersimpan. Riwayat asal tetap tersedia.',
        'Koreksi kas tercatat',
      );
      // The entry is closed by its own id, and only if it is still mounted after the dialog, since
      // the user may have left meanwhile.
      if (ui.mounted) navigator.popEntry(nav.id, true);
      return;
    }
    // A refusal drops the body (the key stays); an unknown outcome keeps it frozen and locks.
    if (!outcome.locked) held.current = null;
    if (!ui.mounted) return;
    // Reached by refusals and unknown outcomes alike, including a failure of the send that carried
    // the consent.
    showWriteError(ui, outcome.error, UNKNOWN_RESULT);
    // Reversed already: the correction cannot go on, and the cash book reads again.
    if (outcome.alreadyDone) navigator.popEntry(nav.id, true);
  };

  return (
    <PageScaffold title="Koreksi kas manual">
      <Box sx={{ p: 2, pb: 6, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Typography sx={{ fontWeight: 600 }}>
          {`Asal: ${cashJenisLabel(entry.jenis ?? '-')} ${rupiahOrDash(entry.nominal)} • ${entry.tanggal ?? '-'}`}
        </Typography>
        <SelectField
          label="Jenis pengganti"
          value={kind}
          disabled={disabled}
          onChange={(event) => edit(setKind)(event.target.value as CorrectionKind)}
        >
          {CORRECTION_KINDS.map((k) => (
            <MenuItem key={k} value={k}>
              {cashJenisLabel(k)}
            </MenuItem>
          ))}
        </SelectField>
        <TextField
          label="Nominal pengganti (Rp)"
          value={amount}
          disabled={disabled}
          onChange={(event) => edit(setAmount)(event.target.value)}
          slotProps={{ htmlInput: amountInputProps() }}
        />
        <TextField
          label="Kategori"
          value={category}
          disabled={disabled}
          onChange={(event) => edit(setCategory)(event.target.value)}
          slotProps={{ htmlInput: { maxLength: 60 } }}
        />
        <TextField
          label="Keterangan"
          value={note}
          disabled={disabled}
          onChange={(event) => edit(setNote)(event.target.value)}
          slotProps={{ htmlInput: { maxLength: 500 } }}
        />
        <TextField
          data-key="cash-correction-reason"
          label="Alasan koreksi (wajib)"
          value={reason}
          disabled={disabled}
          onChange={(event) => edit(setReason)(event.target.value)}
          slotProps={{ htmlInput: { maxLength: 300 } }}
        />
        <DateRow text={`Tanggal pengganti: ${dateLabel(date)}`} disabled={disabled} onPick={pickDate} />
        <LockedRetry
          locked={locked}
          note={UNKNOWN_RESULT}
          label="Simpan koreksi"
          onPressed={write.busy || path === null ? null : save}
        />
      </Box>
    </PageScaffold>
  );
}
