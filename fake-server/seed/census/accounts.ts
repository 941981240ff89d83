/*
 * Generates the accounts, account links and account requests that go with an estate's families.
 * One builder first links the named accounts, then groups the residents into households and draws
 * at random which of them get an account and of what kind. The accounts, links and requests are
 * appended to one shared result, whose length and counters supply the next ids. The random
 * generator starts from a fixed seed and is used in a fixed order, so adding, removing or moving a
 * draw changes the households that follow.
 */
import type { Estate } from './census';
import { pad, SeedRandom } from '../random';
import type {
  AccountLinkRecord,
  AccountRecord,
  AccountRequestRecord,
  AccountRequestStatus,
  AccountStatus,
  ResidentRecord,
  SeedRecords,
} from '../../store';

/**
 * The 1 before the padded number keeps generated ids clear of the hand-written ones, whose last
 * group starts with 0: number 1 gives 100000000001.
 */
const accountId = (n: number) => `40000000-0000-4000-8000-1${pad(n, 11)}`;
/**
 * No such marker here, because the links of the named accounts are numbered by the same counter as
 * the generated ones.
 */
const linkId = (n: number) => `41000000-0000-4000-8000-${pad(n, 12)}`;
const requestId = (n: number) => `91000000-0000-4000-8000-1${pad(n, 11)}`;

const CREATED = '2025-01-06T02:00:00.000Z';

/** How the named accounts are linked: account id → resident id (each the primary account). */
export type NamedLinks = readonly { akunId: string; wargaId: string }[];

export type CensusAccounts = Pick<SeedRecords, 'accounts' | 'account_links' | 'account_requests'>;

/**
 * A family seen from its accounts: the head, and in `others` the remaining members who are not
 * archived. rumahId is null when the family has no house; archivedAt is null while it is still
 * registered.
 */
type Household = {
  familyId: string;
  rumahId: string | null;
  archivedAt: string | null;
  head: ResidentRecord;
  others: ResidentRecord[];
};

/**
 * Makes the local part of an address: 'Budi Santoso' becomes 'budi.santoso'. Other characters are
 * dropped before trimming, so a space they leave at the edge goes too.
 */
function slug(name: string): string {
  return name
    .toLowerCase()
    .replace(/[^a-z ]/g, '')
    .trim()
    .replace(/\s+/g, '.');
}

/**
 * The estate's other accounts: primary accounts of about a third of the families, some with an
 * additional account of a family member (active, deactivated, archived or still waiting with a
 * request), a few administrators, and the archived accounts of families that left. Links keep their
 * history: an ended link stays, and a few families handed their primary account to another member.
 */
class AccountBuilder {
  /**
   * More than a result: the number of accounts in it determines the next account id and who
   * becomes an administrator.
   */
  readonly out: CensusAccounts = { accounts: [], account_links: [], account_requests: [] };
  private readonly random = new SeedRandom(4_100);
  private readonly emails: Set<string>;
  private links = 0;
  private requests = 0;
  /**
   * Counts administrators handed out so far; the draw stops at four.
   */
  private administrators = 0;

  constructor(
    private readonly estate: Estate,
    private readonly privacyVersion: string,
    takenEmails: Iterable<string>,
  ) {
    // Copied into a new set, since email() adds to it and the caller's collection must stay as it
    // was.
    this.emails = new Set(takenEmails);
  }

  build(named: NamedLinks, namedFamilies: ReadonlySet<string>): CensusAccounts {
    // Named links come first and so take the lowest link numbers. They start at the fixed creation
    // stamp and stay open.
    for (const link of named) this.link(link.akunId, link.wargaId, true, CREATED, null);
    const households = this.households();
    for (const household of households) {
      // The named families are passed over before any draw, so they get no generated accounts.
      if (namedFamilies.has(household.familyId)) continue;
      // An archived family has a 35% chance of an archived account, a housed one 36% of live
      // accounts. A registered family without a house gets none and uses no draw.
      if (household.archivedAt !== null) {
        if (this.random.chance(0.35)) this.archivedPrimary(household, household.archivedAt);
      } else if (household.rumahId !== null && this.random.chance(0.36)) {
        this.household(household);
      }
    }
    return this.out;
  }

  /**
   * Groups the residents by family in one pass, then follows the order of the estate's families,
   * which fixes the order of the draws.
   */
  private households(): Household[] {
    const byFamily = new Map<string, ResidentRecord[]>();
    for (const resident of this.estate.residents) {
      const list = byFamily.get(resident.keluarga_id) ?? [];
      list.push(resident);
      byFamily.set(resident.keluarga_id, list);
    }
    return this.estate.families.flatMap((family) => {
      const members = byFamily.get(family.id) ?? [];
      const head = members.find((m) => m.is_kepala);
      // A family without a head is left out, because the primary account is made in the head's
      // name.
      if (head === undefined) return [];
      // Archived members are dropped here but the head is found regardless, so an archived family
      // still has someone to hold its account.
      const others = members.filter((m) => !m.is_kepala && m.archived_at === null);
      return [
        { familyId: family.id, rumahId: family.rumah_id, archivedAt: family.archived_at, head, others },
      ];
    });
  }

  private household(h: Household): void {
    const r = this.random;
    // Days stop at 28 so that the date is valid in each month, and months at September, which
    // keeps 2026 dates before October.
    const since = `20${pad(r.int(22, 26), 2)}-${pad(r.int(1, 9), 2)}-${pad(r.int(1, 28), 2)}T04:00:00.000Z`;
    const status: AccountStatus = r.chance(0.93) ? 'aktif' : 'nonaktif';
    // Every 25th primary account belongs to an administrator of the unit.
    const pengurus = status === 'aktif' && this.administrators < 4 && this.out.accounts.length % 25 === 3;
    // The condition looks at the length of the whole list, additional accounts included, so it can
    // hold at 3, 28, 53 and so on. A household that is deactivated or starts at another length is
    // passed over.
    if (pengurus) this.administrators += 1;
    // Takes the first suitable member in list order. Dates are compared as text: '2007-12-31'
    // sorts before '2008' while '2008-01-01' does not, so only births up to 2007 count.
    const adult = h.others.find(
      (m) => m.hubungan_keluarga !== 'Cucu' && m.tanggal_lahir !== null && m.tanggal_lahir < '2008',
    );
    const handedOver = adult !== undefined && status === 'aktif' && r.chance(0.08);
    const primary = this.account(h.head, h, {
      status,
      jenis: 'utama',
      peran: pengurus ? 'pengurus' : 'warga',
      since,
    });
    if (adult === undefined) {
      this.link(primary.id, h.head.id, true, since, null);
      return;
    }
    if (handedOver) {
      // The member held the primary account first, then handed it to the head.
      const handover = `2026-${pad(r.int(1, 8), 2)}-${pad(r.int(1, 28), 2)}T05:00:00.000Z`;
      const earlier = this.account(adult, h, { status: 'aktif', jenis: 'tambahan', peran: 'warga', since });
      // The member's account gets two links, primary up to the handover and additional from it,
      // while the head's primary link opens at the same stamp.
      this.link(earlier.id, adult.id, true, since, handover);
      this.link(earlier.id, adult.id, false, handover, null);
      this.link(primary.id, h.head.id, true, handover, null);
      return;
    }
    this.link(primary.id, h.head.id, true, since, null);
    if (!r.chance(0.3)) return;
    // The weights add up to 100 and read as percentages.
    const extra = r.weighted<AccountStatus>([
      ['aktif', 70],
      ['nonaktif', 8],
      ['diarsipkan', 8],
      ['menunggu', 14],
    ]);
    this.additional(adult, h, extra, since);
  }

  /**
   * A waiting account gets a request and no link. Other statuses get a link, and about half of
   * them an approved request as well.
   */
  private additional(member: ResidentRecord, h: Household, status: AccountStatus, since: string): void {
    const r = this.random;
    const account = this.account(member, h, { status, jenis: 'tambahan', peran: 'warga', since });
    if (status === 'menunggu') {
      // Of the waiting accounts about half have an open request, a third need a revision and a
      // sixth were refused.
      const decision = r.weighted<AccountRequestStatus>([
        ['menunggu', 3],
        ['perlu_revisi', 2],
        ['ditolak', 1],
      ]);
      this.request(account, member, h, decision);
      return;
    }
    if (r.chance(0.5)) this.request(account, member, h, 'disetujui');
    // Only an archived account has its link ended; active and deactivated ones keep it open.
    const ended = status === 'diarsipkan' ? `2026-${pad(r.int(1, 8), 2)}-15T03:00:00.000Z` : null;
    this.link(account.id, member.id, false, since, ended);
  }

  /** A family that left the unit: its primary account was archived and its link ended then. */
  private archivedPrimary(h: Household, archivedAt: string): void {
    // The account record itself carries no house or family once archived, so the link below is
    // what still ties it to the head.
    const account = this.account(h.head, h, {
      status: 'diarsipkan',
      jenis: 'utama',
      peran: 'warga',
      since: CREATED,
    });
    this.link(account.id, h.head.id, true, CREATED, archivedAt);
  }

  private account(
    member: ResidentRecord,
    h: Household,
    fields: Pick<AccountRecord, 'status' | 'jenis' | 'peran'> & { since: string },
  ): AccountRecord {
    // Only linked accounts carry their household; a waiting or archived one has none.
    const linked = fields.status === 'aktif' || fields.status === 'nonaktif';
    // The id is taken from the list length before the record is added, so each record must be
    // pushed before the next is built. Only an active primary account may change the family.
    const record: AccountRecord = {
      id: accountId(this.out.accounts.length + 1),
      nama: member.nama,
      email: this.email(member.nama),
      whatsapp: member.whatsapp,
      peran: fields.peran,
      status: fields.status,
      jenis: fields.jenis,
      privasi_perlu_setuju: false,
      privasi_versi: this.privacyVersion,
      dapat_ubah_keluarga: fields.status === 'aktif' && fields.jenis === 'utama',
      versi_keuangan: 1,
      super_admin: false,
      rumah_id: linked ? h.rumahId : null,
      keluarga_id: linked ? h.familyId : null,
      anggota_id: linked ? member.id : null,
      created_at: fields.since,
    };
    this.out.accounts.push(record);
    return record;
  }

  /**
   * Copies names from the member and the head. The family id is set even when the account is
   * waiting and has none itself. Both stamps equal the account's creation.
   */
  private request(
    account: AccountRecord,
    member: ResidentRecord,
    h: Household,
    status: AccountRequestStatus,
  ): void {
    this.requests += 1;
    const record: AccountRequestRecord = {
      id: requestId(this.requests),
      akun_id: account.id,
      status,
      catatan:
        status === 'perlu_revisi'
          ? 'Lengkapi alamat rumah.'
          : status === 'ditolak'
            ? 'Nama tidak ditemukan di keluarga ini.'
            : null,
      nama: member.nama,
      hubungan_keluarga: member.hubungan_keluarga,
      nama_kepala_keluarga: h.head.nama,
      blok: null,
      jalan: null,
      nomor: null,
      keluarga_id: h.familyId,
      created_at: account.created_at,
      updated_at: account.created_at,
    };
    this.out.account_requests.push(record);
  }

  /**
   * Appends one period of an account belonging to a resident. A null end means it still runs;
   * existing links are not edited, so a change of role needs a second link.
   */
  private link(akunId: string, wargaId: string, utama: boolean, mulai: string, selesai: string | null): void {
    this.links += 1;
    const record: AccountLinkRecord = {
      id: linkId(this.links),
      akun_id: akunId,
      warga_id: wargaId,
      is_utama: utama,
      mulai_at: mulai,
      selesai_at: selesai,
    };
    this.out.account_links.push(record);
  }

  /**
   * Tries the plain address first, then adds 2, 3 and so on: a second Budi Santoso gets
   * budi.santoso2. The chosen one is remembered for later calls.
   */
  private email(nama: string): string {
    const base = slug(nama);
    let email = `${base}@sumira.test`;
    for (let n = 2; this.emails.has(email); n++) email = `${base}${n}@sumira.test`;
    this.emails.add(email);
    return email;
  }
}

/**
 * Each call uses a new builder, so the counters and random draws start over and equal input gives
 * equal records.
 */
export function censusAccounts(
  estate: Estate,
  options: {
    privacyVersion: string;
    named: NamedLinks;
    namedFamilies: ReadonlySet<string>;
    /**
     * Must hold the addresses already in use elsewhere, or a generated account could be given the
     * same one.
     */
    takenEmails: Iterable<string>;
  },
): CensusAccounts {
  return new AccountBuilder(estate, options.privacyVersion, options.takenEmails).build(
    options.named,
    options.namedFamilies,
  );
}
