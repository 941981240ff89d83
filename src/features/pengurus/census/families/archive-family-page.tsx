import Typography from '@mui/material/Typography';
import { apiPath } from '../../../../core/http/api-path';
import { useScope } from '../../../../core/scope';
import { ReasonPage } from '../reason-page';

export interface ArchiveFamilyPageProps {
  familyId: string;
  /** The head's name (or "keluarga ini") for the confirmation. */
  name: string;
}

/** Archives a family with a reason; pops with true once the server took it. */
export function ArchiveFamilyPage({ familyId, name }: ArchiveFamilyPageProps) {
  const { api } = useScope();
  return (
    <ReasonPage
      title="Arsip keluarga"
      intro={<Typography>Keluarga arsip tidak dihapus dari histori.</Typography>}
      action="Arsipkan keluarga"
      confirmation={{
        message: `${name} diarsipkan. Histori hunian dan iuran tetap tersimpan.`,
        title: 'Arsipkan keluarga?',
        yes: 'Arsipkan',
      }}
      send={(alasan) => api.post(apiPath`/admin/families/${familyId}/archive`, { data: { alasan } })}
    />
  );
}
