import { queryOptions, type QueryClient } from '@tanstack/react-query';
import { asMap, asTextOrNull, wholeOf, type Row } from '../../../core/http/read';
import type { AccountApi } from '../../../core/scope';

const DASHBOARD = 'admin-dashboard';

/** What the dashboard shows of the summary (`RingkasanPengurus`), every count a whole number. */
export interface DashboardFigures {
  saldoKas: number;
  /** The month of the dues line, "YYYY-MM"; null when the summary names none. */
  periode: string | null;
  lunas: number;
  belumBayar: number;
  rumahAktif: number;
  permohonanMenunggu: number;
  pengaduanBaru: number;
  aspirasiBaru: number;
}

function shapeError(key: string): TypeError {
  return new TypeError(`The dashboard summary has no usable "${key}"`);
}

function required(value: unknown, key: string): number {
  const n = wholeOf(value);
  if (n === null) throw shapeError(key);
  return n;
}

/** A count the summary need not give: absent, null or unreadable counts as 0. */
const count = (value: unknown) => wholeOf(value) ?? 0;

/**
 * The summary's figures. Only the balance, the month's dues object and the pending requests are
 * required: a summary without them cannot be shown and throws, so the load fails. Every other
 * count reads as 0 when it is missing, as the report counters do.
 */
export function readDashboard(ringkasan: Row): DashboardFigures {
  const iuran = asMap(ringkasan.iuran_bulan_ini);
  if (iuran === null) throw shapeError('iuran_bulan_ini');
  const periode = asTextOrNull(iuran.periode);
  return {
    saldoKas: required(ringkasan.saldo_kas, 'saldo_kas'),
    periode: periode !== null && /^\d{4}-(0[1-9]|1[0-2])$/.test(periode) ? periode : null,
    lunas: count(iuran.lunas),
    belumBayar: count(iuran.belum_bayar),
    rumahAktif: count(ringkasan.rumah_aktif),
    permohonanMenunggu: required(ringkasan.permohonan_menunggu, 'permohonan_menunggu'),
    pengaduanBaru: count(asMap(ringkasan.pengaduan)?.diajukan),
    aspirasiBaru: count(asMap(ringkasan.aspirasi)?.diajukan),
  };
}

/** GET "/admin/dashboard" of the signed-in account, as its figures; dropped once no page shows it. */
export function dashboardProvider(account: AccountApi) {
  return queryOptions({
    queryKey: [account.accountId, DASHBOARD] as const,
    queryFn: async (): Promise<DashboardFigures> => {
      const map = asMap(await account.api.get('/admin/dashboard'));
      if (map === null) throw shapeError('data');
      return readDashboard(map);
    },
    gcTime: 0,
  });
}

export function invalidateDashboard(queryClient: QueryClient): Promise<void> {
  return queryClient.invalidateQueries({ predicate: (query) => query.queryKey[1] === DASHBOARD });
}
