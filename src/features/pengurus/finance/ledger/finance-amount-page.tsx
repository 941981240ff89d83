/*
 * Shows a form for one amount and a reason, and sends both to the path its caller gives. The
 * amount key decides the wording and whether a negative figure is allowed, and it is handed on
 * when the body is built. Both inputs are held as typed text and become a body only on save, when
 * a question is asked before the keyed write sends it. A result that stays unknown locks the
 * inputs, so that a retry repeats the same body under the same key.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useKeyedWrite } from '../../../../core/keyed-write';
import { useNavEntry, useNavigator } from '../../../../core/navigation/navigation';
import { GREY } from '../../../../core/theme-tokens';
import { confirm, useUi } from '../../../../core/widgets/popups/messages';
import { PageScaffold } from '../../../../core/widgets/page/page-app-bar';
import {
  AMOUNT_INVALID,
  amountBody,
  amountQuestion,
  FINANCE_FORM_POLICY,
  type AmountBody,
} from './finance-forms';
import { REASON_MAX } from '../payments/flexible-payment-state';
import { LockedRetry, saveFrozenOrNew, showWriteError } from '../../../../core/forms/locked-retry';
import { amountInputProps } from '../../../../core/forms/amount';

export interface FinanceAmountPageProps {
  /** The app bar's and the confirmation's title. */
  title: string;
  /** Where the body goes. */
  path: string;
  /** "nominal" for a relief, "delta" (signed) for a correction of a bill's amount. */
  amountKey: string;
  initialAmount?: number | null;
}

const UNKNOWN_RESULT = 'Hasil belum diketahui. Coba lagi dengan rincian yang sama.';

/** A relief, a bill correction or the correction of either: an amount and a reason. Pops with true. */
export function FinanceAmountPage({ title, path, amountKey, initialAmount = null }: FinanceAmountPageProps) {
  const ui = useUi();
  const navigator = useNavigator();
  const entry = useNavEntry();
  const write = useKeyedWrite<AmountBody>(FINANCE_FORM_POLICY);
  // Only "delta" takes a sign; with another key the form shows the wording of a relief.
  const signed = amountKey === 'delta';
  // A number becomes plain digits (45_000 gives "45000", with no grouping dot), and null an empty
  // field. The prop is read on the first render only, so a later change of it does not overwrite
  // what was typed.
  const [amount, setAmount] = useState(initialAmount === null ? '' : String(initialAmount));
  const [reason, setReason] = useState('');
  const disabled = write.locked || write.busy;

  const save = async () => {
    const outcome = await saveFrozenOrNew(ui, write, path, {
      build: () => amountBody(amountKey, amount, reason),
      invalid: AMOUNT_INVALID,
      ask: (body) => confirm(ui, amountQuestion(body, amountKey), title, { yes: 'Simpan' }),
    });
    // Without an outcome there is no error to show and no reason to leave, so the form stays open
    // with its inputs.
    if (outcome === null) return;
    if (!outcome.ok) showWriteError(ui, outcome.error, UNKNOWN_RESULT);
    // A failure marked `alreadyDone` closes the page with true as well, after its message. The pop
    // names this page's own entry.
    if (outcome.ok || outcome.alreadyDone) navigator.popEntry(entry.id, true);
  };

  return (
    <PageScaffold title={title}>
      <Box sx={{ p: 2, pb: 6, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Typography variant="body2" sx={{ color: GREY }}>
          {signed
            ? 'Isi selisih koreksi. Angka negatif mengurangi tagihan, angka positif menambahnya. Catatan tagihan asal tetap tersimpan. Tidak mengubah kas.'
            : 'Keringanan mengurangi kewajiban rumah dan tidak menambah kas. Alasan disimpan dalam riwayat.'}
        </Typography>
        <TextField
          data-key="adjustment-amount"
          label={signed ? 'Selisih koreksi (Rp), boleh negatif' : 'Nominal keringanan (Rp)'}
          value={amount}
          disabled={disabled}
          onChange={(event) => {
            setAmount(event.target.value);
            // Tells the keyed write that the body will differ, so that the next save goes out
            // under a new key.
            write.changed();
          }}
          slotProps={{ htmlInput: amountInputProps(signed) }}
        />
        <TextField
          label="Alasan wajib (minimal 5 karakter)"
          value={reason}
          disabled={disabled}
          onChange={(event) => {
            setReason(event.target.value);
            write.changed();
          }}
          helperText={`${reason.length}/${REASON_MAX}`}
          slotProps={{ htmlInput: { maxLength: REASON_MAX } }}
        />
        <LockedRetry
          locked={write.locked}
          note={UNKNOWN_RESULT}
          label="Simpan"
          onPressed={write.busy ? null : save}
        />
      </Box>
    </PageScaffold>
  );
}
