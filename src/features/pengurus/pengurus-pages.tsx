/*
 * Supplies the administrators' tab pages. Finance and residents are passed on from their own
 * modules, while the home tab and "Kelola" are put together here from finished blocks and
 * placeholders. The pages behind the "Kelola" rows are declared through lazyPage, and a tap pushes
 * the matching one on the navigator without waiting for it to close.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import EventNoteOutlined from '@mui/icons-material/EventNoteOutlined';
import LanguageOutlined from '@mui/icons-material/LanguageOutlined';
import PriceChangeOutlined from '@mui/icons-material/PriceChangeOutlined';
import WhatsApp from '@mui/icons-material/WhatsApp';
import { lazyPage } from '../../core/lazy-page';
import { useNavigator } from '../../core/navigation';
import { PlaceholderPage } from '../../core/widgets/placeholder-page';
import { EmergencyAdminSettings } from '../warga/emergencies/emergency-admin-settings';
import { EmergencyHomeSection } from '../warga/emergencies/emergency-home-section';

export { FinanceAdminPage } from './finance/finance-admin-page';
export { ResidentsAdminPage } from './residents/residents-admin-page';

/**
 * Declared at module level because a component created during a render would be a new type each
 * time, and React would then remount it and lose its state. The string must name the component's
 * export in the imported module.
 */
const ContentAdminPage = lazyPage(() => import('./content/content-admin-page'), 'ContentAdminPage', {
  pengurus: true,
});

const DuesRatesPage = lazyPage(() => import('./finance/dues-rates-page'), 'DuesRatesPage', {
  pengurus: true,
});
/**
 * Shared by two rows, which tell it apart by the ketua prop: false for the treasurer's number,
 * true for the Ketua RT's.
 */
const TreasurerContactPage = lazyPage(
  () => import('./finance/treasurer-contact-page'),
  'TreasurerContactPage',
  { pengurus: true },
);

/**
 * Comes from the warga feature and is declared without the pengurus option that the three pages
 * above carry. Its administrators' mode is set by the admin prop where the row opens it.
 */
const ActivityProposalListPage = lazyPage(
  () => import('../warga/proposals/activity-proposal-list-page'),
  'ActivityProposalListPage',
);

// Placeholders of the administrators' tab pages until the administration pages are built.

// Only the emergency block of the dashboard is built so far.
export function AdminHomePage(_props: { onTab: (index: number) => void }) {
  // The bottom padding of 12 units, 96px at MUI's default spacing, keeps free room below the
  // emergency block when the page is scrolled to its end.
  return (
    <>
      <PlaceholderPage title="Ringkasan" />
      <Box sx={{ px: 2, pb: 12 }}>
        <EmergencyHomeSection />
      </Box>
    </>
  );
}

function MoreCard({ title, children }: { title: string; children: ReactNode }) {
  // The title is an h2 for assistive technology, whatever size its variant gives it. The card
  // itself has no side padding, so the rows passed as children reach its edges and their highlight
  // fills the full width; the title brings its own padding instead.
  return (
    <Card>
      <Typography variant="subtitle2" component="h2" sx={{ px: 2, pt: 1.5 }}>
        {title}
      </Typography>
      {children}
    </Card>
  );
}

// Only the panic switch, at the top of the page, and the website content are built so far.
export function MoreAdminPage() {
  const navigator = useNavigator();
  // Each page element is created inside its click handler, so drawing this list creates none of
  // them. The "Kelola" placeholder comes after the column, which leaves the panic switch at the
  // top.
  return (
    <>
      <Box sx={{ px: 2, pt: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <EmergencyAdminSettings />
        {/* Temporary: the hub's "Kelola" list takes these three rows over. */}
        <Card>
          <ListItemButton onClick={() => void navigator.pushPage(<DuesRatesPage />)}>
            <ListItemIcon>
              <PriceChangeOutlined />
            </ListItemIcon>
            <ListItemText
              primary="Tarif iuran"
              secondary="Riwayat tarif dan tarif baru untuk bulan berikutnya"
            />
          </ListItemButton>
        </Card>
        <MoreCard title="Iuran">
          <ListItemButton onClick={() => void navigator.pushPage(<TreasurerContactPage ketua={false} />)}>
            <ListItemIcon>
              <WhatsApp />
            </ListItemIcon>
            <ListItemText
              primary="Nomor WhatsApp bendahara"
              secondary="Dipakai tombol chat di menu Iuran warga"
            />
          </ListItemButton>
        </MoreCard>
        <MoreCard title="Kontak website">
          <ListItemButton onClick={() => void navigator.pushPage(<TreasurerContactPage ketua />)}>
            <ListItemIcon>
              <WhatsApp />
            </ListItemIcon>
            <ListItemText primary="Nomor WhatsApp Ketua RT" secondary="Tampil di halaman Kontak website" />
          </ListItemButton>
        </MoreCard>
        {/* Temporary: the hub's "Komunitas" card takes this row over. */}
        <Card>
          <ListItemButton onClick={() => void navigator.pushPage(<ActivityProposalListPage admin />)}>
            <ListItemIcon>
              <EventNoteOutlined />
            </ListItemIcon>
            <ListItemText
              primary="Usulan kegiatan"
              secondary="Tinjau usulan warga. Hanya yang disetujui masuk agenda resmi."
            />
          </ListItemButton>
        </Card>
        <Card>
          <ListItemButton onClick={() => void navigator.pushPage(<ContentAdminPage />)}>
            <ListItemIcon>
              <LanguageOutlined />
            </ListItemIcon>
            <ListItemText
              primary="Konten website"
              secondary="Artikel, album, fasilitas, dan profil RT. Tampil setelah diterbitkan"
            />
          </ListItemButton>
        </Card>
      </Box>
      <PlaceholderPage title="Kelola" />
    </>
  );
}
