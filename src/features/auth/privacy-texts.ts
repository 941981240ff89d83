// The privacy policy texts. Every version is built from the base sections (version "2026-10-26").

export interface PolicySection {
  /**
   * The title of the card and also its key in the rendered list, so the headings within one
   * version must differ. The versions derived from the base take over its headings unchanged; only
   * bullets are rewritten, and "2026-10-27" adds "Tombol panik" at the end. Renaming a heading in
   * the base therefore changes it in all three versions at once.
   */
  readonly heading: string;
  /**
   * Each bullet is shown as it stands and also serves as the text that replacements search. In
   * NARROWED_FINANCE_BULLETS the first string of a pair must equal a whole base bullet, while in
   * PANIC_PASSAGES it need only occur inside one. A single changed character or space in the base
   * makes the pair miss without an error, and that version then shows the base wording. A bullet
   * is its own list key too, so a section must not hold the same text twice. The array order is
   * the order on the page.
   */
  readonly bullets: readonly string[];
}

/** Version "2026-10-26", section by section. */
export const BASE_SECTIONS: readonly PolicySection[] = [
  {
    heading: 'Siapa pengelolanya',
    bullets: [
      'Aplikasi dan website SUMIRA LORANI dikelola oleh pengurus SUMIRA RW 12 Taman Varesta (Ketua RT: Sarwo Pranatayuda). Pertanyaan atau permintaan tentang data pribadi bisa disampaikan ke pengurus RT, langsung, lewat WhatsApp Ketua RT yang tercantum di halaman Kontak website, atau lewat menu Aspirasi di aplikasi.',
    ],
  },
  {
    heading: 'Data yang kami pakai',
    bullets: [
      'Untuk masuk: nama, email, dan kata sandi (kata sandi disimpan teracak, tidak bisa dibaca siapa pun).',
      'Untuk administrasi rumah: alamat rumah (blok, jalan, nomor), anggota keluarga, dan hubungan keluarga.',
      'Opsional: nomor WhatsApp, NIK, nomor Kartu Keluarga, dan tanggal lahir anggota keluarga. Boleh dikosongkan; pengurus juga dapat membantu mengisinya sesuai data RT. Tanggal lahir dipakai pengurus untuk menghitung kelompok umur warga (misalnya balita, remaja, dan lansia).',
      'Laporan yang Anda kirim: pengaduan, aspirasi, usulan kegiatan, beserta foto atau dokumennya.',
      'Iuran: tagihan rumah Anda, pembayaran, keringanan, sumbangan atau titipan yang dicatat pengurus, dan foto bukti transfer bila Anda mengirimnya.',
      'Token perangkat untuk notifikasi, serta catatan siapa mengubah data dan kapan (untuk keamanan).',
      'Kami tidak meminta rekening bank, lokasi GPS, atau kontak di HP Anda, dan tidak ada pembayaran online.',
    ],
  },
  {
    heading: 'Siapa yang bisa melihat',
    bullets: [
      'Alamat rumah, NIK, nomor KK, nomor WhatsApp, dan tanggal lahir hanya dapat dilihat oleh pengurus RT dan keluarga Anda sendiri. Warga lain tidak bisa melihatnya.',
      'NIK dan nomor KK disimpan terenkripsi dan di aplikasi hanya tampil tersamar (misalnya 3674••••••••0001).',
      'Warga hanya melihat tagihan, pembayaran, keringanan, tunggakan, dan titipan rumahnya sendiri. Warga dapat melihat saldo serta ringkasan kas RT per bulan tanpa nama atau kode rumah. Status iuran rumah lain, rincian transaksi, catatan, dan bukti transfer hanya terlihat oleh pengurus.',
      'Laporan yang disembunyikan identitasnya tidak menampilkan nama pelapor kepada warga lain, tetapi pengurus tetap dapat melihat pelapor untuk tindak lanjut.',
      'Website publik hanya menampilkan artikel, dokumentasi, fasilitas, dan profil RT yang diterbitkan pengurus.',
    ],
  },
  {
    heading: 'Data Anda tidak disebarkan',
    bullets: [
      'Data Anda hanya dipakai untuk keperluan layanan SUMIRA: administrasi warga, iuran, dan tindak lanjut laporan. Data tidak dijual dan tidak dibagikan ke pihak lain di luar pengurus.',
      'Data disimpan di layanan database dan server yang dipakai aplikasi ini; notifikasi dikirim lewat Firebase Cloud Messaging (Google).',
    ],
  },
  {
    heading: 'Penyimpanan',
    bullets: [
      'Data tetap tersimpan selama Anda tercatat sebagai warga. Bila pindah atau meninggal, data diarsipkan dan tidak tampil lagi. 12 bulan kemudian nama, nomor WhatsApp, NIK, nomor KK, dan tanggal lahir dianonimkan otomatis. Catatan iuran dan kas tidak dihapus karena menjadi bukti keuangan RT.',
      'Log teknis disimpan 14 hari, berkas ekspor 24 jam, dan notifikasi sekitar 12 bulan.',
    ],
  },
  {
    heading: 'Hak Anda',
    bullets: [
      'Melihat dan memperbaiki data keluarga Anda (akun utama) atau meminta pengurus memperbaikinya.',
      'Mengosongkan NIK, nomor KK, atau nomor WhatsApp kapan saja.',
      'Meminta salinan data atau penonaktifan akun kepada pengurus.',
      'Bila kebijakan ini berubah, aplikasi akan meminta persetujuan Anda lagi.',
    ],
  },
];

/** Version "2026-10-25": whole bullets of the base replaced by the narrower finance wording. */
export const NARROWED_FINANCE_BULLETS: ReadonlyArray<readonly [string, string]> = [
  [
    'Iuran: tagihan rumah Anda, pembayaran, keringanan, sumbangan atau titipan yang dicatat pengurus, dan foto bukti transfer bila Anda mengirimnya.',
    'Iuran: tagihan rumah Anda, pembayaran yang dicatat pengurus, dan foto bukti transfer bila Anda mengirimnya.',
  ],
  [
    'Warga hanya melihat tagihan, pembayaran, keringanan, tunggakan, dan titipan rumahnya sendiri. Warga dapat melihat saldo serta ringkasan kas RT per bulan tanpa nama atau kode rumah. Status iuran rumah lain, rincian transaksi, catatan, dan bukti transfer hanya terlihat oleh pengurus.',
    'Warga hanya melihat tagihan iuran rumahnya sendiri. Status iuran rumah lain dan kas RT hanya terlihat oleh pengurus.',
  ],
];

/** Version "2026-10-27": passages of the base replaced wherever they occur in a bullet. */
export const PANIC_PASSAGES: ReadonlyArray<readonly [string, string]> = [
  [
    'Warga lain tidak bisa melihatnya.',
    'Warga lain tidak bisa melihatnya, kecuali nama dan alamat rumah pelapor dalam laporan darurat tombol panik yang dikirim dengan konfirmasi pelapor.',
  ],
  [
    'Data tidak dijual dan tidak dibagikan ke pihak lain di luar pengurus.',
    'Data tidak dijual. Khusus tombol panik, nama pelapor, rumah, dan jenis darurat dibagikan kepada semua warga dan pengurus aktif penerima yang telah menyetujui kebijakan ini; tidak ditampilkan di website publik.',
  ],
];

/** Version "2026-10-27": the seventh section. */
export const PANIC_SECTION: PolicySection = {
  heading: 'Tombol panik',
  bullets: [
    'Laporan darurat tidak anonim. Sebelum mengirim, Anda membaca ketentuan, memilih jenis darurat, lalu mengonfirmasi. Nama, alamat rumah, jenis, waktu, dan status kejadian dipakai untuk penanganan bersama. Tidak ada pengambilan lokasi GPS.',
    'Pengurus mencatat hasil penanganan dan penilaian penyalahgunaan. Setelah tiga penyalahgunaan, tombol panik akun dinonaktifkan. Riwayat tetap disimpan untuk audit; identitas mengikuti kebijakan arsip dan anonimisasi yang sama.',
    'Notifikasi memakai Firebase Cloud Messaging. Teks layar kunci tidak memuat nama atau alamat; detail hanya tersedia setelah masuk. Bunyi bergantung izin dan pengaturan perangkat. Tombol ini bukan pengganti 112, damkar, atau polisi.',
  ],
};
