import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { apiPath } from '../../../../core/http/api-path';
import { asText, asTextOrNull, type Row } from '../../../../core/http/read';
import { useScope } from '../../../../core/scope';
import { GREY } from '../../../../core/theme-tokens';
import { ReasonPage } from '../reason-page';

export interface ArchiveAccountPageProps {
  account: Row;
}

/** The account's name and e-mail at the top of its forms. */
export function AccountHeading({ account }: { account: Row }) {
  return (
    <Box>
      <Typography variant="h6" component="h2">
        {asTextOrNull(account.nama) ?? '-'}
      </Typography>
      <Typography sx={{ color: GREY, wordBreak: 'break-all' }}>
        {asTextOrNull(account.email) ?? '-'}
      </Typography>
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
        title: `Arsipkan akun ${asTextOrNull(account.nama) ?? '-'}?`,
        yes: 'Arsipkan',
      }}
      send={(alasan) =>
        api.post(apiPath`/admin/accounts/${asText(account.id)}/archive`, { data: { alasan } })
      }
      roomBelow
    />
  );
}
