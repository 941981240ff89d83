/*
 * Shows the form that gives a house a new monthly rate or corrects an existing rate, and sends it
 * as a keyed write. The fields live in component state, and each edit also notifies the write.
 * Saving builds the body from those fields, asks for confirmation and sends it to the path that
 * ratePath picks from the house and the rate. While the write is busy or locked the fields are
 * disabled. A save that went through, or that had already been done, closes the page with true.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import FormControlLabel from '@mui/material/FormControlLabel';
import MenuItem from '@mui/material/MenuItem';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { periode } from '../../../../core/format';
import { apiPath } from '../../../../core/http/api-path';
import { useKeyedWrite } from '../../../../core/keyed-write';
import { currentPeriod } from '../../../../core/months';
import { useNavEntry, useNavigator } from '../../../../core/navigation/navigation';
import { GREY } from '../../../../core/theme-tokens';
import { confirm, useUi } from '../../../../core/widgets/popups/messages';
import { PageScaffold } from '../../../../core/widgets/page/page-app-bar';
import { SelectField } from '../../../../core/widgets/popups/popups';
import { ratePeriods, type TarifIuran } from './dues-rates';
import type { RumahKeuangan } from '../payments/house-ref';
import {
  FINANCE_FORM_POLICY,
  RATE_INVALID,
  rateBody,
  rateQuestion,
  type RateBody,
} from '../ledger/finance-forms';
import { REASON_MAX } from '../payments/flexible-payment-state';
import { invalidateDuesRates } from '../finance-providers';
import { amountInputProps } from '../../../../core/forms/amount';
import { LockedRetry, saveFrozenOrNew, showWriteError } from '../../../../core/forms/locked-retry';

/**
 * At least one of the two must be given. With both null there is nothing to set or correct, and
 * ratePath throws.
 */
export interface FinanceRatePageProps {
  /** The house; null corrects a general rate. */
  rumah: RumahKeuangan | null;
  /** The rate being corrected; null sets a new house rate. Its openers offer only rates with an id. */
  rate: TarifIuran | null;
}

const UNKNOWN_RESULT = 'Hasil belum diketahui. Coba lagi dengan rincian sama.';
/**
 * The starting amount for a new rate, and for a rate whose amount is null, such as a house rate
 * that follows the general one.
 */
const DEFAULT_AMOUNT = '75000';

/** Where the rate goes: a new house rate, a house rate's correction, or a general rate's correction. */
export function ratePath(rumah: RumahKeuangan | null, rate: TarifIuran | null): string {
  // The new house rate must be handled first, because it is the one case that has no rate id.
  // After this line a null rate can only mean that the house is null too.
  if (rumah !== null && rate === null) return apiPath`/admin/houses/${rumah.id}/dues-rates`;
  // Fails before a path is built, so a correction never goes out with a missing id. It is reached
  // when saving, not when the page is drawn.
  if (rate === null || rate.id === null) throw new TypeError('A rate correction needs the rate id');
  if (rumah !== null) return apiPath`/admin/houses/${rumah.id}/dues-rates/${rate.id}/correct`;
  return apiPath`/admin/dues-rates/${rate.id}/correct`;
}

function amountText(rate: TarifIuran | null): string {
  const nominal = rate?.nominal ?? null;
  return nominal === null ? DEFAULT_AMOUNT : String(nominal);
}

/**
 * A monthly rate from a month on: a house's own (or its return to the general rate), or the
 * correction of a house or general rate. Pops with true.
 */
export function FinanceRatePage({ rumah, rate }: FinanceRatePageProps) {
  const ui = useUi();
  const navigator = useNavigator();
  const entry = useNavEntry();
  const write = useKeyedWrite<RateBody>(FINANCE_FORM_POLICY);
  const [amount, setAmount] = useState(() => amountText(rate));
  // A correction keeps the month of its rate, and the page offers no field to change it. A new
  // rate starts at null until a month is picked.
  const [period, setPeriod] = useState<string | null>(() => rate?.mulai_periode ?? null);
  // Only a house can follow the general rate.
  const [common, setCommon] = useState(() => rumah !== null && rate?.mode === 'umum');
  const [reason, setReason] = useState('');
  // Computed once when the page opens, so the choices stay the same while the form is filled in,
  // even if the month turns meanwhile.
  const [months] = useState(() => ratePeriods(currentPeriod(new Date())));
  const disabled = write.locked || write.busy;

  // Wraps a state setter so that an edit also reaches the write, which must know that the next
  // body may differ from the last one sent. A field that called its setter directly would skip
  // that step. The comma in `<T,>` keeps the parser from reading it as a JSX tag.
  const edit =
    <T,>(set: (value: T) => void) =>
    (value: T) => {
      set(value);
      write.changed();
    };

  // The path is worked out on each save, while the body is built through the callback, from the
  // field values of the current render.
  const save = async () => {
    const outcome = await saveFrozenOrNew(ui, write, ratePath(rumah, rate), {
      build: () => rateBody({ period, common, amountText: amount, reason }),
      invalid: RATE_INVALID,
      ask: (body) => confirm(ui, rateQuestion(body), 'Simpan tarif?', { yes: 'Simpan' }),
      affects: () => invalidateDuesRates(ui.scope.queryClient),
    });
    // Null means there is no result to report, so the page stays open with its fields as they are.
    if (outcome === null) return;
    if (!outcome.ok) showWriteError(ui, outcome.error, UNKNOWN_RESULT);
    // A failure marked alreadyDone shows its message and still closes the page. The entry is
    // popped by its own id, so the call names this page and not whichever one is on top.
    if (outcome.ok || outcome.alreadyDone) navigator.popEntry(entry.id, true);
  };

  // The amount field is hidden while the house follows the general rate, but its text stays in
  // state and returns when the switch is turned off. The month select takes '' for "nothing
  // picked", since a null value would not keep it controlled.
  return (
    <PageScaffold title={rumah === null ? 'Koreksi tarif umum' : `Tarif rumah ${rumah.kode_rumah ?? '-'}`}>
      <Box sx={{ p: 2, pb: 6, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Typography variant="body2" sx={{ color: GREY }}>
          Tarif berlaku mulai bulan mendatang yang belum ditagihkan. Tagihan lama tidak berubah; kesalahan
          tagihan lama diperbaiki melalui koreksi tagihan.
        </Typography>
        {rumah !== null && (
          <FormControlLabel
            control={
              <Switch
                checked={common}
                disabled={disabled}
                onChange={(event) => edit(setCommon)(event.target.checked)}
              />
            }
            label="Ikuti tarif umum mulai bulan dipilih"
          />
        )}
        {!common && (
          <TextField
            label="Nominal per bulan (Rp)"
            value={amount}
            disabled={disabled}
            onChange={(event) => edit(setAmount)(event.target.value)}
            slotProps={{ htmlInput: amountInputProps() }}
          />
        )}
        {rate === null ? (
          <SelectField
            label="Mulai bulan"
            value={period ?? ''}
            disabled={disabled}
            onChange={(event) => edit(setPeriod)(event.target.value)}
          >
            {months.map((month) => (
              <MenuItem key={month} value={month}>
                {periode(month)}
              </MenuItem>
            ))}
          </SelectField>
        ) : (
          <Typography
            sx={{ fontWeight: 600 }}
          >{`Mulai ${period === null ? '-' : periode(period)}`}</Typography>
        )}
        <TextField
          label="Alasan wajib"
          value={reason}
          disabled={disabled}
          onChange={(event) => edit(setReason)(event.target.value)}
          helperText={`${reason.length}/${REASON_MAX}`}
          slotProps={{ htmlInput: { maxLength: REASON_MAX } }}
        />
        <LockedRetry
          locked={write.locked}
          note={UNKNOWN_RESULT}
          label="Simpan tarif"
          onPressed={write.busy ? null : save}
        />
      </Box>
    </PageScaffold>
  );
}
