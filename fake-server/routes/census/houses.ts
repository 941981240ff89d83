/*
 * Handles what administrators change about houses, who lives in them, and accounts. A request
 * loads its record, checks the body into a `Checks` collector and writes only after the assert, so
 * errors of several fields arrive together and nothing is half stored. A stay exists both as an
 * occupancy row and as the house on the family record; `startStay` and `endStay` write the two
 * together, and the begin, end, move and archive routes go through them. Account writes pass
 * through `other`, which refuses the caller's own account, and those that take access away also
 * revoke the tokens.
 */
import { randomUUID } from 'node:crypto';
import { currentAccount } from '../../auth';
import { beginOccupancy, jakartaDay } from '../../census/records';
import { CensusIndex, accountDetail } from '../../census/views';
import { activeFamily, checkReason } from '../../census/writes';
import { ApiError, forbidden, MESSAGES, ok, validationFailed } from '../../envelope';
import { checkName, checkPastDay, checkWhatsapp, optionalText } from '../../census/checks';
import { isJsonObject, type JsonObject } from '../../json';
import type { AccountRecord, HouseRecord, JenisHunian, OccupancyRecord, Store } from '../../store';
import type { RegisterRoutes, ServerContext } from '../../types';
import { Checks, readJsonObject } from '../../http/validation';
import { assertVersion, updateVersioned } from '../../http/versions';
import { houseRateFor } from '../../finance/rates';
import { seedPeriod } from '../../seed/finance/dues';

// The administrators' writes about houses, occupancies and accounts. House edits carry the
// house's version and a reason; occupancy, archive, restore, account status and role writes carry
// a reason and no version. "/admin/*" is behind the administrators' role (app.ts); roles are the
// super administrator's alone.

export const HOUSE_ARCHIVED = 'Rumah ini sudah diarsipkan. Pulihkan dulu sebelum mengubahnya.';
export const HOUSE_OCCUPIED = 'Rumah ini masih dihuni keluarga lain. Akhiri hunian itu dulu.';
export const FAMILY_HOUSED = 'Keluarga ini masih tercatat di rumah lain. Akhiri atau pindahkan hunian itu.';
export const OWN_ACCOUNT = 'Status akun sendiri tidak diubah dari perangkat ini.';
/**
 * One to 30 capitals, digits or hyphens. It is tested on the trimmed code, and lower case is
 * refused, not converted: "w12-07" fails.
 */
const CODE_SHAPE = /^[A-Z0-9-]{1,30}$/;
const CODE_RULE = 'Kode paling panjang 30 karakter: huruf besar, angka, dan tanda hubung.';
const CODE_TAKEN = 'Kode rumah sudah dipakai rumah lain.';
const KINDS: readonly JenisHunian[] = ['pemilik', 'kontrak'];
const ADDRESS_TAKEN = 'Jalan dan nomor ini sudah dipakai rumah lain.';
const ONE_CHANGE = 'Kirim satu perubahan saja: penagihan, alamat, atau pemilik.';
/** The keys of each kind of house change; a request carries one kind. */
const CHANGE_KEYS = {
  penagihan: ['tagihan_aktif', 'mulai_tagih'],
  alamat: ['jalan', 'nomor', 'blok'],
  pemilik: ['pemilik'],
} as const;

/**
 * The stored `alamat` is derived from street and number, "Wenara 8" and "1" giving "Wenara 8 No.
 * 1", so it must be rebuilt whenever either changes.
 */
const alamatOf = (jalan: string, nomor: string) => `${jalan} No. ${nomor}`;

/** The code a house gets without one: block and number, the number with two digits ("W8-01"). */
export function derivedCode(blok: string, nomor: string): string {
  const n = nomor.trim();
  // Only a number that is exactly one digit gets the zero: "7" becomes "07", while "12" and "40A"
  // stay. Capitals come last, so "7a" ends as "7A", without padding.
  return `${blok.trim()}-${/^\d$/.test(n) ? `0${n}` : n}`.toUpperCase();
}

/**
 * Finds a house that may be changed: an unknown id is refused by `require`, an archived house with
 * 422. Restoring must not use it, since it needs the archived one.
 */
function activeHouse(store: Store, id: string): HouseRecord {
  const house = store.houses.require(id, 'Rumah tidak ditemukan.');
  if (house.archived_at !== null) throw new ApiError(422, 'HOUSE_ARCHIVED', HOUSE_ARCHIVED);
  return house;
}

/**
 * The running stay of a house; `runningOf` below is the same for a family. Beginning a stay asks
 * both, which keeps a house to one family and a family to one house.
 */
const runningIn = (store: Store, rumahId: string) =>
  store.occupancies.find((o) => o.rumah_id === rumahId && o.selesai_tanggal === null);
const runningOf = (store: Store, keluargaId: string) =>
  store.occupancies.find((o) => o.keluarga_id === keluargaId && o.selesai_tanggal === null);

/** Street and number name one house: another house there (archived ones too) makes a second entry. */
function checkAddress(v: Checks, body: JsonObject, store: Store, self: string | null = null): void {
  checkName(v, body, 'jalan', 'Jalan', 150);
  checkName(v, body, 'nomor', 'Nomor', 20);
  checkName(v, body, 'blok', 'Blok', 30);
  // Without a usable street and number there is nothing to compare. A wrong block does not stop
  // the search, because the block is not part of the address.
  if (v.fields.jalan !== undefined || v.fields.nomor !== undefined) return;
  const same = (a: string, b: unknown) => a.trim().toLowerCase() === String(b).trim().toLowerCase();
  // `self` is the house being edited and is left out, so it can keep its own address. For a new
  // house it is null, which excludes none. " wenara 8 " and "Wenara 8" count as the same street.
  const taken = store.houses.find(
    (h) => h.id !== self && same(h.jalan, body.jalan) && same(h.nomor, body.nomor),
  );
  if (taken !== undefined) v.add('nomor', ADDRESS_TAKEN);
}

/** An optional "YYYY-MM-DD" not after today; absent, null or empty is today in Jakarta. */
function dayOr(v: Checks, body: JsonObject, field: string, now: Date): string {
  const value = body[field];
  // An omitted day skips the check against today, as it is today by definition.
  if (value === undefined || value === null || value === '') return jakartaDay(now);
  checkPastDay(v, body, now, field);
  // The fallback merely gives callers a string to work with when another type was sent.
  return typeof value === 'string' ? value : jakartaDay(now);
}

function endStay(ctx: ServerContext, stay: OccupancyRecord, day: string): void {
  ctx.store.occupancies.update(stay.id, { selesai_tanggal: day });
  const family = ctx.store.families.get(stay.keluarga_id);
  // The family's house is cleared only if it is still the house of this stay; a family already
  // recorded elsewhere keeps its new one.
  if (family !== undefined && family.rumah_id === stay.rumah_id)
    ctx.store.families.update(family.id, { rumah_id: null, jenis_hunian: null });
}

/**
 * Does no checks of its own: callers must have made sure that the house and the family are free.
 */
function startStay(ctx: ServerContext, rumahId: string, keluargaId: string, jenis: JenisHunian, day: string) {
  beginOccupancy(ctx.store, rumahId, keluargaId, jenis, day, ctx.now());
  ctx.store.families.update(keluargaId, { rumah_id: rumahId, jenis_hunian: jenis });
}

export const register: RegisterRoutes = (app, ctx) => {
  const { store } = ctx;
  // Built anew for each answer, so it is made after the route's writes and with the current time.
  const index = () => new CensusIndex(store, ctx.now());
  const houseDetail = (id: string) => index().houseDetail(store.houses.require(id));

  app.post('/api/v1/admin/houses', async (c) => {
    const body = await readJsonObject(c);
    const v = new Checks(body);
    checkAddress(v, body, store);
    v.boolean('tagihan_aktif').month('mulai_tagih');
    const given = body.kode_rumah;
    let kode: string | null = null;
    // Null and an empty string count as no code, so a form may send the field blank and have the
    // code derived.
    if (given !== undefined && given !== null && given !== '') {
      if (typeof given !== 'string' || !CODE_SHAPE.test(given.trim())) v.add('kode_rumah', CODE_RULE);
      else kode = given.trim();
    } else if (typeof body.blok === 'string' && typeof body.nomor === 'string' && v.valid) {
      // Reached only while the checks so far are valid, so an absent street is not joined by a
      // second error about the code.
      kode = derivedCode(body.blok, body.nomor);
      // A derived code can break the shape as well: block "Blok A" with number "7" gives "BLOK
      // A-07", which has a blank. Setting it to null skips the search for duplicates.
      if (!CODE_SHAPE.test(kode)) {
        v.add('kode_rumah', CODE_RULE);
        kode = null;
      }
    }
    // The search covers archived houses too, so their codes are not given out again.
    if (kode !== null && store.houses.find((h) => h.kode_rumah === kode) !== undefined)
      v.add('kode_rumah', CODE_TAKEN);
    v.assert();
    const jalan = (body.jalan as string).trim();
    const nomor = (body.nomor as string).trim();
    const house = store.houses.insert({
      id: randomUUID(),
      kode_rumah: kode!,
      jalan,
      nomor,
      blok: (body.blok as string).trim(),
      alamat: alamatOf(jalan, nomor),
      tagihan_aktif: body.tagihan_aktif !== false,
      mulai_tagih: typeof body.mulai_tagih === 'string' ? body.mulai_tagih : null,
      pemilik: null,
      versi: 1,
      archived_at: null,
      created_at: ctx.now().toISOString(),
    });
    // A billed house gets this month's bill at once when billing starts by now.
    const month = seedPeriod(ctx.now(), 0);
    // The rate may be null for this house and month; then the house is created without a bill.
    const rate = houseRateFor(store, house, month);
    // Months are "YYYY-MM" strings, so comparing text compares time: in "2026-10" a start of
    // "2026-10" bills at once and "2026-12" does not. No first month means billing starts now.
    if (house.tagihan_aktif && rate !== null && (house.mulai_tagih === null || house.mulai_tagih <= month))
      store.bills.insert({
        id: randomUUID(),
        rumah_id: house.id,
        periode: month,
        nominal: rate,
        terbayar: 0,
        keringanan: 0,
        status: 'belum_bayar',
        created_at: ctx.now().toISOString(),
      });
    return ok(c, houseDetail(house.id), 201);
  });

  // One of three changes, told apart by their keys: billing, address or owner.
  app.patch('/api/v1/admin/houses/:id', async (c) => {
    const house = activeHouse(store, c.req.param('id'));
    const body = await readJsonObject(c);
    // Stands before the other body checks, so an outdated form gets the conflict whatever else is
    // wrong with it.
    assertVersion(body, house);
    // A kind counts once if one of its keys is present: `tagihan_aktif` with `mulai_tagih` is one
    // change, `tagihan_aktif` with `blok` is two and is refused.
    const kinds = Object.values(CHANGE_KEYS).filter((keys) => keys.some((k) => k in body));
    if (kinds.length > 1) throw new ApiError(422, 'VALIDATION_ERROR', ONE_CHANGE);
    const v = new Checks(body);
    checkReason(v, body);
    let change: Partial<HouseRecord>;
    if ('tagihan_aktif' in body) {
      // Billing is replaced as a whole: leaving out `mulai_tagih` sets the first month to null and
      // does not keep the old one.
      v.required('tagihan_aktif').boolean('tagihan_aktif').month('mulai_tagih');
      change = {
        tagihan_aktif: body.tagihan_aktif === true,
        mulai_tagih: typeof body.mulai_tagih === 'string' ? body.mulai_tagih : null,
      };
    } else if ('jalan' in body) {
      checkAddress(v, body, store, house.id);
      const jalan = String(body.jalan).trim();
      const nomor = String(body.nomor).trim();
      // `kode_rumah` is not part of the change: house "W8-01" keeps its code when it moves to
      // block W9.
      change = { blok: String(body.blok).trim(), jalan, nomor, alamat: alamatOf(jalan, nomor) };
    } else if ('pemilik' in body) {
      const pemilik = body.pemilik;
      // Null removes the owner; an object replaces the whole entry, so an omitted note or number
      // does not keep its old value.
      if (pemilik === null) change = { pemilik: null };
      else if (!isJsonObject(pemilik)) {
        v.add('pemilik', 'Data pemilik tidak dikenal.');
        // Only gives `change` a value for the compiler; the error just added stops the request at
        // the assert.
        change = {};
      } else {
        // The owner's fields get a collector of their own, because they sit one level down. Its
        // errors are copied over with a prefix, so a bad name is reported as "pemilik.nama".
        const owner = new Checks(pemilik);
        checkName(owner, pemilik, 'nama', 'Nama pemilik', 120);
        checkWhatsapp(owner, pemilik);
        owner.text('catatan', { max: 300 });
        for (const [field, messages] of Object.entries(owner.fields))
          for (const message of messages) v.add(`pemilik.${field}`, message);
        change = {
          pemilik: {
            nama: String(pemilik.nama ?? '').trim(),
            whatsapp: optionalText(pemilik.whatsapp),
            catatan: optionalText(pemilik.catatan),
          },
        };
      }
    } else {
      // The branches look for `tagihan_aktif`, `jalan` and `pemilik`; a body with none of them
      // ends here.
      throw validationFailed({ alasan: ['Tidak ada perubahan yang dikirim.'] });
    }
    v.assert();
    updateVersioned(store.houses, house.id, body, change);
    return ok(c, houseDetail(house.id));
  });

  // The running occupancy ends today and billing stops; bills and payments stay.
  app.post('/api/v1/admin/houses/:id/archive', async (c) => {
    const house = activeHouse(store, c.req.param('id'));
    const body = await readJsonObject(c);
    const v = new Checks(body);
    checkReason(v, body);
    v.assert();
    const now = ctx.now();
    const stay = runningIn(store, house.id);
    // Ending the stay also clears the house on the family record, so the family can be housed
    // again.
    if (stay !== undefined) endStay(ctx, stay, jakartaDay(now));
    // The client sends no version here, but the version still rises, so an edit form opened before
    // the archive is stale even after a restore.
    store.houses.update(house.id, {
      archived_at: now.toISOString(),
      tagihan_aktif: false,
      versi: house.versi + 1,
    });
    return ok(c, houseDetail(house.id));
  });

  // Nothing is reopened: no occupancy, and billing stays off.
  app.post('/api/v1/admin/houses/:id/restore', async (c) => {
    const house = store.houses.require(c.req.param('id'), 'Rumah tidak ditemukan.');
    const body = await readJsonObject(c);
    const v = new Checks(body);
    checkReason(v, body);
    v.assert();
    if (house.archived_at === null)
      throw new ApiError(422, 'NOT_ARCHIVED', 'Rumah ini tidak sedang diarsipkan.');
    // `tagihan_aktif` is left as the archive set it, false; billing has to be switched on by a
    // separate edit.
    store.houses.update(house.id, { archived_at: null, versi: house.versi + 1 });
    return ok(c, houseDetail(house.id));
  });

  app.post('/api/v1/admin/occupancies', async (c) => {
    const body = await readJsonObject(c);
    const v = new Checks(body)
      .required('rumah_id')
      .text('rumah_id')
      .required('keluarga_id')
      .text('keluarga_id');
    v.required('jenis_hunian').oneOf('jenis_hunian', KINDS);
    const day = dayOr(v, body, 'mulai_tanggal', ctx.now());
    v.assert();
    const house = activeHouse(store, body.rumah_id as string);
    const family = activeFamily(store, body.keluarga_id as string);
    // Both conflicts are looked for before anything is written. An occupied house is reported
    // first, even if the family is housed as well.
    if (runningIn(store, house.id) !== undefined) throw new ApiError(409, 'HOUSE_OCCUPIED', HOUSE_OCCUPIED);
    if (runningOf(store, family.id) !== undefined) throw new ApiError(409, 'FAMILY_HOUSED', FAMILY_HOUSED);
    startStay(ctx, house.id, family.id, body.jenis_hunian as JenisHunian, day);
    return ok(c, houseDetail(house.id), 201);
  });

  const runningStay = (id: string) => {
    const stay = store.occupancies.require(id, 'Hunian tidak ditemukan.');
    // Stops a stay from being ended or moved twice, which would overwrite its recorded last day.
    if (stay.selesai_tanggal !== null)
      throw new ApiError(409, 'OCCUPANCY_ENDED', 'Hunian ini sudah berakhir.');
    return stay;
  };

  const notBefore = (v: Checks, field: string, day: string, stay: OccupancyRecord) => {
    // Days are "YYYY-MM-DD" strings and compare as text. For a stay begun on 2026-10-14, that day
    // is accepted and 2026-10-13 is not. A field that already has an error gets no second one.
    if (v.fields[field] === undefined && day < stay.mulai_tanggal)
      v.add(field, 'Tanggal tidak boleh sebelum hunian dimulai.');
  };

  app.post('/api/v1/admin/occupancies/:id/end', async (c) => {
    const stay = runningStay(c.req.param('id'));
    const body = await readJsonObject(c);
    const v = new Checks(body);
    checkReason(v, body);
    const day = dayOr(v, body, 'selesai_tanggal', ctx.now());
    notBefore(v, 'selesai_tanggal', day, stay);
    v.assert();
    endStay(ctx, stay, day);
    return ok(c, houseDetail(stay.rumah_id));
  });

  app.post('/api/v1/admin/occupancies/:id/move', async (c) => {
    const stay = runningStay(c.req.param('id'));
    const body = await readJsonObject(c);
    const v = new Checks(body).required('rumah_id', 'Pilih rumah tujuan.').text('rumah_id');
    checkReason(v, body);
    v.oneOf('jenis_hunian', KINDS);
    const day = dayOr(v, body, 'tanggal', ctx.now());
    notBefore(v, 'tanggal', day, stay);
    // Without this the target would be found occupied, by the moving family itself, and the answer
    // would be a misleading conflict.
    if (body.rumah_id === stay.rumah_id) v.add('rumah_id', 'Rumah tujuan sama dengan rumah sekarang.');
    v.assert();
    const target = activeHouse(store, body.rumah_id as string);
    // Called for its check alone; the returned family is not needed.
    activeFamily(store, stay.keluarga_id);
    // Must come before `endStay`: a target found occupied afterwards would leave the family
    // without a house.
    if (runningIn(store, target.id) !== undefined) throw new ApiError(409, 'HOUSE_OCCUPIED', HOUSE_OCCUPIED);
    const jenis =
      typeof body.jenis_hunian === 'string' ? (body.jenis_hunian as JenisHunian) : stay.jenis_hunian;
    // The old stay ends and the new one begins on the same day, so the history has no gap between
    // the two houses.
    endStay(ctx, stay, day);
    startStay(ctx, target.id, stay.keluarga_id, jenis, day);
    return ok(c, houseDetail(target.id));
  });

  /** The account of the path; never the signed-in one. */
  const other = (signedIn: AccountRecord, id: string) => {
    const account = store.accounts.require(id, 'Akun tidak ditemukan.');
    if (account.id === signedIn.id) throw forbidden(OWN_ACCOUNT);
    return account;
  };
  // Callers must await this: it is async, so a failed check is a rejected promise, and without the
  // await the route would go on to write. `more` adds a route's own checks, reported together with
  // the reason.
  const withReason = async (body: JsonObject, more: (v: Checks) => void = () => undefined) => {
    const v = new Checks(body);
    more(v);
    checkReason(v, body);
    v.assert();
  };
  const detailOf = (id: string) => accountDetail(store, store.accounts.require(id));

  app.patch('/api/v1/admin/accounts/:id', async (c) => {
    const account = other(currentAccount(c), c.req.param('id'));
    const body = await readJsonObject(c);
    await withReason(body, (v) => v.required('status').oneOf('status', ['aktif', 'nonaktif']));
    // A waiting account is decided through its request and an archived one needs a restore, so
    // neither can be switched on here.
    if (account.status === 'menunggu')
      throw new ApiError(422, 'ACCOUNT_PENDING', 'Akun menunggu diproses melalui permohonan.');
    if (account.status === 'diarsipkan')
      throw new ApiError(422, 'ACCOUNT_ARCHIVED', 'Akun ini sudah diarsipkan. Pulihkan dulu.');
    store.accounts.update(account.id, { status: body.status as 'aktif' | 'nonaktif' });
    // Only deactivating ends the sessions; activating has none to end.
    if (body.status === 'nonaktif') ctx.tokens.revokeAccount(account.id);
    return ok(c, detailOf(account.id));
  });

  // The account can no longer sign in and its family links end; its history stays.
  app.post('/api/v1/admin/accounts/:id/archive', async (c) => {
    const account = other(currentAccount(c), c.req.param('id'));
    const body = await readJsonObject(c);
    await withReason(body);
    // An administrator first has to be made a resident through the role route.
    if (account.peran === 'pengurus')
      throw new ApiError(422, 'ACCOUNT_IS_PENGURUS', 'Akun pengurus tidak diarsipkan dari aplikasi.');
    if (account.status === 'diarsipkan')
      throw new ApiError(422, 'ACCOUNT_ARCHIVED', 'Akun ini sudah diarsipkan.');
    const at = ctx.now().toISOString();
    // Ends each running link, as there may be more than one; links that ended earlier keep their
    // own date.
    for (const l of store.account_links.filter((l) => l.akun_id === account.id && l.selesai_at === null))
      store.account_links.update(l.id, { selesai_at: at });
    store.accounts.update(account.id, {
      status: 'diarsipkan',
      keluarga_id: null,
      anggota_id: null,
      rumah_id: null,
      dapat_ubah_keluarga: false,
    });
    ctx.tokens.revokeAccount(account.id);
    return ok(c, detailOf(account.id));
  });

  app.post('/api/v1/admin/accounts/:id/restore', async (c) => {
    const account = other(currentAccount(c), c.req.param('id'));
    const body = await readJsonObject(c);
    await withReason(body);
    if (account.status !== 'diarsipkan')
      throw new ApiError(422, 'NOT_ARCHIVED', 'Akun ini tidak sedang diarsipkan.');
    // Only the status returns. The family, the links and the household right that the archive
    // removed have to be given again, and access needs a further change to "aktif".
    store.accounts.update(account.id, { status: 'nonaktif' });
    return ok(c, detailOf(account.id));
  });

  app.post('/api/v1/admin/accounts/:id/role', async (c) => {
    const signedIn = currentAccount(c);
    // Checked before the account is looked up, so others get the same refusal for an unknown id.
    if (!signedIn.super_admin) throw forbidden(MESSAGES.SUPER_ADMIN_ONLY);
    const account = other(signedIn, c.req.param('id'));
    const body = await readJsonObject(c);
    await withReason(body, (v) => v.required('peran').oneOf('peran', ['warga', 'pengurus']));
    // Applies to promotion only; an account may be made a resident whatever its status.
    if (body.peran === 'pengurus' && account.status !== 'aktif')
      throw new ApiError(422, 'ACCOUNT_NOT_ACTIVE', 'Aktifkan akun dulu sebelum dijadikan pengurus.');
    store.accounts.update(account.id, { peran: body.peran as 'warga' | 'pengurus' });
    // The new role comes with a new sign-in.
    ctx.tokens.revokeAccount(account.id);
    return ok(c, detailOf(account.id));
  });
};
