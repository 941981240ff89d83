import { currentAccount } from '../../auth';
import { jakartaDay } from '../../census/records';
import { notFound, ok } from '../../envelope';
import { FinanceStore } from '../../finance/store';
import type { ReportKind } from '../../reports/records';
import { currentRegistrationToken, rotateRegistrationToken } from '../auth/registration-token';
import type { Store } from '../../store';
import type { RegisterRoutes } from '../../types';

// The administrators' hub: the dashboard's summary, computed afresh on every call, and the
// registration token. Both sit under /admin/, which only administrators reach.

const NO_TOKEN = 'Token registrasi belum diatur.';

/** The month's dues over the bills of that month of houses still standing; waived bills count in neither. */
function monthDues(store: Store, periode: string) {
  const standing = new Set(store.houses.filter((h) => h.archived_at === null).map((h) => h.id));
  const bills = store.bills.filter(
    (b) => b.periode === periode && standing.has(b.rumah_id) && b.diputihkan !== true,
  );
  return {
    periode,
    lunas: bills.filter((b) => b.status === 'lunas').length,
    belum_bayar: bills.filter((b) => b.status !== 'lunas').length,
  };
}

function newReports(store: Store, jenis: ReportKind) {
  return {
    diajukan: store.reports.filter(
      (r) => r.jenis === jenis && r.status === 'diajukan' && r.archived_at === null,
    ).length,
  };
}

export function dashboard(store: Store, now: Date, flexible: boolean) {
  return {
    saldo_kas: new FinanceStore(store, now).cashSummary(flexible).saldo,
    iuran_bulan_ini: monthDues(store, jakartaDay(now).slice(0, 7)),
    rumah_aktif: store.houses.filter((h) => h.archived_at === null).length,
    permohonan_menunggu: store.account_requests.filter((r) => r.status === 'menunggu').length,
    pengaduan: newReports(store, 'pengaduan'),
    aspirasi: newReports(store, 'aspirasi'),
  };
}

export const register: RegisterRoutes = (app, ctx) => {
  app.get('/api/v1/admin/dashboard', (c) =>
    ok(c, dashboard(ctx.store, ctx.now(), currentAccount(c).versi_keuangan === 2)),
  );

  app.get('/api/v1/admin/registration-token', (c) => {
    const token = currentRegistrationToken(ctx.store, ctx.now());
    if (token === null) throw notFound(NO_TOKEN);
    return ok(c, token);
  });

  // No body and no key: a second rotation simply makes another token.
  app.post('/api/v1/admin/registration-token/rotate', (c) => {
    const token = rotateRegistrationToken(ctx.store, ctx.now());
    if (token === null) throw notFound(NO_TOKEN);
    return ok(c, token);
  });
};
