// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createFakeServer } from './app';
import {
  createSeed,
  SEED_ACCOUNT_IDS,
  SEED_EMAILS,
  SEED_EMERGENCY_TERMS_VERSION,
  SEED_NOTIFICATION_IDS,
  SEED_PASSWORDS,
  SEED_RELEASE,
  SEED_TOKENS,
  SEED_UNREAD_COUNTS,
  STREETS,
} from './seed';
import { accountView } from './views';

/**
 * The third group must start with 4 and the fourth with 8, 9, a or b, which are the version and
 * variant marks of a v4 UUID. Only lower-case hex passes.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
const MASKED = /^\d{4}\*{8}\d{4}$/;

describe('seed', () => {
  // Built once and shared by the tests of this block, so none of them may change these records.
  const { records } = createSeed();

  it('uses unique UUID v4 ids throughout', () => {
    // Walks over whatever lists the seed holds, so a newly added kind of record is checked without
    // touching this test.
    const ids = Object.values(records).flatMap((list) => list.map((record) => record.id));

    for (const id of ids) expect(id).toMatch(UUID_V4);
    // Ids are compared across all kinds together: a house and a family with the same id would fail
    // too.
    expect(new Set(ids).size).toBe(ids.length);
  });

  it('links only to records that exist', () => {
    const houses = new Set(records.houses.map((h) => h.id));
    const families = new Set(records.families.map((f) => f.id));
    // A map rather than a set, because the account check below also needs the resident's family.
    const residents = new Map(records.residents.map((r) => [r.id, r]));

    // A family without a house fails here, while an account without one is accepted further down.
    for (const family of records.families) expect(houses.has(family.rumah_id ?? '')).toBe(true);
    for (const resident of records.residents) expect(families.has(resident.keluarga_id)).toBe(true);
    const accounts = new Set(records.accounts.map((a) => a.id));
    for (const notification of records.notifications) expect(accounts.has(notification.akun_id)).toBe(true);
    for (const account of records.accounts) {
      if (account.rumah_id !== null) expect(houses.has(account.rumah_id)).toBe(true);
      // Checks agreement, not just existence: the linked resident must belong to the same family
      // as the account.
      if (account.anggota_id !== null)
        expect(residents.get(account.anggota_id)?.keluarga_id).toBe(account.keluarga_id);
    }
  });

  it("places every house on the estate's streets, with codes and addresses that agree", () => {
    for (const house of records.houses) {
      expect(STREETS).toContain(house.jalan);
      expect(house.alamat).toBe(`${house.jalan} No. ${house.nomor}`);
      // For 'Wenara 8' and nomor '1' this expects W8-01: the street's second word, then the number
      // padded to two digits.
      expect(house.kode_rumah).toBe(`W${house.jalan.split(' ')[1]}-${house.nomor.padStart(2, '0')}`);
    }
    // Comparing sets in full means each street has at least one house.
    expect(new Set(records.houses.map((h) => h.jalan))).toEqual(new Set(STREETS));
  });

  it('keeps identity numbers masked and gives every family one head', () => {
    const numbers = [
      ...records.families.map((f) => f.nomor_kk_tersamar),
      ...records.residents.map((r) => r.nik_tersamar),
    ];
    // Some people and families have no number on record, so nulls are left out before matching.
    for (const number of numbers.filter((n) => n !== null)) expect(number).toMatch(MASKED);
    for (const family of records.families) {
      expect(records.residents.filter((r) => r.keluarga_id === family.id && r.is_kepala)).toHaveLength(1);
    }
  });

  // Each row lists only the fields that set the role apart; toMatchObject ignores the others. The
  // const assertion keeps the role names literal, so they can index the seed maps.
  it.each([
    [
      'warga',
      {
        peran: 'warga',
        jenis: 'utama',
        status: 'aktif',
        super_admin: false,
        versi_keuangan: 1,
        privasi_perlu_setuju: false,
      },
    ],
    ['pengurus', { peran: 'pengurus', super_admin: true, versi_keuangan: 1 }],
    ['keuangan', { peran: 'pengurus', super_admin: false, versi_keuangan: 2 }],
    ['tambahan', { peran: 'warga', jenis: 'tambahan', status: 'menunggu', privasi_perlu_setuju: false }],
    ['privasi', { peran: 'warga', jenis: 'utama', status: 'aktif', privasi_perlu_setuju: true }],
  ] as const)('has the %s account', (role, fields) => {
    const account = records.accounts.find((a) => a.id === SEED_ACCOUNT_IDS[role]);

    expect(account).toMatchObject({ ...fields, email: SEED_EMAILS[role] });
  });

  it('signs each seed account in with its token and its password', () => {
    const { store, tokens } = createFakeServer();

    for (const role of ['warga', 'pengurus', 'keuangan', 'tambahan', 'privasi'] as const) {
      expect(tokens.accountIdFor(SEED_TOKENS[role])).toBe(SEED_ACCOUNT_IDS[role]);
      expect(store.passwords.verify(SEED_ACCOUNT_IDS[role], SEED_PASSWORDS[role])).toBe(true);
      // One extra character must be refused, which shows that verify compares the password and
      // does not accept any string for a known account.
      expect(store.passwords.verify(SEED_ACCOUNT_IDS[role], `${SEED_PASSWORDS[role]}x`)).toBe(false);
    }
  });

  it('hands accounts out with their house and never with a password', () => {
    const { store } = createFakeServer();
    const views = store.accounts.all().map((account) => accountView(store, account));
    const byId = new Map(views.map((view) => [view.id, view]));

    expect(byId.get(SEED_ACCOUNT_IDS.warga)?.rumah).toEqual({
      id: expect.stringMatching(UUID_V4),
      kode_rumah: 'W8-01',
      alamat: 'Wenara 8 No. 1',
    });
    // A missing view would give undefined and fail, so a lost account is not mistaken for one
    // without a house.
    expect(byId.get(SEED_ACCOUNT_IDS.keuangan)?.rumah).toBeNull();
    // Both the views and the stored records are searched, so a password kept on the record itself
    // would be noticed as well.
    const text = JSON.stringify([views, store.accounts.all()]);
    for (const password of Object.values(SEED_PASSWORDS)) expect(text).not.toContain(password);
    expect(text).not.toMatch(/password|sandi/i);
  });
});

describe('seed of the inbox, the panic button and the release', () => {
  it("dates each account's notifications back from the given clock, over the last days", () => {
    // A fixed clock makes the ages below repeatable; the second one is exactly a day later.
    const clock = new Date('2026-11-02T03:00:00.000Z');
    const later = new Date(clock.getTime() + 86_400_000);
    const { notifications } = createSeed(clock).records;

    for (const role of ['warga', 'pengurus', 'keuangan'] as const) {
      const own = notifications.filter((n) => n.akun_id === SEED_ACCOUNT_IDS[role]);
      // Order counts here: the notifications must come in the same order as the ids listed for the
      // role.
      expect(own.map((n) => n.id)).toEqual(SEED_NOTIFICATION_IDS[role]);
      expect(own.filter((n) => n.dibaca_at === null)).toHaveLength(SEED_UNREAD_COUNTS[role]);
    }
    // Age in milliseconds, positive when the notification lies before the clock. The bounds
    // require more than 0 and less than seven days.
    const ages = notifications.map((n) => clock.getTime() - Date.parse(n.created_at));
    expect(Math.min(...ages)).toBeGreaterThan(0);
    expect(Math.max(...ages)).toBeLessThan(7 * 86_400_000);
    // Seeding a day later must move the notifications by that day too, so their distance to the
    // clock stays equal. The subtraction is the other way round, hence the negated ages.
    expect(
      createSeed(later).records.notifications.map((n) => Date.parse(n.created_at) - later.getTime()),
    ).toEqual(ages.map((age) => -age));
  });

  it('arms the panic button under the current terms and publishes the installed build', () => {
    const { emergency_settings, emergency_misuse, devices, releases } = createSeed().records;

    // Comparing with a one-element array also requires that there is exactly one settings record.
    expect(emergency_settings).toEqual([
      expect.objectContaining({
        aktif: true,
        versi_ketentuan: SEED_EMERGENCY_TERMS_VERSION,
        uji_terbatas: false,
      }),
    ]);
    expect(['2026-10-29', '2026-10-27']).toContain(SEED_EMERGENCY_TERMS_VERSION);
    expect(emergency_misuse).toEqual([]);
    expect(devices).toEqual([]);
    // The manifest must be the only one published and equal the exported release, whose version
    // and build are pinned in the next check.
    expect(releases.map((r) => r.manifest)).toEqual([SEED_RELEASE]);
    expect(SEED_RELEASE).toMatchObject({ versi: '1.0.0', build: 1031 });
  });
});
