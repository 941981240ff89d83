/*
 * Turns stored census records into the objects the administrators' pages receive. `CensusIndex`
 * groups residents, stays and account links by id when it is built; its row methods give the short
 * form of a record, and its detail methods spread that row and add members and history. Stays and
 * links whose end is null are the running ones, and the current family of a house follows from
 * that. The account functions at the end work straight from the store and need no index.
 */
import { jakartaDay } from './records';
import type {
  AccountLinkRecord,
  AccountRecord,
  AccountRequestRecord,
  FamilyRecord,
  HouseRecord,
  OccupancyRecord,
  ResidentRecord,
  Store,
} from '../store';

// The census records as the administrators' pages read them. One `CensusIndex` per request holds
// the lookups, so a list of hundreds of houses is answered in one pass over the store.

function groupBy<T>(items: readonly T[], key: (item: T) => string): Map<string, T[]> {
  // Items keep their input order inside a group. A key without items has no entry, which is why
  // the readers fall back to an empty list.
  const groups = new Map<string, T[]>();
  for (const item of items) {
    const k = key(item);
    const list = groups.get(k);
    if (list) list.push(item);
    else groups.set(k, [item]);
  }
  return groups;
}

/** Full years from a "YYYY-MM-DD" birth day to a "YYYY-MM-DD" day. */
function age(born: string, today: string): number {
  // Month and day compare as text because both are zero-padded. Born 2000-08-17, on 2024-08-16:
  // 24, less one since "08-16" < "08-17", gives 23. A birth day in the future gives 0.
  const years = Number(today.slice(0, 4)) - Number(born.slice(0, 4));
  return Math.max(0, today.slice(5) < born.slice(5) ? years - 1 : years);
}

/**
 * Compares by Indonesian collation rather than by code units.
 */
const byText = (a: string, b: string) => a.localeCompare(b, 'id');

/**
 * The maps are filled once, in the constructor, and do not follow later writes, so build a new
 * index after changing the store. Accounts and memberships are the exception: the detail methods
 * read them from the store when called.
 */
export class CensusIndex {
  readonly houses: Map<string, HouseRecord>;
  readonly families: Map<string, FamilyRecord>;
  /**
   * Holds archived residents as well; `members` filters them, while `head` and `names` look at the
   * whole group.
   */
  private readonly residentsByFamily: Map<string, ResidentRecord[]>;
  private readonly occupanciesByHouse: Map<string, OccupancyRecord[]>;
  private readonly occupanciesByFamily: Map<string, OccupancyRecord[]>;
  private readonly linksByResident: Map<string, AccountLinkRecord[]>;
  /**
   * Fixed at construction, so all ages from one index refer to the same day.
   */
  private readonly today: string;

  constructor(
    private readonly store: Store,
    now: Date,
  ) {
    this.houses = new Map(store.houses.all().map((h) => [h.id, h]));
    this.families = new Map(store.families.all().map((f) => [f.id, f]));
    this.residentsByFamily = groupBy(store.residents.all(), (r) => r.keluarga_id);
    // Both groupings below share these record objects, so treat them as read-only.
    const occupancies = store.occupancies.all();
    this.occupanciesByHouse = groupBy(occupancies, (o) => o.rumah_id);
    this.occupanciesByFamily = groupBy(occupancies, (o) => o.keluarga_id);
    this.linksByResident = groupBy(store.account_links.all(), (l) => l.warga_id);
    this.today = jakartaDay(now);
  }

  /** The family living in the house now, by its running occupancy. */
  familyIn(house: HouseRecord): FamilyRecord | null {
    // The first stay without an end date counts as the running one. An empty house gives null, and
    // so does a stay whose family id is unknown.
    const running = (this.occupanciesByHouse.get(house.id) ?? []).find((o) => o.selesai_tanggal === null);
    return running === undefined ? null : (this.families.get(running.keluarga_id) ?? null);
  }

  /** Members as the family shows them: the current ones; an archived family's, as they left with it. */
  members(family: FamilyRecord): ResidentRecord[] {
    const all = this.residentsByFamily.get(family.id) ?? [];
    // For an archived family the two timestamps must be identical strings, so archiving has to
    // stamp the family and its members with the same value. A member archived a week before the
    // family stays hidden.
    const shown = all.filter((r) =>
      family.archived_at === null ? r.archived_at === null : r.archived_at === family.archived_at,
    );
    // The head comes first, then the rest by id, so the order is the same on every request.
    // `filter` has made a new array, so sorting in place leaves the shared group alone.
    return shown.sort((a, b) => Number(b.is_kepala) - Number(a.is_kepala) || (a.id < b.id ? -1 : 1));
  }

  head(family: FamilyRecord): ResidentRecord | null {
    // Archived residents are not skipped, so an archived family still shows its head's name.
    return (this.residentsByFamily.get(family.id) ?? []).find((r) => r.is_kepala) ?? null;
  }

  /** Head and member names of the family, for the list search. */
  names(family: FamilyRecord): string[] {
    return (this.residentsByFamily.get(family.id) ?? []).map((r) => r.nama);
  }

  hasAccount(resident: ResidentRecord): boolean {
    // A link that has ended no longer counts as having an account.
    return (this.linksByResident.get(resident.id) ?? []).some((l) => l.selesai_at === null);
  }

  /**
   * Gives null both for no house id and for an id the index does not hold.
   */
  houseRef(rumahId: string | null) {
    const house = rumahId === null ? undefined : this.houses.get(rumahId);
    return house === undefined ? null : { id: house.id, kode_rumah: house.kode_rumah, alamat: house.alamat };
  }

  memberView(resident: ResidentRecord) {
    return {
      id: resident.id,
      nama: resident.nama,
      hubungan_keluarga: resident.hubungan_keluarga,
      is_kepala: resident.is_kepala,
      whatsapp: resident.whatsapp,
      tanggal_lahir: resident.tanggal_lahir,
      umur: resident.tanggal_lahir === null ? null : age(resident.tanggal_lahir, this.today),
      punya_akun: this.hasAccount(resident),
      nik_tersamar: resident.nik_tersamar,
      archived_at: resident.archived_at,
    };
  }

  /** A family as a house's row names it. */
  familySummary(family: FamilyRecord) {
    // The count comes from `members`, so for an archived family it is the number of residents
    // archived together with it.
    return {
      id: family.id,
      kepala: this.head(family)?.nama ?? null,
      jumlah_anggota: this.members(family).length,
      status: family.status,
    };
  }

  houseRow(house: HouseRecord) {
    const family = this.familyIn(house);
    return {
      id: house.id,
      kode_rumah: house.kode_rumah,
      blok: house.blok,
      jalan: house.jalan,
      nomor: house.nomor,
      alamat: house.alamat,
      tagihan_aktif: house.tagihan_aktif,
      mulai_tagih: house.mulai_tagih,
      versi: house.versi,
      archived_at: house.archived_at,
      keluarga: family === null ? null : this.familySummary(family),
    };
  }

  houseDetail(house: HouseRecord) {
    const family = this.familyIn(house);
    // Copied before sorting, because `sort` works in place and the group is shared with
    // `familyIn`, which takes the first match in its order.
    const history = [...(this.occupanciesByHouse.get(house.id) ?? [])].sort(newestStayFirst);
    // The `keluarga` key must stay after the spread: it replaces the short summary from `houseRow`
    // with the fuller one.
    return {
      ...this.houseRow(house),
      pemilik: house.pemilik,
      keluarga:
        family === null
          ? null
          : {
              ...this.familySummary(family),
              jenis_hunian: family.jenis_hunian,
              versi: family.versi,
              nomor_kk_tersamar: family.nomor_kk_tersamar,
              anggota: this.members(family).map((m) => this.memberView(m)),
            },
      riwayat_penghunian: history.map((o) => {
        // A past occupant may be an archived family; the map holds those too. Only an unknown id
        // gives null.
        const occupant = this.families.get(o.keluarga_id);
        return {
          ...stayView(o),
          keluarga:
            occupant === undefined ? null : { id: occupant.id, kepala: this.head(occupant)?.nama ?? null },
        };
      }),
      penghunian_aktif_id: history.find((o) => o.selesai_tanggal === null)?.id ?? null,
    };
  }

  familyRow(family: FamilyRecord) {
    return {
      ...this.familySummary(family),
      jenis_hunian: family.jenis_hunian,
      rumah: this.houseRef(family.rumah_id),
      versi: family.versi,
      archived_at: family.archived_at,
    };
  }

  familyDetail(family: FamilyRecord) {
    // Takes all residents of the family, archived ones included, so that links of former members
    // still carry a name.
    const residents = new Map((this.residentsByFamily.get(family.id) ?? []).map((r) => [r.id, r]));
    const links = [...residents.values()].flatMap((r) => this.linksByResident.get(r.id) ?? []);
    // Keyed by account id, so an account linked to two members is held once and found for both
    // links.
    const accounts = new Map(
      this.store.accounts.filter((a) => links.some((l) => l.akun_id === a.id)).map((a) => [a.id, a]),
    );
    // A copy again, so the shared group keeps its order.
    const stays = [...(this.occupanciesByFamily.get(family.id) ?? [])].sort(newestStayFirst);
    return {
      ...this.familyRow(family),
      avatar: family.avatar,
      nomor_kk_tersamar: family.nomor_kk_tersamar,
      anggota: this.members(family).map((m) => this.memberView(m)),
      penghunian: stays.map((o) => ({
        ...stayView(o),
        rumah: this.houseRef(o.rumah_id),
        aktif: o.selesai_tanggal === null,
      })),
      akun: links.sort(oldestLinkFirst).map((l) => {
        const account = accounts.get(l.akun_id);
        return {
          ...linkView(l, residents.get(l.warga_id) ?? null),
          akun: account === undefined ? null : accountRow(this.store, account),
        };
      }),
    };
  }

  residentDetail(resident: ResidentRecord) {
    const family = this.families.get(resident.keluarga_id);
    // The start times are ISO strings, which sort by time as plain text, so the oldest membership
    // comes first.
    const memberships = this.store.memberships
      .filter((m) => m.warga_id === resident.id)
      .sort((a, b) => (a.mulai_at < b.mulai_at ? -1 : 1));
    return {
      ...this.memberView(resident),
      keluarga_id: resident.keluarga_id,
      // Writes about a member carry the family's version.
      versi_keluarga: family?.versi ?? null,
      keluarga:
        family === undefined
          ? null
          : { id: family.id, kepala: this.head(family)?.nama ?? null, rumah: this.houseRef(family.rumah_id) },
      riwayat_keanggotaan: memberships.map((m) => ({
        id: m.id,
        keluarga_id: m.keluarga_id,
        hubungan_keluarga: m.hubungan_keluarga,
        mulai_at: m.mulai_at,
        selesai_at: m.selesai_at,
      })),
    };
  }

  /** Houses in street and number order. */
  sortedHouses(houses: HouseRecord[]): HouseRecord[] {
    // Takes the first run of digits in the street name: "Wenara 16" gives 16. A name without
    // digits gives 0 and sorts to the front.
    const street = (h: HouseRecord) => Number(/\d+/.exec(h.jalan)?.[0] ?? 0);
    // Sorts the caller's own array and returns it. Numbers compare as numbers, so 2 comes before
    // 10. A nomor such as "12A" makes the difference NaN, which is falsy, so the house code
    // decides.
    return houses.sort(
      (a, b) =>
        street(a) - street(b) || Number(a.nomor) - Number(b.nomor) || byText(a.kode_rumah, b.kode_rumah),
    );
  }

  /** Families by the head's name; families without a head last. */
  sortedFamilies(families: FamilyRecord[]): FamilyRecord[] {
    // The highest code unit stands in for the absent name, which puts these families at the end;
    // equal names are ordered by id.
    const name = (f: FamilyRecord) => this.head(f)?.nama ?? '\uffff';
    return families.sort((a, b) => byText(name(a), name(b)) || (a.id < b.id ? -1 : 1));
  }
}

/**
 * Start dates hold a day without a time, so two stays can tie; the greater id then comes first.
 * These comparators sit below the class but are read only when a method runs, after the module has
 * loaded.
 */
const newestStayFirst = (a: OccupancyRecord, b: OccupancyRecord) =>
  a.mulai_tanggal === b.mulai_tanggal ? (a.id < b.id ? 1 : -1) : a.mulai_tanggal < b.mulai_tanggal ? 1 : -1;
/**
 * The reverse direction of the stays: earliest start first, and the lower id on a tie.
 */
const oldestLinkFirst = (a: AccountLinkRecord, b: AccountLinkRecord) =>
  a.mulai_at === b.mulai_at ? (a.id < b.id ? -1 : 1) : a.mulai_at < b.mulai_at ? -1 : 1;

function stayView(o: OccupancyRecord) {
  return {
    id: o.id,
    rumah_id: o.rumah_id,
    keluarga_id: o.keluarga_id,
    jenis_hunian: o.jenis_hunian,
    mulai_tanggal: o.mulai_tanggal,
    selesai_tanggal: o.selesai_tanggal,
  };
}

/**
 * `resident` may be null when the link's warga_id finds no record; the link is still listed, with
 * `warga` null.
 */
function linkView(link: AccountLinkRecord, resident: ResidentRecord | null) {
  return {
    id: link.id,
    warga: resident === null ? null : { id: resident.id, nama: resident.nama },
    is_utama: link.is_utama,
    mulai_at: link.mulai_at,
    selesai_at: link.selesai_at,
  };
}

/** An account as the administrators' list shows it; nothing of its sign-in is handed out. */
export function accountRow(store: Store, account: AccountRecord) {
  // Looks the house up in the store directly, so a list of accounts costs one lookup per row.
  const house = account.rumah_id === null ? undefined : store.houses.get(account.rumah_id);
  return {
    id: account.id,
    nama: account.nama,
    email: account.email,
    whatsapp: account.whatsapp,
    status: account.status,
    peran: account.peran,
    jenis: account.jenis,
    rumah: house === undefined ? null : { id: house.id, kode_rumah: house.kode_rumah, alamat: house.alamat },
    created_at: account.created_at,
  };
}

function requestView(request: AccountRequestRecord) {
  // Jalan "Wenara 16" with nomor "2" gives "Wenara 16 No. 2". Without a nomor the street stands
  // alone; without a jalan the whole address is null, even if a nomor was sent.
  const alamat =
    request.jalan === null
      ? null
      : [request.jalan, request.nomor === null ? null : `No. ${request.nomor}`].filter(Boolean).join(' ');
  return {
    id: request.id,
    nama_pemohon: request.nama,
    status: request.status,
    catatan: request.catatan,
    hubungan_keluarga: request.hubungan_keluarga,
    nama_kepala_diajukan: request.nama_kepala_keluarga,
    alamat_diajukan: alamat,
    created_at: request.created_at,
  };
}

export function accountDetail(store: Store, account: AccountRecord) {
  // Ended links are included, so the detail shows the account's whole history; `selesai_at` tells
  // them apart.
  const links = store.account_links.filter((l) => l.akun_id === account.id).sort(oldestLinkFirst);
  const request = store.account_requests.find((r) => r.akun_id === account.id);
  return {
    ...accountRow(store, account),
    super_admin: account.super_admin,
    tautan: links.map((l) => linkView(l, store.residents.get(l.warga_id) ?? null)),
    permohonan: request === undefined ? null : requestView(request),
  };
}
