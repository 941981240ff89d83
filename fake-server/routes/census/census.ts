/*
 * Registers the administrators' routes that list and read houses, families, residents and
 * accounts, and two PATCH routes that edit a family or a resident. House, family and resident
 * answers come from a CensusIndex built during the request, while account answers are read
 * straight from the store. Lists are filtered and sorted in full before paging. A PATCH either
 * hands the whole body to the functions in admin, or handles one identity number itself: version
 * first, then the field, then the store.
 */
import type { Context } from 'hono';
import { accountDetail, accountRow, CensusIndex } from '../../census/views';
import { activeFamily, activeResident } from '../../census/writes';
import { ApiError, ok } from '../../envelope';
import { checkIdentityNumber, maskedOrNull } from '../../census/checks';
import { paged } from '../../http/paging';
import type { AccountRecord } from '../../store';
import type { AppEnv, RegisterRoutes } from '../../types';
import { Checks, readJsonObject } from '../../http/validation';
import { assertVersion, updateVersioned } from '../../http/versions';
import { changeHead, editResident, editsMember } from './admin';
import { NOTHING_TO_CHANGE } from './household';

// The administrators' census reads. "/admin/*" is behind the bearer token and the administrators'
// role for every area (see app.ts), so a resident's token gets 403 here.

/** The trimmed, lower-case search text; empty for none. */
function search(c: Context<AppEnv>): string {
  return (c.req.query('q') ?? '').trim().toLocaleLowerCase('id');
}

/**
 * The needle must already be lower case, as search() returns it; only the texts are lowered here,
 * with the same locale. An empty needle matches even a record whose texts are all null.
 */
const matches = (needle: string, ...texts: (string | null)[]) =>
  needle === '' || texts.some((text) => text !== null && text.toLocaleLowerCase('id').includes(needle));

/** "arsip=1" lists the archived records only; otherwise the archived ones are left out. */
const archivedOnly = (c: Context<AppEnv>) => ['1', 'true'].includes(c.req.query('arsip') ?? '');

export const register: RegisterRoutes = (app, ctx) => {
  // Built anew on each call, so no index outlives its request. The lists keep one in a variable,
  // so filter, order and rows share the same moment.
  const index = () => new CensusIndex(ctx.store, ctx.now());

  app.get('/api/v1/admin/houses', (c) => {
    const census = index();
    const q = search(c);
    const archived = archivedOnly(c);
    const houses = [...census.houses.values()].filter(
      (h) => (h.archived_at !== null) === archived && matches(q, h.kode_rumah, h.jalan, h.alamat),
    );
    return paged(
      c,
      census.sortedHouses(houses).map((h) => census.houseRow(h)),
    );
  });

  app.get('/api/v1/admin/houses/:id', (c) => {
    const house = ctx.store.houses.require(c.req.param('id'));
    return ok(c, index().houseDetail(house));
  });

  app.get('/api/v1/admin/families', (c) => {
    const census = index();
    const q = search(c);
    const archived = archivedOnly(c);
    const status = c.req.query('status') ?? '';
    // "belum_verifikasi" takes in every status other than "terverifikasi"; any other value must
    // equal the stored status exactly, and an empty one filters nothing.
    const families = [...census.families.values()].filter(
      (f) =>
        (f.archived_at !== null) === archived &&
        (status === '' ||
          (status === 'belum_verifikasi' ? f.status !== 'terverifikasi' : f.status === status)) &&
        matches(q, ...census.names(f)),
    );
    return paged(
      c,
      census.sortedFamilies(families).map((f) => census.familyRow(f)),
    );
  });

  app.get('/api/v1/admin/families/:id', (c) => {
    const family = ctx.store.families.require(c.req.param('id'));
    return ok(c, index().familyDetail(family));
  });

  app.get('/api/v1/admin/residents/:id', (c) => {
    const resident = ctx.store.residents.require(c.req.param('id'));
    return ok(c, index().residentDetail(resident));
  });

  // The family's head, or its identity numbers as administrators fill them in (only the masked
  // form is kept).
  app.patch('/api/v1/admin/families/:id', async (c) => {
    const family = ctx.store.families.require(c.req.param('id'));
    const body = await readJsonObject(c);
    // The key alone decides, even when its value is null: nomor_kk in the same body is then not
    // looked at by this handler.
    if ('kepala_warga_id' in body) return ok(c, index().familyDetail(changeHead(ctx, family.id, body)));
    activeFamily(ctx.store, family.id);
    assertVersion(body, family);
    // A missing key is refused, but an explicit null passes this line and clears the number. The
    // version was compared before, so a stale form is reported as stale first.
    if (!('nomor_kk' in body)) throw new ApiError(422, 'VALIDATION_ERROR', NOTHING_TO_CHANGE);
    const v = new Checks(body);
    checkIdentityNumber(v, body, 'nomor_kk', 'Nomor KK');
    v.assert();
    const next = updateVersioned(ctx.store.families, family.id, body, {
      nomor_kk_tersamar: maskedOrNull(body.nomor_kk),
    });
    return ok(c, index().familyDetail(next));
  });

  // A member's fields, or the NIK; like every write about a member it carries the family's version.
  app.patch('/api/v1/admin/residents/:id', async (c) => {
    const resident = ctx.store.residents.require(c.req.param('id'));
    const family = ctx.store.families.require(resident.keluarga_id);
    const body = await readJsonObject(c);
    if (editsMember(body)) return ok(c, index().residentDetail(editResident(ctx, resident.id, body)));
    activeResident(ctx.store, resident.id);
    assertVersion(body, family);
    if (!('nik' in body)) throw new ApiError(422, 'VALIDATION_ERROR', NOTHING_TO_CHANGE);
    const v = new Checks(body);
    checkIdentityNumber(v, body, 'nik', 'NIK');
    v.assert();
    // The empty change only raises the family's version, since residents are guarded by it: a NIK
    // sent with versi 2 leaves the family at 3. It runs before the resident is touched, so a
    // refused version leaves the NIK as it was.
    updateVersioned(ctx.store.families, family.id, body, {});
    const updated = ctx.store.residents.update(resident.id, { nik_tersamar: maskedOrNull(body.nik) });
    return ok(c, index().residentDetail(updated));
  });

  app.get('/api/v1/admin/accounts', (c) => {
    const q = search(c);
    const status = c.req.query('status') ?? '';
    const accounts = ctx.store.accounts
      .filter((a) => (status === '' || a.status === status) && matches(q, a.nama, a.email))
      .sort(byName);
    return paged(
      c,
      accounts.map((a) => accountRow(ctx.store, a)),
    );
  });

  app.get('/api/v1/admin/accounts/:id', (c) => {
    const account = ctx.store.accounts.require(c.req.param('id'));
    return ok(c, accountDetail(ctx.store, account));
  });
};

/**
 * Equal names fall back to the e-mail address, which keeps the order steady from one page to the
 * next.
 */
const byName = (a: AccountRecord, b: AccountRecord) =>
  a.nama.localeCompare(b.nama, 'id') || (a.email < b.email ? -1 : 1);
