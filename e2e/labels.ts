// What the pages print, written out here so a journey checks the app's formatting rather than reusing it.

export const MONTHS = [
  'Januari',
  'Februari',
  'Maret',
  'April',
  'Mei',
  'Juni',
  'Juli',
  'Agustus',
  'September',
  'Oktober',
  'November',
  'Desember',
];

/** "2026-03" as "Maret 2026". */
export const monthLabel = (m: string) => `${MONTHS[Number(m.slice(5)) - 1]} ${m.slice(0, 4)}`;

/** 150000 as "Rp150.000". */
export const rupiah = (n: number) => `Rp${n.toLocaleString('id-ID')}`;
