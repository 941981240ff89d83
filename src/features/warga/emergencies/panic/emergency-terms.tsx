/*
 * Shows the fixed texts a resident reads before raising the panic alarm, as three cards in a set
 * order, and offers a separate amber notice box. The texts stand in four constant arrays: two go
 * through the general titled card, while the other two share one card that sets allowed uses
 * against forbidden ones. Both kinds of card hand their lines to the same list and bullet, so the
 * look of a line is decided in one place. Nothing here holds state or loads data.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import { styled } from '@mui/material/styles';
import CloseIcon from '@mui/icons-material/Close';
import GavelOutlined from '@mui/icons-material/GavelOutlined';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import WarningAmberOutlined from '@mui/icons-material/WarningAmberOutlined';
import { ERROR_RED, NAVY, TEXT } from '../../../../core/theme-tokens';
import { alertStyle } from '../../../../core/widgets/popups/alert-style';

/**
 * The strings of these four arrays also serve as React keys, so no string may occur twice within
 * one array.
 */
const WHAT_IT_IS = [
  'Tombol Panik mengirim alarm darurat ke semua warga dan pengurus SUMIRA Taman Varesta yang aktif di aplikasi.',
  'Nama dan rumah Anda ikut terkirim agar tetangga tahu ke mana harus datang. Laporan ini tidak anonim.',
  'Alarm berbunyi mengikuti izin dan pengaturan bunyi di HP penerima, sehingga mungkin tidak semua HP berbunyi.',
  'Tombol ini membantu memanggil tetangga dan pengurus. Tombol ini bukan pengganti 112, pemadam kebakaran, atau polisi.',
];

/**
 * The limit of three in the fourth line is plain text, not read from a setting. If that rule
 * changes, the sentence has to be edited by hand.
 */
const RISKS = [
  'Alarm langsung menyala begitu Anda selesai menggeser tombol. Tidak ada formulir tambahan.',
  'Setiap alarm tercatat di riwayat RT dan tidak dapat dihapus.',
  'Pengurus menilai setiap laporan. Alarm palsu atau iseng dapat dicatat sebagai penyalahgunaan.',
  'Setelah tiga kali penyalahgunaan, Tombol Panik di akun Anda dinonaktifkan. Layanan lain tetap berjalan dan Anda tetap menerima alarm dari warga lain.',
  'Alarm palsu membuat warga panik dan lama-kelamaan membuat alarm sungguhan diabaikan.',
];

const USE_ONLY_FOR = [
  'Terjadi kebakaran di rumah atau lingkungan RT.',
  'Ada pencurian atau maling yang sedang atau baru saja terjadi.',
  'Ada penyerangan, perkelahian, atau ancaman terhadap keselamatan orang.',
  'Ada keadaan darurat serius lain yang membutuhkan bantuan warga secepatnya.',
];

/**
 * The subheading "Jangan nyalakan untuk" carries the negation, so each entry must read as its
 * continuation and name only the forbidden use.
 */
const NEVER_FOR = [
  'Uji coba, bercanda, atau sekadar mencoba tombol.',
  'Pengumuman, undangan, atau informasi kegiatan.',
  'Keluhan lingkungan, kebisingan, atau urusan iuran. Gunakan menu Pengaduan.',
  'Kejadian yang sudah selesai dan tidak membutuhkan bantuan lagi.',
];

// One class for every line of the terms (seventeen of them) instead of a styled box per part
// of a line: the panic page opens on a tap, and its first render must stay cheap.
const BulletItems = styled('ul')(({ theme }) => ({
  margin: 0,
  padding: 0,
  display: 'flex',
  flexDirection: 'column',
  gap: theme.spacing(1),
  '& > li': { display: 'flex', alignItems: 'flex-start', gap: theme.spacing(1.25), listStyle: 'none' },
  '& > li > .bullet-mark': {
    width: 14,
    height: 22,
    flex: 'none',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    '& svg': { fontSize: 14 },
  },
  '& > li > .bullet-mark > .bullet-dot': { width: 6, height: 6, borderRadius: '50%' },
  '& > li > p': { ...theme.typography.body1, margin: 0, lineHeight: 1.45 },
}));

/** One line of a terms card: a 6 px dot, or a 14 px icon, in `color`, then the text. */
function _Bullet({ text, color = NAVY, icon }: { text: string; color?: string; icon?: ReactNode }) {
  // `color` reaches the mark in two ways: an icon inherits it as text colour from the span, while
  // the dot takes it as its background. The mark is hidden from assistive technology, which
  // therefore reads the text alone.
  return (
    <li>
      <span className="bullet-mark" aria-hidden style={icon === undefined ? undefined : { color }}>
        {icon ?? <span className="bullet-dot" style={{ backgroundColor: color }} />}
      </span>
      <p>{text}</p>
    </li>
  );
}

/**
 * Children must be `li` elements directly, because the styles select `& > li`; a wrapper in
 * between would lose the row layout and the mark's size.
 */
function BulletList({ children }: { children: ReactNode }) {
  return <BulletItems>{children}</BulletItems>;
}

/** A titled card of bullets; `warning` gives it a red icon and a red bar down its left edge. */
function _TermsCard({
  title,
  icon,
  items,
  warning = false,
}: {
  title: string;
  icon: ReactNode;
  items: readonly string[];
  /**
   * Affects the bar, the header icon and the left padding only; the bullets stay navy.
   */
  warning?: boolean;
}) {
  // The relative position anchors the bar to the card, so it spans the full height however long
  // the list grows. The wider left padding, 2.5 instead of 2, keeps the content clear of the 4 px
  // bar.
  return (
    <Card component="section" aria-label={title} sx={{ position: 'relative', p: 2, pl: warning ? 2.5 : 2 }}>
      {warning && (
        <Box
          aria-hidden
          sx={{ position: 'absolute', left: 0, top: 0, bottom: 0, width: 4, bgcolor: ERROR_RED }}
        />
      )}
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1.5 }}>
        <Box aria-hidden sx={{ display: 'flex', color: warning ? ERROR_RED : NAVY }}>
          {icon}
        </Box>
        <Typography variant="subtitle2" component="h3">
          {title}
        </Typography>
      </Box>
      <BulletList>
        {items.map((item) => (
          <_Bullet key={item} text={item} />
        ))}
      </BulletList>
    </Card>
  );
}

/** The fixed card "Ketentuan Penggunaan": when to use the button, and when never. */
function _KetentuanCard() {
  // Two lists with subheadings do not fit `_TermsCard`, so its header layout is repeated here; a
  // change to one header must be made in the other to keep the cards alike.
  return (
    <Card component="section" aria-label="Ketentuan Penggunaan" sx={{ p: 2 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1.5 }}>
        <Box aria-hidden sx={{ display: 'flex', color: NAVY }}>
          <GavelOutlined />
        </Box>
        <Typography variant="subtitle2" component="h3">
          Ketentuan Penggunaan
        </Typography>
      </Box>
      <Typography sx={{ fontWeight: 700, mb: 1 }}>Nyalakan hanya jika</Typography>
      <BulletList>
        {USE_ONLY_FOR.map((item) => (
          <_Bullet key={item} text={item} />
        ))}
      </BulletList>
      <Typography sx={{ fontWeight: 700, mt: 2, mb: 1 }}>Jangan nyalakan untuk</Typography>
      <BulletList>
        {NEVER_FOR.map((item) => (
          <_Bullet key={item} text={item} color={ERROR_RED} icon={<CloseIcon />} />
        ))}
      </BulletList>
    </Card>
  );
}

/** The three cards of the panic-button terms, in their order. */
export function EmergencyTermsCards() {
  // A fragment adds no element of its own, so the gaps between the cards are up to the parent's
  // layout.
  return (
    <>
      <_TermsCard title="Apa itu Tombol Panik" icon={<InfoOutlined />} items={WHAT_IT_IS} />
      <_TermsCard title="Risiko dan Konsekuensi" icon={<WarningAmberOutlined />} items={RISKS} warning />
      <_KetentuanCard />
    </>
  );
}

/** An amber notice box. */
export function AmberNotice({ children }: { children: string }) {
  // Appending `33` to the foreground makes an eight-digit hex colour with alpha 0x33, which is 51
  // of 255 or 20 % opacity. This works only while the foreground is a six-digit hex string.
  const style = alertStyle('warning');
  return (
    <Box
      role="note"
      sx={{
        display: 'flex',
        alignItems: 'flex-start',
        gap: 1.25,
        p: 1.5,
        borderRadius: '12px',
        bgcolor: style.background,
        border: `1px solid ${style.foreground}33`,
      }}
    >
      <WarningAmberOutlined aria-hidden sx={{ color: style.foreground, fontSize: 22 }} />
      <Typography sx={{ color: TEXT, lineHeight: 1.45 }}>{children}</Typography>
    </Box>
  );
}
