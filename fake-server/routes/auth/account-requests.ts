import { ApiError, notFound, ok, validationFailed } from '../../envelope';
import type { JsonObject } from '../../json';
import { paged } from '../../http/paging';
import type { AccountRequestRecord, AccountRequestStatus, HouseRecord, Store } from '../../store';
import type { FakeApp, RegisterRoutes, ServerContext } from '../../types';
import { readJsonObject, validate } from '../../http/validation';
import { findByEmail } from './account-checks';
import { accountRequestView, approve } from './registration';
import { accountView } from '../../views';

// The administrators' side of the additional accounts' requests: the list by status and the three
// decisions. The applicant's own view (the pending page) reads the same records, so every decision
// here shows there on the next check.

export const ALREADY_DECIDED = 'Permohonan ini sudah diproses.';
export const NO_MATCH =
  'Rumah pemohon belum cocok dengan data warga. Minta pemohon memperbaiki data atau tolak permohonan.';
export const REASON_REQUIRED = 'Alasan penolakan wajib diisi.';
export const NOTE_TOO_SHORT = 'Catatan minimal 5 karakter.';
const STATUS_UNKNOWN = 'Status harus salah satu dari: diajukan, perlu_revisi, disetujui, ditolak.';
const NOT_FOUND = 'Permohonan tidak ditemukan.';
const MIN_NOTE = 5;

/** The list's filter values; the pending one is stored as "menunggu", as the applicant sees it. */
const FILTERS: Readonly<Record<string, AccountRequestStatus>> = {
  diajukan: 'menunggu',
  perlu_revisi: 'perlu_revisi',
  disetujui: 'disetujui',
  ditolak: 'ditolak',
};

export type Decision = 'disetujui' | 'ditolak' | 'perlu_revisi';

/** The house of the family the server matched to the request, while that family still lives there. */
export function matchedHouse(store: Store, request: AccountRequestRecord): HouseRecord | null {
  const family = request.keluarga_id === null ? undefined : store.families.get(request.keluarga_id);
  if (family === undefined || family.archived_at !== null || family.rumah_id === null) return null;
  const house = store.houses.get(family.rumah_id);
  return house === undefined || house.archived_at !== null ? null : house;
}

/** "Blok D5, Wenara 10 No. 3" from what the applicant gave; null when nothing was. */
function submittedAddress(request: AccountRequestRecord): string | null {
  const street = [request.jalan, request.nomor === null ? null : `No. ${request.nomor}`]
    .filter((part) => part !== null)
    .join(' ');
  const parts = [request.blok === null ? '' : `Blok ${request.blok}`, street].filter((p) => p !== '');
  return parts.length === 0 ? null : parts.join(', ');
}

function adminRequestView(store: Store, request: AccountRequestRecord) {
  const account = store.accounts.get(request.akun_id);
  const house = matchedHouse(store, request);
  return {
    id: request.id,
    nama_pemohon: request.nama,
    hubungan_keluarga: request.hubungan_keluarga,
    email: account?.email ?? null,
    nama_kepala_diajukan: request.nama_kepala_keluarga,
    alamat_diajukan: submittedAddress(request),
    rumah_cocok: house === null ? null : { kode_rumah: house.kode_rumah },
    catatan: request.catatan,
    created_at: request.created_at,
    updated_at: request.updated_at,
  };
}

const trimmed = (value: unknown) => (typeof value === 'string' ? value.trim() : '');

/**
 * One decision on a pending request: approval joins the household (422 without a matched house);
 * a rejection keeps its reason as the note, the account stays waiting so its owner reads why;
 * a revision sends the note back to the applicant. Anything already decided is a 409.
 */
export function decide(
  ctx: ServerContext,
  request: AccountRequestRecord,
  decision: Decision,
  note: unknown,
): AccountRequestRecord {
  const { store } = ctx;
  if (request.status !== 'menunggu') throw new ApiError(409, 'REQUEST_ALREADY_DECIDED', ALREADY_DECIDED);
  const account = store.accounts.get(request.akun_id);
  if (account === undefined) throw notFound(NOT_FOUND);
  const now = ctx.now();
  const stamp = now.toISOString();
  if (decision === 'disetujui') {
    if (matchedHouse(store, request) === null) throw new ApiError(422, 'REQUEST_NOT_MATCHED', NO_MATCH);
    const updated = store.account_requests.update(request.id, { status: 'disetujui', updated_at: stamp });
    approve(store, account, updated, now);
    return updated;
  }
  const text = trimmed(note);
  if (decision === 'ditolak' && text === '') throw validationFailed({ alasan: [REASON_REQUIRED] });
  if (decision === 'perlu_revisi' && text.length < MIN_NOTE)
    throw validationFailed({ catatan: [NOTE_TOO_SHORT] });
  return store.account_requests.update(request.id, { status: decision, catatan: text, updated_at: stamp });
}

export const register: RegisterRoutes = (app, ctx) => {
  // "/admin/*" is behind the bearer token and the administrators' role (app.ts).
  app.get('/api/v1/admin/additional-account-requests', (c) => {
    const filter = c.req.query('status') ?? 'diajukan';
    if (!Object.hasOwn(FILTERS, filter)) throw validationFailed({ status: [STATUS_UNKNOWN] });
    const status = FILTERS[filter];
    const rows = ctx.store.account_requests
      .filter((r) => r.status === status)
      .sort((a, b) => a.created_at.localeCompare(b.created_at) || a.id.localeCompare(b.id))
      .map((r) => adminRequestView(ctx.store, r));
    return paged(c, rows);
  });

  const decision = (path: string, kind: Decision, key: 'alasan' | 'catatan' | null) =>
    app.post(`/api/v1/admin/additional-account-requests/:id/${path}`, async (c) => {
      const body: JsonObject = await readJsonObject(c);
      const request = ctx.store.account_requests.get(c.req.param('id'));
      if (request === undefined) throw notFound(NOT_FOUND);
      const updated = decide(ctx, request, kind, key === null ? null : body[key]);
      return ok(c, adminRequestView(ctx.store, updated));
    });
  decision('approve', 'disetujui', null);
  decision('reject', 'ditolak', 'alasan');
  decision('revision', 'perlu_revisi', 'catatan');
};

const DECISIONS: readonly Decision[] = ['disetujui', 'ditolak', 'perlu_revisi'];

/** Test mode: decides the request of the account with this e-mail, as an administrator elsewhere would. */
export function registerTestControls(app: FakeApp, ctx: ServerContext): void {
  app.post('/__test/account-requests/decide', async (c) => {
    const body = await readJsonObject(c);
    validate(body, (v) => v.required('email').text('email').required('status').oneOf('status', DECISIONS));
    const account = findByEmail(ctx.store.accounts.all(), body.email as string);
    const request =
      account === undefined ? undefined : ctx.store.account_requests.find((r) => r.akun_id === account.id);
    if (account === undefined || request === undefined) throw notFound(NOT_FOUND);
    const updated = decide(ctx, request, body.status as Decision, body.catatan);
    return ok(c, {
      permohonan: accountRequestView(updated),
      akun: accountView(ctx.store, ctx.store.accounts.require(account.id)),
    });
  });
}
