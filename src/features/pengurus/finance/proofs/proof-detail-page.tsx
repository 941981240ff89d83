/*
 * Shows one transfer proof and, while it waits, lets the admin reject it, mark it done or record
 * the payment it is about. Rejecting and marking done both go through `process`, which sends the
 * decision and closes the page once a decision is known to exist. For accounts with the flexible
 * flag, approval is saved together with the payment; for the others, recording comes first and
 * marking done is a second step. When an outcome stays unknown, `recheck` makes the page look for
 * the proof in the lists of decided ones, and its buttons go if it is found there.
 */
import { useState, type ReactNode } from 'react';
import { useQueries } from '@tanstack/react-query';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import CancelOutlined from '@mui/icons-material/CancelOutlined';
import CheckCircleOutlined from '@mui/icons-material/CheckCircleOutlined';
import PointOfSaleOutlined from '@mui/icons-material/PointOfSaleOutlined';
import { tanggal } from '../../../../core/format';
import { apiPath } from '../../../../core/http/api-path';
import { isUnknownOutcome, useKeyedWrite } from '../../../../core/keyed-write';
import { lazyPage } from '../../../../core/navigation/lazy-page';
import { useNavEntry, useNavigator } from '../../../../core/navigation/navigation';
import { useAccountApi, useScope, useSession } from '../../../../core/scope';
import { GREY } from '../../../../core/theme-tokens';
import { BusyButton } from '../../../../core/forms/busy-button';
import { SectionCard } from '../../../../core/widgets/cards';
import { StatusChip } from '../../../../core/widgets/chips';
import {
  AlertKind,
  askText,
  confirm,
  showResultDialog,
  useUi,
} from '../../../../core/widgets/popups/messages';
import { showWriteError } from '../../../../core/forms/locked-retry';
import { PageScaffold } from '../../../../core/widgets/page/page-app-bar';
import { ProtectedImage } from '../../../../core/widgets/protected-image';
import { buktiAmountText, buktiChipStatus, buktiMonthsText, type BuktiTransfer } from '../../../warga';
import { PAGE_KEY_POLICY } from '../rates/dues-rates';
import type { RumahKeuangan } from '../payments/house-ref';
import { proofHouseCode, type ProofPage } from './proof-list';
import {
  duesConfirmationsProvider,
  invalidateDuesConfirmations,
  invalidatePayments,
} from '../finance-providers';

/**
 * The pages opened from here are loaded on first use. The string must match the name the module
 * exports, so a rename there has to be repeated here.
 */
const RecordPaymentPage = lazyPage(() => import('../payments/record-payment-page'), 'RecordPaymentPage', {
  pengurus: true,
});
const FlexiblePaymentPage = lazyPage(
  () => import('../payments/flexible-payment-page'),
  'FlexiblePaymentPage',
  {
    pengurus: true,
  },
);
const ProofPhotoPage = lazyPage(() => import('./proof-photo-page'), 'ProofPhotoPage', { pengurus: true });

const CHECK_ICON = <CheckCircleOutlined />;

/**
 * What is sent to decide a proof. A rejection carries the reason in `catatan`; marking done sends
 * the status alone.
 */
type Decision = {
  readonly [key: string]: unknown;
  readonly status: 'selesai' | 'ditolak';
  readonly catatan?: string;
};

/**
 * The proof's house for the payment pages: only an id that can go into a path names a house; any
 * other reaches them as no house, so they offer their house picker.
 */
export function proofHouse(bukti: BuktiTransfer): RumahKeuangan | null {
  return bukti.rumahId === null ? null : { id: bukti.rumahId, kode_rumah: bukti.kodeRumah };
}

/**
 * The proof as the decided lists now hold it, once they were read again; else the proof as handed
 * over. A decision whose outcome was unknown may have been taken by the server.
 */
function decidedProof(bukti: BuktiTransfer, lists: readonly (ProofPage | undefined)[]): BuktiTransfer {
  // Without an id nothing can be matched: comparing null with null would pick some other row that
  // also lacks one.
  const id = bukti.id;
  if (id === null) return bukti;
  // A list that has not loaded yet is undefined and is passed over, so the proof as handed over
  // stays on screen until a list that holds it arrives.
  for (const page of lists) {
    const found = page?.items.find((row) => row.id === id);
    if (found !== undefined) return found;
  }
  return bukti;
}

/**
 * The statuses that end a proof. One list is queried for each, and they are searched in this
 * order.
 */
const DECIDED = ['selesai', 'ditolak'] as const;

/**
 * Null and blank text both become '', so one comparison decides whether a line is shown.
 */
const trimmed = (value: string | null) => value?.trim() ?? '';

/**
 * A label over its value. The value is rendered in a div because `Typography` uses a paragraph by
 * default, which may not hold block elements.
 */
function Line({ label, children }: { label: string; children: ReactNode }) {
  return (
    <Box sx={{ py: 0.75 }}>
      <Typography sx={{ color: GREY, fontSize: 13 }}>{label}</Typography>
      <Typography component="div" sx={{ fontWeight: 600 }}>
        {children}
      </Typography>
    </Box>
  );
}

/** One transfer proof as the list handed it over, with the decisions while it waits. */
export function ProofDetailPage({ bukti: given }: { bukti: BuktiTransfer }) {
  const ui = useUi();
  const navigator = useNavigator();
  const entry = useNavEntry();
  const account = useAccountApi();
  const { session } = useScope();
  // Followed live for the buttons and the help text; `recordPayment` reads the flag anew at the
  // moment of the press.
  const flexible = useSession((s) => s.akun?.keuanganFleksibel === true);
  // One write serves both decisions, so a rejection and a mark as done on this page share its key
  // handling.
  const write = useKeyedWrite<Decision>(PAGE_KEY_POLICY);
  // Set once a write for this proof may have happened without an answer: the proof is read again.
  const [recheck, setRecheck] = useState(false);
  // Disabled until `recheck` is set, so merely opening a proof does not fetch the decided lists.
  const decided = useQueries({
    queries: DECIDED.map((status) => ({ ...duesConfirmationsProvider(account, status), enabled: recheck })),
  });
  // Once set, `recheck` stays set. If neither list holds the proof, the given one is kept with its
  // buttons, and the admin can decide again.
  const bukti = recheck
    ? decidedProof(
        given,
        decided.map((query) => query.data),
      )
    : given;
  const id = bukti.id;
  // A proof whose id cannot go into a path is shown without its decisions.
  const waiting = bukti.status === 'diajukan' && id !== null;
  const code = proofHouseCode(bukti);
  const address = trimmed(bukti.alamat);
  const photo = bukti.fotoUrl;
  // A month that is no text names no bill: the payment pages get the texts only.
  const months = bukti.periode.filter((month) => month !== null);
  // The true is the page's result. It is given only where a decision is known to exist: after a
  // success, an "already done" answer, or an approval saved with the payment.
  const close = () => navigator.popEntry(entry.id, true);

  // Sends one decision and settles what the page does next. `title` and `message` are for the
  // success dialog; failures show their own error.
  const process = async (
    body: Decision,
    title: string,
    message: string,
    kind: AlertKind = AlertKind.success,
  ) => {
    if (id === null) return;
    const outcome = await write.send(apiPath`/admin/dues-confirmations/${id}/process`, () => body, {
      affects: () => invalidateDuesConfirmations(ui.scope.queryClient),
    });
    // If the page is gone, the result is neither shown nor acted on here; refreshing the lists was
    // handed to the write through `affects`.
    if (outcome === null || !ui.mounted) return;
    if (outcome.ok) {
      // Waited for, so the admin reads the result before the page closes. The page may go away
      // during that wait, hence the second check.
      await showResultDialog(ui, message, title, { kind });
      if (ui.mounted) close();
      return;
    }
    // Three ways on from here: already decided closes the page, an unknown outcome starts the
    // recheck, and a plain refusal leaves the page as it is for another try.
    showWriteError(ui, outcome.error);
    // Decided already, here or elsewhere: the list must reload.
    if (outcome.alreadyDone) close();
    else if (isUnknownOutcome(outcome.error)) setRecheck(true);
  };

  const reject = async () => {
    const reason = await askText(ui, 'Alasan (wajib)', 'Alasan penolakan', {
      hint: 'mis. nominal tidak sesuai dengan transfer',
    });
    // Null means the question was dismissed: nothing is sent and the proof keeps waiting.
    if (reason === null || !ui.mounted) return;
    await process(
      { status: 'ditolak', catatan: reason },
      'Bukti ditolak',
      'Warga dapat melihat alasan penolakan di menu Iuran.',
      AlertKind.warning,
    );
  };

  // Reached from its own button and at the end of `recordPayment`. It records no payment itself,
  // so the question reminds the admin that this has to come first.
  const markDone = async () => {
    const yes = await confirm(ui, 'Lakukan setelah pembayaran tercatat.', 'Tandai bukti ini selesai?', {
      yes: 'Tandai selesai',
      icon: CHECK_ICON,
    });
    if (!yes || !ui.mounted) return;
    await process(
      { status: 'selesai' },
      'Bukti ditandai selesai',
      'Bukti pembayaran sudah diproses. Warga dapat melihat statusnya di menu Iuran.',
    );
  };

  const recordPayment = async () => {
    if (id === null) return;
    // Decides between one step and two. The flexible page gets the proof's id and amount, so it
    // can approve the proof along with the payment; the checklist page gets neither.
    if (session.getState().akun?.keuanganFleksibel === true) {
      const saved = await navigator.pushPage(
        <FlexiblePaymentPage
          rumah={proofHouse(bukti)}
          periods={months}
          nominal={bukti.nominal}
          proofId={id}
          useDeposit={false}
        />,
      );
      // The approval was saved with the payment.
      if (saved === true && ui.mounted) close();
      // Left without an answer, the approval may be on the server all the same.
      else if (ui.mounted) setRecheck(true);
      // Must end here: going on would ask to mark done a proof whose approval belongs to the
      // payment just handled.
      return;
    }
    // The checklist page closes without a result, so coming back says nothing about whether a
    // payment was saved. The question in `markDone` therefore follows in either case, and the
    // admin's answer decides.
    await navigator.pushPage(<RecordPaymentPage rumah={proofHouse(bukti)} periods={months} />);
    if (!ui.mounted) return;
    // Not waited for, so the question appears at once while the payments reload.
    void invalidatePayments(ui.scope.queryClient);
    await markDone();
  };

  const note = trimmed(bukti.catatan);
  const adminNote = trimmed(bukti.catatanPengurus);
  // Null until the proof has been processed; its line is then left out, like those of the blank
  // notes.
  const processed = bukti.diprosesAt;
  return (
    <PageScaffold title={`Bukti rumah ${code}`}>
      <Box sx={{ p: 2, pb: 6, display: 'flex', flexDirection: 'column', gap: 2 }}>
        {photo !== null && (
          <Box>
            <ButtonBase
              data-key="foto-bukti"
              onClick={() => void navigator.pushPage(<ProofPhotoPage url={photo} />)}
              sx={{ borderRadius: '12px', overflow: 'hidden', maxWidth: '100%', display: 'block' }}
            >
              <ProtectedImage
                url={photo}
                label="Foto bukti transfer"
                height={320}
                width={240}
                fit="contain"
                brokenHeight={160}
              />
            </ButtonBase>
            <Typography sx={{ color: GREY, fontSize: 13, mt: 0.75 }}>
              Ketuk foto untuk memperbesar.
            </Typography>
          </Box>
        )}
        <SectionCard title="Rincian">
          <Line label="Rumah">{address === '' ? code : `${code} • ${address}`}</Line>
          <Line label="Pengirim">{bukti.pengirim ?? '-'}</Line>
          <Line label="Dikirim">{tanggal(bukti.createdAt, { jam: true })}</Line>
          <Line label="Bulan">{buktiMonthsText(bukti)}</Line>
          <Line label="Nominal">{buktiAmountText(bukti, 'Tidak diisi warga')}</Line>
          {note !== '' && <Line label="Catatan warga">{note}</Line>}
          {adminNote !== '' && <Line label="Catatan pengurus">{adminNote}</Line>}
          {processed !== null && <Line label="Diproses">{tanggal(processed, { jam: true })}</Line>}
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, pt: 0.75 }}>
            <Typography sx={{ color: GREY, fontSize: 13, flex: 1 }}>Status</Typography>
            <StatusChip status={buktiChipStatus(bukti.status)} label={bukti.statusLabel} />
          </Box>
        </SectionCard>
        {waiting && (
          <>
            <Button
              variant="contained"
              data-key="catat-pembayaran"
              startIcon={<PointOfSaleOutlined />}
              onClick={() => void recordPayment()}
            >
              Catat pembayaran
            </Button>
            {!flexible && (
              <BusyButton label="Tandai selesai" icon={CHECK_ICON} outlined onPressed={markDone} />
            )}
            <BusyButton label="Tolak" icon={<CancelOutlined />} outlined onPressed={reject} />
            <Typography sx={{ color: GREY, fontSize: 13 }}>
              {flexible
                ? 'Periksa nominal transfer. Persetujuan, penerimaan kas dan tagihan disimpan bersama setelah rincian dikonfirmasi.'
                : 'Catat pembayaran di layar berikutnya. Bukti hanya konfirmasi; kas dan tagihan berubah setelah pembayaran dicatat.'}
            </Typography>
          </>
        )}
      </Box>
    </PageScaffold>
  );
}
