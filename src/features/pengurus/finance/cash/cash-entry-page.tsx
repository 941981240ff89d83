/*
 * Takes one cash movement from form fields to the server: the inputs are checked, the user
 * confirms, and the body goes out through a keyed write. If the server answers that the balance
 * would go negative, a second question follows and the same details are sent again with a
 * confirmation flag. While the write is locked the fields are disabled and the save button resends
 * the body already held. After a success the result dialog is shown first and the page is taken
 * off the navigation stack afterwards; a failure ends in marks on the fields, a message, or both.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import WarningAmber from '@mui/icons-material/WarningAmber';
import { jakartaDate, rupiah } from '../../../../core/format';
import type { ApiException } from '../../../../core/http/api-exception';
import { wholeRupiah } from '../../../../core/forms/amount';
import { useKeyedWrite, type WritePolicy } from '../../../../core/keyed-write';
import { useNavEntry, useNavigator } from '../../../../core/navigation/navigation';
import { GREY } from '../../../../core/theme-tokens';
import {
  AlertKind,
  confirm,
  showMessage,
  showResultDialog,
  useUi,
} from '../../../../core/widgets/popups/messages';
import { PageScaffold } from '../../../../core/widgets/page/page-app-bar';
import { useRevealInvalid } from '../../../../core/forms/reveal-invalid';
import { cashJenisLabel } from '../finance-actions';
import { invalidateCash } from '../finance-providers';
import { amountInputProps } from '../../../../core/forms/amount';
import { LockedRetry, showWriteError } from '../../../../core/forms/locked-retry';

/** The kinds an administrator records here, in the order of the choice; dues come through receipts. */
export const CASH_ENTRY_KINDS = ['pengeluaran', 'pemasukan', 'saldo_awal'] as const;
export type CashEntryKind = (typeof CASH_ENTRY_KINDS)[number];

/**
 * The index signature makes this interface assignable to a string-keyed record type, which
 * TypeScript does not allow for an interface without one.
 */
export interface CashEntryBody {
  readonly [key: string]: unknown;
  readonly jenis: CashEntryKind;
  readonly nominal: number;
  readonly tanggal: string;
  readonly kategori: string;
  readonly keterangan: string;
  /**
   * Absent on the first send. It can only be `true`, and `save` adds it after the user has agreed
   * to a negative balance.
   */
  readonly konfirmasi_saldo_negatif?: true;
}

/**
 * One key for the life of the page. After a refusal the next body goes under it (the negative
 * balance repeat); after an unknown outcome only the sent body, unchanged.
 */
export const CASH_ENTRY_POLICY: WritePolicy = {
  freeze: true,
  freshKeyAfterSuccess: false,
  keepKeyAfterRefusal: true,
};

/**
 * Compared with the error code of a refusal in `save`; a match leads to the second question
 * instead of an error message.
 */
export const NEGATIVE_BALANCE = 'NEGATIVE_BALANCE_CONFIRMATION_REQUIRED';
export const UNKNOWN_RESULT = 'Hasil belum diketahui. Coba lagi menggunakan rincian sama.';
const INCOMPLETE = 'Lengkapi nominal, kategori, dan keterangan (minimal 5 karakter).';
const PATH = '/admin/cash-transactions';
/**
 * Counted after trimming. The text of `INCOMPLETE` names the same number, so the two have to
 * change together.
 */
const DESCRIPTION_MIN = 5;

/** The amount typed, as whole rupiah; 0 for anything that is not an exact whole number. */
export function wholeAmount(text: string): number {
  // An unreadable text gives null, which becomes 0, so the single test `nominal <= 0` in `newBody`
  // rejects it together with a typed zero.
  return wholeRupiah(text) ?? 0;
}

type Field = 'nominal' | 'kategori' | 'keterangan';
/**
 * A field is marked as soon as its key is present, even with an empty text; the text only decides
 * whether a helper line appears under it.
 */
type Marks = Partial<Record<Field, string>>;

/** The fields a refusal names, with their first message. */
function serverMarks(error: ApiException): Marks {
  const marks: Marks = {};
  for (const field of ['nominal', 'kategori', 'keterangan'] as const) {
    // The optional index covers both a field the server did not mention and a field with an empty
    // list of messages.
    const first = error.fields[field]?.[0];
    if (first !== undefined) marks[field] = first;
  }
  return marks;
}

/** A new cash movement that is not a dues payment: an expense, other income or the opening balance. */
export function CashEntryPage() {
  const ui = useUi();
  const navigator = useNavigator();
  const entry = useNavEntry();
  const write = useKeyedWrite<CashEntryBody>(CASH_ENTRY_POLICY);
  const [kind, setKind] = useState<CashEntryKind>('pengeluaran');
  const [amount, setAmount] = useState('');
  const [category, setCategory] = useState('');
  const [description, setDescription] = useState('');
  const [marks, setMarks] = useState<Marks>({});
  const { ref: form, reveal } = useRevealInvalid<HTMLDivElement>();
  // This is the value of the current render. `save` closes over it, so after an await it still
  // tells how things stood when the button was pressed.
  const locked = write.locked;

  // Typing in a field clears the mark of that field and leaves the others. The key is removed
  // rather than set to an empty text, because an empty text still counts as an error in `field`.
  const edit = (field: Field, set: (text: string) => void) => (text: string) => {
    set(text);
    setMarks(({ [field]: _dropped, ...rest }) => rest);
  };

  /** The form shows what was sent, since only that may go out again. */
  const showSent = (body: CashEntryBody) => {
    setKind(body.jenis);
    // The number comes back as plain digits: 50000 becomes "50000".
    setAmount(String(body.nominal));
    setCategory(body.kategori);
    setDescription(body.keterangan);
    setMarks({});
  };

  /** Checks and confirms the inputs; the body to send, or null when nothing is to be sent. */
  const newBody = async (): Promise<CashEntryBody | null> => {
    const nominal = wholeAmount(amount);
    const kategori = category.trim();
    const keterangan = description.trim();
    // Empty texts mark the fields without a message of their own, since one warning covers them
    // all. With amount "0", a category of spaces and the description "sapu" (4 characters), all
    // three fields are marked and nothing is sent.
    const missing: Marks = {};
    if (nominal <= 0) missing.nominal = '';
    if (kategori === '') missing.kategori = '';
    if (keterangan.length < DESCRIPTION_MIN) missing.keterangan = '';
    if (Object.keys(missing).length > 0) {
      // Replaces the whole set, so marks left from an earlier refusal do not linger on fields that
      // now pass.
      setMarks(missing);
      reveal();
      showMessage(ui, INCOMPLETE, { kind: AlertKind.warning, title: 'Belum lengkap' });
      return null;
    }
    const yes = await confirm(
      ui,
      `${cashJenisLabel(kind)} ${rupiah(nominal)}\nTransaksi tidak dapat diedit; koreksi melalui pembalikan.`,
      'Simpan transaksi kas?',
    );
    // The page may have been closed while the question was open, so agreement alone is not enough
    // to go on.
    if (!yes || !ui.mounted) return null;
    // The date is today's in Jakarta at the moment of the confirmation.
    return { jenis: kind, nominal, tanggal: jakartaDate(new Date()), kategori, keterangan };
  };

  const save = async () => {
    // Locked, the frozen body goes out again as it is, without asking.
    const body = locked ? null : await newBody();
    // A null body means "stop" only when unlocked: the checks failed or the user declined. When
    // locked it is expected, and the send below goes ahead with it.
    if (!locked && body === null) return;
    const affects = { affects: () => invalidateCash(ui.scope.queryClient) };
    let outcome = await write.send(PATH, () => body, affects);
    if (outcome === null) return;
    if (!outcome.ok && outcome.error.code === NEGATIVE_BALANCE) {
      if (!ui.mounted) return;
      // Taken from the attempt and not from `body`, which is null after a locked resend, nor from
      // the fields, which may hold something else by now.
      const refused = outcome.attempt.body;
      const yes = await confirm(
        ui,
        `${outcome.error.message}\n\nKeterangan: ${refused.keterangan}`,
        'Saldo kas akan negatif',
        { yes: 'Tetap catat', danger: true, icon: <WarningAmber /> },
      );
      // Declining ends quietly: no error message appears and the fields keep their text for
      // another try.
      if (!yes || !ui.mounted) return;
      // The copy keeps the refused details, date included, and differs only in the flag.
      // `keepKeyAfterRefusal` is what lets this changed body go under the same key.
      const confirmed: CashEntryBody = { ...refused, konfirmasi_saldo_negatif: true };
      // Reassigning `outcome` lets the branches below treat the second answer like a first one. If
      // the negative balance code came back again, it would be reported as an ordinary error, not
      // asked about once more.
      outcome = await write.send(PATH, () => confirmed, affects);
      if (outcome === null) return;
    }
    if (outcome.ok) {
      // What the dialog names is what the server took, whatever the fields say now.
      const saved = outcome.attempt.body;
      if (!ui.mounted) return;
      await showResultDialog(
        ui,
        `${cashJenisLabel(saved.jenis)} ${rupiah(saved.nominal)} tersimpan.`,
        'Transaksi kas tercatat',
      );
      // Checked again because the user may have left while the result dialog was open. The entry
      // is closed by its id, so the call names this page and not whatever is on top.
      if (ui.mounted) navigator.popEntry(entry.id);
      return;
    }
    if (!ui.mounted) return;
    // Reads the lock from the outcome, because the `locked` of this render dates from before the
    // send.
    if (outcome.locked) {
      showSent(outcome.attempt.body);
    } else {
      // A refusal that names none of the three fields clears the old marks and leaves just the
      // message shown below.
      const fromServer = serverMarks(outcome.error);
      setMarks(fromServer);
      if (Object.keys(fromServer).length > 0) reveal();
    }
    showWriteError(ui, outcome.error, UNKNOWN_RESULT);
  };

  // Shared props of the three text fields. An empty mark gives `error: true` but no helper text,
  // because `||` turns the empty text into undefined; a server message gives both.
  const field = (name: Field) => ({
    error: marks[name] !== undefined,
    helperText: marks[name] || undefined,
    disabled: locked,
  });

  return (
    <PageScaffold title="Catat kas">
      <Box ref={form} sx={{ p: 2, pb: 6, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <ToggleButtonGroup
          exclusive
          fullWidth
          color="primary"
          aria-label="Jenis transaksi"
          value={kind}
          disabled={locked}
          onChange={(_event, value: CashEntryKind | null) => {
            // An exclusive toggle group reports null when the selected button is pressed again.
            // Ignoring it keeps one kind chosen at all times.
            if (value !== null) setKind(value);
          }}
          sx={{ bgcolor: '#FFFFFF', '& .MuiToggleButton-root': { textTransform: 'none', lineHeight: 1.25 } }}
        >
          {CASH_ENTRY_KINDS.map((k) => (
            <ToggleButton key={k} value={k} data-key={`jenis-${k}`}>
              {cashJenisLabel(k)}
            </ToggleButton>
          ))}
        </ToggleButtonGroup>
        <Typography variant="body2" sx={{ color: GREY }}>
          Iuran warga dicatat lewat &quot;Catat iuran&quot;, bukan di sini.
        </Typography>
        <TextField
          label="Nominal (Rp)"
          value={amount}
          onChange={(event) => edit('nominal', setAmount)(event.target.value)}
          slotProps={{ htmlInput: amountInputProps() }}
          {...field('nominal')}
        />
        <TextField
          label="Kategori"
          placeholder="mis. Kebersihan, Keamanan, Donasi"
          value={category}
          onChange={(event) => edit('kategori', setCategory)(event.target.value)}
          {...field('kategori')}
        />
        <TextField
          label="Keterangan"
          value={description}
          onChange={(event) => edit('keterangan', setDescription)(event.target.value)}
          multiline
          maxRows={3}
          {...field('keterangan')}
        />
        <LockedRetry locked={locked} note={UNKNOWN_RESULT} label="Simpan" onPressed={save} />
      </Box>
    </PageScaffold>
  );
}
