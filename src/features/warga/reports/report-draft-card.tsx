/*
 * Shows a card on the device that holds an unsent complaint draft, and nothing otherwise. The
 * draft is looked up in the secure store for the signed-in account. Tapping the card opens the
 * complaint form, and once that page closes the lookup is invalidated, so the card follows what is
 * still stored.
 */
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import ChevronRightOutlined from '@mui/icons-material/ChevronRightOutlined';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { lazyPage } from '../../../core/navigation/lazy-page';
import { useNavigator } from '../../../core/navigation/navigation';
import { useAccountApi, useScope } from '../../../core/scope';
import { FOCUS_RING, GREY } from '../../../core/theme-tokens';
import { pendingReportDraftProvider, reportDraftStoreProvider } from './report-draft';

const ReportFormPage = lazyPage(() => import('./report-form-page'), 'ReportFormPage');

/** The home page's reminder of a complaint kept when the app was ended under the camera. */
export function ReportDraftCard() {
  const scope = useScope();
  const { accountId } = useAccountApi();
  const queryClient = useQueryClient();
  const navigator = useNavigator();
  const draft = useQuery(pendingReportDraftProvider(reportDraftStoreProvider(scope.secureStore), accountId));
  // Undefined means the lookup has given no result yet, null that there is no draft. Both draw
  // nothing, so the card does not flash up while loading.
  if (draft.data === undefined || draft.data === null) return null;
  const open = async () => {
    await navigator.pushPage(<ReportFormPage aspirasi={false} />);
    // Must follow the awaited push, because the draft may change while the form is open. The
    // predicate looks at the second key element alone, so it matches whatever the other elements
    // are.
    void queryClient.invalidateQueries({ predicate: (q) => q.queryKey[1] === 'pending-report-draft' });
  };
  return (
    <Card>
      <ButtonBase
        onClick={() => void open()}
        sx={{
          width: '100%',
          p: 2,
          display: 'flex',
          gap: 1.5,
          textAlign: 'left',
          '&.Mui-focusVisible': FOCUS_RING,
        }}
      >
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700 }}>Pengaduan belum terkirim</Typography>
          <Typography variant="body2" sx={{ color: GREY }}>
            Aplikasi sempat tertutup saat kamera terbuka. Isianmu masih tersimpan di HP ini.
          </Typography>
        </Box>
        <ChevronRightOutlined aria-hidden />
      </ButtonBase>
    </Card>
  );
}
