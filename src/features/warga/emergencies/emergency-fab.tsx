import { LazyTooltip } from '../../../core/widgets/lazy-tooltip';
import EmergencyIcon from '@mui/icons-material/Emergency';
import { useQuery } from '@tanstack/react-query';
import { ERROR_RED, GREY } from '../../../core/theme-tokens';
import { FloatingButton } from '../../../core/widgets/floating-button';
import { useAccountApi, useScope, useSession } from '../../../core/scope';
import { emergencyStatusProvider } from './emergency-providers';
import { fabLook } from './emergency-records';
import { emergencyPageRoute, pushRoute } from './emergency-route';

/**
 * The floating panic button over the home shell's first tab: hidden until the status says the
 * feature is available and whenever its last load failed, grey while switched off or blocked, and always opening the panic page
 * (which then tells why it cannot be armed).
 */
export function EmergencyFab() {
  const scope = useScope();
  const account = useAccountApi();
  const ready = useSession((s) => s.readyForServices);
  const status = useQuery(emergencyStatusProvider(account, ready));
  // A failed reload hides it too: the status it would show may be out of date.
  const look = status.isError ? 'hidden' : fabLook(status.data);
  if (look === 'hidden') return null;
  const live = look === 'live';
  return (
    <LazyTooltip title="Tombol Panik">
      <FloatingButton
        aria-label="Tombol panik. Buka ketentuan dan nyalakan alarm darurat."
        data-look={look}
        onClick={() => void pushRoute(scope.navigator, emergencyPageRoute())}
        sx={{
          width: 56,
          height: 56,
          color: '#FFFFFF',
          boxShadow: 3,
          backgroundColor: live ? ERROR_RED : GREY,
          '&:hover': { backgroundColor: live ? '#8F1E18' : '#44576A' },
        }}
      >
        <EmergencyIcon sx={{ fontSize: 28 }} />
      </FloatingButton>
    </LazyTooltip>
  );
}
