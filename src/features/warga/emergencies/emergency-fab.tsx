import Fab from '@mui/material/Fab';
import Tooltip from '@mui/material/Tooltip';
import CampaignOutlined from '@mui/icons-material/CampaignOutlined';
import { useQuery } from '@tanstack/react-query';
import { useAccountApi, useScope, useSession } from '../../../core/scope';
import { emergencyStatusProvider } from './emergency-providers';

/** The floating panic button; hidden until the status says the feature is available. */
export function EmergencyFab() {
  const scope = useScope();
  const account = useAccountApi();
  const ready = useSession((s) => s.readyForServices);
  const status = useQuery(emergencyStatusProvider(account, ready));
  const data = status.data;
  if (data === undefined || data.tersedia !== true) return null;
  const misuse = typeof data.penyalahgunaan === 'number' ? data.penyalahgunaan : 0;
  const live = data.aktif === true && misuse < 3;
  return (
    <Tooltip title="Tombol Panik">
      <Fab
        aria-label="Tombol Panik"
        onClick={() => void scope.navigator.push('/emergency')}
        sx={{
          position: 'fixed',
          right: 16,
          bottom: 'calc(68px + 16px + env(safe-area-inset-bottom))',
          width: 56,
          height: 56,
          color: '#FFFFFF',
          backgroundColor: live ? '#B3261E' : '#536A79',
          '&:hover': { backgroundColor: live ? '#8F1E18' : '#44576A' },
        }}
      >
        <CampaignOutlined />
      </Fab>
    </Tooltip>
  );
}
