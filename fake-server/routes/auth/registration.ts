/*
 * Handles registration over HTTP: a primary registration creates a house if needed, a family with
 * its residents and an active account, while an additional one creates a waiting account plus a
 * request that points to a matched family. Both validate the whole body before the first insert
 * and then go through createAccount, which stores the account and issues its token. The applicant
 * can read the request and resend it after it was sent back. The exported approve completes the
 * additional path by joining the account to the family remembered in the request. All records live
 * in the shared store, and no insert is undone here, so refusals must come before writes.
 */
import { randomUUID } from 'node:crypto';
import { currentAccount } from '../../auth';
import { beginMembership, beginOccupancy, jakartaDay, linkAccount } from '../../census/records';
import { ApiError, ok, validationFailed } from '../../envelope';
import { isJsonObject, type JsonObject } from '../../json';
import { currentRegistrationToken } from './registration-token';
import type {
  AccountRecord,
  AccountRequestRecord,
  FamilyRecord,
  HouseRecord,
  JenisHunian,
  ResidentRecord,
  Store,
} from '../../store';
import type { RegisterRoutes, ServerContext } from '../../types';
import { Checks, readJsonObject } from '../../http/validation';
import { accountView } from '../../views';
import { checkEmail, checkNewPassword, findByEmail, optionalText, requiredText } from './account-checks';

/**
 * Given both when no token is current and when the digits differ, so the applicant can't tell the
 * two cases apart.
 */
export const TOKEN_WRONG = 'Token registrasi tidak valid. Minta token terbaru kepada pengurus RT.';
export const EMAIL_TAKEN = 'Email sudah terdaftar. Masuk dengan email ini atau pakai email lain.';
export const HOUSE_TAKEN =
  'Rumah ini sudah memiliki akun utama. Anggota keluarga lain dapat mendaftar sebagai akun tambahan.';
export const HEAD_NOT_FOUND = 'Kepala keluarga tidak ditemukan. Periksa ejaan nama atau isi alamat rumah.';
export const HEAD_AMBIGUOUS =
  'Ada lebih dari satu kepala keluarga dengan nama ini. Isi alamat rumah agar rumah dapat dicocokkan.';
export const NOT_REVISABLE = 'Permohonan ini tidak sedang menunggu perbaikan.';
const TOKEN_FORMAT = 'Token registrasi harus 6 digit.';
const TOO_MANY_MEMBERS = 'Maksimal 15 anggota keluarga.';
const WHATSAPP_FORMAT = 'Nomor WhatsApp tidak valid.';
const HEAD_RELATION = 'Kepala Keluarga';
/**
 * Counts the rows of anggota and not the head, so a full registration stores 16 residents. The
 * message above repeats the number as text and must change with it.
 */
const MAX_MEMBERS = 15;

/** The request as its applicant sees it; which household it was matched to stays inside. */
export function accountRequestView(request: AccountRequestRecord) {
  // Fields are copied by name instead of spread, so a field added to the record stays out of this
  // view until it is listed here.
  return {
    id: request.id,
    status: request.status,
    catatan: request.catatan,
    nama: request.nama,
    hubungan_keluarga: request.hubungan_keluarga,
    nama_kepala_keluarga: request.nama_kepala_keluarga,
    blok: request.blok,
    jalan: request.jalan,
    nomor: request.nomor,
    created_at: request.created_at,
    updated_at: request.updated_at,
  };
}

/**
 * Compares without regard to case or outer spaces, and treats null like an empty text: ' Wenara 8
 * ' equals 'wenara 8'. Inner spaces count, so 'Wenara  8' with two of them differs.
 */
const same = (a: string | null, b: string | null) =>
  (a ?? '').trim().toLowerCase() === (b ?? '').trim().toLowerCase();

/** What both registrations check of the account part of the body. */
function checkAccountPart(v: Checks, body: JsonObject): void {
  checkEmail(v, body);
  checkNewPassword(v, body);
  v.required('registration_token').text('registration_token');
  const token = body.registration_token;
  // Judges the format only of a text that isn't blank, so a missing token is not also called
  // malformed. ' 123456 ' passes because of the trim, '12345' does not.
  if (typeof token === 'string' && token.trim() !== '' && !/^\d{6}$/.test(token.trim()))
    v.add('registration_token', TOKEN_FORMAT);
  v.required('device_name').text('device_name', { max: 255 });
}

/**
 * The e-mail is looked up only once everything else, the token included, is right: only someone
 * holding the unit's token learns that an address is registered already.
 */
function checkTokenAndEmail(ctx: ServerContext, v: Checks, body: JsonObject): void {
  // A token that already has an error is not compared, which keeps its format message from being
  // joined by a second one.
  if (v.fields.registration_token === undefined) {
    const current = currentRegistrationToken(ctx.store, ctx.now());
    // While no token is current, registration is refused whatever digits were sent.
    if (current === null || requiredText(body, 'registration_token') !== current.kode)
      v.add('registration_token', TOKEN_WRONG);
  }
  // Ends the request with all errors collected so far, so the lookup below runs on a body that
  // passed and may treat the e-mail as a string.
  v.assert();
  if (findByEmail(ctx.store.accounts.all(), body.email as string) !== undefined)
    throw validationFailed({ email: [EMAIL_TAKEN] });
}

/**
 * Reads the first settings row; null when there is no row or it has no version.
 */
function currentPrivacyVersion(store: Store): string | null {
  return store.auth_settings.all()[0]?.privasi_versi ?? null;
}

/**
 * 'Wenara 8' with number '1' gives 'W8-01', and there the blok plays no part. Other streets use
 * blok and number without padding, in capitals: 'b' and '12a' give 'B-12A'.
 */
function houseCode(jalan: string, nomor: string, blok: string): string {
  const street = /^wenara\s+(\d+)$/i.exec(jalan);
  if (street !== null) return `W${street[1]}-${nomor.padStart(2, '0')}`;
  return `${blok}-${nomor}`.toUpperCase();
}

/**
 * The family whose head has this name, narrowed by whatever part of the address was given;
 * a field error when there is none or more than one.
 */
function matchHousehold(
  store: Store,
  namaKepala: string,
  address: { blok: string | null; jalan: string | null; nomor: string | null },
): FamilyRecord {
  // Archived families are missing from this map, so a head who belongs to one is skipped at the
  // lookup below.
  const families = new Map(store.families.filter((f) => f.archived_at === null).map((f) => [f.id, f]));
  const houses = new Map(store.houses.all().map((h) => [h.id, h]));
  // Keyed by family id, so a family is counted once even if two of its residents match as head.
  const found = new Map<string, FamilyRecord>();
  for (const head of store.residents.filter((r) => r.is_kepala && r.archived_at === null)) {
    const family = families.get(head.keluarga_id);
    if (family === undefined || !same(head.nama, namaKepala)) continue;
    // A family without a house can match by name alone: an address part that holds text is
    // compared with nothing and rules it out.
    const house = family.rumah_id === null ? undefined : houses.get(family.rumah_id);
    // null means the applicant left this part out, which accepts whatever the house has.
    const fits = (given: string | null, actual: string | null | undefined) =>
      given === null || same(given, actual ?? null);
    // With only jalan 'Wenara 8' given, each house in that street passes; adding nomor '1' narrows
    // it to the houses with that number.
    if (
      fits(address.jalan, house?.jalan) &&
      fits(address.nomor, house?.nomor) &&
      fits(address.blok, house?.blok)
    )
      found.set(family.id, family);
  }
  // Both refusals are reported under nama_kepala, even when it was the address that ruled the
  // families out.
  if (found.size === 0) throw validationFailed({ nama_kepala: [HEAD_NOT_FOUND] });
  if (found.size > 1) throw validationFailed({ nama_kepala: [HEAD_AMBIGUOUS] });
  return [...found.values()][0];
}

function checkMembers(v: Checks, body: JsonObject): void {
  const list = body.anggota;
  // Missing and null both mean that the head registers alone; registerPrimary falls back to an
  // empty list for both.
  if (list === undefined || list === null) return;
  if (!Array.isArray(list)) {
    v.add('anggota', 'Harus berupa daftar.');
    return;
  }
  // Doesn't stop here: the rows are still checked, so the applicant gets the length error and the
  // row errors in one answer.
  if (list.length > MAX_MEMBERS) v.add('anggota', TOO_MANY_MEMBERS);
  list.forEach((item, i) => {
    // An entry that is no object is treated as an empty row and reported as lacking its required
    // fields, instead of breaking the check.
    const row = isJsonObject(item) ? item : {};
    const rowChecks = new Checks(row)
      .required('nama')
      .text('nama', { max: 120 })
      .required('hubungan_keluarga')
      .text('hubungan_keluarga', { max: 40 });
    // Row errors move into the outer list under their zero-based index: a second member without a
    // name is reported as 'anggota.1.nama'.
    for (const [field, messages] of Object.entries(rowChecks.fields))
      for (const message of messages) v.add(`anggota.${i}.${field}`, message);
  });
}

function registerPrimary(ctx: ServerContext, body: JsonObject) {
  const v = new Checks(body);
  checkAccountPart(v, body);
  v.required('blok').text('blok', { max: 30 });
  v.required('jalan').text('jalan', { max: 150 });
  v.required('nomor').text('nomor', { max: 20 });
  v.required('nama_kepala').text('nama_kepala', { max: 120 });
  v.text('whatsapp', { max: 25 });
  const wa = optionalText(body, 'whatsapp');
  // The length includes spaces, plus signs and hyphens, so '0812-3456' passes with 9 characters. A
  // number left out is fine and stored as null.
  if (wa !== null && !/^[0-9+ -]{8,25}$/.test(wa)) v.add('whatsapp', WHATSAPP_FORMAT);
  v.required('jenis_hunian').oneOf('jenis_hunian', ['pemilik', 'kontrak']);
  checkMembers(v, body);
  // Must stay the last check, as it throws for everything gathered above and looks up the e-mail
  // only after that.
  checkTokenAndEmail(ctx, v, body);

  const { store } = ctx;
  // One reading of the clock dates the house, family, residents, memberships and occupancy alike.
  const clock = ctx.now();
  const now = clock.toISOString();
  const blok = requiredText(body, 'blok');
  const jalan = requiredText(body, 'jalan');
  const nomor = requiredText(body, 'nomor');
  // A house is recognised by street and number; blok is not compared, and a house found this way
  // keeps the blok it has.
  let house = store.houses.find(
    (h) => h.archived_at === null && same(h.jalan, jalan) && same(h.nomor, nomor),
  );
  if (house !== undefined) {
    const houseId = house.id;
    const families = new Set(
      store.families.filter((f) => f.rumah_id === houseId && f.archived_at === null).map((f) => f.id),
    );
    // The house is taken when an unarchived family in it has an account of type 'utama'. Other
    // accounts, and those without a family, don't bar it.
    const primary = store.accounts.find(
      (a) => a.jenis === 'utama' && a.keluarga_id !== null && families.has(a.keluarga_id),
    );
    if (primary !== undefined) throw validationFailed({ nomor: [HOUSE_TAKEN] });
  } else {
    // A house not found is added from the applicant's address, with tagihan_aktif off. For 'Wenara
    // 8' and '1' its alamat becomes 'Wenara 8 No. 1'.
    const record: HouseRecord = {
      id: randomUUID(),
      kode_rumah: houseCode(jalan, nomor, blok),
      jalan,
      nomor,
      blok,
      alamat: `${jalan} No. ${nomor}`,
      tagihan_aktif: false,
      mulai_tagih: null,
      pemilik: null,
      versi: 1,
      archived_at: null,
      created_at: now,
    };
    house = store.houses.insert(record);
  }

  const family = store.families.insert({
    id: randomUUID(),
    rumah_id: house.id,
    jenis_hunian: body.jenis_hunian as JenisHunian,
    // Administrators verify the family once they have reviewed it.
    status: 'belum_terverifikasi',
    avatar: null,
    nomor_kk_tersamar: null,
    versi: 1,
    archived_at: null,
    created_at: now,
  });
  // The occupancy begins on the calendar day in Jakarta, which from 17:00 UTC on is already the
  // next day. jenis_hunian can't be null, as it was set from the checked body just above.
  beginOccupancy(store, house.id, family.id, family.jenis_hunian!, jakartaDay(clock), clock);
  // Inserts a resident and begins the membership in the same step, so that neither is left without
  // the other. The WhatsApp number goes to the head alone.
  const resident = (nama: string, hubungan: string, kepala: boolean): ResidentRecord => {
    const record = store.residents.insert({
      id: randomUUID(),
      keluarga_id: family.id,
      nama,
      hubungan_keluarga: hubungan,
      is_kepala: kepala,
      whatsapp: kepala ? wa : null,
      tanggal_lahir: null,
      nik_tersamar: null,
      archived_at: null,
      created_at: now,
    });
    beginMembership(store, record.id, family.id, hubungan, clock);
    return record;
  };
  // The head comes first because the account below takes its name and anggota_id from this record.
  const head = resident(requiredText(body, 'nama_kepala'), HEAD_RELATION, true);
  for (const item of (body.anggota as JsonObject[] | undefined) ?? [])
    resident(requiredText(item, 'nama'), requiredText(item, 'hubungan_keluarga'), false);

  const answer = createAccount(ctx, body, {
    nama: head.nama,
    whatsapp: wa,
    status: 'aktif',
    jenis: 'utama',
    dapat_ubah_keluarga: true,
    rumah_id: house.id,
    keluarga_id: family.id,
    anggota_id: head.id,
  });
  // Needs the ids of both account and resident, hence after createAccount. The flag is true for
  // this 'utama' account, whereas approve passes false for an additional one.
  linkAccount(store, answer.akun.id, head.id, true, clock);
  return answer;
}

function registerAdditional(ctx: ServerContext, body: JsonObject) {
  const v = new Checks(body);
  checkAccountPart(v, body);
  checkRequestFields(v);
  checkTokenAndEmail(ctx, v, body);
  const fields = requestFields(body);
  // Runs after the token check, so names of heads can't be probed without the token, and before
  // createAccount, so a failed match leaves no account behind.
  const family = matchHousehold(ctx.store, fields.nama_kepala_keluarga, fields);

  // The household is linked only once administrators approve: until then the applicant sees none of it.
  const answer = createAccount(ctx, body, {
    nama: fields.nama,
    whatsapp: null,
    status: 'menunggu',
    jenis: 'tambahan',
    dapat_ubah_keluarga: false,
    rumah_id: null,
    keluarga_id: null,
    anggota_id: null,
  });
  const now = ctx.now().toISOString();
  // The matched family is kept on the request while the account's own keluarga_id stays null;
  // approve reads it from here.
  ctx.store.account_requests.insert({
    id: randomUUID(),
    akun_id: answer.akun.id,
    status: 'menunggu',
    catatan: null,
    ...fields,
    keluarga_id: family.id,
    created_at: now,
    updated_at: now,
  });
  return answer;
}

/** nama, hubungan_keluarga and nama_kepala, and an optional address. */
function checkRequestFields(v: Checks): void {
  v.required('nama').text('nama', { max: 120 });
  v.required('hubungan_keluarga').text('hubungan_keluarga', { max: 40 });
  v.required('nama_kepala').text('nama_kepala', { max: 120 });
  v.text('blok', { max: 30 }).text('jalan', { max: 150 }).text('nomor', { max: 20 });
}

/**
 * Renames nama_kepala of the body to nama_kepala_keluarga of the record. The result also serves
 * matchHousehold as the address, which reads just blok, jalan and nomor from it.
 */
function requestFields(body: JsonObject) {
  return {
    nama: requiredText(body, 'nama'),
    hubungan_keluarga: requiredText(body, 'hubungan_keluarga'),
    nama_kepala_keluarga: requiredText(body, 'nama_kepala'),
    blok: optionalText(body, 'blok'),
    jalan: optionalText(body, 'jalan'),
    nomor: optionalText(body, 'nomor'),
  };
}

/**
 * Callers choose the fields in the Pick; role, super_admin and the privacy values are set here and
 * are the same for both kinds of registration.
 */
function createAccount(
  ctx: ServerContext,
  body: JsonObject,
  fields: Pick<
    AccountRecord,
    | 'nama'
    | 'whatsapp'
    | 'status'
    | 'jenis'
    | 'dapat_ubah_keluarga'
    | 'rumah_id'
    | 'keluarga_id'
    | 'anggota_id'
  >,
) {
  const account = ctx.store.accounts.insert({
    id: randomUUID(),
    email: requiredText(body, 'email'),
    peran: 'warga',
    // A new account agrees to the current policy before it reaches the services.
    privasi_perlu_setuju: true,
    privasi_versi: currentPrivacyVersion(ctx.store),
    versi_keuangan: 1,
    super_admin: false,
    created_at: ctx.now().toISOString(),
    ...fields,
  });
  ctx.store.passwords.set(account.id, body.password as string);
  // A waiting account gets a token as well, since its applicant needs one for the status and
  // revision routes before approval.
  const token = ctx.tokens.issue(account.id);
  return { token, akun: accountView(ctx.store, account) };
}

function requestOf(store: Store, account: AccountRecord): AccountRequestRecord | undefined {
  return store.account_requests.find((r) => r.akun_id === account.id);
}

export const register: RegisterRoutes = (app, ctx) => {
  // Public, like the sign-in: whatever bearer comes along is ignored.
  app.post('/api/v1/auth/register', async (c) => ok(c, registerPrimary(ctx, await readJsonObject(c)), 201));

  app.post('/api/v1/auth/additional-register', async (c) =>
    ok(c, registerAdditional(ctx, await readJsonObject(c)), 201),
  );

  // permohonan is null for an account without a request, such as one from a primary registration.
  app.get('/api/v1/auth/additional-account-status', ctx.requireAccount, (c) => {
    const account = currentAccount(c);
    const request = requestOf(ctx.store, account);
    return ok(c, {
      akun: accountView(ctx.store, account),
      permohonan: request === undefined ? null : accountRequestView(request),
    });
  });

  // Only a request that administrators sent back, and only by its applicant.
  app.patch('/api/v1/auth/additional-account-request', ctx.requireAccount, async (c) => {
    const account = currentAccount(c);
    const body = await readJsonObject(c);
    const request = requestOf(ctx.store, account);
    // Three cases share one answer: no request, an account no longer waiting, and a request not in
    // 'perlu_revisi'. They are settled before the fields are checked.
    if (request === undefined || account.status !== 'menunggu' || request.status !== 'perlu_revisi')
      throw new ApiError(422, 'REQUEST_NOT_REVISABLE', NOT_REVISABLE);
    const v = new Checks(body);
    checkRequestFields(v);
    // Blank values are left to the required check above, so this adds an error just for a single
    // character: 'A' is refused, 'Al' passes.
    for (const field of ['nama', 'nama_kepala']) {
      const value = body[field];
      if (typeof value === 'string' && value.trim() !== '' && value.trim().length < 2)
        v.add(field, 'Minimal 2 karakter.');
    }
    v.assert();
    const fields = requestFields(body);
    // Matched anew because name or address may have changed. A failure throws before the update,
    // so the request stays open for another try.
    const family = matchHousehold(ctx.store, fields.nama_kepala_keluarga, fields);
    // Going back to 'menunggu' closes the revision: a second PATCH gets the 422 above until the
    // request is sent back again.
    const updated = ctx.store.account_requests.update(request.id, {
      ...fields,
      keluarga_id: family.id,
      status: 'menunggu',
      updated_at: ctx.now().toISOString(),
    });
    // Keeps the account's name equal to the one in the request, as it was at registration.
    ctx.store.accounts.update(account.id, { nama: fields.nama });
    return ok(c, { permohonan: accountRequestView(updated) });
  });
};

/** The account becomes active and joins the household, as a member already listed there or a new one. */
export function approve(
  store: Store,
  account: AccountRecord,
  request: AccountRequestRecord,
  now: Date,
): AccountRecord {
  const family = request.keluarga_id === null ? undefined : store.families.get(request.keluarga_id);
  // Without a family to join, the account still becomes active, but no resident, membership or
  // link is made.
  if (family === undefined) return store.accounts.update(account.id, { status: 'aktif' });
  // The name is compared without case or outer spaces, so a request by 'sari ' joins a listed
  // 'Sari' instead of adding her twice.
  const listed = store.residents.find(
    (r) => r.keluarga_id === family.id && r.archived_at === null && same(r.nama, request.nama),
  );
  const member =
    listed ??
    store.residents.insert({
      id: randomUUID(),
      keluarga_id: family.id,
      nama: request.nama,
      hubungan_keluarga: request.hubungan_keluarga,
      is_kepala: false,
      whatsapp: null,
      tanggal_lahir: null,
      nik_tersamar: null,
      archived_at: null,
      created_at: request.updated_at,
    });
  // Begun just for a resident inserted above; one already listed keeps the membership as it
  // stands.
  if (listed === undefined) beginMembership(store, member.id, family.id, request.hubungan_keluarga, now);
  linkAccount(store, account.id, member.id, false, now);
  // Written last, once the member is known. rumah_id comes from the family and may be null when it
  // has no house.
  return store.accounts.update(account.id, {
    status: 'aktif',
    rumah_id: family.rumah_id,
    keluarga_id: family.id,
    anggota_id: member.id,
  });
}
