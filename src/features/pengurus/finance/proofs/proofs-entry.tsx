/*
 * Counts the waiting transfer proofs through a query and opens the list page on a tap. The page
 * comes in through a dynamic import, so its code is not a static dependency of this card.
 */
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Typography from '@mui/material/Typography';
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import { useQuery } from '@tanstack/react-query';
import { lazyPage } from '../../../../core/navigation/lazy-page';
import { useNavigator } from '../../../../core/navigation/navigation';
import { useAccountApi } from '../../../../core/scope';
import { GREY, NAVY } from '../../../../core/theme-tokens';
import { WAITING } from './proof-list';
import { duesConfirmationsProvider } from '../finance-providers';

/**
 * The text names the export to take from the module and must match it.
 */
const ProofsPage = lazyPage(() => import('./proofs-page'), 'ProofsPage', {
  pengurus: true,
});

/** The top card of the finance tab: how many transfer proofs wait, and the way to them. */
export function ProofsEntry() {
  const navigator = useNavigator();
  const account = useAccountApi();
  const waiting = useQuery(duesConfirmationsProvider(account, WAITING));
  // While the query loads or after it failed the count is 0, and the card then shows the general
  // prompt instead of a number. The card therefore stays usable as the way to the list, and a
  // failure is not reported here.
  const count = waiting.status === 'success' ? waiting.data.count : 0;
  return (
    <Card data-key="bukti-iuran-entry">
      <CardActionArea
        onClick={() => void navigator.pushPage(<ProofsPage />)}
        sx={{ p: 1.5, display: 'flex', alignItems: 'center', gap: 1.5, justifyContent: 'flex-start' }}
      >
        <ReceiptLongOutlined aria-hidden sx={{ color: NAVY }} />
        <Box sx={{ minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700 }}>Bukti pembayaran warga</Typography>
          <Typography variant="body2" sx={{ color: GREY }}>
            {count !== 0
              ? `${count} bukti menunggu diperiksa`
              : 'Periksa foto transfer, lalu catat pembayarannya'}
          </Typography>
        </Box>
      </CardActionArea>
    </Card>
  );
}
