/*
 * Shows a resident the dues of the house: rate, deposit and arrears, the bills by year, and ways
 * to report a payment. MyDues loads the overview and, once it is there, passes it to a callback
 * with which DuesPage adds the cash summary button and the payment card. That card runs its own
 * queries for contacts and sent proofs, so these start only when it mounts. The parts share no
 * local state; they stay in step by invalidating the same cached queries after a refresh or a sent
 * proof.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import PaymentsOutlined from '@mui/icons-material/PaymentsOutlined';
import QueryStatsOutlined from '@mui/icons-material/QueryStatsOutlined';
import UploadOutlined from '@mui/icons-material/UploadOutlined';
import { useQueryClient } from '@tanstack/react-query';
import { rupiah, rupiahOrDash, tanggal } from '../../../core/format';
import { lazyPage } from '../../../core/navigation/lazy-page';
import { useNavigator } from '../../../core/navigation/navigation';
import { useAccountApi, useSession } from '../../../core/scope';
import { AsyncView } from '../../../core/widgets/page/async-view';
import { SectionCard } from '../../../core/widgets/cards';
import { StatusChip } from '../../../core/widgets/chips';
import { PullToRefresh } from '../../../core/lists/pull-to-refresh';
import { ERROR_RED, GREY, PAGE_BACKGROUND, TEXT } from '../../../core/theme-tokens';
import { waNumber, WhatsAppWideButton } from '../../../core/widgets/whatsapp';
import {
  contactsProvider,
  duesMyProvider,
  invalidateContacts,
  invalidateDuesMy,
  invalidateMyDuesConfirmations,
  myDuesConfirmationsProvider,
  type IuranSaya,
} from '../providers';
import { buktiAmountText, buktiChipStatus, buktiMonthsText, type BuktiTransfer } from './proof-display';
import { DuesYearView } from './dues-year-view';
import { useAccountQuery } from '../../../core/session/account-query';

/**
 * The dynamic imports keep both pages out of this module's own chunk. The string names the
 * component to take from the loaded module, so it must change together with the export.
 */
const ResidentCashPage = lazyPage(() => import('./resident-cash-page'), 'ResidentCashPage');
const DuesProofPage = lazyPage(() => import('./dues-proof-page'), 'DuesProofPage');

/** The resident's "Iuran" tab. */
export function DuesPage() {
  // Comparing with true makes a session without an account count as not flexible, so the cash
  // summary button stays hidden.
  const flexible = useSession((s) => s.akun?.keuanganFleksibel === true);
  const navigator = useNavigator();
  return (
    <MyDues
      extra={(iuran) => (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
          {flexible && (
            <Button
              variant="outlined"
              startIcon={<QueryStatsOutlined />}
              onClick={() => void navigator.pushPage(<ResidentCashPage />)}
            >
              Ringkasan kas RT
            </Button>
          )}
          <PaymentProofCard kodeRumah={iuran.kodeRumah ?? '-'} />
        </Box>
      )}
    />
  );
}

/**
 * The caller decides what counts as worth highlighting. With minWidth 0 the box may shrink below
 * the width of its text, so two of them side by side keep equal shares on a narrow screen.
 */
function Stat({ label, value, highlight }: { label: string; value: string; highlight: boolean }) {
  return (
    <Box sx={{ flex: 1, minWidth: 0 }}>
      <Typography variant="body2" sx={{ color: GREY }}>
        {label}
      </Typography>
      <Typography sx={{ fontSize: 18, fontWeight: 800, color: highlight ? ERROR_RED : TEXT }}>
        {value}
      </Typography>
    </Box>
  );
}

/** The overview, the bills year by year, then what the opener adds. */
export function MyDues({ extra }: { extra: (iuran: IuranSaya) => ReactNode }) {
  const account = useAccountApi();
  const queryClient = useQueryClient();
  // Only this query decides between loading, error and content. The contacts and proofs in the
  // added card can fail without taking the overview away.
  const dues = useAccountQuery(duesMyProvider(account));
  // Also invalidates proofs and contacts, which are read not here but in the card that comes in
  // through extra; leaving them out would make a pull refresh only part of the page. The promises
  // are not awaited, so the handler returns at once.
  const refresh = () => {
    void invalidateDuesMy(queryClient);
    void invalidateMyDuesConfirmations(queryClient);
    void invalidateContacts(queryClient);
  };
  // Retry after an error reloads the overview alone, because the card with the other two queries
  // is not mounted until the overview has data.
  return (
    <PullToRefresh onRefresh={refresh}>
      <Box sx={{ p: 2, pb: 4 }}>
        <AsyncView
          value={dues}
          onRetry={() => void invalidateDuesMy(queryClient)}
          data={(iuran) => (
            <>
              <Overview iuran={iuran} />
              <Typography variant="subtitle1" component="h2" sx={{ mt: 3, mb: 1.5, fontWeight: 700 }}>
                Riwayat tagihan
              </Typography>
              <DuesYearView tagihan={iuran.tagihan} />
              <Box sx={{ mt: 2 }}>{extra(iuran)}</Box>
            </>
          )}
        />
      </Box>
    </PullToRefresh>
  );
}

function Overview({ iuran }: { iuran: IuranSaya }) {
  // A null deposit drops its line, while 0 is printed as an amount. Months and total are
  // highlighted separately: with 2 months and a null total, the months turn red and the total is a
  // dash in the normal colour.
  const { jumlahBulan: months, totalTunggakan: total, saldoTitipan: deposit } = iuran;
  return (
    <Card sx={{ p: 2 }}>
      <Typography variant="h6" component="h2" sx={{ fontWeight: 700 }}>
        {`Rumah ${iuran.kodeRumah ?? '-'}`}
      </Typography>
      <Typography variant="body2" sx={{ mt: 0.5 }}>
        {`Tarif berlaku: ${rupiahOrDash(iuran.tarifBerlaku)} per rumah per bulan`}
      </Typography>
      {deposit !== null && (
        <Typography variant="body2" sx={{ mt: 0.5 }}>
          {`Titipan rumah: ${rupiah(deposit)}. Pemakaian untuk tagihan dicatat oleh pengurus.`}
        </Typography>
      )}
      <Box sx={{ display: 'flex', gap: 2, mt: 2 }}>
        <Stat label="Tunggakan" value={`${months} bulan`} highlight={months > 0} />
        <Stat label="Total tunggakan" value={rupiahOrDash(total)} highlight={total !== null && total > 0} />
      </Box>
      <Box sx={{ mt: 2, p: 1.5, borderRadius: 2, bgcolor: PAGE_BACKGROUND, display: 'flex', gap: 1.25 }}>
        <PaymentsOutlined aria-hidden sx={{ color: GREY, fontSize: 20, mt: '1px' }} />
        <Typography sx={{ fontSize: 13 }}>{iuran.catatan ?? ''}</Typography>
      </Box>
    </Card>
  );
}

/** How to pay and confirm: the proof upload, the treasurer's WhatsApp, and the proofs already sent. */
function PaymentProofCard({ kodeRumah }: { kodeRumah: string }) {
  const account = useAccountApi();
  const queryClient = useQueryClient();
  const navigator = useNavigator();
  const contacts = useAccountQuery(contactsProvider(account));
  const proofs = useAccountQuery(myDuesConfirmationsProvider(account));
  // Null while the contacts load, after they fail, and when no number is set. The button treats
  // these alike and is disabled.
  const treasurer = contacts.status === 'success' ? contacts.data.bendahara_whatsapp : null;
  // Loading and failure both become an empty list, which hides the whole section of sent proofs
  // instead of showing an error inside the card.
  const sent = proofs.status === 'success' ? proofs.data : [];

  // The promise from pushPage settles when the proof page closes, with the value that page passed
  // to pop. Closing it any other way gives something other than true, and nothing is reloaded.
  const sendProof = async () => {
    const sentOne = await navigator.pushPage<boolean>(<DuesProofPage />);
    if (sentOne === true) {
      // The new proof belongs in the list below, and the overview is fetched again with it so that
      // the two do not show different moments.
      void invalidateMyDuesConfirmations(queryClient);
      void invalidateDuesMy(queryClient);
    }
  };

  // The hint about a missing number needs a successful load as well as an unusable number, because
  // treasurer alone is also null during loading and after a failure. A proof without an id takes
  // its position as key; the prefix keeps that from being mistaken for a real id.
  return (
    <>
      <Box data-key="sudah-bayar-iuran">
        <SectionCard title="Sudah bayar iuran?">
          <Typography variant="body2" sx={{ mb: 2 }}>
            Iuran dibayar langsung ke pengurus, tunai atau transfer. Kirim bukti transfer atau chat bendahara
            agar pengurus bisa mencatatnya. Status tagihan berubah setelah pengurus mencatat.
          </Typography>
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
            <Button
              variant="contained"
              data-key="kirim-bukti-transfer"
              startIcon={<UploadOutlined />}
              onClick={() => void sendProof()}
            >
              Kirim bukti transfer
            </Button>
            <WhatsAppWideButton
              label="Chat bendahara lewat WhatsApp"
              number={treasurer}
              text={`Assalamualaikum, saya warga rumah ${kodeRumah}. Saya ingin konfirmasi pembayaran iuran.`}
            />
            {contacts.status === 'success' && waNumber(treasurer) === null && (
              <Typography variant="body2" sx={{ color: GREY }}>
                Nomor WhatsApp bendahara belum diatur pengurus.
              </Typography>
            )}
          </Box>
        </SectionCard>
      </Box>
      {sent.length > 0 && (
        <Box sx={{ mt: 3 }}>
          <Typography variant="subtitle1" component="h2" sx={{ mb: 1.5, fontWeight: 700 }}>
            Bukti yang sudah dikirim
          </Typography>
          {sent.map((bukti, index) => (
            <BuktiTile key={bukti.id ?? `tanpa-id-${index}`} bukti={bukti} />
          ))}
        </Box>
      )}
    </>
  );
}

/**
 * Draws one sent proof. The wording for missing months or amounts and the chip colour come from
 * the display helpers, so those rules are changed there and not in this markup.
 */
function BuktiTile({ bukti }: { bukti: BuktiTransfer }) {
  // Null and an empty text both mean no note; checking for null alone would leave a bare label on
  // the card.
  const note = bukti.catatanPengurus;
  return (
    <Card sx={{ p: 2, mb: 1 }}>
      <Box
        sx={{
          display: 'flex',
          flexWrap: 'wrap',
          justifyContent: 'space-between',
          alignItems: 'center',
          gap: 1,
        }}
      >
        <Typography sx={{ fontWeight: 700 }}>{tanggal(bukti.createdAt)}</Typography>
        <StatusChip status={buktiChipStatus(bukti.status)} label={bukti.statusLabel} />
      </Box>
      <Typography variant="body2" sx={{ mt: 1 }}>
        {buktiMonthsText(bukti)}
      </Typography>
      <Typography variant="body2" sx={{ color: GREY }}>
        {buktiAmountText(bukti)}
      </Typography>
      {note !== null && note !== '' && (
        <Typography sx={{ mt: 1, fontSize: 13 }}>{`Catatan pengurus: ${note}`}</Typography>
      )}
    </Card>
  );
}
