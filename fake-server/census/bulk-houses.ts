/*
 * Fills the store with generated houses until `count` new ones are in, and returns the new total.
 * Each round of the loop picks a street and number, then inserts the house, its family, the stay
 * that joins the two, and the residents with their memberships. That order matters because later
 * records carry the ids of earlier ones. Names and chances draw on one shared `SeedRandom`, so
 * adding or moving a draw shifts those after it.
 */
import { randomUUID } from 'node:crypto';
import { beginMembership, beginOccupancy, jakartaDay } from './records';
import { NameBook, type Sex } from '../seed/census/names';
import { pad, SeedRandom } from '../seed/random';
import type { JenisHunian, Store } from '../store';

// A larger estate for the house list's benchmark: new streets after the seeded ones, every house
// with a family of one to five members, as registration would have left them.

export const MAX_BULK_HOUSES = 5000;
const PER_STREET = 60;
const FIRST_STREET = 15;
/**
 * Used as a prefix: a family gets the first few entries, so the order decides who appears in small
 * families. A null sex is drawn per person.
 */
const RELATIONS: readonly (readonly [string, Sex | null])[] = [
  ['Istri', 'p'],
  ['Anak', null],
  ['Anak', null],
  ['Orang Tua', null],
];

/** Adds `count` houses, each with its family; gives how many houses the store holds then. */
export function addBulkHouses(store: Store, count: number, now: Date): number {
  const random = new SeedRandom(store.houses.all().length + count);
  const names = new NameBook(
    random,
    store.residents.all().map((r) => r.nama),
  );
  // Read once, since `all()` goes over the whole collection; archived houses hold their codes too.
  const taken = new Set(store.houses.all().map((h) => h.kode_rumah));
  const stamp = now.toISOString();
  // The Jakarta day can be ahead of the date in `stamp`: 18:00 UTC on 1 May is already 2 May
  // there.
  const day = jakartaDay(now);
  let added = 0;
  // `slot` moves on even when a code is taken, while `added` counts real inserts, so skipped codes
  // do not reduce the number of new houses.
  for (let slot = 0; added < count; slot++) {
    // Slot 61 gives street 15 + 1 = 16 and nomor "2".
    const street = FIRST_STREET + Math.floor(slot / PER_STREET);
    const nomor = String((slot % PER_STREET) + 1);
    const kode = `W${street}-${pad(Number(nomor), 2)}`;
    if (taken.has(kode)) continue;
    const jalan = `Wenara ${street}`;
    const house = store.houses.insert({
      id: randomUUID(),
      kode_rumah: kode,
      jalan,
      nomor,
      blok: `W${street}`,
      alamat: `${jalan} No. ${nomor}`,
      // Not billed: the finance seed knows nothing of these houses.
      tagihan_aktif: false,
      mulai_tagih: null,
      pemilik: null,
      versi: 1,
      archived_at: null,
      created_at: stamp,
    });
    const jenis: JenisHunian = random.chance(0.7) ? 'pemilik' : 'kontrak';
    const family = store.families.insert({
      id: randomUUID(),
      rumah_id: house.id,
      jenis_hunian: jenis,
      status: random.chance(0.8) ? 'terverifikasi' : 'belum_terverifikasi',
      avatar: null,
      nomor_kk_tersamar: null,
      versi: 1,
      archived_at: null,
      created_at: stamp,
    });
    // `CensusIndex.familyIn` finds a house's family through its running stay, not through
    // `rumah_id`, so without this record the house would be listed as empty.
    beginOccupancy(store, house.id, family.id, jenis, day, now);
    const surname = names.familyName();
    const member = (nama: string, hubungan: string, kepala: boolean) => {
      const record = store.residents.insert({
        id: randomUUID(),
        keluarga_id: family.id,
        nama,
        hubungan_keluarga: hubungan,
        is_kepala: kepala,
        whatsapp: null,
        tanggal_lahir: null,
        nik_tersamar: null,
        archived_at: null,
        created_at: stamp,
      });
      beginMembership(store, record.id, family.id, hubungan, now);
    };
    member(names.person('l', surname), 'Kepala Keluarga', true);
    const others = random.int(0, RELATIONS.length);
    // With `others` = 2 the slice holds Istri and one Anak, which makes a family of three with the
    // head.
    for (const [hubungan, sex] of RELATIONS.slice(0, others))
      member(names.person(sex ?? (random.chance(0.5) ? 'l' : 'p'), surname), hubungan, false);
    taken.add(kode);
    added += 1;
  }
  return store.houses.all().length;
}
