import { queryOptions, type QueryClient } from '@tanstack/react-query';
import { asMap } from '../../../core/http/read';
import type { AccountApi } from '../../../core/scope';

const DASHBOARD = 'admin-dashboard';

/** The summary of the administrators' first tab, as the server's map. */
export type RingkasanPengurus = Record<string, unknown>;

/** What the dashboard shows of the summary, every figure a whole number. */
export interface DashboardFigures {
  saldoKas: number;
  periode: string;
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

function whole(map: Record<string, unknown>, key: string, label = key): number {
  const value = map[key];
  if (typeof value !== 'number' || !Number.isFinite(value)) throw shapeError(label);
  return Math.trunc(value) + 0;
}

/** A report counter: the object's `diajukan`; the object or its count absent or null is 0. */
function newCount(map: Record<string, unknown>, key: string): number {
  const value = map[key];
  if (value === undefined || value === null) return 0;
  const counter = asMap(value);
  if (counter === null) throw shapeError(key);
  if (counter.diajukan === undefined || counter.diajukan === null) return 0;
  return whole(counter, 'diajukan', `${key}.diajukan`);
}

/**
 * The summary's figures. A summary without one of its figures, or with one of another type,
 * cannot be shown: it throws, so the load fails instead of showing "undefined" or "NaN".
 */
export function readDashboard(ringkasan: RingkasanPengurus): DashboardFigures {
  const iuran = asMap(ringkasan.iuran_bulan_ini);
  if (iuran === null) throw shapeError('iuran_bulan_ini');
  const periode = iuran.periode;
  if (typeof periode !== 'string' || !/^\d{4}-(0[1-9]|1[0-2])$/.test(periode))
    throw shapeError('iuran_bulan_ini.periode');
  return {
    saldoKas: whole(ringkasan, 'saldo_kas'),
    periode,
    lunas: whole(iuran, 'lunas', 'iuran_bulan_ini.lunas'),
    belumBayar: whole(iuran, 'belum_bayar', 'iuran_bulan_ini.belum_bayar'),
    rumahAktif: whole(ringkasan, 'rumah_aktif'),
    permohonanMenunggu: whole(ringkasan, 'permohonan_menunggu'),
    pengaduanBaru: newCount(ringkasan, 'pengaduan'),
    aspirasiBaru: newCount(ringkasan, 'aspirasi'),
  };
}

/** GET "/admin/dashboard" of the signed-in account; dropped once no page shows it. */
export function dashboardProvider(account: AccountApi) {
  return queryOptions({
    queryKey: [account.accountId, DASHBOARD] as const,
    queryFn: async (): Promise<RingkasanPengurus> => {
      const map = asMap(await account.api.get('/admin/dashboard'));
      if (map === null) throw shapeError('data');
      const ringkasan = { ...map };
      readDashboard(ringkasan);
      return ringkasan;
    },
    gcTime: 0,
  });
}

export function invalidateDashboard(queryClient: QueryClient): Promise<void> {
  return queryClient.invalidateQueries({ predicate: (query) => query.queryKey[1] === DASHBOARD });
}
