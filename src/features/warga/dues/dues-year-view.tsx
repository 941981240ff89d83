import { useLayoutEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Chip from '@mui/material/Chip';
import Typography from '@mui/material/Typography';
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import { asTextOrNull } from '../../../core/http/read';
import { periode, rupiah, toJakarta } from '../../../core/format';
import { MONTH_SHORT } from '../../../core/months';
import type { Tagihan } from '../../../core/models';
import { EmptyState } from '../../../core/widgets/page/async-view';
import { SectionCard } from '../../../core/widgets/cards';
import { StatusChip } from '../../../core/widgets/chips';
import { GREY } from '../../../core/theme-tokens';

const WAIVED = 'Diputihkan';
const GAP_PX = 6;

export interface MonthState {
  background: string;
  color: string;
  label: string;
}

const statusLabelOf = (bill: Tagihan) => asTextOrNull(bill.data.status_label);
const isWaived = (bill: Tagihan) => statusLabelOf(bill) === WAIVED;
const isTransfer = (bill: Tagihan) => bill.data.buku_lama_metode === 'transfer';

/**
 * A bill the view can show: a "YYYY-MM" period with a real month and a numeric amount, and
 * getters that read. Any other bill is left out, so one bad row never blanks the tab.
 */
export function isReadableBill(bill: Tagihan): boolean {
  const text = bill.data.periode;
  if (typeof text !== 'string' || !/^\d{4}-(0[1-9]|1[0-2])$/.test(text.slice(0, 7))) return false;
  if (typeof bill.data.nominal !== 'number' || !Number.isFinite(bill.data.nominal)) return false;
  try {
    periode(text);
    void bill.terbayar;
    void bill.sisa;
    void bill.keringanan;
    return true;
  } catch {
    return false;
  }
}

const yearOf = (bill: Tagihan) => Number((bill.data.periode as string).slice(0, 4));
const monthOf = (bill: Tagihan) => Number((bill.data.periode as string).slice(5, 7));

/** The distinct years of the bills, latest first. */
export function billYears(bills: readonly Tagihan[]): number[] {
  return [...new Set(bills.map(yearOf))].sort((a, b) => b - a);
}

/**
 * The chosen year while it has bills; else the latest year not after the current Jakarta year;
 * else (every year still to come) the latest.
 */
export function shownYear(years: readonly number[], chosen: number | null, now: Date): number {
  if (chosen !== null && years.includes(chosen)) return chosen;
  const current = toJakarta(now).getUTCFullYear();
  return years.find((y) => y <= current) ?? years[0];
}

/** Month (1 to 12) → the year's bill of that month; a later bill of a month replaces an earlier. */
export function monthMap(bills: readonly Tagihan[], year: number): Map<number, Tagihan> {
  const map = new Map<number, Tagihan>();
  for (const bill of bills) if (yearOf(bill) === year) map.set(monthOf(bill), bill);
  return map;
}

/** Paid and still owed over a year's bills; a waived bill is owed by nobody. */
export function yearTotals(bills: Iterable<Tagihan>): { paid: number; arrears: number } {
  let paid = 0;
  let arrears = 0;
  for (const bill of bills) {
    paid += bill.terbayar;
    if (!isWaived(bill)) arrears += bill.sisa;
  }
  return { paid, arrears };
}

/** The look of a month's cell; the first matching rule wins. */
export function monthState(bill: Tagihan | null): MonthState {
  if (bill === null) return { background: '#EEF5FA', color: '#536A79', label: '\u2013' };
  // A shade darker than the neutral grey, which would fall short of 4.5:1 on this background.
  if (isWaived(bill)) return { background: '#D8E3E9', color: '#4A5F6D', label: WAIVED };
  if (bill.sisa === 0) return { background: '#E3F4EA', color: '#1E7A4C', label: 'Lunas' };
  if (bill.terbayar < 1) return { background: '#FBE7E5', color: '#B3261E', label: 'Belum' };
  return { background: '#FFF3D1', color: '#8A5A00', label: 'Kurang' };
}

/** Three columns on a grid narrower than 300 px, else four. */
export function gridColumns(width: number): number {
  return width < 300 ? 3 : 4;
}

/** The width of the grid's box, measured again whenever it changes; null until measured. */
function useMeasuredWidth() {
  const ref = useRef<HTMLDivElement | null>(null);
  const [width, setWidth] = useState<number | null>(null);
  useLayoutEffect(() => {
    const element = ref.current;
    if (element === null) return;
    const measure = () => setWidth(element.getBoundingClientRect().width);
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return [ref, width] as const;
}

function MonthTile({ label, tagihan }: { label: string; tagihan: Tagihan | null }) {
  const state = monthState(tagihan);
  const shown = tagihan !== null && isTransfer(tagihan) ? `${state.label} \u2022 TF` : state.label;
  return (
    <Box
      role="img"
      aria-label={`${label}: ${state.label}`}
      data-key={`bulan-${label}`}
      sx={{
        bgcolor: state.background,
        borderRadius: '10px',
        px: '6px',
        py: '8px',
        minWidth: 0,
        textAlign: 'center',
      }}
    >
      <Typography aria-hidden component="span" sx={{ display: 'block', fontWeight: 700, fontSize: 14 }}>
        {label}
      </Typography>
      <Typography
        aria-hidden
        component="span"
        noWrap
        sx={{ display: 'block', color: state.color, fontSize: 12, fontWeight: 600 }}
      >
        {shown}
      </Typography>
    </Box>
  );
}

function DuesCard({ tagihan }: { tagihan: Tagihan }) {
  const data = tagihan.data;
  const label = statusLabelOf(tagihan);
  const waived = isWaived(tagihan);
  const sukarela = typeof data.keringanan_sukarela === 'number' ? data.keringanan_sukarela : 0;
  const details = 'sisa' in data && !waived;
  return (
    <Card sx={{ p: 2, mb: 1, display: 'flex', flexWrap: 'wrap', columnGap: 1, rowGap: '6px' }}>
      <Box sx={{ flex: 1, minWidth: 160 }}>
        <Typography sx={{ fontWeight: 700 }}>{periode(data.periode as string)}</Typography>
        <Typography variant="body2" sx={{ color: GREY }}>
          {rupiah(data.nominal as number)}
        </Typography>
        {details && (
          <>
            <Typography variant="body2">
              {`Dibayar ${rupiah(tagihan.terbayar)}${isTransfer(tagihan) ? ' (transfer)' : ''}`}
            </Typography>
            {tagihan.keringanan > sukarela && (
              <Typography variant="body2">{`Keringanan ${rupiah(tagihan.keringanan)}`}</Typography>
            )}
            {tagihan.sisa > 0 && <Typography variant="body2">{`Sisa ${rupiah(tagihan.sisa)}`}</Typography>}
          </>
        )}
        {waived && (
          <Typography variant="body2" sx={{ color: GREY }}>
            Tidak ditagih (pemutihan RT)
          </Typography>
        )}
      </Box>
      {label !== null && (
        <Box>
          <StatusChip status={asTextOrNull(data.status) ?? ''} label={label} />
        </Box>
      )}
    </Card>
  );
}

export interface DuesYearViewProps {
  /** The household's bills, in the server's order. */
  tagihan: readonly Tagihan[];
  /** The present instant; the clock by default. */
  now?: () => Date;
  /** The heading level of the year's card. */
  level?: 2 | 3;
}

/** A household's bills one calendar year at a time: year chips, a month grid with totals, a card per bill. */
export function DuesYearView({ tagihan, now = () => new Date(), level = 3 }: DuesYearViewProps) {
  const [chosen, setChosen] = useState<number | null>(null);
  const [gridRef, width] = useMeasuredWidth();
  const bills = tagihan.filter(isReadableBill);
  const years = billYears(bills);
  if (years.length === 0) {
    return <EmptyState icon={<ReceiptLongOutlined />} title="Belum ada tagihan" />;
  }
  const year = shownYear(years, chosen, now());
  const months = monthMap(bills, year);
  const totals = yearTotals(months.values());
  const columns = width === null ? 4 : gridColumns(width);
  const newestFirst = [...months.entries()].sort((a, b) => b[0] - a[0]);
  return (
    <Box>
      {years.length > 1 && (
        <Box
          role="group"
          aria-label="Tahun tagihan"
          sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mb: 1.5 }}
        >
          {years.map((y) => (
            <Chip
              key={y}
              label={String(y)}
              clickable
              aria-pressed={y === year}
              color={y === year ? 'primary' : 'default'}
              variant={y === year ? 'filled' : 'outlined'}
              onClick={() => setChosen(y)}
            />
          ))}
        </Box>
      )}
      <Box sx={{ mb: 1.5 }}>
        <SectionCard title={`Iuran ${year}`} level={level}>
          <Box
            ref={gridRef}
            sx={{
              display: 'grid',
              gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
              gap: `${GAP_PX}px`,
            }}
          >
            {MONTH_SHORT.map((label, index) => (
              <MonthTile key={label} label={label} tagihan={months.get(index + 1) ?? null} />
            ))}
          </Box>
          <Typography sx={{ mt: '10px', fontSize: 13, color: GREY }}>
            {`Dibayar ${rupiah(totals.paid)} \u2022 Tunggakan ${rupiah(totals.arrears)}`}
          </Typography>
        </SectionCard>
      </Box>
      {newestFirst.map(([month, bill]) => (
        <DuesCard key={month} tagihan={bill} />
      ))}
    </Box>
  );
}
