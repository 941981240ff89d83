/*
 * Ends one resident's membership with a chosen status and a written reason. Saving checks the
 * reason and the family version, asks for confirmation, and then sends both together with the
 * version the form holds. Success closes the page with true, so the opener can tell a finished
 * change from a plain return. Problems with the reason and failures from the server share one
 * state and appear at the reason field.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { apiPath } from '../../../../core/http/api-path';
import { useNavEntry, useNavigator } from '../../../../core/navigation/navigation';
import { useScope } from '../../../../core/scope';
import { PAGE_BACKGROUND } from '../../../../core/theme-tokens';
import { confirm, useUi } from '../../../../core/widgets/popups/messages';
import { PageScaffold } from '../../../../core/widgets/page/page-app-bar';
import { reasonError, residentEndBody } from '../../../household';
import { type Versi, familyVersi, RELOAD_FIRST } from '../../../../core/forms/versions';
import { useVersionedForm } from '../../../../core/forms/versioned-form';
import { Note, ReasonField, SaveBar, ToggleChip } from '../../../../core/forms/form-parts';

export interface EndResidentPageProps {
  residentId: string;
  name: string;
  /** The family's version the resident form holds. */
  versi: Versi;
}

type Status = 'pindah' | 'meninggal';

/** Ends a membership because the resident moved away or died; the history keeps it. */
export function EndResidentPage({ residentId, name, versi }: EndResidentPageProps) {
  const { api } = useScope();
  const ui = useUi();
  const navigator = useNavigator();
  const entry = useNavEntry();
  const [status, setStatus] = useState<Status>('pindah');
  const [alasan, setAlasan] = useState('');
  const [reasonProblem, setReasonProblem] = useState<string | null>(null);
  const form = useVersionedForm({
    versi,
    rereadPath: apiPath`/admin/residents/${residentId}`,
    versionOf: familyVersi,
    reviewOf: (resident) => resident.nama,
  });

  const save = async () => {
    if (form.busy) return;
    // The reason is checked first, so RELOAD_FIRST appears only once the reason is acceptable and
    // the version is still null.
    const problem = reasonError(alasan) ?? (form.versi === null ? RELOAD_FIRST : null);
    setReasonProblem(problem);
    if (problem !== null) return;
    // The one word serves the question, its button and the body, so what is confirmed is also what
    // is sent.
    const s = status === 'meninggal' ? 'meninggal' : 'pindah';
    const yes = await confirm(ui, `${name} ditandai ${s}. Riwayat tetap tersimpan.`, `Tandai ${s}?`, {
      yes: `Tandai ${s}`,
    });
    // The page may have been closed while the question was open; then nothing is sent, even after
    // a yes.
    if (!yes || !ui.mounted) return;
    // Removes the message of an earlier attempt before the new one starts.
    form.setError(null);
    const outcome = await form.send((v) =>
      api.post(apiPath`/admin/residents/${residentId}/end`, { data: residentEndBody(alasan, s, v) }),
    );
    // Success removes this page's own entry by its id. A conflict clears the message at the reason
    // field, and a failure puts the server's text there.
    if (outcome.kind === 'sent') navigator.popEntry(entry.id, true);
    else if (outcome.kind === 'conflict') setReasonProblem(null);
    else if (outcome.kind === 'failed') setReasonProblem(outcome.error.display);
  };

  return (
    <PageScaffold title="Akhiri keanggotaan" background={PAGE_BACKGROUND}>
      <Box sx={{ maxWidth: 560, mx: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Typography variant="h6" component="h2">
          {name}
        </Typography>
        <Box sx={{ display: 'flex', gap: 1 }}>
          <ToggleChip label="Pindah" selected={status === 'pindah'} onClick={() => setStatus('pindah')} />
          <ToggleChip
            label="Meninggal"
            selected={status === 'meninggal'}
            onClick={() => setStatus('meninggal')}
          />
        </Box>
        <ReasonField
          value={alasan}
          onChange={(t) => {
            setAlasan(t);
            // Typing drops the message at once, whether it came from the check or from a failed
            // send; the next save checks the text again.
            setReasonProblem(null);
          }}
          error={reasonProblem}
        />
        <Note info={form.review} error={form.error} />
        <SaveBar busy={form.busy} label="Simpan" action={save} />
      </Box>
    </PageScaffold>
  );
}
