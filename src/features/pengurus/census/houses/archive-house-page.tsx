/*
 * Archives one house by filling in a ReasonPage: the texts, the confirmation and the request that
 * carries the typed reason. The page keeps no state of its own and passes no version with the
 * request.
 */
import Typography from '@mui/material/Typography';
import { apiPath } from '../../../../core/http/api-path';
import type { RumahDiPath } from '../census-records';
import { useScope } from '../../../../core/scope';
import { ReasonPage } from '../reason-page';

export interface ArchiveHousePageProps {
  /**
   * Its id goes into the request path, so it must be present. The code is used just in the
   * confirmation title, where null becomes '-'.
   */
  rumah: RumahDiPath;
}

/** Archives a house with a reason, after a confirmation; pops with true once the server did. */
export function ArchiveHousePage({ rumah }: ArchiveHousePageProps) {
  const { api } = useScope();
  return (
    <ReasonPage
      title="Arsip rumah"
      intro={<Typography>Rumah arsip tidak dihapus. Histori iuran tetap dapat dibaca pengurus.</Typography>}
      action="Arsipkan rumah"
      confirmation={{
        message: 'Hunian yang masih berjalan ditutup. Tagihan dan pembayaran yang sudah tercatat tetap ada.',
        title: `Arsipkan rumah ${rumah.kodeRumah ?? '-'}?`,
        yes: 'Arsipkan',
      }}
      send={(alasan) => api.post(apiPath`/admin/houses/${rumah.id}/archive`, { data: { alasan } })}
      spinner
      roomBelow
    />
  );
}
