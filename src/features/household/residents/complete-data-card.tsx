/*
 * Loads the household of the signed-in account, works out which optional data is missing, and
 * renders either a reminder with a button for each gap or nothing at all. The session decides
 * whether the query runs, the query's data gives the list of missing labels, and that list drives
 * both the text and the buttons. After an opened page is done the household is invalidated, so the
 * list is worked out afresh.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import BadgeOutlined from '@mui/icons-material/BadgeOutlined';
import PhoneOutlined from '@mui/icons-material/PhoneOutlined';
import { useQuery } from '@tanstack/react-query';
import { useNavigator } from '../../../core/navigation';
import { useAccountApi, useScope, useSession } from '../../../core/scope';
import { GREY } from '../../../core/theme-tokens';
import { SectionCard } from '../../../core/widgets/cards';
import { useCompleteDataDismissed } from './complete-data-dismissed';
import { pushFamilyEditPage, pushIdentityDataPage } from './household-pages';
import { householdProvider, invalidateHousehold } from './household-provider';
import { missingHouseholdData } from './missing-household-data';

/**
 * On "Beranda": reminds the account that may change the household of the optional data still
 * missing, and opens the page that fills each gap. "Nanti saja" puts it aside until another
 * account signs in or the app starts again.
 */
export function CompleteDataCard() {
  const scope = useScope();
  const navigator = useNavigator();
  const akun = useSession((s) => s.akun);
  const account = useAccountApi();
  const [dismissed, flag] = useCompleteDataDismissed();
  // Without an account this is undefined === true, thus false: no request is sent and no card
  // appears.
  const mayChange = akun?.dapatUbahKeluarga === true;
  const household = useQuery({
    ...householdProvider(account),
    enabled: account.accountId !== null && mayChange,
  });

  // While the query is loading, failed or disabled the list is empty, so the card stays hidden
  // instead of showing an error.
  const missing = household.status === 'success' ? missingHouseholdData(household.data) : [];
  const shown = akun !== null && mayChange && !dismissed && missing.length > 0;
  // A shown card already implies loaded data; the second test narrows the type, and the constant
  // below carries that narrowed value into the click handlers.
  if (!shown || household.data === undefined) return null;
  const loaded = household.data;
  // The refresh waits for the push to settle and then runs whether or not something was saved,
  // since the card is not told which it was.
  const open = async (push: () => Promise<unknown>) => {
    await push();
    void invalidateHousehold(scope.queryClient);
  };
  // These texts must equal the labels missingHouseholdData gives, which are also printed in the
  // sentence below. A list of "NIK" and "nomor KK" gives the single identity button and no
  // WhatsApp button.
  const whatsapp = missing.includes('WhatsApp');
  const identity = missing.includes('NIK') || missing.includes('nomor KK');

  return (
    <Box data-key="lengkapi-data" sx={{ mb: 2 }}>
      <SectionCard title="Lengkapi data keluarga">
        <Typography sx={{ lineHeight: 1.45 }}>
          {`Opsional: ${missing.join(', ')} belum diisi. Data ini membantu pengurus menghubungi dan mencatat keluarga Anda, dan hanya dapat dilihat pengurus RT serta keluarga sendiri.`}
        </Typography>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1, mt: 1.5 }}>
          {whatsapp && (
            <Button
              variant="outlined"
              startIcon={<PhoneOutlined />}
              onClick={() => void open(() => pushFamilyEditPage(navigator, { household: loaded }))}
            >
              Isi WhatsApp
            </Button>
          )}
          {identity && (
            <Button
              variant="outlined"
              startIcon={<BadgeOutlined />}
              onClick={() => void open(() => pushIdentityDataPage(navigator))}
            >
              Isi NIK & nomor KK
            </Button>
          )}
        </Box>
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', mt: 0.5 }}>
          <Button variant="text" onClick={() => flag.dismiss()} sx={{ color: GREY }}>
            Nanti saja
          </Button>
        </Box>
      </SectionCard>
    </Box>
  );
}
