/*
 * Moves a family's primary role to another of its linked accounts. The page loads the family
 * detail and hands it to the form, which lists the links that pass primaryCandidates and keeps the
 * pick and the reason in local state. Saving checks the pick, the reason and the version, asks for
 * confirmation, and then posts through the versioned form. A successful post pops this page's
 * entry with true, while a failed one leaves the page open with an error note.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { apiPath } from '../../../../core/http/api-path';
import { useNavEntry, useNavigator } from '../../../../core/navigation/navigation';
import { useAccountApi, useScope } from '../../../../core/scope';
import { GREY, PAGE_BACKGROUND } from '../../../../core/theme-tokens';
import { AsyncView } from '../../../../core/widgets/page/async-view';
import { confirm, useUi } from '../../../../core/widgets/popups/messages';
import { PageScaffold } from '../../../../core/widgets/page/page-app-bar';
import { familyDetailProvider } from '../census-providers';
import { reasonError, transferPrimaryBody } from '../../../household';
import { type Versi, readVersi, RELOAD_FIRST } from '../../../../core/forms/versions';
import { useVersionedForm } from '../../../../core/forms/versioned-form';
import { Note, PickCard, ReasonField, SaveBar } from '../../../../core/forms/form-parts';
import { headNameOf, readKeluarga, type AkunKeluarga, type Keluarga } from '../census-records';

export interface TransferPrimaryPageProps {
  familyId: string;
  versi: Versi;
}

/**
 * The account links that may become the primary one: current, not primary, and of an account
 * neither waiting for approval nor archived ("nonaktif" counts).
 */
export function primaryCandidates(family: Keluarga): AkunKeluarga[] {
  // A link without an account gets the status '' and stays in the list. Of three current,
  // non-primary links with the statuses aktif, nonaktif and menunggu, the first two remain.
  return family.akun.filter((link) => {
    if (link.ended || link.isUtama) return false;
    const status = link.akun?.status ?? '';
    return status !== 'menunggu' && status !== 'diarsipkan';
  });
}

function TransferForm({ family, familyId, versi }: { family: Keluarga; familyId: string; versi: Versi }) {
  const { api } = useScope();
  const ui = useUi();
  const navigator = useNavigator();
  const entry = useNavEntry();
  const [alasan, setAlasan] = useState('');
  // The id can be null because a link may lack its account. Such a pick keeps its name but counts
  // as no pick in save, and its card is not drawn as picked.
  const [picked, setPicked] = useState<{ id: string | null; name: string } | null>(null);
  // The starting version comes from the caller's prop, not from the family detail loaded here. A
  // reread of the family gives its version through readVersi and the head's name through
  // headNameOf.
  const form = useVersionedForm({
    versi,
    rereadPath: apiPath`/admin/families/${familyId}`,
    versionOf: readVersi,
    reviewOf: (latest) => headNameOf(readKeluarga(latest).anggota),
  });
  const candidates = primaryCandidates(family);

  const save = async () => {
    if (form.busy) return;
    const reason = reasonError(alasan);
    // The first problem decides the message: the account, then the reason, then the version. With
    // no pick and an invalid reason, the user is told to pick an account.
    if (picked?.id == null || reason !== null || form.versi === null) {
      form.setError(picked?.id == null ? 'Pilih akun yang akan dijadikan utama.' : (reason ?? RELOAD_FIRST));
      return;
    }
    const yes = await confirm(
      ui,
      `${picked.name} menjadi akun utama. Akun utama sebelumnya menjadi akun tambahan.`,
      'Pindah akun utama?',
      { yes: 'Pindah akun utama' },
    );
    // The page may have been closed while the dialog was open, so a yes alone does not lead to
    // sending.
    if (!yes || !ui.mounted) return;
    // TypeScript does not carry the null check on picked.id into the callback below, so the
    // checked id gets its own constant.
    const akunId = picked.id;
    const outcome = await form.send((v) =>
      api.post(apiPath`/admin/families/${familyId}/primary-account`, {
        data: transferPrimaryBody(akunId, alasan, v),
      }),
    );
    // The true result tells the opener that something changed. An outcome other than sent or
    // failed keeps the page open and sets no error here.
    if (outcome.kind === 'sent') navigator.popEntry(entry.id, true);
    else if (outcome.kind === 'failed') form.setError(outcome.error.display);
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Typography sx={{ color: GREY }}>
        Pilih akun tambahan yang sudah aktif. Peran pengurus tidak diubah dari sini.
      </Typography>
      {candidates.length === 0 ? (
        <Typography>Belum ada akun lain yang dapat dijadikan utama.</Typography>
      ) : (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
          {candidates.map((link, index) => {
            const id = link.akun?.id ?? null;
            const name = link.akun?.nama ?? 'Akun';
            return (
              <PickCard
                key={link.id ?? `akun-${index}`}
                picked={id !== null && picked?.id === id}
                disabled={form.busy}
                onPick={() => {
                  // A new pick also clears the last error, so a message about a missing account
                  // does not stay beside a chosen one.
                  setPicked({ id, name });
                  form.setError(null);
                }}
              >
                <Typography sx={{ fontWeight: 700 }}>{name}</Typography>
              </PickCard>
            );
          })}
        </Box>
      )}
      <ReasonField value={alasan} onChange={setAlasan} />
      <Note info={form.review} error={form.error} />
      <SaveBar busy={form.busy} label="Pindah akun utama" action={save} />
    </Box>
  );
}

/** Makes another linked account of the family its primary account. */
export function TransferPrimaryPage({ familyId, versi }: TransferPrimaryPageProps) {
  const account = useAccountApi();
  const queryClient = useQueryClient();
  const detail = useQuery(familyDetailProvider(account, familyId));
  return (
    <PageScaffold title="Akun utama" background={PAGE_BACKGROUND}>
      <Box sx={{ maxWidth: 560, mx: 'auto', p: 2 }}>
        <AsyncView
          value={detail}
          onRetry={() =>
            void queryClient.invalidateQueries({ queryKey: familyDetailProvider(account, familyId).queryKey })
          }
          data={(family) => <TransferForm family={family} familyId={familyId} versi={versi} />}
        />
      </Box>
    </PageScaffold>
  );
}
