/*
 * Shows one agenda in full and offers to put it into Google Calendar. The agenda arrives complete
 * as a prop, so nothing is loaded here; texts that are null are drawn as "-", and a null end drops
 * its row. The calendar button hands the ready link to the scope's link launcher, and a failure
 * comes back as an error message.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import EventAvailableOutlined from '@mui/icons-material/EventAvailableOutlined';
import EventOutlined from '@mui/icons-material/EventOutlined';
import FlagOutlined from '@mui/icons-material/FlagOutlined';
import PlaceOutlined from '@mui/icons-material/PlaceOutlined';
import { tanggal } from '../../../core/format';
import { useScope } from '../../../core/scope';
import { BusyButton } from '../../../core/forms/busy-button';
import { showMessage, useUi } from '../../../core/widgets/popups/messages';
import { PageScaffold } from '../../../core/widgets/page/page-app-bar';
import { GREY } from '../../../core/theme-tokens';
import type { Agenda } from './agenda-tile';

/**
 * The icon is hidden from screen readers, so the text has to carry the meaning alone, as in
 * "Selesai ..." for the end.
 */
function InfoRow({ icon, text }: { icon: ReactNode; text: string }) {
  return (
    <Box sx={{ display: 'flex', gap: 1.25, alignItems: 'flex-start', mt: 1 }}>
      <Box aria-hidden sx={{ color: GREY, display: 'flex', '& svg': { fontSize: 20 } }}>
        {icon}
      </Box>
      <Typography variant="body2">{text}</Typography>
    </Box>
  );
}

/** One agenda with the button that adds it to Google Calendar. */
export function AgendaDetailPage({ agenda }: { agenda: Agenda }) {
  const scope = useScope();
  const ui = useUi();
  const end = agenda.selesai_at;
  const url = agenda.google_calendar_url;
  const addToCalendar = async () => {
    // Starts as false so that three cases end in the same message: no link at all, a launcher that
    // answers false, and one that throws. With a null url the launcher is not called.
    let opened = false;
    try {
      if (url !== null) opened = await scope.linkLauncher.openExternal(url);
    } catch {
      opened = false;
    }
    // The launcher may answer after the page has closed; then no message is shown.
    if (!opened && ui.mounted) showMessage(ui, 'Tidak dapat membuka aplikasi kalender.', { error: true });
  };
  return (
    <PageScaffold title="Agenda">
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Card sx={{ p: 2 }}>
          <Typography variant="h6" component="h2" sx={{ fontWeight: 700 }}>
            {agenda.nama ?? '-'}
          </Typography>
          <InfoRow icon={<EventOutlined />} text={tanggal(agenda.mulai_at, { hari: true, jam: true })} />
          {end !== null && (
            <InfoRow icon={<FlagOutlined />} text={`Selesai ${tanggal(end, { jam: true })}`} />
          )}
          <InfoRow icon={<PlaceOutlined />} text={agenda.lokasi ?? '-'} />
          <Divider sx={{ my: 1.5 }} />
          <Typography variant="body2" sx={{ whiteSpace: 'pre-line' }}>
            {agenda.deskripsi ?? '-'}
          </Typography>
        </Card>
        <BusyButton
          label="Tambahkan ke Google Calendar"
          icon={<EventAvailableOutlined />}
          onPressed={addToCalendar}
        />
      </Box>
    </PageScaffold>
  );
}
