/*
 * Draws the reminder from a household and a list of gaps that the caller has already worked out,
 * so nothing is fetched here. The list both fills the sentence and decides which buttons appear.
 * The two page buttons share one helper that refreshes the household afterwards, while putting the
 * reminder aside is left entirely to the caller's callback.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import BadgeOutlined from '@mui/icons-material/BadgeOutlined';
import PhoneOutlined from '@mui/icons-material/PhoneOutlined';
import { useNavigator } from '../../../core/navigation/navigation';
import { useScope } from '../../../core/scope';
import { GREY } from '../../../core/theme-tokens';
import { SectionCard } from '../../../core/widgets/cards';
import { pushFamilyEditPage, pushIdentityDataPage } from '../residents/household-pages';
import { invalidateHousehold } from '../residents/household-provider';
import type { MissingItem } from './missing-household-data';
import type { Household } from '../residents/household-members';

export interface CompleteDataViewProps {
  household: Household;
  /** What is still missing; never empty. */
  missing: readonly MissingItem[];
  onDismiss: () => void;
}

/** The complete-data reminder itself: what is missing, the page that fills each gap, "Nanti saja". */
export function CompleteDataView({ household, missing, onDismiss }: CompleteDataViewProps) {
  const scope = useScope();
  const navigator = useNavigator();
  // Takes the push as a function, so that the page opens on the tap and not while rendering.
  const open = async (push: () => Promise<unknown>) => {
    await push();
    // Reached once the push promise fulfils. Its result is ignored, so the household is
    // invalidated whether or not the page changed anything; a push that rejects skips this.
    void invalidateHousehold(scope.queryClient);
  };
  const whatsapp = missing.includes('WhatsApp');
  // One page takes both numbers, so either gap brings up the same button: NIK and nomor KK
  // together give one button, WhatsApp and nomor KK give two.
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
              onClick={() => void open(() => pushFamilyEditPage(navigator, { household }))}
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
          <Button variant="text" onClick={onDismiss} sx={{ color: GREY }}>
            Nanti saja
          </Button>
        </Box>
      </SectionCard>
    </Box>
  );
}
