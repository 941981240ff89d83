/*
 * Edits or releases the owner recorded for one house. The fields start from the record the page
 * was opened with, and both buttons run the same `send`, which checks the input, asks before a
 * release and PATCHes the house with the version held by the versioned form. Success pops this
 * page's entry with true; a failure's text goes to the note above the save button.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { apiPath } from '../../../../core/http/api-path';
import type { Row } from '../../../../core/http/read';
import { useNavEntry, useNavigator } from '../../../../core/navigation/navigation';
import { useScope } from '../../../../core/scope';
import { PAGE_BACKGROUND } from '../../../../core/theme-tokens';
import { confirm, useUi } from '../../../../core/widgets/popups/messages';
import { PageScaffold } from '../../../../core/widgets/page/page-app-bar';
import { houseOwnerBody, personNameError, reasonError, whatsappError } from '../../../household';
import { useVersionedForm } from '../../../../core/forms/versioned-form';
import { readVersi, RELOAD_FIRST } from '../../../../core/forms/versions';
import { Note, ReasonField, SaveBar } from '../../../../core/forms/form-parts';
import { readRumah, type RumahDiPath } from '../census-records';

export interface HouseOwnerPageProps {
  /**
   * Carries the id, the version and the owner in one record, so the prefilled text and the first
   * version sent belong together.
   */
  rumah: RumahDiPath;
}

/** What the "Data terbaru: " line names after a conflict: the owner now, or that there is none. */
export function ownerReview(house: Row): string | null {
  const owner = readRumah(house).pemilik;
  return owner === null ? 'belum ada pemilik' : owner.nama;
}

/** Records a house's owner (apart from the family living in it), or releases the recorded one. */
export function HouseOwnerPage({ rumah }: HouseOwnerPageProps) {
  const { api } = useScope();
  const ui = useUi();
  const navigator = useNavigator();
  const entry = useNavEntry();
  const id = rumah.id;
  // The owner at opening time fills the fields and decides whether the release button appears.
  // `useState` takes its initial value once, so a later re-read does not overwrite typed text.
  const opened = rumah.pemilik;
  const [nama, setNama] = useState(opened?.nama ?? '');
  const [wa, setWa] = useState(opened?.whatsapp ?? '');
  const [catatan, setCatatan] = useState(opened?.catatan ?? '');
  const [alasan, setAlasan] = useState('');
  const [nameError, setNameError] = useState<string | null>(null);
  const [waError, setWaError] = useState<string | null>(null);
  // The re-read uses the same address as the PATCH below; `readVersi` and `ownerReview` both work
  // on the row it returns.
  const form = useVersionedForm({
    versi: rumah.versi,
    rereadPath: apiPath`/admin/houses/${id}`,
    versionOf: readVersi,
    reviewOf: ownerReview,
  });

  const send = async (release: boolean) => {
    if (form.busy) return;
    // A release skips the name and WhatsApp checks, so an emptied field does not block it; the
    // reason is checked either way.
    const n = release ? null : personNameError(nama, { label: 'Nama pemilik' });
    const w = release ? null : whatsappError(wa);
    const reason = reasonError(alasan);
    setNameError(n);
    setWaError(w);
    if (n !== null || w !== null || reason !== null || form.versi === null) {
      // A reason problem comes first. A bad name or number shows under its own field, so the note
      // stays empty for it, and the reload request appears only when all input is valid: bad name,
      // good reason and no version give null here.
      form.setError(reason ?? (n === null && w === null ? RELOAD_FIRST : null));
      return;
    }
    form.setError(null);
    if (release) {
      const yes = await confirm(
        ui,
        'Pemilik tercatat dilepas. Penghuni rumah tidak berubah.',
        'Lepas pemilik?',
        {
          yes: 'Lepas pemilik',
        },
      );
      // The page may have gone while the dialog was open, so a yes counts only while it is still
      // mounted.
      if (!yes || !ui.mounted) return;
    }
    // The body is built inside the callback because the form supplies the version `v` when it
    // sends. The first four arguments are all strings here, so swapping two of them would still
    // compile.
    const outcome = await form.send((v) =>
      api.patch(apiPath`/admin/houses/${id}`, {
        data: houseOwnerBody(alasan, catatan, nama, wa, release, v),
      }),
    );
    if (outcome.kind === 'sent') navigator.popEntry(entry.id, true);
    else if (outcome.kind === 'failed') form.setError(outcome.error.display);
  };

  return (
    <PageScaffold title="Pemilik rumah" background={PAGE_BACKGROUND}>
      <Box sx={{ maxWidth: 560, mx: 'auto', p: 2, pb: 6, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Typography>Pemilik tercatat terpisah dari keluarga yang menghuni.</Typography>
        <TextField
          data-key="field-nama"
          label="Nama pemilik"
          value={nama}
          disabled={form.busy}
          onChange={(event) => setNama(event.target.value)}
          error={nameError !== null}
          helperText={nameError}
          slotProps={{ htmlInput: { maxLength: 120 } }}
        />
        <TextField
          data-key="field-whatsapp"
          label="WhatsApp pemilik"
          type="tel"
          value={wa}
          disabled={form.busy}
          onChange={(event) => setWa(event.target.value)}
          error={waError !== null}
          helperText={waError ?? 'Boleh dikosongkan.'}
          slotProps={{ htmlInput: { maxLength: 25, inputMode: 'tel' } }}
        />
        <TextField
          data-key="field-catatan"
          label="Catatan"
          multiline
          minRows={2}
          maxRows={4}
          value={catatan}
          disabled={form.busy}
          onChange={(event) => setCatatan(event.target.value)}
          slotProps={{ htmlInput: { maxLength: 300 } }}
        />
        <ReasonField value={alasan} onChange={setAlasan} disabled={form.busy} />
        <Note info={form.review} error={form.error} />
        <SaveBar busy={form.busy} label="Simpan pemilik" action={() => send(false)} />
        {opened !== null && (
          <Button variant="outlined" fullWidth disabled={form.busy} onClick={() => void send(true)}>
            Lepas pemilik
          </Button>
        )}
      </Box>
    </PageScaffold>
  );
}
