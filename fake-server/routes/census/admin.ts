/*
 * Handles the administrators' HTTP writes on families and residents, and answers the age
 * statistics. The writes share one order: load the record a path names, read the JSON body,
 * collect field errors in a `Checks` object, and touch the store once `assert()` has passed.
 * Residents have no version of their own, so a change to one counts as a change to the family. A
 * relation lives both on the resident and on the running membership, and account links hang on
 * residents, so a write that changes one of these rows has to carry the others along. Family and
 * resident details are built from a new `CensusIndex` after the write. `changeHead` and
 * `editResident` are exported for a PATCH handler to call; the other routes are added by
 * `register`.
 */
import { randomUUID } from 'node:crypto';
import type { Context } from 'hono';
import { beginMembership, beginOccupancy, jakartaDay } from '../../census/records';
import { CensusIndex } from '../../census/views';
import {
  activeFamily,
  activeResident,
  ageGroup,
  ageOn,
  AGE_GROUPS,
  checkMemberFields,
  checkReason,
  currentMembers,
  endMembership,
} from '../../census/writes';
import { ApiError, ok, validationFailed } from '../../envelope';
import { checkBirthDate, checkName, checkPastDay, checkWhatsapp, optionalText } from '../../census/checks';
import { isJsonObject, type JsonObject } from '../../json';
import type { FamilyRecord, JenisHunian, ResidentRecord } from '../../store';
import type { AppEnv, RegisterRoutes, ServerContext } from '../../types';
import { Checks, readJsonObject } from '../../http/validation';
import { assertVersion, updateVersioned } from '../../http/versions';

// The administrators' census writes about families and their members, and the age statistics.
// Member writes and the verification check and raise the family's version; archive and restore
// carry a reason instead. "/admin/*" is behind the administrators' role (app.ts).

const MEMBER_KEYS = ['nama', 'hubungan_keluarga', 'whatsapp', 'tanggal_lahir'] as const;
const NOT_CANDIDATE = 'Akun ini tidak dapat dijadikan akun utama.';

/** Whether a PATCH of a resident changes the member's own fields. */
export const editsMember = (body: JsonObject) => MEMBER_KEYS.some((key) => key in body);

/** A new resident of the family, with the membership that starts now. */
function addResident(
  ctx: ServerContext,
  familyId: string,
  fields: { nama: string; hubungan: string; whatsapp: unknown; tanggal_lahir: unknown; kepala: boolean },
): ResidentRecord {
  // One clock reading serves both the record and its first membership, so `created_at` and the
  // start of the membership are the same instant.
  const now = ctx.now();
  // Callers validate first, because nothing is checked here. Name and relation are stored trimmed,
  // and a birth date that is not a string, such as a key left out of the request, is stored as
  // null.
  const resident = ctx.store.residents.insert({
    id: randomUUID(),
    keluarga_id: familyId,
    nama: fields.nama.trim(),
    hubungan_keluarga: fields.hubungan.trim(),
    is_kepala: fields.kepala,
    whatsapp: optionalText(fields.whatsapp),
    tanggal_lahir: typeof fields.tanggal_lahir === 'string' ? fields.tanggal_lahir : null,
    nik_tersamar: null,
    archived_at: null,
    created_at: now.toISOString(),
  });
  // Needs the id of the inserted resident, and takes the relation from the stored record so that
  // both rows hold the same trimmed text.
  beginMembership(ctx.store, resident.id, familyId, resident.hubungan_keluarga, now);
  return resident;
}

/** PATCH "/admin/families/{id}" with `kepala_warga_id`: another current member becomes the head. */
export function changeHead(ctx: ServerContext, familyId: string, body: JsonObject): FamilyRecord {
  const family = activeFamily(ctx.store, familyId);
  assertVersion(body, family);
  const v = new Checks(body).required('kepala_warga_id').text('kepala_warga_id');
  v.assert();
  // The new head is looked up among the current members, so the id of a resident of another family
  // ends as a field error on `kepala_warga_id`.
  const next = currentMembers(ctx.store, family.id).find((r) => r.id === body.kepala_warga_id);
  if (next === undefined) throw validationFailed({ kepala_warga_id: ['Anggota tidak ada di keluarga ini.'] });
  // The change is empty because the head is marked on the residents, not on the family; this call
  // is here for the version. It precedes the resident updates so that a refused version leaves the
  // flags as they were.
  const updated = updateVersioned(ctx.store.families, family.id, body, {});
  // Writes just the residents whose flag is wrong. With A as head and B chosen, A goes from true
  // to false, B from false to true, and C is not written. Afterwards one current member carries
  // the flag.
  for (const r of currentMembers(ctx.store, family.id))
    if (r.is_kepala !== (r.id === next.id)) ctx.store.residents.update(r.id, { is_kepala: r.id === next.id });
  return updated;
}

/** PATCH "/admin/residents/{id}" with member fields: name, relation, WhatsApp, birth date. */
export function editResident(ctx: ServerContext, residentId: string, body: JsonObject): ResidentRecord {
  const { resident, family } = activeResident(ctx.store, residentId);
  assertVersion(body, family);
  const v = new Checks(body);
  // A key that is absent is neither checked nor changed, while a key that is present must hold a
  // valid name even though the PATCH is partial.
  if ('nama' in body) checkName(v, body, 'nama', 'Nama', 120);
  if ('hubungan_keluarga' in body) checkName(v, body, 'hubungan_keluarga', 'Hubungan', 40);
  checkWhatsapp(v, body);
  checkBirthDate(v, body, ctx.now());
  v.assert();
  // The version is raised after validation and before the resident changes, so a rejected body
  // costs no version.
  updateVersioned(ctx.store.families, family.id, body, {});
  const change: Partial<ResidentRecord> = {};
  if (typeof body.nama === 'string') change.nama = body.nama.trim();
  if (typeof body.hubungan_keluarga === 'string') change.hubungan_keluarga = body.hubungan_keluarga.trim();
  // Tests for the key rather than for a string, so that an explicit null is handled too and can
  // clear the number; a `typeof` test as used for the name would drop it.
  if ('whatsapp' in body) change.whatsapp = optionalText(body.whatsapp);
  // The cast relies on `checkBirthDate` having run before `assert()`. A null that was sent is
  // stored as null and removes the date.
  if ('tanggal_lahir' in body) change.tanggal_lahir = (body.tanggal_lahir as string | null) ?? null;
  const updated = ctx.store.residents.update(resident.id, change);
  if (change.hubungan_keluarga !== undefined) {
    // The running membership keeps its own copy of the relation and has to follow the resident.
    // Ended memberships have `selesai_at` set, so they keep the relation that held at the time.
    const running = ctx.store.memberships.find((m) => m.warga_id === resident.id && m.selesai_at === null);
    if (running !== undefined)
      ctx.store.memberships.update(running.id, { hubungan_keluarga: change.hubungan_keluarga });
  }
  return updated;
}

/**
 * Returns null both for a missing value and for a malformed one; the malformed case also leaves an
 * error in `v`. The caller must therefore run `v.assert()` before reading null as "no limit".
 */
function intQuery(c: Context<AppEnv>, key: string, v: Checks): number | null {
  const text = c.req.query(key);
  if (text === undefined || text.trim() === '') return null;
  // Takes one to three digits after trimming: " 17 " gives 17 and "007" gives 7, while "-1", "3.5"
  // and "1000" are errors.
  if (!/^\d{1,3}$/.test(text.trim())) {
    v.add(key, 'Umur harus bilangan bulat 0–999.');
    return null;
  }
  return Number(text.trim());
}

export const register: RegisterRoutes = (app, ctx) => {
  const { store } = ctx;
  // Builds a new index on each call, so one made after a write starts from the changed store and
  // the current time. Keep one in a variable when several lookups must agree, as the age
  // statistics do.
  const index = () => new CensusIndex(store, ctx.now());
  // Reads the family again by id, since the record passed in may be older than the last change to
  // it.
  const detail = (family: FamilyRecord) => index().familyDetail(store.families.require(family.id));

  // A new family with its head, perhaps one more member and the house it moves into. Like every
  // census write it carries no idempotency key.
  app.post('/api/v1/admin/families', async (c) => {
    const body = await readJsonObject(c);
    const now = ctx.now();
    const v = new Checks(body);
    checkName(v, body, 'nama_kepala', 'Nama kepala', 120);
    // The relation of the head is optional: a blank one skips the check and is replaced by 'Kepala
    // Keluarga' when the head is added.
    if (optionalText(body.hubungan_kepala) !== null) checkName(v, body, 'hubungan_kepala', 'Hubungan', 40);
    checkWhatsapp(v, body);
    // A missing or null list counts as empty and passes, since `every` is true for an empty array.
    const members = body.anggota ?? [];
    if (!Array.isArray(members) || !members.every(isJsonObject)) {
      v.add('anggota', 'Anggota harus berupa daftar.');
    } else {
      members.forEach((member, i) => {
        // Each member gets a separate `Checks`, because its field names overlap with those of the
        // head in the outer body. The messages are then gathered under `anggota` with a position
        // counted from 1, so an error in the second entry starts with "Anggota 2:".
        const mv = new Checks(member);
        checkMemberFields(mv, member, now);
        for (const messages of Object.values(mv.fields))
          for (const message of messages) v.add('anggota', `Anggota ${i + 1}: ${message}`);
      });
    }
    const rumahId = body.rumah_id;
    let day = jakartaDay(now);
    if (rumahId !== undefined && rumahId !== null) {
      // An id that is not a string is treated like an unknown house, so it yields a field error
      // instead of reaching the store. The tests that follow stop at the first match: an archived
      // house is reported as archived even if it is also occupied.
      const house = typeof rumahId === 'string' ? store.houses.get(rumahId) : undefined;
      if (house === undefined) v.add('rumah_id', 'Rumah tidak ditemukan.');
      else if (house.archived_at !== null) v.add('rumah_id', 'Rumah ini sudah diarsipkan.');
      else if (index().familyIn(house) !== null) v.add('rumah_id', 'Rumah ini masih dihuni keluarga lain.');
      // The kind of occupancy is demanded just when a house is given; the casts to `JenisHunian`
      // below depend on this check.
      v.required('jenis_hunian').oneOf('jenis_hunian', ['pemilik', 'kontrak']);
      checkPastDay(v, body, now, 'mulai_tanggal');
      if (typeof body.mulai_tanggal === 'string') day = body.mulai_tanggal;
    }
    v.assert();
    // After `assert()` a house id is either a known string or absent, so false here means a family
    // that starts without a house.
    const hasHouse = typeof rumahId === 'string';
    const family = store.families.insert({
      id: randomUUID(),
      rumah_id: hasHouse ? rumahId : null,
      jenis_hunian: hasHouse ? (body.jenis_hunian as JenisHunian) : null,
      status: 'belum_terverifikasi',
      avatar: null,
      nomor_kk_tersamar: null,
      versi: 1,
      archived_at: null,
      created_at: now.toISOString(),
    });
    // The head comes from the top-level fields of the body and starts without a birth date. The
    // listed members are added afterwards with `kepala: false`, which leaves the family with one
    // head.
    addResident(ctx, family.id, {
      nama: body.nama_kepala as string,
      hubungan: optionalText(body.hubungan_kepala) ?? 'Kepala Keluarga',
      whatsapp: body.whatsapp,
      tanggal_lahir: null,
      kepala: true,
    });
    for (const member of members as JsonObject[])
      addResident(ctx, family.id, {
        nama: member.nama as string,
        hubungan: member.hubungan_keluarga as string,
        whatsapp: member.whatsapp,
        tanggal_lahir: member.tanggal_lahir,
        kepala: false,
      });
    // The family row says where it lives now; the occupancy row adds the dated history, starting
    // on `mulai_tanggal` if it was sent and otherwise today in Jakarta.
    if (hasHouse) beginOccupancy(store, rumahId, family.id, body.jenis_hunian as JenisHunian, day, now);
    return ok(c, detail(family), 201);
  });

  app.post('/api/v1/admin/families/:id/members', async (c) => {
    const family = activeFamily(store, c.req.param('id'));
    const body = await readJsonObject(c);
    assertVersion(body, family);
    const v = new Checks(body);
    checkMemberFields(v, body, ctx.now());
    v.assert();
    // Raised before the resident is added. The new number goes back as `versi_keluarga`, which the
    // client needs for its next write to this family.
    const next = updateVersioned(store.families, family.id, body, {});
    const resident = addResident(ctx, family.id, {
      nama: body.nama as string,
      hubungan: body.hubungan_keluarga as string,
      whatsapp: body.whatsapp,
      tanggal_lahir: body.tanggal_lahir,
      kepala: false,
    });
    return ok(c, { ...index().memberView(resident), versi_keluarga: next.versi }, 201);
  });

  // Another current, usable account link of the family becomes its primary account.
  app.post('/api/v1/admin/families/:id/primary-account', async (c) => {
    const family = activeFamily(store, c.req.param('id'));
    const body = await readJsonObject(c);
    // A stale version is a conflict, whatever else is wrong with the request.
    assertVersion(body, family);
    const v = new Checks(body).required('akun_id').text('akun_id');
    checkReason(v, body);
    v.assert();
    // Links name a resident, not a family, so the family's links are found through the ids of its
    // current members.
    const members = new Set(currentMembers(store, family.id).map((r) => r.id));
    const running = store.account_links.filter((l) => members.has(l.warga_id) && l.selesai_at === null);
    // The link that is already primary is no candidate, so choosing it again is answered with the
    // same field error as an unknown account.
    const chosen = running.find((l) => l.akun_id === body.akun_id && !l.is_utama);
    const account = chosen === undefined ? undefined : store.accounts.get(chosen.akun_id);
    if (account === undefined || account.status === 'menunggu' || account.status === 'diarsipkan')
      throw validationFailed({ akun_id: [NOT_CANDIDATE] });
    // The version was compared at the start, so here it is just counted up, together with the
    // change of primary account.
    const next = store.families.update(family.id, { versi: family.versi + 1 });
    // Goes over the running links of the family so that the chosen one alone stays primary. The
    // flag is written when it differs, but the kind and the editing right are set on each linked
    // account, which brings accounts into line with their links.
    for (const link of running) {
      const utama = link.id === chosen!.id;
      if (link.is_utama !== utama) store.account_links.update(link.id, { is_utama: utama });
      if (store.accounts.get(link.akun_id) !== undefined)
        store.accounts.update(link.akun_id, {
          jenis: utama ? 'utama' : 'tambahan',
          dapat_ubah_keluarga: utama,
        });
    }
    return ok(c, detail(next));
  });

  app.post('/api/v1/admin/families/:id/verify', async (c) => {
    const family = activeFamily(store, c.req.param('id'));
    const body = await readJsonObject(c);
    // There is no separate version check before this, because `updateVersioned` compares the
    // version in the body as it writes the status.
    const next = updateVersioned(store.families, family.id, body, { status: 'terverifikasi' });
    return ok(c, detail(next));
  });

  // The members leave with the family; its occupancy and its account links end. Nothing is deleted.
  app.post('/api/v1/admin/families/:id/archive', async (c) => {
    const family = activeFamily(store, c.req.param('id'));
    const body = await readJsonObject(c);
    const v = new Checks(body);
    checkReason(v, body);
    v.assert();
    const now = ctx.now();
    // Family and members get this identical timestamp. Restore finds the members to bring back by
    // comparing the two values, so separate clock readings would break it.
    const at = now.toISOString();
    // Collected before the loop ends the memberships; the ids are needed again below to find the
    // account links.
    const members = currentMembers(store, family.id);
    const ids = new Set(members.map((r) => r.id));
    for (const r of members) {
      store.residents.update(r.id, { archived_at: at });
      endMembership(store, r.id, at);
    }
    for (const o of store.occupancies.filter(
      (o) => o.keluarga_id === family.id && o.selesai_tanggal === null,
    ))
      store.occupancies.update(o.id, { selesai_tanggal: jakartaDay(now) });
    for (const l of store.account_links.filter((l) => ids.has(l.warga_id) && l.selesai_at === null))
      store.account_links.update(l.id, { selesai_at: at });
    // The accounts stay, with their status untouched, but lose the family, the resident, the house
    // and the right to edit.
    for (const a of store.accounts.filter((a) => a.keluarga_id === family.id))
      store.accounts.update(a.id, {
        keluarga_id: null,
        anggota_id: null,
        rumah_id: null,
        dapat_ubah_keluarga: false,
      });
    // Clearing the house here is why a restored family comes back without one.
    const next = store.families.update(family.id, {
      archived_at: at,
      rumah_id: null,
      jenis_hunian: null,
      versi: family.versi + 1,
    });
    return ok(c, detail(next));
  });

  // The members archived with the family come back; occupancy and account links stay ended.
  app.post('/api/v1/admin/families/:id/restore', async (c) => {
    const family = store.families.require(c.req.param('id'), 'Keluarga tidak ditemukan.');
    const body = await readJsonObject(c);
    const v = new Checks(body);
    checkReason(v, body);
    v.assert();
    if (family.archived_at === null)
      throw new ApiError(422, 'NOT_ARCHIVED', 'Keluarga ini tidak sedang diarsipkan.');
    const now = ctx.now();
    // A member who left earlier has a different `archived_at` and stays out. If one left in March
    // and the family was archived in June, the June members alone return.
    for (const r of store.residents.filter(
      (r) => r.keluarga_id === family.id && r.archived_at === family.archived_at,
    )) {
      store.residents.update(r.id, { archived_at: null });
      // Starts a further membership with the relation kept on the resident; the one ended by the
      // archive remains as history.
      beginMembership(store, r.id, family.id, r.hubungan_keluarga, now);
    }
    const next = store.families.update(family.id, { archived_at: null, versi: family.versi + 1 });
    return ok(c, detail(next));
  });

  // A member who is not the head joins another active family; an account linked to them goes along.
  app.post('/api/v1/admin/residents/:id/move', async (c) => {
    const { resident, family } = activeResident(store, c.req.param('id'));
    const body = await readJsonObject(c);
    assertVersion(body, family);
    const v = new Checks(body).required('keluarga_id').text('keluarga_id');
    checkName(v, body, 'hubungan_keluarga', 'Hubungan', 40);
    checkReason(v, body);
    const target = typeof body.keluarga_id === 'string' ? store.families.get(body.keluarga_id) : undefined;
    // Adds a message about the target just when the id itself passed, so a missing id does not
    // also say that the family was not found.
    if (v.fields.keluarga_id === undefined) {
      if (target === undefined) v.add('keluarga_id', 'Keluarga tujuan tidak ditemukan.');
      else if (target.id === family.id) v.add('keluarga_id', 'Pilih keluarga lain sebagai tujuan.');
      else if (target.archived_at !== null) v.add('keluarga_id', 'Keluarga tujuan sudah diarsipkan.');
    }
    v.assert();
    if (resident.is_kepala)
      throw new ApiError(
        422,
        'HEAD_NOT_MOVABLE',
        'Tetapkan kepala lain sebelum memindahkan kepala keluarga.',
      );
    updateVersioned(store.families, family.id, body, {});
    // The request carries the version of the family being left, not of the target. The target's
    // version is raised without a comparison, so that forms opened on it before the arrival become
    // stale.
    const to = store.families.update(target!.id, { versi: target!.versi + 1 });
    const now = ctx.now();
    // Ends the old membership before the new one begins. `endMembership` is given the resident's
    // id and no family, so in the reverse order the call could not say which of two running
    // memberships is meant.
    endMembership(store, resident.id, now.toISOString());
    const hubungan = (body.hubungan_keluarga as string).trim();
    store.residents.update(resident.id, { keluarga_id: to.id, hubungan_keluarga: hubungan });
    beginMembership(store, resident.id, to.id, hubungan, now);
    const targetMembers = new Set(currentMembers(store, to.id).map((r) => r.id));
    // The moved resident already counts among the target's members here and is left out, since
    // otherwise their own primary link would be taken for the target's.
    const targetHasPrimary =
      store.account_links.find(
        (l) =>
          targetMembers.has(l.warga_id) && l.warga_id !== resident.id && l.selesai_at === null && l.is_utama,
      ) !== undefined;
    for (const link of store.account_links.filter(
      (l) => l.warga_id === resident.id && l.selesai_at === null,
    )) {
      // A family should not gain a second primary link through a move, so the arriving one gives
      // way; in a target without a primary it keeps its flag.
      if (link.is_utama && targetHasPrimary) store.account_links.update(link.id, { is_utama: false });
      const account = store.accounts.get(link.akun_id);
      if (account === undefined) continue;
      store.accounts.update(account.id, {
        keluarga_id: to.id,
        rumah_id: to.rumah_id,
        ...(link.is_utama && targetHasPrimary
          ? { jenis: 'tambahan' as const, dapat_ubah_keluarga: false }
          : {}),
      });
    }
    return ok(c, index().residentDetail(store.residents.require(resident.id)));
  });

  // A member who moved away or died leaves the family; the history keeps them.
  app.post('/api/v1/admin/residents/:id/end', async (c) => {
    const { resident, family } = activeResident(store, c.req.param('id'));
    const body = await readJsonObject(c);
    assertVersion(body, family);
    const v = new Checks(body).required('status').oneOf('status', ['pindah', 'meninggal']);
    checkReason(v, body);
    v.assert();
    if (resident.is_kepala)
      throw new ApiError(
        422,
        'MEMBER_NOT_REMOVABLE',
        'Tetapkan kepala lain sebelum mengakhiri keanggotaan ini.',
      );
    // An account blocks the ending. This and the test for the head run before the first write, so
    // a refusal leaves the family's version unchanged.
    if (index().hasAccount(resident))
      throw new ApiError(
        422,
        'MEMBER_NOT_REMOVABLE',
        'Anggota ini punya akun. Pindahkan akunnya dulu; keanggotaan diakhiri setelah akun dipindahkan.',
      );
    const next = updateVersioned(store.families, family.id, body, {});
    const at = ctx.now().toISOString();
    store.residents.update(resident.id, {
      archived_at: at,
      keluar_status: body.status as ResidentRecord['keluar_status'],
    });
    endMembership(store, resident.id, at);
    return ok(c, { id: resident.id, status: body.status, versi_keluarga: next.versi });
  });

  // Active residents by age on today's day in Jakarta, filtered by one group, an age range or a
  // missing birth date; per resident and per house.
  app.get('/api/v1/admin/age-stats', (c) => {
    // Made with an empty body, purely to collect errors from the query string and report them
    // together.
    const v = new Checks({});
    const kelompok = c.req.query('kelompok') ?? '';
    if (kelompok !== '' && !AGE_GROUPS.some((g) => g.kode === kelompok))
      v.add('kelompok', 'Kelompok usia tidak dikenal.');
    const min = intQuery(c, 'min', v);
    const max = intQuery(c, 'max', v);
    if (min !== null && max !== null && min > max)
      v.add('min', 'Umur awal tidak boleh lebih besar dari umur akhir.');
    const belum = ['1', 'true'].includes(c.req.query('belum_diisi') ?? '');
    v.assert();
    const census = index();
    const today = jakartaDay(ctx.now());
    // A resident counts when neither they nor their family is archived. A family that cannot be
    // found gives undefined, which is not null, so its residents drop out as well.
    const active = store.residents
      .filter((r) => r.archived_at === null && census.families.get(r.keluarga_id)?.archived_at === null)
      .map((r) => {
        const umur = r.tanggal_lahir === null ? null : ageOn(r.tanggal_lahir, today);
        return { r, umur, kelompok: umur === null ? null : ageGroup(umur) };
      });
    // The filters do not combine: `belum_diisi` wins over `kelompok`, which wins over the age
    // range. The range includes both ends, and a resident without a birth date is outside it.
    // Equal names are ordered by id, which keeps the list stable.
    const matching = active
      .filter(({ umur, kelompok: k }) => {
        if (belum) return umur === null;
        if (kelompok !== '') return k === kelompok;
        if (min !== null || max !== null)
          return umur !== null && (min === null || umur >= min) && (max === null || umur <= max);
        return true;
      })
      .sort((a, b) => a.r.nama.localeCompare(b.r.nama, 'id') || (a.r.id < b.r.id ? -1 : 1));
    const houseOf = (r: ResidentRecord) =>
      census.houseRef(census.families.get(r.keluarga_id)?.rumah_id ?? null);
    const perHouse = new Map<
      string,
      { rumah: object; jumlah_anggota: number; kelompok: Record<string, number>; belum_diisi: number }
    >();
    for (const { r, kelompok: k } of matching) {
      const house = houseOf(r);
      // Residents whose family has no house still appear in `warga` but in no row of `rumah`.
      if (house === null) continue;
      const row = perHouse.get(house.id) ?? { rumah: house, jumlah_anggota: 0, kelompok: {}, belum_diisi: 0 };
      row.jumlah_anggota += 1;
      // The parts add up to `jumlah_anggota`: three residents, two in one group and one without a
      // birth date, give 3, a count of 2 for that group and `belum_diisi` 1.
      if (k === null) row.belum_diisi += 1;
      else row.kelompok[k] = (row.kelompok[k] ?? 0) + 1;
      perHouse.set(house.id, row);
    }
    const houses = census.sortedHouses([...perHouse.keys()].map((id) => census.houses.get(id)!));
    // The totals and the counts per group cover the active residents whatever the filter, and list
    // groups with 0 too; `warga` and `rumah` follow the filter.
    return ok(c, {
      total_warga: active.length,
      belum_diisi: active.filter((a) => a.umur === null).length,
      dihitung_pada: today,
      kelompok: AGE_GROUPS.map((g) => ({
        kode: g.kode,
        label: g.label,
        jumlah: active.filter((a) => a.kelompok === g.kode).length,
      })),
      warga: matching.map(({ r, umur, kelompok: k }) => ({
        id: r.id,
        nama: r.nama,
        umur,
        kelompok_usia: k,
        rumah: houseOf(r),
        hubungan_keluarga: r.hubungan_keluarga,
        keluarga_id: r.keluarga_id,
        versi_keluarga: census.families.get(r.keluarga_id)?.versi ?? null,
      })),
      rumah: houses.map((h) => perHouse.get(h.id)!),
    });
  });
};
