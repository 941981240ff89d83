import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { apiPath } from '../../../../core/http/api-path';
import { useScope } from '../../../../core/scope';
import { GREY } from '../../../../core/theme-tokens';
import { ReasonPage } from '../reason-page';
import type { AkunRow } from '../census-records';

/** An account its forms are opened for: one whose id can name it in a path. */
export type AkunDiPath = AkunRow & { readonly id: string };

export interface ArchiveAccountPageProps {
  account: AkunDiPath;
}

/** The account's name and e-mail at the top of its forms. */
export function AccountHeading({ account }: { account: AkunRow }) {
  return (
    <Box>
      <Typography variant="h6" component="h2">
        {account.nama ?? '-'}
      </Typography>
      <Typography sx={{ color: GREY, wordBreak: 'break-all' }}>{account.email ?? '-'}</Typography>
    </Box>
  );
}

/** Archives a resident's account with a reason, after a confirmation. */
export function ArchiveAccountPage({ account }: ArchiveAccountPageProps) {
  const { api } = useScope();
  return (
    <ReasonPage
      title="Arsip akun"
      intro={
        <>
          <AccountHeading account={account} />
          <Typography>
            Akun arsip tidak dihapus dan bisa dipulihkan pengurus (kembali nonaktif). Peran hanya diubah super
            admin di Riwayat akun.
          </Typography>
        </>
      }
      action="Arsipkan akun"
      confirmation={{
        message: 'Akun tidak dapat masuk lagi. Tautan ke keluarga ditutup. Histori tetap tersimpan.',
        title: `Arsipkan akun ${account.nama ?? '-'}?`,
        yes: 'Arsipkan',
      }}
      send={(alasan) => api.post(apiPath`/admin/accounts/${account.id}/archive`, { data: { alasan } })}
      roomBelow
    />
  );
}
