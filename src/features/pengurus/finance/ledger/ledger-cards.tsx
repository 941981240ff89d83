/*
 * Draws the ledger's cards: bills, histories, deposit and rates. They all build on `LedgerRow` for
 * one entry and `Rows` for the dividers between entries. The cards hold no state and send no
 * requests; a click becomes a call to `LedgerActions` with a page element or a path, and the page
 * that owns the actions takes care of reloading. Across the cards, a reversed entry stays visible
 * but loses its controls. A value that could not be read shows as a dash or leaves out the control
 * that depends on it.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import { LazyTooltip } from '../../../../core/widgets/lazy-tooltip';
import Typography from '@mui/material/Typography';
import EditOutlined from '@mui/icons-material/EditOutlined';
import { rupiah, rupiahOrDash as money } from '../../../../core/format';
import { apiPath } from '../../../../core/http/api-path';
import { GREY } from '../../../../core/theme-tokens';
import { SectionCard } from '../../../../core/widgets/cards';
import {
  BillAction,
  billActions,
  billLines,
  billTitle,
  historyStatus,
  monthLabel,
  monthsOfUse,
  rateTitle,
} from './ledger-rows';
import type { RiwayatBaris, TagihanRumah } from './house-dues';
import type { Titipan } from './ledger-providers';
import type { TarifIuran } from '../rates/dues-rates';
import type { RumahKeuangan } from '../payments/house-ref';
import { FinanceAmountPage, FinanceRatePage, FlexiblePaymentPage, PaymentDetailPage } from '../ledger-pages';
import { RowMenu } from '../../../../core/widgets/popups/row-menu';

/** What the cards do through the page: open a page (then reload), or reverse an entry. */
export interface LedgerActions {
  readonly rumah: RumahKeuangan;
  /**
   * Returns nothing, so a card cannot wait for the page or learn how it ended.
   */
  open(page: ReactNode): void;
  /**
   * `path` is the full endpoint of the reversal, `title` heads the dialogs, and `message` tells
   * the user what the reversal will change.
   */
  reverse(path: string, title: string, message: string): void;
}

/**
 * Selects the endpoint word, the amount key and the form title in `HistoryCard`; the rows
 * themselves have the same shape for both kinds.
 */
export type HistoryKind = 'reliefs' | 'adjustments';

/** One row of a card: a title, grey lines under it, and an optional control at the end. */
function LedgerRow({
  title,
  lines,
  trailing,
  onOpen,
}: {
  title: string;
  /**
   * One string with line breaks, which `pre-line` keeps on screen. An empty string leaves out the
   * grey block altogether.
   */
  lines: string;
  /**
   * May be `false`, which React renders as nothing, so callers can write a condition followed by
   * `&&`.
   */
  trailing?: ReactNode;
  /**
   * With null or undefined the text is plain; with a function the whole text area becomes a
   * button.
   */
  onOpen?: (() => void) | null;
}) {
  const text = (
    <Box sx={{ flex: 1, minWidth: 0, py: 1, textAlign: 'left' }}>
      <Typography sx={{ fontWeight: 600 }}>{title}</Typography>
      {lines !== '' && (
        <Typography variant="body2" sx={{ color: GREY, whiteSpace: 'pre-line' }}>
          {lines}
        </Typography>
      )}
    </Box>
  );
  // `trailing` stays outside the `ButtonBase`: a button must not contain another button, and a
  // click on the menu must not also open the row.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
      {onOpen == null ? (
        text
      ) : (
        <ButtonBase
          onClick={onOpen}
          sx={{ flex: 1, minWidth: 0, borderRadius: 1, justifyContent: 'flex-start' }}
        >
          {text}
        </ButtonBase>
      )}
      {trailing}
    </Box>
  );
}

/**
 * Puts a divider before each row but the first, so three rows get two dividers. The children must
 * arrive as one array, since `map` is called on them directly; an empty array gives an empty box.
 */
function Rows({ children }: { children: ReactNode[] }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column' }}>
      {children.map((child, i) => (
        <Box key={i}>
          {i > 0 && <Divider />}
          {child}
        </Box>
      ))}
    </Box>
  );
}

/** "Tagihan dan penyelesaian": each bill with how it was settled and its "Kelola tagihan" menu. */
export function BillsCard({ bills, actions }: { bills: readonly TagihanRumah[]; actions: LedgerActions }) {
  // Turns the chosen menu item into a page or a reversal. The last branch takes whatever is
  // neither a relief nor an adjustment, so a new `BillAction` needs its own branch here or it
  // would cancel an old-book settlement.
  const choose = (bill: TagihanRumah, action: BillAction) => {
    const id = bill.id ?? '';
    if (action === BillAction.relief) {
      // The form starts at what is still owed, so a bill with Rp45.000 left opens at 45000.
      // `amountBody` refuses negative amounts under the key "nominal".
      actions.open(
        <FinanceAmountPage
          title="Beri keringanan"
          path={apiPath`/admin/dues-charges/${id}/reliefs`}
          amountKey="nominal"
          initialAmount={bill.sisa}
        />,
      );
    } else if (action === BillAction.adjust) {
      // A "delta" is a signed change to the bill rather than its new total: `amountBody` accepts
      // -5000 under this key. No starting amount is given.
      actions.open(
        <FinanceAmountPage
          title="Koreksi tagihan"
          path={apiPath`/admin/dues-charges/${id}/adjustments`}
          amountKey="delta"
        />,
      );
    } else {
      // The path takes the id of the old-book settlement, not that of the bill.
      // `terbayar_buku_lama` is a number even when the server sent none, so plain `rupiah` is
      // enough; 75000 reads as "sebesar Rp75.000".
      actions.reverse(
        apiPath`/admin/old-book-settlements/${bill.buku_lama_id ?? ''}/cancel`,
        'Batalkan catatan buku lama?',
        `Bulan ini kembali belum lunas sebesar ${rupiah(bill.terbayar_buku_lama)}. Kas tidak berubah. Bila uangnya baru diterima, catat sebagai penerimaan.`,
      );
    }
  };
  return (
    <SectionCard title="Tagihan dan penyelesaian">
      <Rows>
        {bills.map((bill, index) => {
          // The action values double as the menu labels, so changing one of them changes the text
          // on screen.
          const items = billActions(bill);
          // The key joins the id with the position, so rows without an id still differ: "-0",
          // "-1".
          return (
            <LedgerRow
              key={`${bill.id ?? ''}-${index}`}
              title={billTitle(bill)}
              lines={billLines(bill)}
              trailing={
                items.length > 0 && (
                  <RowMenu
                    tooltip="Kelola tagihan"
                    items={items.map((action) => ({ label: action, onSelect: () => choose(bill, action) }))}
                  />
                )
              }
            />
          );
        })}
      </Rows>
    </SectionCard>
  );
}

/** A history of reliefs or of bill corrections: what still stands may be corrected or reversed. */
export function HistoryCard({
  title,
  rows,
  kind,
  actions,
}: {
  title: string;
  rows: readonly RiwayatBaris[];
  kind: HistoryKind;
  actions: LedgerActions;
}) {
  // The endpoint segment for this kind; correcting a relief goes to
  // `/admin/dues-reliefs/<id>/correct`.
  const word = kind === 'reliefs' ? 'dues-reliefs' : 'dues-adjustments';
  // Must match the keys that `BillsCard` uses for a new entry of the same kind, because the form's
  // body is built under this name.
  const amountKey = kind === 'reliefs' ? 'nominal' : 'delta';
  return (
    <SectionCard title={title}>
      {rows.length === 0 ? (
        <Typography variant="body2" sx={{ color: GREY }}>
          Belum ada riwayat.
        </Typography>
      ) : (
        <Rows>
          {rows.map((row, index) => {
            // Held in a constant so that the null check inside `editable` also narrows the type
            // where the paths are built.
            const id = row.id;
            // Set only for a tied relief whose receipt id could be read; the row then opens that
            // receipt.
            const receipt = row.tied ? row.pembayaran_id : null;
            // A tied relief stays without a menu even when its receipt cannot be opened, since it
            // may be corrected only through that receipt. Bill corrections are never tied, so for
            // them only the reversal and the id count.
            const editable = !row.reversed && !row.tied && id !== null;
            return (
              <LedgerRow
                key={`${id ?? ''}-${index}`}
                title={`${monthLabel(row.periode)} • ${money(row.amount)}`}
                lines={`${row.alasan ?? ''}\n${historyStatus(row)}`}
                onOpen={
                  receipt === null ? null : () => actions.open(<PaymentDetailPage paymentId={receipt} />)
                }
                trailing={
                  editable && (
                    <RowMenu
                      tooltip="Koreksi atau balik"
                      items={[
                        {
                          label: 'Koreksi',
                          // The form starts from the recorded amount, sign included: a correction
                          // of -5000 opens with -5000, to be replaced by the right figure.
                          onSelect: () =>
                            actions.open(
                              <FinanceAmountPage
                                title={kind === 'reliefs' ? 'Koreksi keringanan' : 'Koreksi tagihan'}
                                path={apiPath`/admin/${word}/${id}/correct`}
                                amountKey={amountKey}
                                initialAmount={row.amount}
                              />,
                            ),
                        },
                        {
                          label: 'Balik',
                          // Only the path and the texts are given here; the reason is asked for by
                          // the reversal flow behind `actions.reverse`.
                          onSelect: () =>
                            actions.reverse(
                              apiPath`/admin/${word}/${id}/reverse`,
                              'Balik catatan ini?',
                              'Sisa tagihan dihitung ulang; kas tidak berubah.',
                            ),
                        },
                      ]}
                    />
                  )
                }
              />
            );
          })}
        </Rows>
      )}
    </SectionCard>
  );
}

/** The house's deposit: its balance, what is left of each portion, and its uses. */
export function DepositCard({ titipan, actions }: { titipan: Titipan; actions: LedgerActions }) {
  const lots = titipan.lot;
  const uses = titipan.penggunaan;
  // Lots and uses go into one `Rows` as a single array, so the last lot and the first use are also
  // separated by a divider. The hint about an empty deposit depends on the lots alone, and uses
  // are still listed below it.
  return (
    <SectionCard title={`Titipan: ${money(titipan.saldo)}`}>
      {lots.length === 0 && (
        <Typography variant="body2" sx={{ color: GREY, mb: 1 }}>
          Belum ada titipan. Titipan dicatat dari kelebihan penerimaan.
        </Typography>
      )}
      <Rows>
        {[
          ...lots.map((lot, index) => {
            // Without a readable receipt id the lot shows neither the hint to tap nor a click
            // target.
            const receipt = lot.pembayaran_id;
            // The "lot-" and "use-" prefixes keep the keys apart, since both lists count from 0
            // within the same array.
            return (
              <LedgerRow
                key={`lot-${index}`}
                title={`Sisa titipan ${money(lot.saldo)}`}
                lines={receipt === null ? '' : 'Ketuk untuk melihat penerimaan asal'}
                onOpen={
                  receipt === null ? null : () => actions.open(<PaymentDetailPage paymentId={receipt} />)
                }
              />
            );
          }),
          ...uses.map((use, index) => {
            const id = use.id;
            // A reversed use stays listed with the reason for its reversal, but without a menu.
            const standing = !use.dibatalkan;
            // Null when unreadable: the title then shows a dash and "Koreksi" is left out, while
            // "Balik" remains because it needs only the id.
            const amount = use.nominal;
            // The correction starts from the use's months: only when each of them could be read.
            const months = use.periode.every((m) => m !== null) ? (use.periode as string[]) : null;
            const rumah = actions.rumah;
            return (
              <LedgerRow
                key={`use-${index}`}
                title={`Pemakaian ${money(amount)} • ${use.tanggal ?? '-'}`}
                lines={`${monthsOfUse(use.periode)}\n${standing ? 'Aktif' : `Sudah dibalik: ${use.alasan_pembatalan ?? ''}`}`}
                trailing={
                  standing &&
                  id !== null && (
                    <RowMenu
                      tooltip="Kelola pemakaian titipan"
                      items={[
                        ...(months !== null && amount !== null
                          ? [
                              {
                                label: 'Koreksi',
                                // Opens the ordinary payment page filled with the use's months and
                                // amount. `usageCorrectionId` tells it which use is being
                                // corrected; without it the call would look like a new use of the
                                // deposit.
                                onSelect: () =>
                                  actions.open(
                                    <FlexiblePaymentPage
                                      rumah={rumah}
                                      periods={months}
                                      nominal={amount}
                                      useDeposit
                                      usageCorrectionId={id}
                                    />,
                                  ),
                              },
                            ]
                          : []),
                        {
                          label: 'Balik',
                          // Offered for each standing use with a readable id, even where the
                          // months or the amount are unknown.
                          onSelect: () =>
                            actions.reverse(
                              apiPath`/admin/deposit-usages/${id}/reverse`,
                              'Balik pemakaian titipan?',
                              'Titipan dikembalikan ke saldo rumah dan sisa tagihan dibuka; kas tidak berubah.',
                            ),
                        },
                      ]}
                    />
                  )
                }
              />
            );
          }),
        ]}
      </Rows>
    </SectionCard>
  );
}

/** "Riwayat tarif rumah": the house's own rates; a standing one can be corrected. */
export function RatesCard({ rates, actions }: { rates: readonly TarifIuran[]; actions: LedgerActions }) {
  const rumah = actions.rumah;
  // An empty list is a normal state, as the house then simply follows the general rate.
  return (
    <SectionCard title="Riwayat tarif rumah">
      {rates.length === 0 ? (
        <Typography variant="body2" sx={{ color: GREY }}>
          Mengikuti tarif umum. Belum ada tarif khusus.
        </Typography>
      ) : (
        <Rows>
          {rates.map((rate, index) => {
            // Standing means not reversed; it does not mean that the rate applies this month, so
            // several rows can be standing at once.
            const standing = !rate.dibatalkan;
            // The pencil passes the whole rate to the form, where the page's own button passes
            // null. It also appears on a row that returns the house to the general rate, as long
            // as that row stands and its id could be read.
            return (
              <LedgerRow
                key={`${rate.id ?? ''}-${index}`}
                title={rateTitle(rate)}
                lines={`${rate.alasan ?? ''}\n${standing ? 'Aktif sesuai bulan berlaku' : 'Sudah dibalik'}`}
                trailing={
                  standing &&
                  rate.id !== null && (
                    <LazyTooltip title="Koreksi tarif rumah">
                      <IconButton
                        aria-label="Koreksi tarif rumah"
                        onClick={() => actions.open(<FinanceRatePage rumah={rumah} rate={rate} />)}
                      >
                        <EditOutlined />
                      </IconButton>
                    </LazyTooltip>
                  )
                }
              />
            );
          })}
        </Rows>
      )}
    </SectionCard>
  );
}
