/*
 * Serves the panic-button API: accounts raise alarms, set their kind or cancel them, and
 * administrators close them, mark misuse and switch the button on or off. A raised alarm is stored
 * as `aktif` at version 1, and later changes to it go through `update`, which adds one to the
 * version so that a client holding an older copy can be told of a conflict. Closing or cancelling
 * ends the `aktif` state, and no route here brings it back. Misuse is counted per account apart
 * from the reports: closing a false alarm as misuse adds one, a correction takes one off, and the
 * count is read again when the account next raises an alarm. Views are built per request from the
 * stored record, the viewer and the server's clock.
 */
import { randomUUID } from 'node:crypto';
import type { Context } from 'hono';
import { currentAccount } from '../../auth';
import { ApiError, forbidden, ok } from '../../envelope';
import type { JsonObject } from '../../json';
import { paged } from '../../http/paging';
import type {
  AccountRecord,
  EmergencyKind,
  EmergencyRecord,
  EmergencySettingsRecord,
  EmergencyStatus,
  Store,
} from '../../store';
import type { AppEnv, RegisterRoutes, ServerContext } from '../../types';
import { readJsonObject, validate, type Checks } from '../../http/validation';
import { assertVersion, updateVersioned } from '../../http/versions';
import { emergencyStatusView, houseRef } from '../../views';

export const EMERGENCY_KINDS: readonly EmergencyKind[] = [
  'kebakaran',
  'kemalingan',
  'penyerangan',
  'lainnya',
];

/** The terms versions an alarm may confirm, oldest first; the app knows no others. */
export const ACCEPTED_TERMS_VERSIONS: readonly string[] = ['2026-10-27', '2026-10-29'];

/** Misuse marks from which an account may no longer raise alarms. */
export const MISUSE_LIMIT = 3;

const NOT_FOUND = 'Laporan darurat tidak ditemukan.';
const NOT_AVAILABLE = 'Tombol Panik tidak tersedia untuk akun ini.';
const SWITCHED_OFF = 'Tombol Panik sedang tidak aktif.';
const BLOCKED = 'Tombol Panik di akun ini dinonaktifkan setelah tiga penyalahgunaan.';
const REPORTER_ONLY = 'Hanya pelapor yang dapat mengubah alarm ini.';
const NOT_RINGING = 'Alarm ini sudah tidak menyala.';
const NOT_MARKED = 'Laporan ini tidak ditandai sebagai penyalahgunaan.';
const ALREADY_CORRECTED = 'Penanda penyalahgunaan laporan ini sudah dibatalkan.';
const MISUSE_ONLY_FALSE = 'Hanya laporan palsu yang dapat dicatat sebagai penyalahgunaan.';

/**
 * The outcomes an administrator may give an alarm. `dibatalkan_pelapor` is left out because only
 * the reporter's cancel route sets it.
 */
export const RESOLUTIONS: readonly EmergencyStatus[] = ['selesai', 'palsu'];

/** The unit's one settings record; the seed always has it, so its absence is a bug (a 500). */
export function emergencySettings(store: Store): EmergencySettingsRecord {
  const [settings] = store.emergency_settings.all();
  if (settings === undefined) throw new Error('emergency settings missing');
  return settings;
}

/**
 * An account without a misuse row counts as 0, so rows need to exist only for accounts that have
 * been marked.
 */
export function misuseCount(store: Store, accountId: string): number {
  return store.emergency_misuse.find((m) => m.akun_id === accountId)?.jumlah ?? 0;
}

/** A row of the history: what everybody may see of an alarm. */
export function emergencyRowView(report: EmergencyRecord) {
  // Leaves out the administrators' note, the misuse marks and the version, which appear in the
  // detail view instead.
  return {
    id: report.id,
    jenis: report.jenis,
    status: report.status,
    pelapor: report.pelapor,
    rumah: report.rumah,
    created_at: report.created_at,
  };
}

/** How long the push service takes to take the alarm's pushes; measured on the server's clock. */
export const DELIVERY_MS = 20_000;

/**
 * The delivery state at `now`: queued at first, then accepted by the push service when some other
 * account had a phone to ring, or skipped when nobody had one.
 */
function deliveryAt(report: EmergencyRecord, now: Date): string {
  // The outcome is fixed when the alarm is raised and merely revealed here once its time has come,
  // so no timer or later write is needed. ISO strings from `toISOString` have one width and are in
  // UTC, so comparing them as text compares the times. An alarm raised at 10:00:00.000 still shows
  // `antrean` at 10:00:19.999 and shows the outcome from 10:00:20.000.
  const end = report.pemberitahuan_hasil;
  if (end === undefined) return report.pemberitahuan;
  return now.toISOString() >= end.at ? end.status : report.pemberitahuan;
}

/** One alarm as its detail and the answers of its writes show it to `viewer` at `now`. */
export function emergencyView(report: EmergencyRecord, viewer: AccountRecord, now: Date) {
  return {
    id: report.id,
    jenis: report.jenis,
    status: report.status,
    pelapor: report.pelapor,
    rumah: report.rumah,
    versi: report.versi,
    milik_saya: report.akun_id === viewer.id,
    pemberitahuan: deliveryAt(report, now),
    catatan_pengurus: report.catatan_pengurus,
    penyalahgunaan: report.penyalahgunaan,
    penyalahgunaan_dibatalkan: report.penyalahgunaan_dibatalkan,
  };
}

/** Whether any other active account has a phone registered for pushes. */
function phonesToRing(ctx: ServerContext, sender: AccountRecord): boolean {
  // The sender's own devices don't count, nor do devices whose account is missing or not `aktif`.
  // An alarm from the only account with a phone is therefore recorded as `dilewati`.
  return ctx.store.devices.all().some((d) => {
    const account = ctx.store.accounts.get(d.akun_id);
    return d.akun_id !== sender.id && account?.status === 'aktif';
  });
}

/** Newest first, as the history lists them. */
function history(store: Store): EmergencyRecord[] {
  // Alarms raised in the same millisecond fall back to their ids, so their order stays the same
  // from one page request to the next.
  return store.emergencies
    .all()
    .sort((a, b) => b.created_at.localeCompare(a.created_at) || b.id.localeCompare(a.id));
}

function houseText(store: Store, account: AccountRecord): string {
  const house = houseRef(store, account.rumah_id);
  return house === null ? 'Tanpa rumah terdaftar' : `${house.kode_rumah} · ${house.alamat}`;
}

/** Pending accounts may sign in, but the alarm and its history are for active accounts only. */
function requireActive(account: AccountRecord): void {
  if (account.status !== 'aktif') throw forbidden(NOT_AVAILABLE);
}

/** Why this account may not raise an alarm now, or nothing. */
function assertMayRaise(store: Store, account: AccountRecord): void {
  // The order decides which reason the caller sees: an inactive account hears that first, then a
  // switched-off button, then the misuse block. With a limit of 3, an account with two marks may
  // still raise an alarm and one with three may not.
  requireActive(account);
  if (!emergencySettings(store).aktif) throw new ApiError(403, 'EMERGENCY_DISABLED', SWITCHED_OFF);
  if (misuseCount(store, account.id) >= MISUSE_LIMIT) throw new ApiError(403, 'EMERGENCY_BLOCKED', BLOCKED);
}

/** The reporter's own alarm, still ringing, at the version the body names. */
function reportForReporterWrite(c: Context<AppEnv>, ctx: ServerContext, body: JsonObject): EmergencyRecord {
  // Ownership is checked before the version, so another account gets a 403 and not a version
  // conflict. The version comes before the status: if an administrator closed the alarm meanwhile,
  // its version has moved on, and a client with the old one gets the conflict, not
  // `EMERGENCY_NOT_ACTIVE`. A report whose `akun_id` is null matches no account, so nobody passes
  // as its reporter.
  const account = currentAccount(c);
  requireActive(account);
  const report = ctx.store.emergencies.require(c.req.param('id') ?? '', NOT_FOUND);
  if (report.akun_id !== account.id) throw forbidden(REPORTER_ONLY);
  assertVersion(body, report);
  if (report.status !== 'aktif') throw new ApiError(409, 'EMERGENCY_NOT_ACTIVE', NOT_RINGING);
  return report;
}

/** Moves the reporter's misuse count by `step`, never below 0; a report without a reporter counts for nobody. */
function countMisuse(ctx: ServerContext, accountId: string | null, step: 1 | -1): void {
  if (accountId === null) return;
  const at = ctx.now().toISOString();
  const existing = ctx.store.emergency_misuse.find((m) => m.akun_id === accountId);
  if (existing !== undefined) {
    // A count of 2 with a step of 1 becomes 3 and blocks the account; a correction brings it back
    // to 2 and lifts the block. The floor matters when the count was lowered by other means before
    // a correction arrives.
    ctx.store.emergency_misuse.update(existing.id, {
      jumlah: Math.max(0, existing.jumlah + step),
      updated_at: at,
    });
  } else if (step > 0) {
    // A missing row already reads as 0, so a step of -1 has nothing to lower and creates no row.
    ctx.store.emergency_misuse.insert({ id: randomUUID(), akun_id: accountId, jumlah: 1, updated_at: at });
  }
}

/** The trimmed reason, checked for its length. */
function checkReason(v: Checks, body: JsonObject, min: number, max: number, label: string): void {
  v.required('alasan').text('alasan', { max });
  const text = body.alasan;
  // Blank text is left out of the length check, so it doesn't also draw the minimum-length
  // message. The length is taken after trimming: " ab " counts as 2 and fails a minimum of 3.
  if (typeof text === 'string' && text.trim() !== '' && text.trim().length < min) {
    v.add('alasan', `${label} minimal ${min} karakter.`);
  }
}

/**
 * `report` must be the record whose version was just checked, since the new version is computed
 * from it. `versi` and `updated_at` follow the spread, so a change can't override them.
 */
function update(
  ctx: ServerContext,
  report: EmergencyRecord,
  change: Partial<Omit<EmergencyRecord, 'id' | 'versi'>>,
): EmergencyRecord {
  // No await between the version check and this write, so two writers of one version cannot both win.
  return ctx.store.emergencies.update(report.id, {
    ...change,
    versi: report.versi + 1,
    updated_at: ctx.now().toISOString(),
  });
}

export const register: RegisterRoutes = (app, ctx) => {
  // Doesn't call `requireActive`, unlike the history and the detail, so a pending account can also
  // ask for the button's state.
  app.get('/api/v1/emergencies/status', ctx.requireAuth, (c) => {
    const account = currentAccount(c);
    return ok(
      c,
      emergencyStatusView(emergencySettings(ctx.store), account, misuseCount(ctx.store, account.id)),
    );
  });

  app.get('/api/v1/emergencies', ctx.requireAuth, (c) => {
    requireActive(currentAccount(c));
    return paged(c, history(ctx.store).map(emergencyRowView));
  });

  app.post('/api/v1/emergencies', ctx.requireAuth, ctx.idempotent({ required: true }), async (c) => {
    const account = currentAccount(c);
    const body = await readJsonObject(c);
    // Runs after the body has been read, so no await lies between these checks and the insert, and
    // the settings and misuse count can't change in between.
    assertMayRaise(ctx.store, account);
    validate(body, (v) => {
      v.required('konfirmasi').boolean('konfirmasi');
      // `false` is a proper boolean, so the type check alone would let a refused consent through.
      if (body.konfirmasi === false) v.add('konfirmasi', 'Setujui ketentuan Tombol Panik lebih dulu.');
      v.required('versi_ketentuan').text('versi_ketentuan');
      const required = emergencySettings(ctx.store).versi_ketentuan;
      const sent = body.versi_ketentuan;
      // A version must be on the list and no older than the one the settings require. If the
      // settings require the second entry, the first is refused although it is listed; if they
      // require the first, both pass. The text comparison works because the entries are written
      // year first with fixed widths.
      if (typeof sent === 'string' && (!ACCEPTED_TERMS_VERSIONS.includes(sent) || sent < required)) {
        v.add('versi_ketentuan', 'Versi ketentuan tidak berlaku. Perbarui aplikasi.');
      }
    });
    const settings = emergencySettings(ctx.store);
    const at = ctx.now().toISOString();
    // The reporter's name and house are stored as text, so the report keeps what was true when the
    // alarm was raised. `jenis` starts as null because the alarm rings before a kind is chosen;
    // the `jenis` route fills it in later.
    const report = ctx.store.emergencies.insert({
      id: randomUUID(),
      akun_id: account.id,
      pelapor: account.nama,
      rumah: houseText(ctx.store, account),
      jenis: null,
      status: 'aktif',
      versi: 1,
      versi_ketentuan: body.versi_ketentuan as string,
      uji: settings.uji_terbatas,
      pemberitahuan: 'antrean',
      pemberitahuan_hasil: {
        status: phonesToRing(ctx, account) ? 'provider_menerima' : 'dilewati',
        at: new Date(ctx.now().getTime() + DELIVERY_MS).toISOString(),
      },
      catatan_pengurus: null,
      penyalahgunaan: false,
      penyalahgunaan_dibatalkan: false,
      created_at: at,
      updated_at: at,
    });
    return ok(c, emergencyView(report, account, ctx.now()), 201);
  });

  app.get('/api/v1/emergencies/:id', ctx.requireAuth, (c) => {
    const account = currentAccount(c);
    requireActive(account);
    return ok(
      c,
      emergencyView(ctx.store.emergencies.require(c.req.param('id'), NOT_FOUND), account, ctx.now()),
    );
  });

  // The kind may be set again while the alarm rings. Each change raises the version, so the next
  // write must name the version this answer returns.
  app.post(
    '/api/v1/emergencies/:id/jenis',
    ctx.requireAuth,
    ctx.idempotent({ required: true }),
    async (c) => {
      const body = await readJsonObject(c);
      validate(body, (v) => v.required('jenis').oneOf('jenis', EMERGENCY_KINDS));
      const report = reportForReporterWrite(c, ctx, body);
      const changed = update(ctx, report, { jenis: body.jenis as EmergencyKind });
      return ok(c, emergencyView(changed, currentAccount(c), ctx.now()));
    },
  );

  app.post(
    '/api/v1/admin/emergencies/:id/resolve',
    ctx.requireAuth,
    ctx.requirePengurus,
    ctx.idempotent({ required: true }),
    async (c) => {
      const body = await readJsonObject(c);
      const report = ctx.store.emergencies.require(c.req.param('id'), NOT_FOUND);
      // A stale version is a conflict, whatever else is wrong with the request.
      assertVersion(body, report);
      validate(body, (v) => {
        v.required('status').oneOf('status', RESOLUTIONS);
        v.required('penyalahgunaan').boolean('penyalahgunaan');
        // Misuse can go only with `palsu`; asking for it with `selesai` is reported as a field
        // error, not silently dropped.
        if (body.penyalahgunaan === true && body.status === 'selesai')
          v.add('penyalahgunaan', MISUSE_ONLY_FALSE);
        checkReason(v, body, 3, 1000, 'Alasan penanganan');
      });
      if (report.status !== 'aktif') throw new ApiError(409, 'EMERGENCY_NOT_ACTIVE', NOT_RINGING);
      const misuse = body.status === 'palsu' && body.penyalahgunaan === true;
      const resolved = update(ctx, report, {
        status: body.status as EmergencyStatus,
        catatan_pengurus: (body.alasan as string).trim(),
        penyalahgunaan: misuse,
      });
      // The count moves only after the report has been closed. Since a closed alarm fails the
      // status check above, one report can add at most one mark.
      if (misuse) countMisuse(ctx, report.akun_id, 1);
      return ok(c, emergencyView(resolved, currentAccount(c), ctx.now()));
    },
  );

  app.post(
    '/api/v1/admin/emergencies/:id/misuse-correction',
    ctx.requireAuth,
    ctx.requirePengurus,
    ctx.idempotent({ required: true }),
    async (c) => {
      const body = await readJsonObject(c);
      const report = ctx.store.emergencies.require(c.req.param('id'), NOT_FOUND);
      validate(body, (v) => checkReason(v, body, 5, 300, 'Alasan pembatalan'));
      if (report.status !== 'palsu' || !report.penyalahgunaan) {
        throw new ApiError(409, 'EMERGENCY_NOT_MISUSE', NOT_MARKED);
      }
      // Without this check a second correction of the same report would take another mark off the
      // account. `penyalahgunaan` itself stays true, so the report shows both that it was marked
      // and that the mark was cancelled.
      if (report.penyalahgunaan_dibatalkan) {
        throw new ApiError(409, 'MISUSE_ALREADY_CANCELLED', ALREADY_CORRECTED);
      }
      const corrected = update(ctx, report, { penyalahgunaan_dibatalkan: true });
      countMisuse(ctx, report.akun_id, -1);
      return ok(c, emergencyView(corrected, currentAccount(c), ctx.now()));
    },
  );

  app.post(
    '/api/v1/admin/emergencies/settings',
    ctx.requireAuth,
    ctx.requirePengurus,
    ctx.idempotent({ required: true }),
    async (c) => {
      const body = await readJsonObject(c);
      validate(body, (v) => v.required('versi').integer('versi').required('aktif').boolean('aktif'));
      // Among these routes only raising an alarm is refused while the button is off. Alarms
      // already ringing can still be given a kind, cancelled or resolved.
      const settings = updateVersioned(ctx.store.emergency_settings, emergencySettings(ctx.store).id, body, {
        aktif: body.aktif as boolean,
        updated_at: ctx.now().toISOString(),
      });
      const account = currentAccount(c);
      return ok(c, emergencyStatusView(settings, account, misuseCount(ctx.store, account.id)));
    },
  );

  app.post(
    '/api/v1/emergencies/:id/cancel',
    ctx.requireAuth,
    ctx.idempotent({ required: true }),
    async (c) => {
      // Cancelling leaves the misuse count alone, so a reporter who withdraws an alarm gets no
      // mark for it.
      const report = reportForReporterWrite(c, ctx, await readJsonObject(c));
      const status: EmergencyStatus = 'dibatalkan_pelapor';
      const cancelled = update(ctx, report, { status });
      return ok(c, emergencyView(cancelled, currentAccount(c), ctx.now()));
    },
  );
};

/**
 * Test-only: put the panic settings and an account's misuse count where a test needs them. Each
 * settings change raises the settings' version, as the administrators' switch would.
 */
export const registerTestControls: RegisterRoutes = (app, ctx) => {
  app.post('/__test/emergencies/settings', async (c) => {
    const body = await readJsonObject(c);
    validate(body, (v) => v.boolean('aktif').boolean('uji_terbatas').text('versi_ketentuan'));
    const settings = emergencySettings(ctx.store);
    // Only fields present in the body are copied, so a test can change one setting and keep the
    // others. The version goes up even when the body names none of them.
    const change: Partial<EmergencySettingsRecord> = {};
    if (typeof body.aktif === 'boolean') change.aktif = body.aktif;
    if (typeof body.uji_terbatas === 'boolean') change.uji_terbatas = body.uji_terbatas;
    if (typeof body.versi_ketentuan === 'string') change.versi_ketentuan = body.versi_ketentuan;
    const next = ctx.store.emergency_settings.update(settings.id, {
      ...change,
      versi: settings.versi + 1,
      updated_at: ctx.now().toISOString(),
    });
    return ok(c, next);
  });

  app.post('/__test/emergencies/misuse', async (c) => {
    const body = await readJsonObject(c);
    validate(body, (v) =>
      v.required('akun_id').text('akun_id').required('jumlah').integer('jumlah', { min: 0 }),
    );
    const accountId = body.akun_id as string;
    // Refuses an unknown account before a misuse row could be created for it.
    ctx.store.accounts.require(accountId, 'Akun tidak ditemukan.');
    const at = ctx.now().toISOString();
    const existing = ctx.store.emergency_misuse.find((m) => m.akun_id === accountId);
    // Sets the count outright instead of stepping it, so a test can block an account at once with
    // 3 or clear it with 0.
    const record =
      existing === undefined
        ? ctx.store.emergency_misuse.insert({
            id: randomUUID(),
            akun_id: accountId,
            jumlah: body.jumlah as number,
            updated_at: at,
          })
        : ctx.store.emergency_misuse.update(existing.id, { jumlah: body.jumlah as number, updated_at: at });
    return ok(c, record);
  });
};
