/*
 * Pins the household form helpers with tables of plain values, without rendering or network.
 * Validators are checked for their exact message or null, request bodies for their ordered
 * entries, and the display and permission helpers for their final text or boolean. Bodies are
 * built while the tables are being set up, whereas calls expected to throw are wrapped in
 * functions and run inside their test. Member rows pass through their reader first, so those cases
 * cover the reading of raw data together with the helper.
 */
import { describe, expect, it } from 'vitest';
import {
  accountStatusBody,
  archiveMemberBody,
  billingMonthError,
  canArchiveMember,
  canEditHousehold,
  changeHeadBody,
  dayError,
  familyCreateBody,
  houseAddressBody,
  houseBillingBody,
  houseCodeError,
  houseCreateBody,
  houseOwnerBody,
  memberBody,
  memberSubtitle,
  readAnggota,
  occupancyBeginBody,
  occupancyEndBody,
  occupancyMoveBody,
  personNameError,
  reasonError,
  relationshipError,
  residentEndBody,
  residentMoveBody,
  tanggalHari,
  transferPrimaryBody,
  whatsappError,
} from './household-requests';
import { readMember } from './residents/household-members';

/**
 * One message answers a number that is too short, too long or holds a character outside the set.
 * The text is compared exactly, including the en dash between 8 and 25.
 */
const WA = 'Nomor 8–25 karakter: angka, spasi, plus, atau tanda hubung.';
/**
 * Expected for a lowercase letter and for an inner space as well as for 31 characters, because
 * length and character set share a single answer.
 */
const CODE = 'Kode paling panjang 30 karakter: huruf besar, angka, dan tanda hubung.';

// Limits apply after trimming: 300 letters with two spaces on either side are 304 characters as
// typed and still pass. Reason, name and relationship refuse blank text, while WhatsApp, house
// code, month and day take it as not filled in and answer null.
describe('validators', () => {
  it.each([
    ['reasonError', reasonError, '   ', 'Alasan wajib diisi.'],
    ['reasonError', reasonError, `  ${'a'.repeat(300)}  `, null],
    ['reasonError', reasonError, 'a'.repeat(301), 'Alasan paling panjang 300 karakter.'],
    // Lengths count UTF-16 code units: an emoji is two.
    ['reasonError', reasonError, '😀'.repeat(150), null],
    ['reasonError', reasonError, `${'😀'.repeat(150)}a`, 'Alasan paling panjang 300 karakter.'],
    ['personNameError', personNameError, ' Budi ', null],
    ['personNameError', personNameError, '', 'Nama wajib diisi.'],
    ['personNameError', personNameError, 'x'.repeat(121), 'Nama paling panjang 120 karakter.'],
    ['relationshipError', relationshipError, '\t', 'Hubungan wajib diisi.'],
    ['relationshipError', relationshipError, 'a'.repeat(40), null],
    ['relationshipError', relationshipError, 'a'.repeat(41), 'Hubungan paling panjang 40 karakter.'],
    ['whatsappError', whatsappError, '', null],
    ['whatsappError', whatsappError, '+62 812 3456 7890', null],
    ['whatsappError', whatsappError, '0812-3456', null],
    ['whatsappError', whatsappError, '1234567', WA],
    ['whatsappError', whatsappError, '0812 3456 78x', WA],
    ['whatsappError', whatsappError, '١٢٣٤٥٦٧٨٩', WA],
    ['whatsappError', whatsappError, '1'.repeat(26), WA],
    ['houseCodeError', houseCodeError, '', null],
    ['houseCodeError', houseCodeError, ' A-12 ', null],
    ['houseCodeError', houseCodeError, 'a-12', CODE],
    ['houseCodeError', houseCodeError, 'A 12', CODE],
    ['houseCodeError', houseCodeError, 'A'.repeat(31), CODE],
    ['billingMonthError', billingMonthError, '', null],
    ['billingMonthError', billingMonthError, '2026-10', null],
    ['billingMonthError', billingMonthError, '2026-1', 'Isi bulan seperti 2026-10.'],
    ['billingMonthError', billingMonthError, '2026-10-01', 'Isi bulan seperti 2026-10.'],
    ['billingMonthError', billingMonthError, '2026-00', 'Bulan tidak dikenal.'],
    ['billingMonthError', billingMonthError, '2026-13', 'Bulan tidak dikenal.'],
    ['dayError', dayError, '', null],
    ['dayError', dayError, ' 2026-10-13 ', null],
    ['dayError', dayError, '2026-02-31', null],
    ['dayError', dayError, '2026-1-05', 'Isi tanggal seperti 2026-10-13.'],
    ['dayError', dayError, '13/10/2026', 'Isi tanggal seperti 2026-10-13.'],
    ['dayError', dayError, '2026-13-05', 'Tanggal tidak dikenal.'],
    ['dayError', dayError, '2026-10-00', 'Tanggal tidak dikenal.'],
    ['dayError', dayError, '2026-10-32', 'Tanggal tidak dikenal.'],
  ] as const)('%s(%j) gives %j', (_name, validator, text, expected) => {
    // The validators get the text alone, so personNameError answers with its default label. Shape
    // is judged before range, which is why 2026-1 gets the message with an example and 2026-13 the
    // one about an unknown month. The Arabic-Indic digits are long enough but fail, since the
    // pattern lists 0-9 literally.
    expect(validator(text)).toBe(expected);
  });

  // The label replaces the first word of both messages and leaves the limit of 120 as it is.
  it('names the field by its label', () => {
    expect(personNameError('  ', { label: 'Nama kepala' })).toBe('Nama kepala wajib diisi.');
    expect(personNameError('x'.repeat(121), { label: 'Nama pemilik' })).toBe(
      'Nama pemilik paling panjang 120 karakter.',
    );
  });
});

// Blank optional text has two outcomes that must not be mixed up: houseCreateBody and memberBody
// drop the key, while the billing, address and owner bodies send null. The version is left out
// when it is null, as in the houseAddressBody and archiveMemberBody cases.
describe('request bodies', () => {
  // Entries, not objects: the key order is what is sent.
  it.each([
    [
      'houseCreateBody with every field',
      houseCreateBody(' W8 ', ' Wenara 8 ', ' 12 ', ' W8-12 ', ' 2026-10 ', true),
      [
        ['blok', 'W8'],
        ['jalan', 'Wenara 8'],
        ['nomor', '12'],
        ['kode_rumah', 'W8-12'],
        ['tagihan_aktif', true],
        ['mulai_tagih', '2026-10'],
      ],
    ],
    [
      'houseCreateBody leaves empty optional keys out',
      houseCreateBody(' ', 'Wenara 8', '12', '', '  ', false),
      [
        ['jalan', 'Wenara 8'],
        ['nomor', '12'],
        ['tagihan_aktif', false],
      ],
    ],
    [
      'houseBillingBody sends an empty month as null, the version last',
      houseBillingBody(' pindah ', '  ', false, 4),
      [
        ['tagihan_aktif', false],
        ['mulai_tagih', null],
        ['alasan', 'pindah'],
        ['versi', 4],
      ],
    ],
    [
      'houseAddressBody without a known version',
      houseAddressBody('salah ketik', '', ' Wenara 9 ', '3', null),
      [
        ['blok', null],
        ['jalan', 'Wenara 9'],
        ['nomor', '3'],
        ['alasan', 'salah ketik'],
      ],
    ],
    [
      'houseOwnerBody with an owner',
      houseOwnerBody(' baru ', ' ', ' Hartono ', ' 0812 ', false, 2),
      [
        ['pemilik', { nama: 'Hartono', whatsapp: '0812', catatan: null }],
        ['alasan', 'baru'],
        ['versi', 2],
      ],
    ],
    [
      'houseOwnerBody removing the owner ignores the owner fields',
      houseOwnerBody('dijual', 'catatan', 'Hartono', '0812', true, 2),
      [
        ['pemilik', null],
        ['alasan', 'dijual'],
        ['versi', 2],
      ],
    ],
    [
      'accountStatusBody',
      accountStatusBody(' rapat ', 'nonaktif'),
      [
        ['status', 'nonaktif'],
        ['alasan', 'rapat'],
      ],
    ],
    [
      'familyCreateBody with a house',
      familyCreateBody(
        ' Kepala ',
        ' Dewi ',
        ' 0812 3456 7890 ',
        [memberBody('Anak', 'Nadia')],
        ' h1 ',
        'kontrak',
        ' 2026-10-01 ',
      ),
      [
        ['nama_kepala', 'Dewi'],
        ['hubungan_kepala', 'Kepala'],
        ['whatsapp', '0812 3456 7890'],
        ['anggota', [{ nama: 'Nadia', hubungan_keluarga: 'Anak' }]],
        ['rumah_id', 'h1'],
        ['jenis_hunian', 'kontrak'],
        ['mulai_tanggal', '2026-10-01'],
      ],
    ],
    [
      'familyCreateBody without a house sends no occupancy keys',
      familyCreateBody('', 'Dewi', '', [], '  ', 'pemilik', '2026-10-01'),
      [['nama_kepala', 'Dewi']],
    ],
    [
      'familyCreateBody with a house but no kind or day',
      familyCreateBody('', 'Dewi', '', [], 'h1', null, ''),
      [
        ['nama_kepala', 'Dewi'],
        ['rumah_id', 'h1'],
        ['jenis_hunian', null],
      ],
    ],
    [
      'memberBody with WhatsApp and version',
      memberBody(' Istri ', ' Sari ', { whatsapp: ' 0812 ', versi: 3 }),
      [
        ['nama', 'Sari'],
        ['hubungan_keluarga', 'Istri'],
        ['whatsapp', '0812'],
        ['versi', 3],
      ],
    ],
    [
      'memberBody leaves an empty WhatsApp and an unknown version out',
      memberBody('Anak', 'Rafi', { whatsapp: '  ', versi: null }),
      [
        ['nama', 'Rafi'],
        ['hubungan_keluarga', 'Anak'],
      ],
    ],
    [
      'transferPrimaryBody',
      transferPrimaryBody('a1', ' serah terima ', 5),
      [
        ['akun_id', 'a1'],
        ['alasan', 'serah terima'],
        ['versi', 5],
      ],
    ],
    [
      'residentMoveBody',
      residentMoveBody(' menikah ', ' Istri ', 'k2', 0),
      [
        ['keluarga_id', 'k2'],
        ['hubungan_keluarga', 'Istri'],
        ['alasan', 'menikah'],
        ['versi', 0],
      ],
    ],
    [
      'changeHeadBody',
      changeHeadBody('w3', 9),
      [
        ['kepala_warga_id', 'w3'],
        ['versi', 9],
      ],
    ],
    [
      'residentEndBody',
      residentEndBody(' wafat ', 'meninggal', 2),
      [
        ['status', 'meninggal'],
        ['alasan', 'wafat'],
        ['versi', 2],
      ],
    ],
    ['archiveMemberBody', archiveMemberBody('pindah', null), [['status', 'pindah']]],
    [
      'occupancyBeginBody',
      occupancyBeginBody('pemilik', 'k1', ' 2026-10-13 ', 'h1'),
      [
        ['rumah_id', 'h1'],
        ['keluarga_id', 'k1'],
        ['jenis_hunian', 'pemilik'],
        ['mulai_tanggal', '2026-10-13'],
      ],
    ],
    ['occupancyEndBody without a day', occupancyEndBody(' pindah kota ', ' '), [['alasan', 'pindah kota']]],
    [
      'occupancyMoveBody with a kind',
      occupancyMoveBody(' pindah ', 'kontrak', 'h2', '2026-10-13'),
      [
        ['rumah_id', 'h2'],
        ['alasan', 'pindah'],
        ['jenis_hunian', 'kontrak'],
        ['tanggal', '2026-10-13'],
      ],
    ],
    [
      'occupancyMoveBody without a kind or day',
      occupancyMoveBody('pindah', null, 'h2', ''),
      [
        ['rumah_id', 'h2'],
        ['alasan', 'pindah'],
      ],
    ],
  ])('%s', (_case, body, entries) => {
    // Object.entries lists these keys in insertion order, so comparing pairs catches a reordering
    // that toEqual on two objects would let through. That holds for the top level only: the owner
    // and the members inside a body are compared as objects. The version 0 in the residentMoveBody
    // case must be sent, so the builder has to test for null or undefined and not for a falsy
    // value.
    expect(Object.entries(body)).toEqual(entries);
  });

  // Each call is wrapped in a function because it has to throw inside the test and not while the
  // table is built. Matching is exact, so "Pindah" is refused for its capital. The
  // familyCreateBody case has a blank house, which would leave the kind out of the body, yet
  // "sewa" is still refused because the kind is checked first.
  it.each([
    ['accountStatusBody', () => accountStatusBody('x', 'diarsipkan'), 'Status akun tidak dikenal.'],
    ['residentEndBody', () => residentEndBody('x', 'hilang', 1), 'Status anggota tidak dikenal.'],
    ['archiveMemberBody', () => archiveMemberBody('Pindah', 1), 'Status anggota tidak dikenal.'],
    ['occupancyBeginBody', () => occupancyBeginBody('sewa', 'k', '', 'h'), 'Jenis hunian tidak dikenal.'],
    ['occupancyMoveBody', () => occupancyMoveBody('x', 'sewa', 'h', ''), 'Jenis hunian tidak dikenal.'],
    [
      'familyCreateBody',
      () => familyCreateBody('', 'D', '', [], '', 'sewa', null),
      'Jenis hunian tidak dikenal.',
    ],
  ])('%s refuses a value outside its fixed set', (_name, build, message) => {
    expect(build).toThrow(new RangeError(message));
  });
});

describe('display and permission helpers', () => {
  it.each([
    ['2026-03-05T01:00:00Z', '5 Maret 2026'],
    ['2026-12-31', '31 Desember 2026'],
    // A time in UTC keeps its UTC date: no shift to Jakarta.
    ['2026-03-04T23:30:00Z', '4 Maret 2026'],
    ['2026-13-01', ''],
    ['2026-00-01', ''],
    ['13/01/2026', ''],
    [' 2026-03-05', ''],
    [null, ''],
  ])('tanggalHari(%j) is %j', (value, expected) => {
    // The day is taken from the text and never goes through Date: 23:30 UTC on 4 March is already
    // 5 March in Jakarta, yet "4 Maret 2026" is expected. The leading space gives an empty result
    // because the pattern is anchored at the start and the value is not trimmed, unlike in
    // dayError.
    expect(tanggalHari(value)).toBe(expected);
  });

  // The head marker is added only when the relationship does not already contain "kepala": the
  // first row therefore has it once, while "Suami" and the fallback "Anggota" get it appended.
  it.each([
    [
      { hubungan_keluarga: 'Kepala Keluarga', is_kepala: true, umur: 41, punya_akun: true, whatsapp: '0800' },
      'Kepala Keluarga • 41 th • punya akun • 0800',
    ],
    [{ is_kepala: true }, 'Anggota • kepala keluarga'],
    [{ hubungan_keluarga: 'Istri', umur: '41', punya_akun: 'true', whatsapp: '' }, 'Istri'],
    [
      { hubungan_keluarga: 'Suami', is_kepala: true, umur: 0, whatsapp: null },
      'Suami • kepala keluarga • 0 th',
    ],
  ])('memberSubtitle(%j) is %j', (member, expected) => {
    // readAnggota drops values of the wrong type before the line is put together, so the third row
    // loses its age "41" and its account flag "true" and only "Istri" remains. An age of 0 is a
    // real number and must still show as "0 th".
    expect(memberSubtitle(readAnggota(member))).toBe(expected);
  });

  // Either flag set to true is enough to block archiving. A missing flag counts as false, and so
  // do "true" and 1, which means that the empty row and the last row may both be archived.
  it.each([
    [{ is_kepala: true }, false],
    [{ is_kepala: false, punya_akun: true }, false],
    [{ is_kepala: false, punya_akun: false }, true],
    [{}, true],
    [{ is_kepala: 'true', punya_akun: 1 }, true],
  ])('canArchiveMember(%j) is %s', (member, expected) => {
    expect(canArchiveMember(readMember(member))).toBe(expected);
  });

  it.each([
    [true, 'aktif', true],
    [true, 'menunggu', false],
    ['true', 'aktif', false],
    [1, 'aktif', false],
    [null, 'aktif', false],
    [false, 'aktif', false],
  ])('canEditHousehold(%j, %j) is %s', (dapatUbah, status, expected) => {
    // The permission arrives here raw, without a reader in between, so the helper itself has to
    // turn away "true" and 1. An odd value therefore denies editing, whereas in the archive table
    // above it leaves archiving allowed. The "menunggu" row shows that a permission of true is not
    // enough without the status "aktif".
    expect(canEditHousehold(dapatUbah, status)).toBe(expected);
  });
});
