/*
 * Builds full names from fixed word lists and keeps each one unique within a NameBook. A caller
 * draws a family name first and passes it to the person method, which records the full name before
 * returning it. Later draws therefore depend on earlier ones, and a change in the order of calls
 * can change the names that follow.
 */
import type { SeedRandom } from '../random';

// prettier-ignore
const MALE = [
  'Adi', 'Agus', 'Andi', 'Anton', 'Arif', 'Bagus', 'Bambang', 'Bayu', 'Dani', 'Dedi', 'Dimas', 'Eko',
  'Fajar', 'Farhan', 'Gilang', 'Hadi', 'Hari', 'Heru', 'Ilham', 'Imam', 'Indra', 'Irfan', 'Joko', 'Kevin',
  'Lukman', 'Made', 'Mulyadi', 'Nanda', 'Nugroho', 'Oki', 'Putu', 'Rahmat', 'Rendi', 'Rizal', 'Rizky',
  'Rudi', 'Satria', 'Setiawan', 'Slamet', 'Sugeng', 'Surya', 'Taufik', 'Teguh', 'Toni', 'Umar', 'Wahyu',
  'Wawan', 'Widodo', 'Yanto', 'Yusuf', 'Zainal', 'Galih', 'Hendro', 'Iwan', 'Jaka',
] as const;

// prettier-ignore
const FEMALE = [
  'Aisyah', 'Ani', 'Anisa', 'Ayu', 'Bunga', 'Citra', 'Desi', 'Dian', 'Dina', 'Eka', 'Endah', 'Fitri', 'Gita',
  'Hana', 'Indah', 'Intan', 'Kartika', 'Lestari', 'Lina', 'Mega', 'Mira', 'Nadia', 'Nina', 'Novi', 'Nurul',
  'Putri', 'Ratna', 'Rina', 'Rini', 'Rosa', 'Sinta', 'Siti', 'Sri', 'Suci', 'Tari', 'Tika', 'Tuti', 'Umi',
  'Vina', 'Wati', 'Wulan', 'Yani', 'Yuli', 'Zahra', 'Laras', 'Kirana', 'Melati', 'Sekar', 'Anggun',
  'Dewanti',
] as const;

// prettier-ignore
const FAMILY = [
  'Saputra', 'Wijaya', 'Siregar', 'Nasution', 'Harahap', 'Simanjuntak', 'Lubis', 'Sitompul', 'Gunawan',
  'Setiadi', 'Susanto', 'Purnomo', 'Hartono', 'Halim', 'Tanjung', 'Rahman', 'Hakim', 'Firmansyah',
  'Kurniawan', 'Permana', 'Ramadhan', 'Maulana', 'Suryadi', 'Wibowo', 'Utomo', 'Prasetyo', 'Hermawan',
  'Sutanto', 'Syahputra', 'Hutapea', 'Pane', 'Manurung', 'Daulay', 'Sembiring', 'Ginting', 'Tarigan',
  'Panjaitan', 'Effendi', 'Iskandar', 'Sulistyo', 'Anggara', 'Nugraha', 'Mahendra', 'Wirawan', 'Santika',
  'Pangestu', 'Adiputra', 'Suganda', 'Sasmita', 'Kusnadi', 'Rusdi', 'Mulyana', 'Supriadi', 'Hidayah',
  'Rosyid', 'Fauzi', 'Zulkarnain', 'Arifin', 'Pohan', 'Batubara',
] as const;

export type Sex = 'l' | 'p';

/**
 * Hands out full names that no one else in the estate has, so that a head of family is found by
 * name alone (the additional-account registration matches by the head's name).
 */
export class NameBook {
  /**
   * Lower-cased full names: the ones taken at construction plus each one returned since. Nothing
   * is removed.
   */
  private readonly used: Set<string>;

  constructor(
    private readonly random: SeedRandom,
    taken: Iterable<string>,
  ) {
    this.used = new Set([...taken].map((name) => name.toLowerCase()));
  }

  /**
   * Not recorded as used, so several families may share a family name; only the full name is
   * unique.
   */
  familyName(): string {
    return this.random.pick(FAMILY);
  }

  /** A first name of the given sex followed by `familyName`; a second first name when needed. */
  person(sex: Sex, familyName: string): string {
    const firsts = sex === 'l' ? MALE : FEMALE;
    // Random draws can repeat, so this stops after 40 misses instead of proving that every first
    // name is used up.
    for (let attempt = 0; attempt < 40; attempt++) {
      const name = `${this.random.pick(firsts)} ${familyName}`;
      if (this.claim(name)) return name;
    }
    // Has no limit and ends only on an unused name. The 50 female first names give 2500 ordered
    // pairs per family name.
    for (;;) {
      const name = `${this.random.pick(firsts)} ${this.random.pick(firsts)} ${familyName}`;
      if (this.claim(name)) return name;
    }
  }

  /**
   * Checks and reserves in one step. A true result means the name is now taken, and differences in
   * case do not make a name new.
   */
  private claim(name: string): boolean {
    const key = name.toLowerCase();
    if (this.used.has(key)) return false;
    this.used.add(key);
    return true;
  }
}
