import { useEffect } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useQuery } from '@tanstack/react-query';
import { useAccountApi, useScope, useSession } from '../../../core/scope';
import { SectionCard } from '../../../core/widgets/cards';
import { EmergencyHistorySection } from './emergency-history';
import {
  alarmReadinessProvider,
  emergencyHistoryProvider,
  emergencyStatusProvider,
  invalidateAlarmReadiness,
} from './emergency-providers';

/** The name the native side gives the alarm's notification channel. */
export const ALARM_CHANNEL_NAME = 'Alarm darurat SUMIRA';

/** Asks for what this phone still needs to ring like a call; nothing once it has both. */
export function AlarmReadinessCard() {
  const scope = useScope();
  const readiness = useQuery(alarmReadinessProvider(scope.emergencyPlatform));

  // Permissions are granted in the phone's settings, outside the app: look again on return.
  useEffect(() => scope.lifecycle.onResume(() => void invalidateAlarmReadiness(scope.queryClient)), [scope]);

  const ready = readiness.data;
  if (readiness.isError || ready === undefined || (ready.notifikasi && ready.layarPenuh)) return null;
  const platform = scope.emergencyPlatform;
  return (
    <SectionCard title="Izinkan alarm darurat">
      <Typography>
        Agar HP ini berdering seperti panggilan saat ada warga menekan Tombol Panik, izinkan:
      </Typography>
      {!ready.notifikasi && (
        <Box sx={{ mt: 1 }}>
          <Typography>{`• Notifikasi dan kanal "${ALARM_CHANNEL_NAME}" (bunyi aktif).`}</Typography>
          <Button variant="text" onClick={() => void platform.settings().catch(() => {})}>
            Buka pengaturan notifikasi
          </Button>
        </Box>
      )}
      {!ready.layarPenuh && (
        <Box sx={{ mt: 1 }}>
          <Typography>• Notifikasi layar penuh (Android 14 ke atas).</Typography>
          <Button variant="text" onClick={() => void platform.fullScreenSettings().catch(() => {})}>
            Izinkan layar penuh
          </Button>
        </Box>
      )}
    </SectionCard>
  );
}

/** The alarm on a home tab: the readiness card and the history, only where the feature is available. */
export function EmergencyHomeSection() {
  const account = useAccountApi();
  const ready = useSession((s) => s.readyForServices);
  const status = useQuery(emergencyStatusProvider(account, ready));
  // Asked together with the status rather than after its answer (unless the status already says
  // the feature is off); shown only once the status allows.
  useQuery({ ...emergencyHistoryProvider(account, ready), enabled: status.data?.tersedia !== false });
  if (status.data?.tersedia !== true || status.isError) return null;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
      <AlarmReadinessCard />
      <SectionCard title="Laporan darurat">
        <EmergencyHistorySection />
      </SectionCard>
    </Box>
  );
}
