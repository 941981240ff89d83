import Box from '@mui/material/Box';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import logo from '../../../assets/brand/air-bersih-ksm.png';
import { showMessage, useUi } from '../../../core/widgets/popups/messages';
import { FOCUS_RING } from '../../../core/theme-tokens';

import { parseOriginAddress } from './air-bersih-address';

let parsed: URL | null = null;

/** The clean-water app's address, compiled in (the build has checked it), read once on first use. */
export function airBersihKsmUri(): URL {
  parsed ??= parseOriginAddress(__SUMIRA_AIR_BERSIH_KSM_URL__ ?? '');
  return parsed;
}

export interface AirBersihKsmTileProps {
  /** Opens the address outside the app and answers whether it did; by default the link launcher. */
  onOpen?: (address: string) => Promise<boolean>;
}

/** The row that opens the clean-water committee's web app in another application. */
export function AirBersihKsmTile({ onOpen }: AirBersihKsmTileProps) {
  const ui = useUi();
  const open = async () => {
    const uri = airBersihKsmUri();
    let opened: boolean;
    try {
      opened = await (onOpen ?? ((address: string) => ui.scope.linkLauncher.openExternal(address)))(
        uri.origin,
      );
    } catch {
      opened = false;
    }
    if (!opened && ui.mounted) showMessage(ui, `Tidak dapat membuka ${uri.host}`, { error: true });
  };
  return (
    <ListItemButton
      data-key="air-bersih-ksm"
      onClick={() => void open()}
      sx={{ borderRadius: 2, gap: 2, '&.Mui-focusVisible': FOCUS_RING }}
    >
      <Box
        aria-hidden
        sx={{
          width: 44,
          height: 44,
          borderRadius: '50%',
          bgcolor: '#FFFFFF',
          border: 1,
          borderColor: 'divider',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flexShrink: 0,
        }}
      >
        <img src={logo} alt="" width={30} height={30} style={{ display: 'block' }} />
      </Box>
      <ListItemText
        primary="Rov Edediv IZI"
        secondary="Catat meter, tagihan, dan pembayaran air KSM Toya Lirang. Masuk dengan akun air bersih"
      />
    </ListItemButton>
  );
}
