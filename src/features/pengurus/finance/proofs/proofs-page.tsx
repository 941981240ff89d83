/*
 * Lists the transfer proofs residents have sent, one status at a time, and opens a proof so that
 * it can be decided. The chosen status chip is the page's own state: it picks the query, the sort
 * order and the wording of the empty view. A tap on a row pushes the detail page, and its result
 * travels back to the list, which invalidates the confirmations when a decision was made. Pulling
 * down and the retry of a failed load use that same reload.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Chip from '@mui/material/Chip';
import Typography from '@mui/material/Typography';
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import { useQuery } from '@tanstack/react-query';
import { tanggal } from '../../../../core/format';
import { lazyPage } from '../../../../core/navigation/lazy-page';
import { useNavigator } from '../../../../core/navigation/navigation';
import { useAccountApi } from '../../../../core/scope';
import { GREY } from '../../../../core/theme-tokens';
import { AsyncView, EmptyState } from '../../../../core/widgets/page/async-view';
import { StatusChip } from '../../../../core/widgets/chips';
import { useUi } from '../../../../core/widgets/popups/messages';
import { PageScaffold } from '../../../../core/widgets/page/page-app-bar';
import { PullToRefresh } from '../../../../core/lists/pull-to-refresh';
import { buktiAmountText, buktiChipStatus, buktiMonthsText, type BuktiTransfer } from '../../../warga';
import {
  PROOF_FILTERS,
  proofHouseCode,
  type ProofPage,
  sortProofs,
  WAITING,
  type ProofFilter,
} from './proof-list';
import { duesConfirmationsProvider, invalidateDuesConfirmations } from '../finance-providers';

const ProofDetailPage = lazyPage(() => import('./proof-detail-page'), 'ProofDetailPage', { pengurus: true });

/**
 * The row holds no state: it formats one proof and passes taps up. Without an id its data-key
 * becomes "bukti--", which several rows may then share.
 */
function BuktiRow({ bukti, onTap }: { bukti: BuktiTransfer; onTap: () => void }) {
  const sender = bukti.pengirim ?? '-';
  return (
    <Card data-key={`bukti-${bukti.id ?? '-'}`} sx={{ borderRadius: '12px' }}>
      <CardActionArea onClick={onTap} sx={{ p: 1.5 }}>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', columnGap: 1, rowGap: 0.5 }}>
          <Typography
            sx={{ fontWeight: 700, flex: '1 1 auto' }}
          >{`Rumah ${proofHouseCode(bukti)}`}</Typography>
          <StatusChip status={buktiChipStatus(bukti.status)} label={bukti.statusLabel} />
        </Box>
        <Typography variant="body2">{`${sender} • ${tanggal(bukti.createdAt)}`}</Typography>
        <Typography variant="body2">{buktiMonthsText(bukti)}</Typography>
        <Typography variant="body2" sx={{ color: GREY }}>
          {buktiAmountText(bukti)}
        </Typography>
      </CardActionArea>
    </Card>
  );
}

/** The residents' transfer proofs by status: waiting ones oldest first, decided ones newest first. */
export function ProofsPage() {
  const ui = useUi();
  const navigator = useNavigator();
  const account = useAccountApi();
  // The status goes into the query as well, so a tap on another chip makes useQuery follow that
  // status's list.
  const [status, setStatus] = useState<ProofFilter>(WAITING);
  const proofs = useQuery(duesConfirmationsProvider(account, status));
  // Every status, so the entry card's count too.
  const reload = () => void invalidateDuesConfirmations(ui.scope.queryClient);
  // Falls back to the raw code if no filter has it, so the empty view's title has a text in either
  // case.
  const chipText = PROOF_FILTERS.find(([code]) => code === status)?.[1] ?? status;

  // Waits until the detail page is popped. A reload needs exactly true; leaving with any other
  // result keeps the list as it was loaded.
  const open = async (bukti: BuktiTransfer) => {
    const decided = await navigator.pushPage(<ProofDetailPage bukti={bukti} />);
    if (decided === true) reload();
  };

  const list = (page: ProofPage) => {
    // Sorting needs the status as well as the items, because the direction differs between waiting
    // and decided proofs.
    const entries = sortProofs(page.items, status);
    // The hint that new proofs will turn up here is given for the waiting status; the others show
    // just the title.
    if (entries.length === 0) {
      return (
        <EmptyState
          icon={<ReceiptLongOutlined />}
          title={`Belum ada bukti ${chipText.toLowerCase()}`}
          subtitle={status === WAITING ? 'Bukti baru dari warga akan tampil di sini.' : undefined}
        />
      );
    }
    // The index is part of each key because ids may be missing: two proofs without one get "--0"
    // and "--1" instead of clashing.
    return (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        {entries.map((bukti, index) => (
          <BuktiRow key={`${bukti.id ?? '-'}-${index}`} bukti={bukti} onTap={() => void open(bukti)} />
        ))}
      </Box>
    );
  };

  return (
    <PageScaffold title="Bukti pembayaran warga">
      <Box
        sx={{ px: 2, pt: 2, display: 'flex', flexWrap: 'wrap', gap: 1 }}
        role="group"
        aria-label="Status bukti"
      >
        {PROOF_FILTERS.map(([code, text]) => (
          <Chip
            key={code}
            data-key={`filter-${code}`}
            label={text}
            clickable
            color={code === status ? 'primary' : 'default'}
            variant={code === status ? 'filled' : 'outlined'}
            aria-pressed={code === status}
            onClick={() => setStatus(code)}
          />
        ))}
      </Box>
      <PullToRefresh onRefresh={reload}>
        <Box sx={{ p: 2, pb: 6 }}>
          <AsyncView value={proofs} onRetry={reload} data={list} />
        </Box>
      </PullToRefresh>
    </PageScaffold>
  );
}
