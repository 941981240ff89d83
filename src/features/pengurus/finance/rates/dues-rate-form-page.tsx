/*
 * Lets an administrator enter a new general dues rate and sends it to the server. The inputs are
 * kept as raw strings; a submit checks them, asks for confirmation, then posts the parsed amount,
 * the month and the trimmed reason through the keyed write. Local checks and server refusals both
 * end in the one errors state, from which the fields draw their marks. A successful save shows a
 * result dialog and pops the page with true, while a refusal leaves the entries in place for
 * another try.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import AddCard from '@mui/icons-material/AddCard';
import SaveOutlined from '@mui/icons-material/SaveOutlined';
import { firstMessages } from '../../../../core/forms/form-errors';
import { periode, rupiah } from '../../../../core/format';
import type { ApiException } from '../../../../core/http/api-exception';
import { useKeyedWrite } from '../../../../core/keyed-write';
import { useNavEntry, useNavigator } from '../../../../core/navigation/navigation';
import { BusyButton } from '../../../../core/forms/busy-button';
import {
  AlertKind,
  confirm,
  showMessage,
  showResultDialog,
  useUi,
} from '../../../../core/widgets/popups/messages';
import { PageScaffold } from '../../../../core/widgets/page/page-app-bar';
import { SelectField } from '../../../../core/widgets/popups/popups';
import { useRevealInvalid } from '../../../../core/forms/reveal-invalid';
import { showWriteError } from '../../../../core/forms/locked-retry';
import { invalidateDuesRates } from '../finance-providers';
import {
  PAGE_KEY_POLICY,
  rateAmount,
  ratePeriods,
  validateRate,
  type RateErrors,
  type RateField,
} from './dues-rates';

export interface DuesRateFormPageProps {
  /** The month when the page was opened, "YYYY-MM". */
  current: string;
  /** The start month of every rate of the list, reversed ones included. */
  existing: ReadonlySet<string>;
}

/**
 * The names are those of the request's JSON. The index signature lets the body pass as a plain
 * record while the three known fields stay typed.
 */
interface RateBody {
  readonly [key: string]: unknown;
  readonly nominal: number;
  readonly mulai_periode: string;
  readonly alasan: string;
}

const PATH = '/admin/dues-rates';
/**
 * Serves both the input's maxLength and the counter below it. The counter counts the text as
 * typed, so outer spaces count there although the body is sent without them.
 */
const REASON_MAX = 300;
/**
 * The fields this form can mark; a refusal that names none of them does not call reveal.
 */
const FIELDS: readonly RateField[] = ['nominal', 'mulai_periode', 'alasan'];

/** What a refusal names: the first message of each field, a start-month code under the start month. */
export function refusalErrors(error: ApiException): RateErrors {
  const errors = firstMessages(error.fields);
  // Runs after the field messages are collected, so it wins over one for the same field. For
  // example, RATE_PERIOD_BILLED with empty fields gives just mulai_periode with the error's own
  // message.
  if (error.code.startsWith('RATE_PERIOD')) errors.mulai_periode = error.message;
  return errors;
}

/** A new general rate from one of the next 24 months. Pops with true once it is saved. */
export function DuesRateFormPage({ current, existing }: DuesRateFormPageProps) {
  const ui = useUi();
  const navigator = useNavigator();
  const entry = useNavEntry();
  const write = useKeyedWrite<RateBody>(PAGE_KEY_POLICY);
  // Kept as text, so half-typed input survives; rateAmount turns it into a number at submit.
  const [nominal, setNominal] = useState('75000');
  const [reason, setReason] = useState('');
  const [start, setStart] = useState<string | null>(null);
  const [errors, setErrors] = useState<Record<string, string>>({});
  const { ref: form, reveal } = useRevealInvalid<HTMLDivElement>();
  // Fixed when the page opened: the list does not follow later changes of the rates.
  const [months] = useState(() => ratePeriods(current));

  const submit = async () => {
    // Replaces the earlier errors as a whole, so marks from a previous try or refusal vanish once
    // their field passes.
    const found = validateRate(reason, start, nominal, existing);
    setErrors(found);
    // The null test also narrows start to a string for the rest of the function, where periode and
    // the body need one.
    if (Object.keys(found).length > 0 || start === null) {
      reveal();
      showMessage(ui, 'Periksa isian yang ditandai.', { kind: AlertKind.warning, title: 'Belum lengkap' });
      return;
    }
    // rateAmount may return null by its type, hence the fallback; validateRate has already had the
    // same text by this point.
    const amount = rateAmount(nominal) ?? 0;
    const yes = await confirm(
      ui,
      `${rupiah(amount)} per rumah per bulan mulai ${periode(start)}. Tagihan bulan sebelumnya tidak berubah. Tarif ini tidak bisa dihapus dari riwayat.`,
      'Tetapkan tarif baru?',
      { yes: 'Tetapkan', icon: <AddCard /> },
    );
    // The page can go away while the question is open, so a yes alone is not enough to send.
    if (!yes || !ui.mounted) return;
    const body: RateBody = { nominal: amount, mulai_periode: start, alasan: reason.trim() };
    // The body is handed over as a function, and affects names the query data that this write
    // makes stale: the list of rates.
    const outcome = await write.send(PATH, () => body, {
      affects: () => invalidateDuesRates(ui.scope.queryClient),
    });
    // A null outcome ends the submit without a message or a change to the fields.
    if (outcome === null || !ui.mounted) return;
    if (outcome.ok) {
      // The dialog is awaited first, so the page stays until it is closed. The pop names this
      // page's own entry instead of whatever is on top by then.
      await showResultDialog(ui, `${rupiah(amount)} berlaku mulai ${periode(start)}.`, 'Tarif ditetapkan');
      if (ui.mounted) navigator.popEntry(entry.id, true);
      return;
    }
    // The refusal replaces the marks, and the error itself is shown as well, which covers refusals
    // that belong to no field.
    const refused = refusalErrors(outcome.error);
    setErrors(refused);
    if (FIELDS.some((field) => refused[field] !== undefined)) reveal();
    showWriteError(ui, outcome.error);
  };

  // Spread into an input: without a message error is false and no helper text appears. The reason
  // field builds its own, since it also shows the counter.
  const marks = (field: RateField) => ({ error: errors[field] !== undefined, helperText: errors[field] });

  return (
    <PageScaffold title="Tarif baru">
      <Box ref={form} sx={{ p: 2, pb: 6, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <TextField
          data-key="tarif-nominal"
          label="Nominal per rumah per bulan (Rp)"
          value={nominal}
          onChange={(event) => setNominal(event.target.value)}
          slotProps={{ htmlInput: { inputMode: 'decimal' } }}
          {...marks('nominal')}
        />
        <SelectField
          data-key="tarif-mulai"
          label="Mulai berlaku"
          fullWidth
          value={start ?? ''}
          onChange={(event) => setStart(event.target.value === '' ? null : String(event.target.value))}
          {...marks('mulai_periode')}
        >
          {months.map((month) => {
            // Months that already have a rate stay in the list but are disabled and labelled, so
            // the choice of months keeps its full length.
            const taken = existing.has(month);
            return (
              <MenuItem key={month} value={month} disabled={taken}>
                {taken ? `${periode(month)} (sudah ada)` : periode(month)}
              </MenuItem>
            );
          })}
        </SelectField>
        <TextField
          data-key="tarif-alasan"
          label="Alasan perubahan"
          value={reason}
          onChange={(event) => setReason(event.target.value)}
          multiline
          minRows={3}
          slotProps={{ htmlInput: { maxLength: REASON_MAX } }}
          error={errors.alasan !== undefined}
          helperText={
            <Box component="span" sx={{ display: 'flex', gap: 1 }}>
              <Box component="span" sx={{ flex: 1 }}>
                {errors.alasan}
              </Box>
              <Box component="span">{`${reason.length}/${REASON_MAX}`}</Box>
            </Box>
          }
        />
        <BusyButton label="Simpan tarif" icon={<SaveOutlined />} onPressed={submit} />
      </Box>
    </PageScaffold>
  );
}
