/*
 * Picks one of two payment pages by a flag on the session's account, and contains the month
 * checklist itself. In the checklist, `unpaidBills` reduces the house's dues to open bills, while
 * ticks, date and note sit in the page's state. `save` turns these into one body, has the admin
 * confirm it and sends it through the keyed write. When that write is locked, the bills on screen
 * come from the frozen copy instead of the query and the inputs are disabled, so the screen
 * matches the body that will go out again.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Checkbox from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import Check from '@mui/icons-material/Check';
import { useQuery } from '@tanstack/react-query';
import { rupiah, rupiahOrDash } from '../../../../core/format';
import { asMap, asTextOrNull } from '../../../../core/http/read';
import { useKeyedWrite } from '../../../../core/keyed-write';
import { useNavEntry, useNavigator } from '../../../../core/navigation/navigation';
import { useAccountApi, useSession } from '../../../../core/scope';
import { GREY, LIGHT_BORDER, NAVY } from '../../../../core/theme-tokens';
import { AsyncView } from '../../../../core/widgets/page/async-view';
import { jakartaToday, pickJakartaDate, type WallDate } from '../../../../core/widgets/dates/date-pickers';
import { confirm, showMessage, useUi } from '../../../../core/widgets/popups/messages';
import { PageScaffold } from '../../../../core/widgets/page/page-app-bar';
import { houseDuesQuery } from '../../census/census-providers';
import { monthLabel } from '../ledger/ledger-rows';
import { houseKey, type RumahKeuangan } from './house-ref';
import { FlexiblePaymentPage } from './flexible-payment-page';
import { HousePicker } from './house-picker';
import { invalidateAfterRecording, invalidateHouseDues } from './payment-invalidation';
import {
  CHECKLIST_POLICY,
  checklistBody,
  checklistFailure,
  checklistTotal,
  dateLabel,
  requestedOpen,
  selectedMonths,
  unpaidBills,
  type ChecklistBody,
  type OpenBill,
} from './record-payment-state';
import { DateRow } from '../../../../core/widgets/dates/date-row';
import { LockedRetry } from '../../../../core/forms/locked-retry';

export interface RecordPaymentPageProps {
  /** The opener's house; null lets the user pick one. */
  rumah: RumahKeuangan | null;
  /** "YYYY-MM" months to tick in advance. */
  periods: readonly string[];
}

const PATH = '/admin/dues-payments';
/**
 * The earliest day the date picker offers. The latest is today in Jakarta, worked out again each
 * time the picker opens.
 */
export const FIRST_PAYMENT_DAY: WallDate = { year: 2025, month: 1, day: 1 };

/**
 * Records a dues payment received in person. Under the flexible model it is the flexible payment
 * page; under the month checklist, the admin ticks open months and the amount is their sum.
 */
export function RecordPaymentPage({ rumah, periods }: RecordPaymentPageProps) {
  // Compared with `true`, so a session without an account, or an account without the flag, gets
  // the checklist. If the flag changes while the page is open, the other page mounts and what was
  // ticked or typed here is lost.
  const flexible = useSession((s) => s.akun?.keuanganFleksibel === true);
  if (flexible) return <FlexiblePaymentPage rumah={rumah} periods={periods} useDeposit={false} />;
  return <ChecklistPaymentPage rumah={rumah} periods={periods} />;
}

/**
 * The month checklist. Its house starts as the opener's and is the page's own from then on: a
 * later change of the `rumah` prop does not reach it.
 */
function ChecklistPaymentPage({ rumah, periods }: RecordPaymentPageProps) {
  const ui = useUi();
  const navigator = useNavigator();
  const entry = useNavEntry();
  const account = useAccountApi();
  const write = useKeyedWrite<ChecklistBody>(CHECKLIST_POLICY);
  const locked = write.locked;
  const [house, setHouse] = useState<RumahKeuangan | null>(rumah);
  const [selected, setSelected] = useState<ReadonlySet<string>>(new Set());
  const [note, setNote] = useState('');
  // Worked out once, when the page opens: a page left open past midnight keeps the day it started
  // with until another is picked.
  const [date, setDate] = useState<WallDate>(() => jakartaToday());
  const [applied, setApplied] = useState(false);
  // The bills the sent body was built from: shown unchanged while the outcome is unknown.
  const [sentBills, setSentBills] = useState<readonly OpenBill[] | null>(null);
  const houseId = house === null ? null : houseKey(house);
  // A hook cannot be skipped, so the query exists even without a house; `enabled` keeps it from
  // running with the empty id.
  const dues = useQuery({ ...houseDuesQuery(account, houseId ?? ''), enabled: houseId !== null });

  // Null means the bills have not arrived; an empty list means nothing is owed. The two must stay
  // apart, because the requested ticks wait for the first and must not be used up on it.
  const loaded = dues.data === undefined ? null : unpaidBills(dues.data.tagihan);
  const unpaid = locked && sentBills !== null ? sentBills : loaded;
  // The requested months are ticked once in the page's life, the first time the bills show.
  if (!applied && loaded !== null) {
    // State is set during render, which React allows only under a condition that ends: without
    // this flag the page would render without end. With `periods` 2026-10 and 2026-08, and 2026-08
    // already paid, just 2026-10 is ticked. When the page opened without a house, the ticks go to
    // the first picked house whose bills load.
    setApplied(true);
    setSelected(new Set(requestedOpen(periods, loaded)));
  }

  // Ticks belong to the bills of one house, so they are dropped on a change. The requested months
  // are not ticked again, as `applied` stays true; date and note are kept.
  const pick = (row: RumahKeuangan) => {
    setHouse(row);
    setSelected(new Set());
  };

  const toggle = (month: string, on: boolean) =>
    setSelected((old) => {
      // A new set each time: React compares state by identity and would not render again for a set
      // changed in place. Starting from `old` lets two quick ticks both count.
      const next = new Set(old);
      if (on) next.add(month);
      else next.delete(month);
      return next;
    });

  const pickDate = async () => {
    const picked = await pickJakartaDate(ui, {
      initial: date,
      first: FIRST_PAYMENT_DAY,
      last: jakartaToday(),
      helpText: 'Tanggal diterima',
    });
    if (picked !== null && ui.mounted) setDate(picked);
  };

  // Runs for a first save and for a retry. Unlocked, it builds a body and asks for confirmation;
  // locked, it skips both and has the frozen body sent again.
  const save = async () => {
    if (house === null || unpaid === null) return;
    // Stays in place on a locked retry, where the frozen write supplies the body and needs none
    // from here.
    let build: () => ChecklistBody | null = () => null;
    // Kept aside for the restore below: the body holds the house just as an id and the date just
    // as text, neither of which the page's state can take back.
    let sent: { house: RumahKeuangan; date: WallDate } | null = null;
    if (!locked) {
      // Built before the question is asked, so what the admin confirms is exactly what is sent,
      // even if the bills are read again while the dialog is open.
      const body = checklistBody(house, unpaid, selected, date, note);
      if (body === null) return;
      const yes = await confirm(
        ui,
        `Rumah ${house.kode_rumah ?? '-'}\n${body.periode.map(monthLabel).join(', ')}\nTotal ${rupiah(body.nominal)}`,
        'Konfirmasi pembayaran',
        { yes: 'Simpan' },
      );
      if (!yes || !ui.mounted) return;
      // Stored before sending, so the frozen list is ready when the write locks.
      setSentBills(unpaid);
      sent = { house, date };
      build = () => body;
    }
    const queryClient = ui.scope.queryClient;
    // The house actually paid for is the one in the body, whatever the page shows now.
    const outcome = await write.send(PATH, build, {
      affects: (attempt) => invalidateAfterRecording(queryClient, String(attempt.body.rumah_id)),
    });
    // Without an outcome there is no attempt to read a house from and nothing to report.
    if (outcome === null) return;
    const paidFor = String(outcome.attempt.body.rumah_id);
    if (outcome.ok) {
      if (!ui.mounted) return;
      showMessage(ui, `Tercatat: ${asTextOrNull(asMap(outcome.data)?.nomor_bukti) ?? '-'}`);
      navigator.popEntry(entry.id);
      return;
    }
    // On a retry `sent` is null: the first failure has already restored the fields, and they have
    // been disabled since.
    if (outcome.locked && sent !== null && ui.mounted) {
      // Only the sent body may go out again: the page shows it, whatever was touched meanwhile.
      setHouse(sent.house);
      setSelected(new Set(outcome.attempt.body.periode));
      setDate(sent.date);
      setNote(outcome.attempt.body.catatan ?? '');
    }
    const failure = checklistFailure(outcome.error);
    // Runs even after the page is gone, since other pages may show the same house's bills.
    if (failure.reloadBills) void invalidateHouseDues(queryClient, paidFor);
    if (ui.mounted) showMessage(ui, failure.message, { error: true });
  };

  const total = unpaid === null ? null : checklistTotal(unpaid, selected);
  // Locked, the button must work whatever is ticked, as it is the way to learn the outcome.
  // Unlocked, the month count is needed besides the total: with nothing ticked the total is 0, not
  // null.
  const canSave =
    locked || (unpaid !== null && selectedMonths(unpaid, selected).length > 0 && total !== null);

  // Called as a function and not rendered as a component: a component defined in here would be a
  // new type on every render, and the note field would lose its focus at each key press.
  const monthsView = (bills: readonly OpenBill[]) => (
    <MonthsView
      unpaid={bills}
      selected={selected}
      locked={locked}
      date={date}
      note={note}
      total={total}
      canSave={canSave}
      onToggle={toggle}
      onDate={pickDate}
      onNote={setNote}
      onSave={save}
    />
  );

  return (
    <PageScaffold title="Catat pembayaran iuran">
      <Box sx={{ p: 2, pb: 6, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Box sx={{ p: 1.5, borderRadius: 2, bgcolor: '#FFF6D9', border: `1px solid ${LIGHT_BORDER}` }}>
          <Typography variant="body2" sx={{ color: NAVY, fontWeight: 600 }}>
            Catat hanya setelah uang diterima langsung (offline). Tidak ada pembayaran online.
          </Typography>
        </Box>
        <HousePicker selectedId={houseId} disabled={locked} onPick={pick} />
        {house !== null && (
          <>
            <Typography variant="h6" component="h2">
              Pilih bulan yang dibayar
            </Typography>
            {/* Locked, the frozen months stay on screen whatever a re-read of the bills gives. */}
            {locked && unpaid !== null ? (
              monthsView(unpaid)
            ) : (
              <AsyncView
                value={dues}
                onRetry={() => void invalidateHouseDues(ui.scope.queryClient, houseId ?? '')}
                data={(iuran) => monthsView(unpaidBills(iuran.tagihan))}
              />
            )}
          </>
        )}
      </Box>
    </PageScaffold>
  );
}

function MonthsView(props: {
  unpaid: readonly OpenBill[];
  selected: ReadonlySet<string>;
  locked: boolean;
  date: WallDate;
  note: string;
  total: number | null;
  canSave: boolean;
  onToggle: (month: string, on: boolean) => void;
  onDate: () => Promise<void>;
  onNote: (text: string) => void;
  onSave: () => Promise<void>;
}) {
  const { unpaid, selected, locked } = props;
  // With no bills there is no save button either, which is why a locked page must not fall back on
  // freshly read bills.
  if (unpaid.length === 0) return <Typography>Semua tagihan rumah ini sudah lunas.</Typography>;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Box sx={{ display: 'flex', flexDirection: 'column' }}>
        {unpaid.map((bill, index) => {
          // A bill that could not be read to the end is listed, with "-", and cannot be ticked.
          const month = bill.month;
          // Bills without a month cannot be told apart by it, so their key comes from their
          // position in the list.
          return (
            <FormControlLabel
              key={month ?? `tanpa-bulan-${index}`}
              data-key={`bulan-${month ?? ''}`}
              disabled={locked || month === null}
              control={
                <Checkbox
                  checked={month !== null && selected.has(month)}
                  onChange={(event) => {
                    if (month !== null) props.onToggle(month, event.target.checked);
                  }}
                />
              }
              label={
                <Box>
                  <Typography>{monthLabel(bill.periode)}</Typography>
                  <Typography variant="body2" sx={{ color: GREY }}>
                    {rupiahOrDash(bill.owed)}
                  </Typography>
                </Box>
              }
            />
          );
        })}
      </Box>
      <DateRow text={`Tanggal diterima: ${dateLabel(props.date)}`} disabled={locked} onPick={props.onDate} />
      <TextField
        label="Catatan (opsional)"
        value={props.note}
        disabled={locked}
        onChange={(event) => props.onNote(event.target.value)}
      />
      <Card sx={{ p: 2 }}>
        <Typography variant="body2" sx={{ color: GREY }}>
          Total sesuai tagihan
        </Typography>
        <Typography data-key="total-bayar" sx={{ fontSize: 26, fontWeight: 800, color: NAVY }}>
          {rupiah(props.total ?? 0)}
        </Typography>
      </Card>
      <LockedRetry
        locked={locked}
        label="Simpan pembayaran"
        icon={<Check />}
        onPressed={props.canSave ? props.onSave : null}
      />
    </Box>
  );
}
