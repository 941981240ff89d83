/*
 * Edits a house's billing switch and first billed month together with a reason, and sends the
 * three in one PATCH. The typed values live in local state seeded from the house passed in, while
 * the version, the busy flag, the general error and the review line belong to the versioned form.
 * A save checks month and reason first, then hands the request to the form, whose outcome either
 * closes the page with true or spreads the server's messages over the fields.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import FormControlLabel from '@mui/material/FormControlLabel';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { apiPath } from '../../../../core/http/api-path';
import { MonthField } from '../../../../core/widgets/dates/month-field';
import { useNavEntry, useNavigator } from '../../../../core/navigation/navigation';
import { useScope } from '../../../../core/scope';
import { ERROR_RED, PAGE_BACKGROUND } from '../../../../core/theme-tokens';
import { BusyButton } from '../../../../core/forms/busy-button';
import { PageScaffold } from '../../../../core/widgets/page/page-app-bar';
import { billingMonthError, houseBillingBody, reasonError } from '../../../household';
import { useVersionedForm } from '../../../../core/forms/versioned-form';
import { readVersi, RELOAD_FIRST } from '../../../../core/forms/versions';
import { ReasonField } from '../../../../core/forms/form-parts';
import { readRumah, type RumahDiPath } from '../census-records';

export interface HouseBillingPageProps {
  rumah: RumahDiPath;
}

/** Switches a house's dues billing and its first billed month, under the house's version. */
export function HouseBillingPage({ rumah }: HouseBillingPageProps) {
  const { api } = useScope();
  const navigator = useNavigator();
  const entry = useNavEntry();
  const id = rumah.id;
  // The prop only seeds this state on the first render, so a later change of rumah does not
  // overwrite what the user switched or typed.
  const [aktif, setAktif] = useState(rumah.tagihanAktif);
  const [mulai, setMulai] = useState(rumah.mulaiTagih ?? '');
  const [alasan, setAlasan] = useState('');
  const [monthError, setMonthError] = useState<string | null>(null);
  const [reasonProblem, setReasonProblem] = useState<string | null>(null);
  const form = useVersionedForm({
    versi: rumah.versi,
    rereadPath: apiPath`/admin/houses/${id}`,
    versionOf: readVersi,
    // The address alone describes the house as read again after a conflict, for example "Data
    // terbaru: Wenara 8 No. 1A.".
    reviewOf: (house) => readRumah(house).alamat,
  });

  const save = async () => {
    if (form.busy) return;
    const month = billingMonthError(mulai);
    const reason = reasonError(alasan);
    // Set even when null, so a message from the previous attempt disappears once its field passes.
    setMonthError(month);
    setReasonProblem(reason);
    // Field problems come first: the request to reload appears only when both fields pass and just
    // the version is missing.
    if (month !== null || reason !== null || form.versi === null) {
      form.setError(month === null && reason === null ? RELOAD_FIRST : null);
      return;
    }
    form.setError(null);
    // The version comes in as v, not from rumah.versi, because after a conflict the next attempt
    // must carry the version the form adopted.
    const outcome = await form.send((v) =>
      api.patch(apiPath`/admin/houses/${id}`, { data: houseBillingBody(alasan, mulai, aktif, v) }),
    );
    // Any outcome other than sent or failed falls through and leaves the fields as typed;
    // form.error and form.review then tell the user what happened.
    if (outcome.kind === 'sent') navigator.popEntry(entry.id, true);
    else if (outcome.kind === 'failed') {
      const { fields, display } = outcome.error;
      const m = fields.mulai_tagih?.join(' ') ?? null;
      const r = fields.alasan?.join(' ') ?? null;
      setMonthError(m);
      setReasonProblem(r);
      // The general text shows only if neither field got a message, so an error on some other
      // field still becomes visible.
      form.setError(m === null && r === null ? display : null);
    }
  };

  return (
    <PageScaffold title="Tagihan rumah" background={PAGE_BACKGROUND}>
      <Box sx={{ maxWidth: 560, mx: 'auto', p: 2, pb: 6, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Typography>
          {`Rumah ${rumah.kodeRumah ?? '-'}. Perubahan ini tidak mengubah tagihan yang sudah terbit.`}
        </Typography>
        <FormControlLabel
          control={
            <Switch
              checked={aktif}
              disabled={form.busy}
              onChange={(event) => setAktif(event.target.checked)}
            />
          }
          label="Tagihan iuran aktif"
        />
        <Box data-key="field-mulai">
          <MonthField
            value={mulai}
            onChange={setMulai}
            label="Mulai tagih"
            errorText={monthError}
            enabled={!form.busy}
          />
        </Box>
        <ReasonField value={alasan} onChange={setAlasan} error={reasonProblem} disabled={form.busy} />
        {form.review !== null && <Typography data-key="review-line">{form.review}</Typography>}
        {form.error !== null && (
          <Typography data-key="form-error" role="alert" sx={{ color: ERROR_RED }}>
            {form.error}
          </Typography>
        )}
        <BusyButton label="Simpan tagihan" onPressed={form.busy ? null : save} />
      </Box>
    </PageScaffold>
  );
}
