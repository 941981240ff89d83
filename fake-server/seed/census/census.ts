/*
 * Generates a whole estate from a fixed random seed, so ids, names and dates come out the same
 * each time. The builder goes street by street and plot by plot, placing either a named house or a
 * generated one; a generated house may bring its present family and one that lived there before.
 * Each family adds its residents, an occupancy and memberships, which together give the history of
 * who lived where. The named families follow at the end. All of this draws from one generator in a
 * fixed order, so an extra draw changes what comes after it, including the records that
 * namedCensusIds finds.
 */
import {
  familyId,
  FREE_PLOT,
  houseId,
  HOUSES_PER_STREET,
  membershipId,
  NAMED_FAMILIES,
  NAMED_HOUSES,
  occupancyId,
  plotDigits,
  residentId,
  SEED_FAMILY_IDS,
  SEED_HOUSE_IDS,
  TAKEN_NAMES,
  type NamedFamily,
  type NamedHouse,
} from './named';
import { NameBook, type Sex } from './names';
import { pad, SeedRandom } from '../random';
import type {
  HouseOwner,
  HouseRecord,
  JenisHunian,
  MembershipRecord,
  OccupancyRecord,
  SeedRecords,
} from '../../store';

export { FREE_PLOT, SEED_FAMILY_IDS, SEED_HOUSE_IDS, SEED_RESIDENT_IDS, STREETS } from './named';

// The generated part of the estate: about 420 houses on Wenara 8 to 14, their families and members,
// who lived where and since when.

const CREATED = '2025-01-06T02:00:00.000Z';
/** Birth dates and occupancies are dated up to this day, so nothing lies in the future. */
const REFERENCE = { year: 2026, month: 10, day: 1 };
/**
 * Expects a plain year-month-day and adds a fixed time; a value that already has a time would
 * become malformed.
 */
const stamp = (day: string) => `${day}T03:00:00.000Z`;

export type Estate = Pick<SeedRecords, 'houses' | 'families' | 'residents' | 'occupancies' | 'memberships'>;

const OWNER_NOTES = [
  'Tinggal di Bekasi.',
  'Dihubungi lewat anaknya.',
  'Pemilik baru sejak 2024.',
  'Rumah ditawarkan untuk dijual.',
  'Kunci cadangan dititipkan ke pengurus.',
] as const;

/** The counts the generator aims at; the estate's own tests hold it to them. */
const TARGET = { archivedFamilies: 10, familiesWithoutHouse: 8 } as const;

/**
 * Splits a house code: 'W8-01' gives street 'Wenara 8', number '1' and block 'W8'. Going through
 * Number removes the leading zero.
 */
function street(code: string): { jalan: string; nomor: string; blok: string } {
  const [blok, nomor] = code.split('-');
  return { jalan: `Wenara ${blok.slice(1)}`, nomor: String(Number(nomor)), blok };
}

/**
 * The id comes from street and plot rather than a counter, so it does not depend on the order in
 * which houses are made.
 */
function houseRecord(
  code: string,
  fields: Pick<HouseRecord, 'tagihan_aktif' | 'mulai_tagih' | 'pemilik' | 'versi' | 'archived_at'>,
): HouseRecord {
  const { jalan, nomor, blok } = street(code);
  return {
    id: houseId(plotDigits(Number(blok.slice(1)), Number(nomor))),
    kode_rumah: code,
    jalan,
    nomor,
    blok,
    alamat: `${jalan} No. ${nomor}`,
    created_at: CREATED,
    ...fields,
  };
}

/**
 * Comparing as text works because both are year-month-day with leading zeros.
 */
const laterDay = (a: string, b: string) => (a > b ? a : b);

/** Builds the estate record by record, keeping the counters that make ids and numbers unique. */
class EstateBuilder {
  readonly estate: Estate = { houses: [], families: [], residents: [], occupancies: [], memberships: [] };
  /**
   * Must be declared before the name book, which receives this same generator when the fields are
   * initialised.
   */
  private readonly random = new SeedRandom(20_260_101);
  private readonly names = new NameBook(this.random, TAKEN_NAMES);
  private occupancies = 0;
  private memberships = 0;
  private whatsapps = 0;
  /**
   * Raised before use, so the first masked number ends in 0101.
   */
  private numbers = 100;
  /**
   * Numbers the families that moved out; their ids cannot come from a plot, since they no longer
   * have one.
   */
  private movedOut = 0;
  private archivedFamilies = 0;
  private familiesWithoutHouse = 0;

  /**
   * Runs the seven streets first and the named families last. The named ones draw nothing at
   * random, but their occupancies and memberships take the numbers after the generated ones.
   */
  build(): Estate {
    const named = new Map(NAMED_HOUSES.map((h) => [h.code, h]));
    for (let s = 8; s <= 14; s++) {
      for (let n = 1; n <= HOUSES_PER_STREET; n++) {
        const code = `W${s}-${pad(n, 2)}`;
        // The free plot gets no house record at all, so its code stays unused. Its number is
        // compared as unpadded text.
        if (`Wenara ${s}` === FREE_PLOT.jalan && String(n) === FREE_PLOT.nomor) continue;
        // The cast only satisfies the key type of the map; for most plots the lookup finds nothing
        // and the house is generated.
        const namedHouse = named.get(code as NamedHouse['code']);
        if (namedHouse !== undefined) this.namedHouse(namedHouse);
        else this.generatedHouse(code, s, n);
      }
    }
    for (const family of NAMED_FAMILIES) this.namedFamily(family);
    return this.estate;
  }

  private namedHouse(h: NamedHouse): void {
    this.estate.houses.push(
      houseRecord(h.code, {
        tagihan_aktif: h.tagihan,
        mulai_tagih: h.tagihan ? '2025-01' : null,
        pemilik: h.pemilik,
        versi: 1,
        archived_at: null,
      }),
    );
  }

  /**
   * Copies the fixed details without any random draw. As in the generated families, the first
   * member listed becomes the head.
   */
  private namedFamily(f: NamedFamily): void {
    const rumahId = SEED_HOUSE_IDS[f.house];
    this.estate.families.push({
      id: f.id,
      rumah_id: rumahId,
      jenis_hunian: f.jenis,
      status: f.verified ? 'terverifikasi' : 'belum_terverifikasi',
      avatar: null,
      nomor_kk_tersamar: f.kk,
      versi: 1,
      archived_at: null,
      created_at: CREATED,
    });
    this.occupancy(rumahId, f.id, f.jenis, f.since, null);
    f.members.forEach(([id, nama, hubungan, lahir, nik, wa], index) => {
      this.estate.residents.push({
        id,
        keluarga_id: f.id,
        nama,
        hubungan_keluarga: hubungan,
        is_kepala: index === 0,
        whatsapp: wa,
        tanggal_lahir: lahir,
        nik_tersamar: nik,
        archived_at: null,
        created_at: CREATED,
      });
      // A member belongs to the family from the move-in or from birth, whichever is later: a
      // family there since 2010 with a child born on 2012-01-09 starts that child's membership on
      // 2012-01-09.
      this.membership(id, f.id, hubungan, laterDay(f.since, lahir), null);
    });
  }

  /**
   * Creates the house with empty billing and owner, because the family needs its id first and both
   * of those depend on who lives there. The finished record is added at the end.
   */
  private generatedHouse(code: string, s: number, n: number): void {
    const r = this.random;
    const digits = plotDigits(s, n);
    // The last two plots of the lower streets were pulled down for the new drainage.
    const archived = s <= 12 && n >= HOUSES_PER_STREET - 1;
    // An archived house is never occupied, and the check stops before drawing.
    const occupied = !archived && r.chance(0.78);
    const house = houseRecord(code, {
      tagihan_aktif: false,
      mulai_tagih: null,
      pemilik: null,
      versi: r.int(1, 4),
      archived_at: archived ? `2025-11-${pad(r.int(3, 27), 2)}T02:30:00.000Z` : null,
    });
    let current: { jenis: JenisHunian; since: string; head: string } | null = null;
    if (occupied) {
      const jenis: JenisHunian = r.chance(0.7) ? 'pemilik' : 'kontrak';
      // Tenants moved in from 2019 on, owner-occupiers between 1994 and 2024.
      const since = jenis === 'kontrak' ? this.day(2019, 2026) : this.day(1994, 2024);
      const head = this.family(digits, house.id, jenis, since, null);
      current = { jenis, since, head };
    }
    // A house whose owner lives in it gets no earlier family. For others the chance is 60% if the
    // house is archived and 14% if it is rented out or empty.
    const earlier = current?.jenis !== 'pemilik' && r.chance(archived ? 0.6 : 0.14);
    // The earlier family left on the day the present one moved in. With nobody there now, it left
    // on the first of a month from January to September 2025, before the November in which houses
    // are archived.
    if (earlier) this.movedOutFamily(house.id, current?.since ?? `2025-${pad(r.int(1, 9), 2)}-01`);
    if (!archived) {
      // Billing is likely for an occupied house and still possible for an empty one. Three in four
      // billed houses start in 2025-01; archived ones keep the unbilled values set above.
      const billed = r.chance(occupied ? 0.92 : 0.35);
      house.tagihan_aktif = billed;
      house.mulai_tagih = billed
        ? r.weighted([
            ['2025-01', 6],
            ['2025-07', 1],
            ['2026-03', 1],
          ] as const)
        : null;
    }
    house.pemilik = this.owner(current, archived);
    this.estate.houses.push(house);
  }

  /**
   * A family that lived here before: archived once it left the unit, or still registered without a
   * house; both only up to their targets.
   */
  private movedOutFamily(rumahId: string, end: string): void {
    const r = this.random;
    let fate: 'archived' | 'homeless';
    // The first ten families become archived and the next eight stay registered without a house.
    // After that the method returns before drawing anything.
    if (this.archivedFamilies < TARGET.archivedFamilies) fate = 'archived';
    else if (this.familiesWithoutHouse < TARGET.familiesWithoutHouse) fate = 'homeless';
    else return;
    const jenis: JenisHunian = r.chance(0.5) ? 'pemilik' : 'kontrak';
    // The last possible year is the one before the family left, so an end in 2025 allows a start
    // up to 2024 and the occupancy cannot end before it begins.
    const since = this.day(2000, Number(end.slice(0, 4)) - 1);
    this.movedOut += 1;
    // Gives 10001, 10002 and so on. The leading 1 keeps these apart from plot codes such as 00801.
    const digits = `1${pad(this.movedOut, 4)}`;
    const archivedAt = fate === 'archived' ? stamp(end) : null;
    // The family has no house now, so the first house argument is null and the former one travels
    // in `left` for the occupancy.
    this.family(digits, null, jenis, since, { rumahId, end, archivedAt });
    if (fate === 'archived') this.archivedFamilies += 1;
    else this.familiesWithoutHouse += 1;
  }

  /** The owner on record, if any: the occupant, a landlord elsewhere, or nobody known. */
  private owner(current: { jenis: JenisHunian; head: string } | null, archived: boolean): HouseOwner | null {
    const r = this.random;
    // For an owner-occupied house the head is named in 35% of cases and otherwise nothing is
    // recorded, so null does not mean that the owner lives elsewhere.
    if (current?.jenis === 'pemilik') {
      return r.chance(0.35) ? { nama: current.head, whatsapp: null, catatan: null } : null;
    }
    // An owner is known for 85% of rented houses, 30% of archived ones and 50% of empty ones.
    if (!r.chance(current !== null ? 0.85 : archived ? 0.3 : 0.5)) return null;
    return {
      nama: this.names.person(r.chance(0.6) ? 'l' : 'p', this.names.familyName()),
      whatsapp: r.chance(0.7) ? this.whatsapp() : null,
      catatan: r.chance(0.5) ? r.pick(OWNER_NOTES) : null,
    };
  }

  /**
   * One family with its members and occupancy. `left` describes a family that no longer lives in the
   * house: its occupancy ended, and an archived family's members were archived with it.
   */
  private family(
    digits: string,
    rumahId: string | null,
    jenis: JenisHunian,
    since: string,
    left: { rumahId: string; end: string; archivedAt: string | null } | null,
  ): string {
    const r = this.random;
    const id = familyId(digits);
    // The kind of residence is cleared along with the house; the occupancy below still records it.
    this.estate.families.push({
      id,
      rumah_id: rumahId,
      jenis_hunian: rumahId === null ? null : jenis,
      status: r.chance(0.75) ? 'terverifikasi' : 'belum_terverifikasi',
      avatar: null,
      nomor_kk_tersamar: r.chance(0.8) ? this.masked() : null,
      versi: r.int(1, 5),
      archived_at: left?.archivedAt ?? null,
      created_at: CREATED,
    });
    // The assertion holds because callers pass either a house or `left`. With both null the
    // occupancy would have no house.
    this.occupancy(left?.rumahId ?? rumahId!, id, jenis, since, left?.end ?? null);
    return this.members(id, digits, since, left?.archivedAt ?? null);
  }

  /** The members of one family; gives the head's name. */
  private members(keluargaId: string, digits: string, since: string, archivedAt: string | null): string {
    const r = this.random;
    // The weights add up to 100, so families of three and of four are a quarter each.
    const size = r.weighted([
      [1, 10],
      [2, 20],
      [3, 25],
      [4, 25],
      [5, 12],
      [6, 8],
    ] as const);
    const familyName = this.names.familyName();
    const headSex: Sex = r.chance(0.8) ? 'l' : 'p';
    // All four ages are drawn before one is chosen, so this uses the same number of age draws
    // whatever the outcome.
    const headAge = r.weighted([
      [r.int(24, 34), 2],
      [r.int(35, 49), 4],
      [r.int(50, 64), 3],
      [r.int(65, 88), 1.5],
    ] as const);
    // By default a person shares the family's name; ownName draws another, as used for a partner
    // or a parent.
    const person = (hubungan: string, age: number, sex: Sex, ownName = false) => ({
      nama: this.names.person(sex, ownName ? this.names.familyName() : familyName),
      hubungan,
      age,
      sex,
    });
    // The head has to stay first: position 0 sets is_kepala below and supplies the name returned
    // at the end.
    const people = [person('Kepala Keluarga', headAge, headSex)];
    if (size >= 2 && r.chance(0.85)) {
      const sex: Sex = headSex === 'l' ? 'p' : 'l';
      // A partner is six years younger to four years older than the head, but at least 20: with a
      // head of 24, a draw of 18 becomes 20.
      people.push(person(sex === 'p' ? 'Istri' : 'Suami', Math.max(20, headAge + r.int(-6, 4)), sex, true));
    }
    // Fills the remaining places one by one. Parents are possible only with a head of 30 to 50 and
    // grandchildren from 62, so most places fall through to a child.
    while (people.length < size) {
      const sex: Sex = r.chance(0.5) ? 'l' : 'p';
      if (headAge >= 30 && headAge <= 50 && r.chance(0.1)) {
        people.push(person('Orang Tua', Math.min(95, headAge + r.int(22, 32)), sex, true));
      } else if (headAge >= 62 && r.chance(0.35)) {
        people.push(person('Cucu', r.int(0, 14), sex));
      } else if (r.chance(0.05)) {
        people.push(person('Saudara', r.int(15, 40), sex));
      } else {
        // Keeps at least 20 years between head and child and stops at 35: a head of 24 has
        // children of 0 to 4. Heads are never younger than 24, so the range is not negative.
        people.push(person('Anak', r.int(0, Math.min(headAge - 20, 35)), sex));
      }
    }
    // Now and then the head took over from a parent who died; both show in the history.
    const handover =
      archivedAt === null && headAge >= 35 && headAge <= 60 && r.chance(0.04) ? this.day(2015, 2025) : null;
    people.forEach((p, index) => {
      const id = residentId(digits, index + 1);
      // About one in ten has no birth date, which the code further down must allow for.
      const lahir = r.chance(0.1) ? null : this.birthDay(p.age);
      const partner = p.hubungan === 'Istri' || p.hubungan === 'Suami';
      // The chance of a phone number is highest for the head, then the partner. Below the age of
      // 17 nobody gets one.
      const wa = index === 0 ? 0.85 : partner ? 0.6 : 0.35;
      // An archived family's members left with it; a few others moved away or died on their own.
      const leftAt = archivedAt ?? (index > 0 && r.chance(0.03) ? stamp(this.day(2025, 2026)) : null);
      this.estate.residents.push({
        id,
        keluarga_id: keluargaId,
        nama: p.nama,
        hubungan_keluarga: p.hubungan,
        is_kepala: index === 0,
        whatsapp: p.age >= 17 && r.chance(wa) ? this.whatsapp() : null,
        tanggal_lahir: lahir,
        nik_tersamar: r.chance(0.85) ? this.masked() : null,
        archived_at: leftAt,
        created_at: CREATED,
      });
      // Without a birth date the membership starts when the family moved in.
      const joined = lahir === null ? since : laterDay(since, lahir);
      if (index === 0 && handover !== null) {
        // A head who took over has two memberships in the same family, as child until the handover
        // and as head from it, so the change of role shows in the history.
        this.membership(id, keluargaId, 'Anak', joined, stamp(handover));
        this.membership(id, keluargaId, p.hubungan, handover, null);
      } else {
        this.membership(id, keluargaId, p.hubungan, joined, leftAt);
      }
    });
    if (handover !== null) {
      // Adds the former head after the others, using the next free place number. is_kepala is
      // false despite the relationship text, so the family still has exactly one head.
      const id = residentId(digits, people.length + 1);
      this.estate.residents.push({
        id,
        keluarga_id: keluargaId,
        nama: this.names.person('l', familyName),
        hubungan_keluarga: 'Kepala Keluarga',
        is_kepala: false,
        whatsapp: null,
        tanggal_lahir: this.birthDay(headAge + r.int(24, 32)),
        nik_tersamar: this.masked(),
        archived_at: stamp(handover),
        created_at: CREATED,
      });
      this.membership(id, keluargaId, 'Kepala Keluarga', since, stamp(handover));
    }
    return people[0].nama;
  }

  /**
   * Dates here are plain days, unlike the timestamps of memberships. A null end means the family
   * still lives there.
   */
  private occupancy(
    rumahId: string,
    keluargaId: string,
    jenis: JenisHunian,
    mulai: string,
    selesai: string | null,
  ): void {
    this.occupancies += 1;
    const record: OccupancyRecord = {
      id: occupancyId(this.occupancies),
      rumah_id: rumahId,
      keluarga_id: keluargaId,
      jenis_hunian: jenis,
      mulai_tanggal: mulai,
      selesai_tanggal: selesai,
      created_at: CREATED,
    };
    this.estate.occupancies.push(record);
  }

  /**
   * Numbers and appends one period in a family. The start may be a plain day, which is turned into
   * a timestamp when it has no 'T'; the end is stored as given, so callers stamp it first.
   */
  private membership(
    wargaId: string,
    keluargaId: string,
    hubungan: string,
    mulai: string,
    selesaiAt: string | null,
  ): void {
    this.memberships += 1;
    const record: MembershipRecord = {
      id: membershipId(this.memberships),
      warga_id: wargaId,
      keluarga_id: keluargaId,
      hubungan_keluarga: hubungan,
      mulai_at: mulai.includes('T') ? mulai : stamp(mulai),
      selesai_at: selesaiAt,
    };
    this.estate.memberships.push(record);
  }

  /** A day from `from` to `to` (years), never after the reference day; days only up to the 28th. */
  private day(from: number, to: number): string {
    const r = this.random;
    const year = r.int(from, Math.min(to, REFERENCE.year));
    // In the reference year months stop at September, making 2026-09-28 the latest possible day;
    // earlier years use all twelve.
    const lastMonth = year === REFERENCE.year ? REFERENCE.month - 1 : 12;
    return `${year}-${pad(r.int(1, lastMonth), 2)}-${pad(r.int(1, 28), 2)}`;
  }

  /** A birth day of someone `age` years old on the reference day. */
  private birthDay(age: number): string {
    const r = this.random;
    const month = r.int(1, 12);
    const day = r.int(1, 28);
    // Months after September take off one more year, as that birthday is still to come: for age
    // 40, March gives 1986 and November gives 1985.
    const year = REFERENCE.year - age - (month > REFERENCE.month - 1 ? 1 : 0);
    return `${year}-${pad(month, 2)}-${pad(day, 2)}`;
  }

  /** A number unique to the estate, never one of the named residents' 0812345678xx. */
  private whatsapp(): string {
    // The counter fills eight digits, so the first number is 085700000001 and none repeats.
    this.whatsapps += 1;
    return `0857${pad(this.whatsapps, 8)}`;
  }

  /** Only the masked form is ever kept. */
  private masked(): string {
    this.numbers += 1;
    // Keeps the shape of four digits, eight asterisks and four digits. The remainder holds the
    // ending to four digits, so endings would repeat after 10,000 numbers.
    return `3201********${pad(this.numbers % 10_000, 4)}`;
  }
}

/** Builds the whole estate; the same on every call. */
export function buildEstate(): Estate {
  // A new builder for each call resets the generator and counters, and callers do not share
  // records.
  return new EstateBuilder().build();
}

/** Records in the estate that tests name; found by rule, so they stay put while the generator is unchanged. */
export function namedCensusIds(estate: Estate) {
  // Gives the id of the first match in list order. If a change to the generator leaves no match,
  // it throws with the kind that is lacking, so the cause shows here and not in a later lookup.
  const first = <T extends { id: string }>(list: readonly T[], what: string, test: (item: T) => boolean) => {
    const found = list.find(test);
    if (found === undefined) throw new Error(`the seed has no ${what}`);
    return found.id;
  };
  const archivedHouse = first(estate.houses, 'archived house', (h) => h.archived_at !== null);
  // Mixes fixed ids of named records with ones searched for in the estate, so the searched ones
  // can change when the draws do.
  return {
    houseWithoutFamily: SEED_HOUSE_IDS['W8-02'],
    archivedHouse,
    archivedFamily: first(estate.families, 'archived family', (f) => f.archived_at !== null),
    unverifiedFamily: SEED_FAMILY_IDS.pratama,
    familyWithoutHouse: first(
      estate.families,
      'family without a house',
      (f) => f.archived_at === null && f.rumah_id === null,
    ),
    houseWithOwner: SEED_HOUSE_IDS['W11-01'],
    archivedResident: first(
      estate.residents,
      'resident who left an active family',
      (r) =>
        r.archived_at !== null &&
        estate.families.some((f) => f.id === r.keluarga_id && f.archived_at === null),
    ),
    residentWithoutBirthDate: first(
      estate.residents,
      'resident without birth date',
      (r) => r.tanggal_lahir === null,
    ),
  };
}
