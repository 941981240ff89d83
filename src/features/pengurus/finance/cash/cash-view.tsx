/*
 * Shows the cash summary of the current account as a balance card, a caller's header and a list of
 * movement cards. The data comes from one query, and `AsyncView` decides whether its content or
 * another state is drawn. Pulling down and the retry button share one refresh, which invalidates
 * the cash data in the query client. Reversing and correcting are not done here: a row hands its
 * entry to the callbacks given by the parent.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import CallMadeOutlined from '@mui/icons-material/CallMadeOutlined';
import CallReceivedOutlined from '@mui/icons-material/CallReceivedOutlined';
import EditOutlined from '@mui/icons-material/EditOutlined';
import UndoOutlined from '@mui/icons-material/UndoOutlined';
import { useQuery } from '@tanstack/react-query';
import { rupiah, rupiahOrDash } from '../../../../core/format';
import { useAccountApi, useScope } from '../../../../core/scope';
import { ERROR_RED, GREY, NAVY, SUCCESS_GREEN } from '../../../../core/theme-tokens';
import { AsyncView } from '../../../../core/widgets/page/async-view';
import { PullToRefresh } from '../../../../core/lists/pull-to-refresh';
import { cashProvider, invalidateCash, type MutasiKas, type RingkasanKas } from '../finance-providers';

export interface CashViewProps {
  /** Placed between the balance card and the list (the "Kas" tab gives its export button). */
  header: ReactNode;
  /**
   * Called with the full entry. The button behind it exists only on rows with a non-null id, so a
   * handler can count on `entry.id`.
   */
  onReverse: (entry: MutasiKas) => void;
  /** Without it no row offers "Koreksi". */
  onCorrect?: ((entry: MutasiKas) => void) | null;
}

/** Kinds whose movement may be corrected (the others are only reversed). */
const CORRECTABLE = ['pemasukan', 'pengeluaran'];

function BalanceCard({ summary }: { summary: RingkasanKas }) {
  const month = summary.bulan_ini;
  const column = (label: string, value: number) => (
    <Box sx={{ flex: 1, minWidth: 0 }}>
      <Typography variant="body2" sx={{ color: GREY }}>
        {label}
      </Typography>
      <Typography sx={{ fontWeight: 700 }}>{rupiah(value)}</Typography>
    </Box>
  );
  // Both extra lines depend on `koreksi` being defined. A correction total of 0 therefore still
  // shows them, while a month that carries just `modal_awal` shows neither.
  return (
    <Card sx={{ p: 2 }}>
      <Typography variant="body2" sx={{ color: GREY }}>
        Saldo kas RT
      </Typography>
      <Typography component="p" sx={{ fontSize: 30, fontWeight: 800, color: NAVY, lineHeight: 1.2, my: 0.5 }}>
        {rupiah(summary.saldo)}
      </Typography>
      <Box sx={{ display: 'flex', gap: 2, mt: 1 }}>
        {column('Masuk bulan ini', month.pemasukan)}
        {column('Keluar bulan ini', month.pengeluaran)}
      </Box>
      {month.koreksi !== undefined && (
        <Box sx={{ mt: 1.5 }}>
          <Typography variant="body2">{'Modal awal bulan ini: ' + rupiahOrDash(month.modal_awal)}</Typography>
          <Typography variant="body2">{'Koreksi bulan ini: ' + rupiahOrDash(month.koreksi)}</Typography>
        </Box>
      )}
    </Card>
  );
}

/**
 * Draws one movement and decides from its own fields which actions it offers. Missing texts become
 * "-", and the second line prefers the category, then the kind, then "-".
 */
function MovementCard({ entry, onReverse, onCorrect }: { entry: MutasiKas } & Omit<CashViewProps, 'header'>) {
  const { id, nominal, jenis } = entry;
  // An amount that could not be read claims neither direction.
  const moneyIn = nominal !== null && nominal >= 0;
  // The sign gives the direction: -50000 is red with the outgoing arrow, 0 and 10000 are green
  // with the incoming one, and null is grey.
  const colour = nominal === null ? GREY : moneyIn ? SUCCESS_GREEN : ERROR_RED;
  // For a null amount this picks the outgoing arrow, but that arrow is never drawn: an empty box
  // of the same width takes its place, so the texts stay aligned with the other rows.
  const Arrow = moneyIn ? CallReceivedOutlined : CallMadeOutlined;
  // A movement whose id cannot name it in a path offers no action.
  const reversible = id !== null && entry.dapat_dibalik;
  // The loose `!= null` covers a callback that is undefined as well as one that is null. Since
  // `reversible` is part of the condition, a row that offers "Koreksi" also offers "Balik". An
  // opening balance is reversible but not in `CORRECTABLE`, so it gets "Balik" alone.
  const correctable = onCorrect != null && reversible && jenis !== null && CORRECTABLE.includes(jenis);
  return (
    <Card data-key={`kas-${id ?? ''}`} sx={{ p: 1.5 }}>
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1.5 }}>
        {nominal !== null ? (
          <Arrow titleAccess={moneyIn ? 'Uang masuk' : 'Uang keluar'} sx={{ color: colour, mt: 0.25 }} />
        ) : (
          <Box aria-hidden sx={{ width: 24, flex: 'none' }} />
        )}
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography
            sx={{
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {entry.keterangan ?? '-'}
          </Typography>
          <Typography variant="caption" component="p" sx={{ color: GREY }}>
            {`${entry.tanggal ?? '-'} • ${entry.kategori ?? jenis ?? '-'}`}
          </Typography>
        </Box>
        <Typography sx={{ fontWeight: 700, color: colour, whiteSpace: 'nowrap' }}>
          {rupiahOrDash(nominal)}
        </Typography>
      </Box>
      {(reversible || correctable) && (
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, mt: 0.5 }}>
          {correctable && (
            <Button startIcon={<EditOutlined />} onClick={() => onCorrect(entry)}>
              Koreksi
            </Button>
          )}
          {reversible && (
            <Button data-key={`balik-${id}`} startIcon={<UndoOutlined />} onClick={() => onReverse(entry)}>
              Balik
            </Button>
          )}
        </Box>
      )}
    </Card>
  );
}

/** The cash book: the balance, this month's totals and the latest movements, with their actions. */
export function CashView({ header, onReverse, onCorrect = null }: CashViewProps) {
  const scope = useScope();
  const account = useAccountApi();
  const cash = useQuery(cashProvider(account));
  // Invalidating makes the mounted query load again. The promise is dropped with `void`, so
  // neither caller gets anything to wait for, and a failed load shows through the query's own
  // state.
  const refresh = () => void invalidateCash(scope.queryClient);
  // A movement without an id gets a React key from its position, such as `tanpa-id-2`, so several
  // such rows do not collide.
  return (
    <PullToRefresh onRefresh={refresh}>
      <AsyncView
        value={cash}
        onRetry={refresh}
        data={(summary) => (
          <Box sx={{ p: 2, pb: 12, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
            <BalanceCard summary={summary} />
            {header}
            <Typography variant="subtitle2" component="h2" sx={{ mt: 1 }}>
              Mutasi terakhir
            </Typography>
            {summary.mutasi_terakhir.map((entry, index) => (
              <MovementCard
                key={entry.id ?? `tanpa-id-${index}`}
                entry={entry}
                onReverse={onReverse}
                onCorrect={onCorrect}
              />
            ))}
          </Box>
        )}
      />
    </PullToRefresh>
  );
}
