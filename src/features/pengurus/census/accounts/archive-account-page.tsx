import { useState } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { ApiException } from '../../../../core/http/api-exception';
import { apiPath } from '../../../../core/http/api-path';
import { asText, type Row } from '../../../../core/http/read';
import { useNavEntry, useNavigator } from '../../../../core/navigation';
import { useScope } from '../../../../core/scope';
import { GREY, PAGE_BACKGROUND } from '../../../../core/theme-tokens';
import { confirm, useUi } from '../../../../core/widgets/popups/messages';
import { PageScaffold } from '../../../../core/widgets/page/page-app-bar';
import { reasonError } from '../../../household';
import { ReasonField, SaveBar } from '../../../../core/forms/form-parts';

export interface ArchiveAccountPageProps {
  account: Row;
}

/** The account's name and e-mail at the top of its forms. */
export function AccountHeading({ account }: { account: Row }) {
  return (
    <Box>
      <Typography variant="h6" component="h2">
        {asText(account.nama)}
      </Typography>
      <Typography sx={{ color: GREY, wordBreak: 'break-all' }}>{asText(account.email)}</Typography>
    </Box>
  );
}

/** Archives a resident's account with a reason, after a confirmation. */
export function ArchiveAccountPage({ account }: ArchiveAccountPageProps) {
  const { api } = useScope();
  const ui = useUi();
  const navigator = useNavigator();
  const entry = useNavEntry();
  const [alasan, setAlasan] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);

  const save = async () => {
    if (busy) return;
    const problem = reasonError(alasan);
    if (problem !== null) {
      setError(problem);
      return;
    }
    const yes = await confirm(
      ui,
      'Akun tidak dapat masuk lagi. Tautan ke keluarga ditutup. Histori tetap tersimpan.',
      `Arsipkan akun ${asText(account.nama)}?`,
      { yes: 'Arsipkan' },
    );
    if (!yes || !ui.mounted) return;
    setBusy(true);
    try {
      await api.post(apiPath`/admin/accounts/${asText(account.id)}/archive`, {
        data: { alasan: alasan.trim() },
      });
      if (ui.mounted) navigator.popEntry(entry.id, true);
    } catch (failure) {
      if (!(failure instanceof ApiException)) throw failure;
      if (ui.mounted) setError(failure.display);
    } finally {
      if (ui.mounted) setBusy(false);
    }
  };

  return (
    <PageScaffold title="Arsip akun" background={PAGE_BACKGROUND}>
      <Box sx={{ maxWidth: 560, mx: 'auto', p: 2, pb: 6, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <AccountHeading account={account} />
        <Typography>
          Akun arsip tidak dihapus dan bisa dipulihkan pengurus (kembali nonaktif). Peran hanya diubah super
          admin di Riwayat akun.
        </Typography>
        <ReasonField
          value={alasan}
          onChange={(text) => {
            setAlasan(text);
            setError(null);
          }}
          error={error}
          disabled={busy}
        />
        <SaveBar busy={busy} label="Arsipkan akun" action={save} />
      </Box>
    </PageScaffold>
  );
}
