import Box from '@mui/material/Box';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import logo from '../../../assets/brand/air-bersih-ksm.png';
import { showMessage, useUi } from '../../../core/widgets/popups/messages';
import { FOCUS_RING } from '../../../core/theme-tokens';

// The clean-water committee's web app. Its address is not known yet; this stand-in keeps the row
// working until the committee gives it.
const AIR_BERSIH_KSM_ADDRESS = 'https://air-bersih.example';

/** Reads an address that may only be an https origin: no path, query, fragment or credentials. */
export function parseOriginAddress(text: string): URL {
  const url = new URL(text);
  const bare = url.pathname === '/' && url.search === '' && url.hash === '';
  if (url.protocol !== 'https:' || !bare || url.username !== '' || url.password !== '') {
    throw new RangeError(`Not an https origin: ${text}`);
  }
  return url;
}

let parsed: URL | null = null;

/** The clean-water app's address, read once on first use. */
export function airBersihKsmUri(): URL {
  parsed ??= parseOriginAddress(AIR_BERSIH_KSM_ADDRESS);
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
