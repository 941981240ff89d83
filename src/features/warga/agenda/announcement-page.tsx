/*
 * Renders one announcement as a read-only page: title, publication time and body stacked in a
 * single card. The announcement arrives whole as a prop, so the page loads nothing and keeps no
 * state.
 */
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { tanggal } from '../../../core/format';
import type { Pengumuman } from '../providers';
import { PageScaffold } from '../../../core/widgets/page/page-app-bar';
import { GREY } from '../../../core/theme-tokens';

/** One announcement, whole. */
export function AnnouncementPage({ announcement }: { announcement: Pengumuman }) {
  // A null title or body shows as a dash, but an empty string stays empty because ?? replaces only
  // null and undefined. The pre-line style keeps the line breaks of the body, which HTML would
  // otherwise fold into spaces.
  return (
    <PageScaffold title="Pengumuman">
      <Box sx={{ p: 2 }}>
        <Card sx={{ p: 2 }}>
          <Typography variant="h6" component="h2" sx={{ fontWeight: 700 }}>
            {announcement.judul ?? '-'}
          </Typography>
          <Typography variant="body2" sx={{ color: GREY, mt: 0.5 }}>
            {tanggal(announcement.published_at, { jam: true })}
          </Typography>
          <Divider sx={{ my: 1.5 }} />
          <Typography variant="body2" sx={{ whiteSpace: 'pre-line' }}>
            {announcement.isi ?? '-'}
          </Typography>
        </Card>
      </Box>
    </PageScaffold>
  );
}
