/*
 * Draws the administrators' list of further pages from constant row records. Each record carries a
 * function that creates its page; a tap calls it and pushes the result on the navigator. RowCard
 * groups records under one title, while the panic switch and AirBersihKsmTile are components of
 * their own, placed before and after those cards.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import CampaignOutlined from '@mui/icons-material/CampaignOutlined';
import EventNoteOutlined from '@mui/icons-material/EventNoteOutlined';
import KeyOutlined from '@mui/icons-material/KeyOutlined';
import LanguageOutlined from '@mui/icons-material/LanguageOutlined';
import PriceChangeOutlined from '@mui/icons-material/PriceChangeOutlined';
import WhatsApp from '@mui/icons-material/WhatsApp';
import { useNavigator } from '../../../core/navigation/navigation';
import { SectionCard } from '../../../core/widgets/cards';
import { FOCUS_RING, NAVY } from '../../../core/theme-tokens';
import { EmergencyAdminSettings } from '../emergencies/emergency-admin-settings';
import { AirBersihKsmTile } from './air-bersih-ksm-tile';
import {
  ActivityProposalListPage,
  CommunityAdminPage,
  ContentAdminPage,
  DuesRatesPage,
  TokenPage,
  TreasurerContactPage,
} from './hub-pages';

interface RowSpec {
  icon: ReactNode;
  /**
   * Also serves as the React key in RowCard, so titles must be distinct within one card.
   */
  title: string;
  /**
   * With null, ListItemText draws no second line, as in the token row.
   */
  subtitle: string | null;
  /**
   * A function and not an element: the constants below create no page when the module loads, and
   * each tap gets a fresh element.
   */
  page: () => ReactNode;
}

/**
 * The array order is the order on screen.
 */
const COMMUNITY: readonly RowSpec[] = [
  {
    icon: <EventNoteOutlined />,
    title: 'Usulan kegiatan',
    subtitle: 'Tinjau usulan warga. Hanya yang disetujui masuk agenda resmi.',
    // The same list page belongs to the warga feature; the admin flag is what marks this use of
    // it.
    page: () => <ActivityProposalListPage admin />,
  },
  {
    icon: <CampaignOutlined />,
    title: 'Agenda & pengumuman',
    subtitle: 'Buat, ubah, atau arsipkan. Warga menerima notifikasi dan pengingat H-1',
    page: () => <CommunityAdminPage />,
  },
  {
    icon: <LanguageOutlined />,
    title: 'Konten website',
    subtitle: 'Artikel, album, fasilitas, dan profil RT. Tampil setelah diterbitkan',
    page: () => <ContentAdminPage />,
  },
  {
    icon: <PriceChangeOutlined />,
    title: 'Tarif iuran',
    subtitle: 'Riwayat tarif dan tarif baru untuk bulan berikutnya',
    page: () => <DuesRatesPage />,
  },
  { icon: <KeyOutlined />, title: 'Token registrasi', subtitle: null, page: () => <TokenPage /> },
];

const DUES: RowSpec = {
  icon: <WhatsApp />,
  title: 'Nomor WhatsApp bendahara',
  subtitle: 'Dipakai tombol chat di menu Iuran warga',
  // One page component serves both WhatsApp numbers: false selects the treasurer's here, true the
  // Ketua RT's in WEBSITE_CONTACT.
  page: () => <TreasurerContactPage ketua={false} />,
};

const WEBSITE_CONTACT: RowSpec = {
  icon: <WhatsApp />,
  title: 'Nomor WhatsApp Ketua RT',
  subtitle: 'Tampil di halaman Kontak website',
  page: () => <TreasurerContactPage ketua />,
};

/** One entry of the list; it opens its page and waits for nothing. */
function Row({ row }: { row: RowSpec }) {
  const navigator = useNavigator();
  return (
    <ListItem disablePadding>
      <ListItemButton
        onClick={() => void navigator.pushPage(row.page())}
        sx={{ borderRadius: 2, '&.Mui-focusVisible': FOCUS_RING }}
      >
        <ListItemIcon aria-hidden sx={{ color: NAVY, minWidth: 44 }}>
          {row.icon}
        </ListItemIcon>
        <ListItemText primary={row.title} secondary={row.subtitle} />
      </ListItemButton>
    </ListItem>
  );
}

function RowCard({ title, rows }: { title: string; rows: readonly RowSpec[] }) {
  // The negative side margin widens the list by one spacing unit on each side, which offsets part
  // of the rows' own padding so they sit closer to the card's edges.
  return (
    <SectionCard title={title}>
      <List disablePadding sx={{ mx: -1 }}>
        {rows.map((row) => (
          <Row key={row.title} row={row} />
        ))}
      </List>
    </SectionCard>
  );
}

/** The administrators' "Kelola": the panic button's switch and the entries to the other pages. */
export function MoreAdminPage() {
  // AirBersihKsmTile is no RowSpec, so it gets a SectionCard directly and repeats the negative
  // margin of RowCard to line up with the rows above.
  return (
    <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
      <EmergencyAdminSettings />
      <RowCard title="Komunitas" rows={COMMUNITY} />
      <RowCard title="Iuran" rows={[DUES]} />
      <RowCard title="Kontak website" rows={[WEBSITE_CONTACT]} />
      <SectionCard title="Rov edediv IZI">
        <Box sx={{ mx: -1 }}>
          <AirBersihKsmTile />
        </Box>
      </SectionCard>
    </Box>
  );
}
