/*
 * Serves a family its own household: the view, the avatar, its members, and the head's and
 * family-card data. A request resolves the signed-in account to its family, then, for a write,
 * passes the right check before the body is read. The member writes and the household PATCH go on
 * in a fixed order: version, field checks, raising the family's version, and only then the
 * resident and membership records, so a refused request leaves the store as it was. Answers are
 * built from the store after the writes and carry the new version for the client's next one.
 */
import { randomUUID } from 'node:crypto';
import type { Context } from 'hono';
import { currentAccount } from '../../auth';
import { beginMembership } from '../../census/records';
import { CensusIndex } from '../../census/views';
import { ApiError, forbidden, notFound, ok } from '../../envelope';
import {
  checkBirthDate,
  checkIdentityNumber,
  checkName,
  checkWhatsapp,
  maskedOrNull,
  optionalText,
} from '../../census/checks';
import type { JsonObject } from '../../json';
import type { AccountRecord, FamilyRecord, ResidentRecord } from '../../store';
import type { AppEnv, FakeApp, RegisterRoutes, ServerContext } from '../../types';
import { Checks, readJsonObject, validate } from '../../http/validation';
import { assertVersion, updateVersioned } from '../../http/versions';

// The signed-in resident's own household: the family of the account's `keluarga_id`. Reading is
// open to every account of the family; writes need the household right (`dapat_ubah_keluarga` of an
// active account) and the household's version, which every write raises, the avatar's included.

export const NO_HOUSEHOLD = 'Akun ini belum terhubung ke keluarga.';
export const HOUSEHOLD_READ_ONLY = 'Hanya akun utama keluarga yang dapat mengubah data keluarga.';
/**
 * Answered when a PATCH body holds none of the keys the route can change, for example only the
 * version.
 */
export const NOTHING_TO_CHANGE = 'Tidak ada data yang diubah.';
/**
 * One message for an unknown id, a member of another family and an archived member, so the answer
 * does not tell these cases apart.
 */
const NO_MEMBER = 'Anggota keluarga tidak ditemukan.';
const NO_HEAD = 'Keluarga ini belum memiliki kepala keluarga.';

/** The preset pictures a family may pick; the app draws them, the server keeps only the key. */
export const FAMILY_AVATARS = [
  'ayah',
  'ibu',
  'ayah_peci',
  'ibu_hijab',
  'kakek',
  'nenek',
  'nenek_hijab',
  'kakak_laki',
  'kakak_perempuan',
  'remaja_hijab',
  'adik_laki',
  'adik_perempuan',
  'bayi',
  'pasangan',
  'keluarga',
] as const;

/**
 * The ways of leaving that a DELETE accepts; the chosen one is stored on the resident as
 * `keluar_status`.
 */
const MEMBER_STATUSES = ['pindah', 'meninggal'] as const;

/**
 * Both conditions must hold: an account with the right but another status than "aktif" can only
 * read. The view's `dapat_ubah` and the guard in `editable` share this test, so what the client is
 * told matches what the server allows.
 */
export function canChangeHousehold(account: AccountRecord): boolean {
  return account.status === 'aktif' && account.dapat_ubah_keluarga;
}

/** A member as the household lists it. */
function memberView(census: CensusIndex, resident: ResidentRecord) {
  // The archive mark is taken out of the answer here; the other fields pass through as the census
  // view built them.
  const { archived_at: _left, ...view } = census.memberView(resident);
  return view;
}

export function householdView(ctx: ServerContext, account: AccountRecord, family: FamilyRecord) {
  const census = new CensusIndex(ctx.store, ctx.now());
  return {
    id: family.id,
    dapat_ubah: canChangeHousehold(account),
    rumah: census.houseRef(family.rumah_id),
    jenis_hunian: family.jenis_hunian,
    avatar: family.avatar,
    status: family.status,
    versi: family.versi,
    nomor_kk_tersamar: family.nomor_kk_tersamar,
    anggota: census.members(family).map((m) => memberView(census, m)),
  };
}

/** A member's answer: the member and the household's new version. */
function memberAnswer(ctx: ServerContext, resident: ResidentRecord, family: FamilyRecord) {
  const census = new CensusIndex(ctx.store, ctx.now());
  // `family` must be the record that `raise` returned. The one read at the start of the request
  // still has the old version, and a client sending that back would get a conflict on its next
  // write.
  return { ...memberView(census, resident), versi_keluarga: family.versi };
}

export const register: RegisterRoutes = (app, ctx) => {
  const { store } = ctx;

  function household(c: Context<AppEnv>): { account: AccountRecord; family: FamilyRecord } {
    const account = currentAccount(c);
    // An account without a family, a family id the store does not know and an archived family all
    // end in the same not-found answer below.
    const family = account.keluarga_id === null ? undefined : store.families.get(account.keluarga_id);
    if (family === undefined || family.archived_at !== null) throw notFound(NO_HOUSEHOLD);
    return { account, family };
  }

  /** The household, for an account that may change it. */
  function editable(c: Context<AppEnv>) {
    // The family is resolved before the right is looked at, so an account without a household gets
    // "not found" even when it also lacks the right.
    const found = household(c);
    if (!canChangeHousehold(found.account)) throw forbidden(HOUSEHOLD_READ_ONLY);
    return found;
  }

  /** A current member of this family; another household's member is unknown here. */
  function member(family: FamilyRecord, id: string): ResidentRecord {
    const resident = store.residents.get(id);
    // Comparing `keluarga_id` keeps a write inside the caller's own family, since the id comes
    // from the path and may be any resident's.
    if (resident === undefined || resident.keluarga_id !== family.id || resident.archived_at !== null)
      throw notFound(NO_MEMBER);
    return resident;
  }

  // The family's current head, or undefined when it has none; the household PATCH turns that into
  // a field error.
  const head = (family: FamilyRecord) =>
    store.residents.find((r) => r.keluarga_id === family.id && r.is_kepala && r.archived_at === null);

  /** The family with its version checked against the body and raised by one. */
  const raise = (family: FamilyRecord, body: JsonObject, change: Partial<FamilyRecord> = {}) =>
    updateVersioned(store.families, family.id, body, change);

  app.get('/api/v1/household', ctx.requireAuth, (c) => {
    const { account, family } = household(c);
    return ok(c, householdView(ctx, account, family));
  });

  // The avatar is chosen without a version and leaves the version as it is: it changes nothing anyone
  // may be typing, so an open form's next save must not conflict over it.
  app.put('/api/v1/household/avatar', ctx.requireAuth, async (c) => {
    const { account, family } = editable(c);
    const body = await readJsonObject(c);
    const v = new Checks(body);
    // The test is for the key, not the value: a body without `avatar` is told that it is required,
    // while a null passes this line.
    if (!('avatar' in body)) v.add('avatar', 'Wajib diisi.');
    v.oneOf('avatar', FAMILY_AVATARS);
    v.assert();
    const next = store.families.update(family.id, { avatar: (body.avatar as string | null) ?? null });
    return ok(c, householdView(ctx, account, next));
  });

  app.post('/api/v1/household/members', ctx.requireAuth, async (c) => {
    const { family } = editable(c);
    const body = await readJsonObject(c);
    // Comes before the field checks, so someone with an outdated form first learns of the conflict
    // and not of errors in data that has to be reloaded anyway.
    assertVersion(body, family);
    const v = new Checks(body);
    checkName(v, body, 'nama', 'Nama', 120);
    checkName(v, body, 'hubungan_keluarga', 'Hubungan', 40);
    checkWhatsapp(v, body);
    checkBirthDate(v, body, ctx.now());
    v.assert();
    // Raised after the last check and before the insert: if the version is refused here, no
    // resident has been added yet.
    const next = raise(family, body);
    const now = ctx.now();
    const resident = store.residents.insert({
      id: randomUUID(),
      keluarga_id: family.id,
      nama: (body.nama as string).trim(),
      hubungan_keluarga: (body.hubungan_keluarga as string).trim(),
      is_kepala: false,
      whatsapp: optionalText(body.whatsapp),
      tanggal_lahir: (body.tanggal_lahir as string | null | undefined) ?? null,
      nik_tersamar: null,
      archived_at: null,
      created_at: now.toISOString(),
    });
    // The membership starts at the same moment as the resident's `created_at`. The edit and
    // removal routes below later look for this resident's membership without an end.
    beginMembership(store, resident.id, family.id, resident.hubungan_keluarga, now);
    return ok(c, memberAnswer(ctx, resident, next), 201);
  });

  // One member's edit, its birth date (the head's only change here) or its NIK: the keys sent say which.
  app.patch('/api/v1/household/members/:id', ctx.requireAuth, async (c) => {
    const { family } = editable(c);
    const resident = member(family, c.req.param('id'));
    const body = await readJsonObject(c);
    assertVersion(body, family);
    const v = new Checks(body);
    // The head's name and relation are refused as soon as their keys are present, even with
    // unchanged values. The other fields are checked alike for the head and the other members.
    if (resident.is_kepala) {
      if ('nama' in body) v.add('nama', 'Nama kepala diubah dari Data keluarga.');
      if ('hubungan_keluarga' in body) v.add('hubungan_keluarga', 'Hubungan kepala tidak diubah di sini.');
    } else {
      if ('nama' in body) checkName(v, body, 'nama', 'Nama', 120);
      if ('hubungan_keluarga' in body) checkName(v, body, 'hubungan_keluarga', 'Hubungan', 40);
    }
    checkWhatsapp(v, body);
    checkBirthDate(v, body, ctx.now());
    if ('nik' in body) checkIdentityNumber(v, body, 'nik', 'NIK');
    v.assert();
    // Collected key by key so that a field the client left out keeps its value. A body with the
    // version and `whatsapp: ""` changes the number alone and clears it.
    const change: Partial<ResidentRecord> = {};
    if (typeof body.nama === 'string') change.nama = body.nama.trim();
    if (typeof body.hubungan_keluarga === 'string') change.hubungan_keluarga = body.hubungan_keluarga.trim();
    if ('whatsapp' in body) change.whatsapp = optionalText(body.whatsapp);
    if ('tanggal_lahir' in body) change.tanggal_lahir = (body.tanggal_lahir as string | null) ?? null;
    // The record gets the masked form only; the number as sent is not written to it.
    if ('nik' in body) change.nik_tersamar = maskedOrNull(body.nik);
    // Thrown before `raise`, so an empty edit does not use up a version and make other open forms
    // stale.
    if (Object.keys(change).length === 0) throw new ApiError(422, 'VALIDATION_ERROR', NOTHING_TO_CHANGE);
    const next = raise(family, body);
    const updated = store.residents.update(resident.id, change);
    // The relation is held twice, on the resident and on the running membership, and both must say
    // the same. Memberships that have ended keep the relation they had.
    if (change.hubungan_keluarga !== undefined) {
      const running = store.memberships.find((m) => m.warga_id === resident.id && m.selesai_at === null);
      if (running !== undefined)
        store.memberships.update(running.id, { hubungan_keluarga: change.hubungan_keluarga });
    }
    return ok(c, memberAnswer(ctx, updated, next));
  });

  // A member who moved away or died leaves the household; the history keeps them.
  app.delete('/api/v1/household/members/:id', ctx.requireAuth, async (c) => {
    const { family } = editable(c);
    const resident = member(family, c.req.param('id'));
    const body = await readJsonObject(c);
    assertVersion(body, family);
    const v = new Checks(body).required('status').oneOf('status', MEMBER_STATUSES);
    v.assert();
    // This and the account check below come before the first write, so a refusal leaves the
    // version and the member alone.
    if (resident.is_kepala)
      throw new ApiError(
        422,
        'MEMBER_NOT_REMOVABLE',
        'Kepala keluarga tidak dapat ditandai pindah atau meninggal.',
      );
    const census = new CensusIndex(store, ctx.now());
    if (census.hasAccount(resident))
      throw new ApiError(
        422,
        'MEMBER_NOT_REMOVABLE',
        'Anggota yang punya akun sendiri tidak dapat ditandai di sini. Hubungi pengurus RT.',
      );
    const next = raise(family, body);
    const at = ctx.now().toISOString();
    // Once `archived_at` is set, `member` no longer finds this resident: a repeated DELETE gets
    // "not found" before its version is compared.
    store.residents.update(resident.id, {
      archived_at: at,
      keluar_status: body.status as ResidentRecord['keluar_status'],
    });
    const running = store.memberships.find((m) => m.warga_id === resident.id && m.selesai_at === null);
    // The same `at` closes the membership, so the resident's archive time and the end in the
    // history agree. Without a running membership only the resident changes.
    if (running !== undefined) store.memberships.update(running.id, { selesai_at: at });
    return ok(c, { id: resident.id, status: body.status, versi_keluarga: next.versi });
  });

  // The head's name and WhatsApp number, or the family-card number.
  app.patch('/api/v1/household', ctx.requireAuth, async (c) => {
    const { account, family } = editable(c);
    const body = await readJsonObject(c);
    assertVersion(body, family);
    const v = new Checks(body);
    const kepala = head(family);
    // True when the request touches the head's resident record; the family-card number alone
    // touches only the family.
    const naming = 'nama_kepala' in body || 'whatsapp' in body;
    // Reported under `nama_kepala` even when only `whatsapp` was sent. As the assert below then
    // throws, the resident write is never reached without a head.
    if (naming && kepala === undefined) v.add('nama_kepala', NO_HEAD);
    if ('nama_kepala' in body) checkName(v, body, 'nama_kepala', 'Nama kepala', 120);
    checkWhatsapp(v, body);
    if ('nomor_kk' in body) checkIdentityNumber(v, body, 'nomor_kk', 'Nomor KK');
    v.assert();
    if (!naming && !('nomor_kk' in body)) throw new ApiError(422, 'VALIDATION_ERROR', NOTHING_TO_CHANGE);
    // The card number travels in the same update that raises the version. When only the head's
    // data changes, the change is empty and the family gets just its new version.
    const next = raise(
      family,
      body,
      'nomor_kk' in body ? { nomor_kk_tersamar: maskedOrNull(body.nomor_kk) } : {},
    );
    // After the assert, `naming` already implies a head; the first half of the test lets the
    // compiler know it too.
    if (kepala !== undefined && naming) {
      const change: Partial<ResidentRecord> = {};
      if (typeof body.nama_kepala === 'string') change.nama = body.nama_kepala.trim();
      if ('whatsapp' in body) change.whatsapp = optionalText(body.whatsapp);
      store.residents.update(kepala.id, change);
    }
    return ok(c, householdView(ctx, account, next));
  });
};

/** Test-only: withdraws or gives back an account's household right, as administrators would. */
export function registerTestControls(app: FakeApp, ctx: ServerContext): void {
  app.post('/__test/household-right', async (c) => {
    const body = await readJsonObject(c);
    validate(body, (v) => v.required('email').text('email').required('dapat_ubah').boolean('dapat_ubah'));
    // Blanks and letter case are removed from the sent address and the stored one is compared in
    // lower case, so the spelling of the two need not match.
    const email = (body.email as string).trim().toLowerCase();
    const account = ctx.store.accounts.find((a) => a.email.toLowerCase() === email);
    if (account === undefined) throw notFound('Akun tidak dikenal.');
    // Sets the flag alone. Giving the right to an account that is not "aktif" still leaves it
    // unable to write, because `canChangeHousehold` asks for both.
    const updated = ctx.store.accounts.update(account.id, {
      dapat_ubah_keluarga: body.dapat_ubah as boolean,
    });
    return ok(c, { email: updated.email, dapat_ubah_keluarga: updated.dapat_ubah_keluarga });
  });
}
