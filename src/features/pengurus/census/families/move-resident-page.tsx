/*
 * Lets an administrator choose another family for a resident and sends the move with a relation, a
 * reason and a version. The picker, the two text fields and the versioned form each hold their own
 * state, and save reads them together: it checks, asks for confirmation, then sends. A move that
 * went through closes the page with true, which the resident page takes as its cue to close as
 * well. After any other outcome the page stays open with its input.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { apiPath } from '../../../../core/http/api-path';
import { useNavEntry, useNavigator } from '../../../../core/navigation/navigation';
import { useAccountApi, useScope } from '../../../../core/scope';
import { GREY, PAGE_BACKGROUND } from '../../../../core/theme-tokens';
import { confirm, useUi } from '../../../../core/widgets/popups/messages';
import { PageScaffold } from '../../../../core/widgets/page/page-app-bar';
import { openFamilyPages } from '../census-providers';
import { reasonError, relationshipError, residentMoveBody } from '../../../household';
import { type Versi, familyVersi, RELOAD_FIRST } from '../../../../core/forms/versions';
import { RowPicker } from '../../../../core/lists/row-picker';
import { useVersionedForm } from '../../../../core/forms/versioned-form';
import { Note, ReasonField, SaveBar } from '../../../../core/forms/form-parts';

export interface MoveResidentPageProps {
  residentId: string;
  /** The family the resident leaves. */
  originFamilyId: string;
  /** The origin family's version, as the resident form holds it. */
  versi: Versi;
  /**
   * Shown as the heading and in the confirmation; it is not sent.
   */
  name: string;
}

/** Moves a resident out of its family into another one. */
export function MoveResidentPage({ residentId, originFamilyId, versi, name }: MoveResidentPageProps) {
  const { api } = useScope();
  const account = useAccountApi();
  const ui = useUi();
  const navigator = useNavigator();
  const entry = useNavEntry();
  const [picked, setPicked] = useState<{ id: string; label: string } | null>(null);
  const [hubungan, setHubungan] = useState('');
  const [alasan, setAlasan] = useState('');
  // The re-read asks for the resident, not for either family, and familyVersi takes the version
  // from that answer. The move must carry the origin family's version, so the target family's
  // version is never used here.
  const form = useVersionedForm({
    versi,
    rereadPath: apiPath`/admin/residents/${residentId}`,
    versionOf: familyVersi,
    reviewOf: (resident) => resident.nama,
  });

  const save = async () => {
    if (form.busy) return;
    // The first problem wins, in the order target, relation, reason, version. With a family picked
    // and both texts accepted, a null version still stops the send and asks for a reload.
    const problem =
      picked === null
        ? 'Pilih keluarga tujuan.'
        : (relationshipError(hubungan) ?? reasonError(alasan) ?? (form.versi === null ? RELOAD_FIRST : null));
    // A missing pick already gives a problem; testing picked again lets TypeScript treat it as
    // non-null below.
    if (problem !== null || picked === null) {
      form.setError(problem);
      return;
    }
    const yes = await confirm(
      ui,
      `${name} keluar dari keluarga sekarang dan masuk ke ${picked.label}.`,
      'Pindah ke keluarga lain?',
      { yes: 'Pindah ke keluarga lain' },
    );
    // The page may have gone while the dialog was open, so a yes alone is not enough to send.
    if (!yes || !ui.mounted) return;
    const target = picked.id;
    // The version comes from form.send as v, not from the versi prop, because the form may have
    // adopted a newer one since the page opened.
    const outcome = await form.send((v) =>
      api.post(apiPath`/admin/residents/${residentId}/move`, {
        data: residentMoveBody(alasan, hubungan, target, v),
      }),
    );
    // Only these two outcomes need work here; with any other the page stays open.
    if (outcome.kind === 'sent') navigator.popEntry(entry.id, true);
    else if (outcome.kind === 'failed') form.setError(outcome.error.display);
  };

  return (
    <PageScaffold title="Pindah keluarga" background={PAGE_BACKGROUND}>
      <Box sx={{ maxWidth: 560, mx: 'auto', p: 2, pb: 6, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Typography variant="h6" component="h2">
          {name}
        </Typography>
        <Typography sx={{ color: GREY }}>
          Versi yang dikirim adalah versi keluarga asal. Kepala keluarga tidak dipindahkan dari sini.
        </Typography>
        <RowPicker
          searchLabel="Cari keluarga tujuan"
          pageQuery={openFamilyPages(account)}
          listKey="pindah-keluarga"
          shown={(rows) => rows.filter((row) => row.id !== originFamilyId)}
          idOf={(row) => row.id}
          empty="Tidak ada keluarga lain pada pencarian ini."
          rowPrefix="keluarga"
          pickedId={picked?.id ?? null}
          busy={form.busy}
          onPick={(id, row) => {
            // A family without a head gets the label "Keluarga", so the confirmation reads "masuk
            // ke Keluarga."; its row in the list says "Belum ada kepala".
            setPicked({ id, label: row.kepala ?? 'Keluarga' });
            // Clears an earlier message such as "Pilih keluarga tujuan.", which the pick has just
            // answered.
            form.setError(null);
          }}
          title={(row) => row.kepala ?? 'Belum ada kepala'}
        />
        <TextField
          data-key="field-hubungan"
          label="Hubungan di keluarga tujuan"
          value={hubungan}
          onChange={(event) => setHubungan(event.target.value)}
          slotProps={{ htmlInput: { maxLength: 40 } }}
        />
        <ReasonField value={alasan} onChange={setAlasan} />
        <Note info={form.review} error={form.error} />
        <SaveBar busy={form.busy} label="Pindah ke keluarga lain" action={save} />
      </Box>
    </PageScaffold>
  );
}
