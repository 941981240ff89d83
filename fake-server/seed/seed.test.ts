// @vitest-environment node
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { createFakeServer } from '../app';
import {
  createSeed,
  FREE_PLOT,
  SEED_ACCOUNT_IDS,
  SEED_CENSUS_IDS,
  SEED_HEADLESS_FAMILY,
  SEED_HOUSE_IDS,
  SEED_REFERENCE_IDS,
  SEED_EMAILS,
  SEED_EMERGENCY_TERMS_VERSION,
  SEED_NOTIFICATION_IDS,
  SEED_PASSWORDS,
  SEED_RELEASE,
  SEED_TOKENS,
  SEED_UNREAD_COUNTS,
  STREETS,
} from './index';
import { accountView } from '../views';
import { SEED_LEDGER_HOUSE } from './finance/ledger';
import { SEED_PARTLY_PAID } from './finance/dues';

/**
 * The third group must start with 4, the version, and the fourth with 8, 9, a or b, the variant.
 * Capital letters are refused.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
/**
 * Sixteen characters, of which the first and last four stay readable.
 */
const MASKED = /^\d{4}\*{8}\d{4}$/;

describe('seed', () => {
  // Shared by the tests of this block, which just read it. Tests that need a fixed clock or change
  // a record make their own seed.
  const { records } = createSeed();

  it('uses unique UUID v4 ids throughout', () => {
    // Puts the ids of all lists together, so a house and a family may not share one either. A list
    // added to the seed is covered without a change here.
    const ids = Object.values(records).flatMap((list) => list.map((record) => record.id));

    for (const id of ids) expect(id).toMatch(UUID_V4);
    // A set drops repeats, so any id used twice makes it smaller than the list.
    expect(new Set(ids).size).toBe(ids.length);
  });

  it('links only to records that exist, with one running occupancy and membership where they belong', () => {
    // Indexes by id, so that each reference below is looked up once instead of searching the list
    // again.
    const houses = new Set(records.houses.map((h) => h.id));
    const families = new Map(records.families.map((f) => [f.id, f]));
    const residents = new Map(records.residents.map((r) => [r.id, r]));
    const accounts = new Map(records.accounts.map((a) => [a.id, a]));

    for (const family of records.families) {
      // An occupancy without an end date is the one still running.
      const running = records.occupancies.filter(
        (o) => o.keluarga_id === family.id && o.selesai_tanggal === null,
      );
      // A family without a house may have past occupancies, but none running, and no kind of
      // residence.
      if (family.rumah_id === null) {
        expect(running).toEqual([]);
        expect(family.jenis_hunian).toBeNull();
      } else {
        // Comparing the whole list demands exactly one running occupancy, and that its house and
        // kind match what the family record says.
        expect(running.map((o) => [o.rumah_id, o.jenis_hunian])).toEqual([
          [family.rumah_id, family.jenis_hunian],
        ]);
      }
      // Together with the first branch above, this means that an archived family has no running
      // occupancy.
      if (family.archived_at !== null) expect(family.rumah_id).toBeNull();
    }
    for (const o of records.occupancies) {
      expect(houses.has(o.rumah_id) && families.has(o.keluarga_id)).toBe(true);
      // Compares the dates as they are stored, which follows the calendar as long as they are
      // written year first. Moving in and out on the same day is allowed.
      if (o.selesai_tanggal !== null) expect(o.selesai_tanggal >= o.mulai_tanggal).toBe(true);
    }
    const runningPerHouse = records.occupancies
      .filter((o) => o.selesai_tanggal === null)
      .map((o) => o.rumah_id);
    // A house with two families living in it at once would be twice in the list but once in the
    // set.
    expect(new Set(runningPerHouse).size).toBe(runningPerHouse.length);
    for (const resident of records.residents) {
      expect(families.has(resident.keluarga_id)).toBe(true);
      const running = records.memberships.filter((m) => m.warga_id === resident.id && m.selesai_at === null);
      // An archived resident has no running membership. Any other has exactly one, in the family
      // the resident record names.
      expect(running.map((m) => m.keluarga_id)).toEqual(
        resident.archived_at === null ? [resident.keluarga_id] : [],
      );
    }
    // Ended memberships are checked too, so history may not point to a record that is gone.
    for (const m of records.memberships)
      expect(residents.has(m.warga_id) && families.has(m.keluarga_id)).toBe(true);
    for (const notification of records.notifications) expect(accounts.has(notification.akun_id)).toBe(true);
    for (const account of records.accounts) {
      if (account.rumah_id !== null) expect(houses.has(account.rumah_id)).toBe(true);
      if (account.anggota_id !== null) {
        // The account keeps its own copy of family and house, and both must agree with the
        // resident it belongs to. An unknown resident gives undefined here and fails.
        expect(residents.get(account.anggota_id)?.keluarga_id).toBe(account.keluarga_id);
        // The `!` holds because the line before has already failed if `keluarga_id` is null.
        expect(families.get(account.keluarga_id!)?.rumah_id).toBe(account.rumah_id);
      }
      // Ended links do not count. An account with a resident needs exactly one running link, to
      // that resident, and one without, such as the treasurer's, needs none.
      const running = records.account_links.filter((l) => l.akun_id === account.id && l.selesai_at === null);
      // The account awaiting approval carries the household it asked for, but is linked only once approved.
      if (account.status === 'menunggu') expect(running).toEqual([]);
      else
        expect(running.map((l) => l.warga_id)).toEqual(
          account.anggota_id === null ? [] : [account.anggota_id],
        );
    }
    for (const link of records.account_links)
      expect(accounts.has(link.akun_id) && residents.has(link.warga_id)).toBe(true);
    // An id with no account gives undefined, which fails as well, so this checks that the account
    // exists and that it is an additional one.
    for (const request of records.account_requests)
      expect(accounts.get(request.akun_id)?.jenis).toBe('tambahan');
  });

  it('holds an estate of the size and variety the census pages are built for', () => {
    const { houses, families, residents, accounts } = records;
    const active = families.filter((f) => f.archived_at === null);
    // Counts living-in members as the census does: archived residents and archived families are
    // left out.
    const sizes = active.map(
      (f) => residents.filter((r) => r.keluarga_id === f.id && r.archived_at === null).length,
    );
    // Families without a house put a null into this set. It matches no house id, so it does not
    // disturb the count of empty houses.
    const occupied = new Set(families.map((f) => f.rumah_id));
    // Months count from zero, so 9 is October. A fixed day keeps the ages the same whenever the
    // test runs.
    const reference = Date.UTC(2026, 9, 1);
    const ages = residents
      .filter((r) => r.tanggal_lahir !== null)
      .map((r) => Math.floor((reference - Date.parse(r.tanggal_lahir!)) / (365.25 * 86_400_000)));
    const kinds = new Set(accounts.map((a) => `${a.peran} ${a.jenis}`));

    // The totals are ranges, so that the generator can be tuned a little without touching this
    // test. The archived houses and families are held to exact numbers.
    expect(houses.length).toBeGreaterThanOrEqual(400);
    expect(houses.length).toBeLessThanOrEqual(440);
    expect(families.length).toBeGreaterThanOrEqual(310);
    expect(families.length).toBeLessThanOrEqual(350);
    expect(accounts.length).toBeGreaterThanOrEqual(130);
    expect(accounts.length).toBeLessThanOrEqual(170);
    expect(houses.filter((h) => h.archived_at !== null)).toHaveLength(10);
    expect(families.filter((f) => f.archived_at !== null)).toHaveLength(10);
    expect(active.filter((f) => f.rumah_id === null).length).toBeGreaterThan(0);
    expect(houses.filter((h) => h.archived_at === null && !occupied.has(h.id)).length).toBeGreaterThan(20);
    expect(houses.some((h) => h.pemilik !== null && h.pemilik.catatan !== null)).toBe(true);
    expect(new Set(houses.map((h) => h.tagihan_aktif))).toEqual(new Set([true, false]));
    // A smallest size of 1 also proves that no active family is left without members.
    expect(Math.min(...sizes)).toBe(1);
    expect(Math.max(...sizes)).toBe(6);
    // With one digit of precision the difference must stay under 0.05, so between 5 and 15 percent
    // of the residents may lack a birth date.
    expect(residents.filter((r) => r.tanggal_lahir === null).length / residents.length).toBeCloseTo(0.1, 1);
    // At least one resident is needed in each age band. The bands join without gaps for whole
    // years: 5 falls in the first, 6 in the second.
    for (const [from, to] of [
      [0, 5],
      [6, 12],
      [13, 17],
      [18, 59],
      [60, 74],
      [75, 120],
    ])
      expect(ages.some((age) => age >= from && age <= to)).toBe(true);
    // Equal sets work both ways: each status must occur, and no other may.
    expect(new Set(accounts.map((a) => a.status))).toEqual(
      new Set(['aktif', 'nonaktif', 'menunggu', 'diarsipkan']),
    );
    // This also rules out an administrator with an additional account.
    expect(kinds).toEqual(new Set(['warga utama', 'warga tambahan', 'pengurus utama']));
    expect(records.account_links.some((l) => l.selesai_at !== null)).toBe(true);
    expect(records.memberships.some((m) => m.selesai_at !== null)).toBe(true);
    expect(new Set(families.map((f) => f.status))).toEqual(new Set(['terverifikasi', 'belum_terverifikasi']));
  });

  it('names the records tests need, and they are what their names say', () => {
    // A missing record must fail here, not pass every `not` below.
    const found = <T>(kind: string, id: string, record: T | undefined): T => {
      // Throws on undefined, with the kind and id in the message, so the `!` on the next line
      // holds.
      expect(record, `${kind} ${id}`).toBeDefined();
      return record!;
    };
    const house = (id: string) =>
      found(
        'house',
        id,
        records.houses.find((h) => h.id === id),
      );
    const family = (id: string) =>
      found(
        'family',
        id,
        records.families.find((f) => f.id === id),
      );
    // These ids were read from the estate when the module loaded. They are found in this seed
    // because createSeed copies the estate with its ids.
    const ids = SEED_CENSUS_IDS;

    expect(records.families.some((f) => f.rumah_id === ids.houseWithoutFamily)).toBe(false);
    expect(house(ids.houseWithoutFamily).archived_at).toBeNull();
    expect(house(ids.archivedHouse).archived_at).not.toBeNull();
    expect(family(ids.archivedFamily).archived_at).not.toBeNull();
    expect(family(ids.unverifiedFamily).status).not.toBe('terverifikasi');
    expect(family(ids.familyWithoutHouse)).toMatchObject({ rumah_id: null, archived_at: null });
    expect(house(ids.houseWithOwner).pemilik).not.toBeNull();
    const resident = (id: string) =>
      found(
        'resident',
        id,
        records.residents.find((r) => r.id === id),
      );
    const left = resident(ids.archivedResident);
    expect(left.archived_at).not.toBeNull();
    // The resident left, but the family remains. Someone from an archived family would be a
    // different case.
    expect(family(left.keluarga_id).archived_at).toBeNull();
    expect(resident(ids.residentWithoutBirthDate).tanggal_lahir).toBeNull();
  });

  it('gives heads of family names of their own, and keeps the plot that registration builds on free', () => {
    // Lower case makes two names that differ just in capitals count as the same.
    const heads = records.residents.filter((r) => r.is_kepala).map((r) => r.nama.toLowerCase());
    expect(new Set(heads).size).toBe(heads.length);
    // Looks for the plot by street and number, since a house that does not exist has no id to look
    // for.
    expect(records.houses.some((h) => h.jalan === FREE_PLOT.jalan && h.nomor === FREE_PLOT.nomor)).toBe(
      false,
    );
  });

  it('is the same on every call, and no two calls share a record', () => {
    // Many records are dated from the clock, so two calls can be equal only when both get the same
    // one. It also keeps them within one Jakarta day, for which the bills and the ledger are built
    // once and then copied.
    const clock = new Date('2026-11-02T03:00:00.000Z');
    const a = createSeed(clock);
    const b = createSeed(clock);
    expect(b.records).toEqual(a.records);
    a.records.houses[0].pemilik = { nama: 'X', whatsapp: null, catatan: null };
    a.records.residents[0].nama = 'X';
    expect(createSeed(clock).records).toEqual(b.records);
  });

  it('bills every billed house for the last months up to the current month in Jakarta', () => {
    // 17:30 UTC on 30 November is already 1 December in Jakarta.
    const { bills, houses } = createSeed(new Date('2026-11-30T17:30:00.000Z')).records;
    // W8-01's history from the old paper book reaches back into the year before.
    const periods = [...new Set(bills.filter((b) => !b.buku_lama_metode).map((b) => b.periode))].sort();
    // Twelve months, ending with the one that has just begun in Jakarta. Counting months in UTC
    // would end the list at November.
    expect(periods).toEqual([
      '2026-01',
      '2026-02',
      '2026-03',
      '2026-04',
      '2026-05',
      '2026-06',
      '2026-07',
      '2026-08',
      '2026-09',
      '2026-10',
      '2026-11',
      '2026-12',
    ]);
    // Houses that are not billed or are archived get no bill. Comparing sets also fails when a
    // billed house has none.
    const billed = new Set(houses.filter((h) => h.tagihan_aktif && h.archived_at === null).map((h) => h.id));
    expect(new Set(bills.map((b) => b.rumah_id))).toEqual(billed);
    // `Object.keys` gives plain strings. The cast to one known code satisfies the compiler, while
    // at run time the real code is looked up.
    const partly = new Set<string>([
      ...Object.keys(SEED_PARTLY_PAID).map((code) => SEED_HOUSE_IDS[code as 'W10-02']),
      // Its deposit paid part of its latest month.
      SEED_HOUSE_IDS[SEED_LEDGER_HOUSE],
    ]);
    for (const bill of bills) {
      // Open bills are unpaid, but for one partly paid bill of each partly paying house, and what
      // the old book records.
      if (!partly.has(bill.rumah_id)) {
        // For a paid bill the left side is its own `terbayar`, so it passes. An open bill must
        // show exactly what the old book recorded, or 0 if it recorded nothing.
        expect(bill.status === 'lunas' ? bill.terbayar : (bill.terbayar_buku_lama ?? 0)).toBe(bill.terbayar);
      }
      // No bill is older than the month in which billing of its house began. Comparing with null
      // gives false, so a billed house without a starting month fails here.
      expect(bill.periode >= houses.find((h) => h.id === bill.rumah_id)!.mulai_tagih!).toBe(true);
    }
    for (const [code, paid] of Object.entries(SEED_PARTLY_PAID)) {
      const open = bills.filter(
        (b) => b.rumah_id === SEED_HOUSE_IDS[code as 'W10-02'] && b.status !== 'lunas',
      );
      // Comparing the whole list means one open bill with a payment per house, of just that
      // amount. A second one would make the list longer.
      expect(open.filter((b) => b.terbayar > 0).map((b) => b.terbayar)).toEqual([paid]);
    }
    // Newest month first, so the two bills checked below are the latest ones.
    const budi = bills
      .filter((b) => b.rumah_id === SEED_HOUSE_IDS['W8-01'])
      .sort((x, y) => (x.periode < y.periode ? 1 : -1));
    // The two named bill ids stay with the current month and the one before, whatever the clock
    // says, so tests can rely on both being unpaid.
    expect(budi.slice(0, 2).map((b) => [b.id, b.periode, b.status])).toEqual([
      [SEED_REFERENCE_IDS.tagihanBudi, '2026-12', 'belum_bayar'],
      [SEED_REFERENCE_IDS.tagihanKonfirmasi, '2026-11', 'belum_bayar'],
    ]);
  });

  it("places every house on the estate's streets, with codes and addresses that agree", () => {
    for (const house of records.houses) {
      expect(STREETS).toContain(house.jalan);
      expect(house.alamat).toBe(`${house.jalan} No. ${house.nomor}`);
      // For "Wenara 8" and number 1 the second word gives 8 and the number is padded to 01, which
      // makes W8-01. The address keeps the number without padding.
      expect(house.kode_rumah).toBe(`W${house.jalan.split(' ')[1]}-${house.nomor.padStart(2, '0')}`);
    }
    // The loop shows that no house is on an unknown street. This shows that no street is left
    // without a house.
    expect(new Set(records.houses.map((h) => h.jalan))).toEqual(new Set(STREETS));
  });

  it('keeps identity numbers masked and gives every family one head but the one left without', () => {
    const numbers = [
      ...records.families.map((f) => f.nomor_kk_tersamar),
      ...records.residents.map((r) => r.nik_tersamar),
    ];
    // Null stands for a number not on record and is skipped; any number that is present must be
    // masked.
    for (const number of numbers.filter((n) => n !== null)) expect(number).toMatch(MASKED);
    for (const family of records.families) {
      // The seed takes the mark off all members of this one family, so it has no head at all.
      // Archived residents are counted here too, so nobody may keep the mark after leaving next to
      // a new head.
      const heads = family.id === SEED_HEADLESS_FAMILY.familyId ? 0 : 1;
      expect(records.residents.filter((r) => r.keluarga_id === family.id && r.is_kepala)).toHaveLength(heads);
    }
  });

  // Each row lists just the fields that set the account apart. `as const` keeps the role names
  // literal, so they can index the id and email tables.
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
    ['lengkapi', { peran: 'warga', jenis: 'utama', status: 'aktif', dapat_ubah_keluarga: true }],
  ] as const)('has the %s account', (role, fields) => {
    const account = records.accounts.find((a) => a.id === SEED_ACCOUNT_IDS[role]);

    // Other fields are ignored, but an account that was not found is undefined and fails.
    expect(account).toMatchObject({ ...fields, email: SEED_EMAILS[role] });
  });

  it('signs each seed account in with its token and its password', () => {
    const { store, tokens } = createFakeServer();

    for (const role of ['warga', 'pengurus', 'keuangan', 'tambahan', 'privasi', 'lengkapi'] as const) {
      expect(tokens.accountIdFor(SEED_TOKENS[role])).toBe(SEED_ACCOUNT_IDS[role]);
      expect(store.passwords.verify(SEED_ACCOUNT_IDS[role], SEED_PASSWORDS[role])).toBe(true);
      // The same password with one more letter must be refused, or a check that accepts anything
      // would pass too.
      expect(store.passwords.verify(SEED_ACCOUNT_IDS[role], `${SEED_PASSWORDS[role]}x`)).toBe(false);
    }
  });

  it("is described in the README: every account's row names its password", () => {
    // The path is resolved from this test's own place, two folders up, so it does not depend on
    // where the test run is started.
    const readme = readFileSync(new URL('../../README.md', import.meta.url), 'utf8');
    for (const role of Object.keys(SEED_EMAILS) as (keyof typeof SEED_EMAILS)[]) {
      // Finds the table row by a cell that starts with the email in backticks, so the README has
      // to keep that form.
      const row = readme.split('\n').find((line) => line.includes(`| \`${SEED_EMAILS[role]}\``));
      // One trimmed cell must equal the password in backticks, in any column. A missing row gives
      // undefined and fails with the email as its message.
      expect(
        row?.split('|').map((cell) => cell.trim()),
        SEED_EMAILS[role],
      ).toContain(`\`${SEED_PASSWORDS[role]}\``);
    }
  });

  it('hands accounts out with their house and never with a password', () => {
    const { store } = createFakeServer();
    const views = store.accounts.all().map((account) => accountView(store, account));
    const byId = new Map(views.map((view) => [view.id, view]));

    // `toEqual` allows no further fields, so the view of a house is held to these three.
    expect(byId.get(SEED_ACCOUNT_IDS.warga)?.rumah).toEqual({
      id: expect.stringMatching(UUID_V4),
      kode_rumah: 'W8-01',
      alamat: 'Wenara 8 No. 1',
    });
    expect(byId.get(SEED_ACCOUNT_IDS.keuangan)?.rumah).toBeNull();
    // Takes in the stored accounts as well as their views, so a password kept in the store's
    // records would show up even if the view left it out.
    const text = JSON.stringify([views, store.accounts.all()]);
    for (const password of Object.values(SEED_PASSWORDS)) expect(text).not.toContain(password);
    // Searches names and values alike, whatever their case. A seeded person or address containing
    // "sandi" would fail here as well.
    expect(text).not.toMatch(/password|sandi/i);
  });
});

describe('seed of the inbox, the panic button and the release', () => {
  it("dates each account's notifications back from the given clock, over the last days", () => {
    const clock = new Date('2026-11-02T03:00:00.000Z');
    // Exactly one day later, to see whether the dates move along with the clock.
    const later = new Date(clock.getTime() + 86_400_000);
    const { notifications } = createSeed(clock).records;

    for (const role of ['warga', 'pengurus', 'keuangan'] as const) {
      const own = notifications.filter((n) => n.akun_id === SEED_ACCOUNT_IDS[role]);
      // The order counts too: the notifications must come in the order of the id list.
      expect(own.map((n) => n.id)).toEqual(SEED_NOTIFICATION_IDS[role]);
      expect(own.filter((n) => n.dibaca_at === null)).toHaveLength(SEED_UNREAD_COUNTS[role]);
    }
    const ages = notifications.map((n) => clock.getTime() - Date.parse(n.created_at));
    // No notification may be dated at the clock's own moment or after it.
    expect(Math.min(...ages)).toBeGreaterThan(0);
    expect(Math.max(...ages)).toBeLessThan(7 * 86_400_000);
    // Measured from its own clock, each notification of the later seed must have the same age as
    // before. Ages count backwards, hence the minus sign.
    expect(
      createSeed(later).records.notifications.map((n) => Date.parse(n.created_at) - later.getTime()),
    ).toEqual(ages.map((age) => -age));
  });

  it('arms the panic button under the current terms and publishes the installed build', () => {
    const { emergency_settings, emergency_misuse, devices, releases } = createSeed().records;

    // One row of settings and no more. `objectContaining` leaves its other fields, such as the id,
    // open.
    expect(emergency_settings).toEqual([
      expect.objectContaining({
        aktif: true,
        versi_ketentuan: SEED_EMERGENCY_TERMS_VERSION,
        uji_terbatas: false,
      }),
    ]);
    // New terms need their version added to this list, or the test fails.
    expect(['2026-10-29', '2026-10-27']).toContain(SEED_EMERGENCY_TERMS_VERSION);
    expect(emergency_misuse).toEqual([]);
    expect(devices).toEqual([]);
    expect(releases.map((r) => r.manifest)).toEqual([SEED_RELEASE]);
    // Pins the seeded release to fixed numbers, so raising it there means changing them here.
    expect(SEED_RELEASE).toMatchObject({ versi: '1.0.0', build: 1031 });
  });
});
