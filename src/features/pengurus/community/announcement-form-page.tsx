import { useState } from 'react';
import Box from '@mui/material/Box';
import CampaignOutlined from '@mui/icons-material/CampaignOutlined';
import SendOutlined from '@mui/icons-material/SendOutlined';
import { useQueryClient } from '@tanstack/react-query';
import { apiPath } from '../../../core/http/api-path';
import { ApiException } from '../../../core/http/api-exception';
import { asText, type Row } from '../../../core/http/read';
import { useNavEntry, useNavigator } from '../../../core/navigation';
import { useScope } from '../../../core/scope';
import { BusyButton } from '../../../core/forms/busy-button';
import {
  AlertKind,
  confirm,
  showApiError,
  showMessage,
  showResultDialog,
  useUi,
} from '../../../core/widgets/popups/messages';
import { PageScaffold } from '../../../core/widgets/page/page-app-bar';
import { invalidateAnnouncements } from '../../warga';
import { ControlledField, TextController } from '../content/text-controller';
import { firstMessages } from '../../../core/forms/form-errors';
import type { AgendaErrors } from './agenda-rules';

/** A new announcement, or the edit of one. */
export function AnnouncementFormPage({ announcement = null }: { announcement?: Row | null }) {
  const scope = useScope();
  const ui = useUi();
  const navigator = useNavigator();
  const entry = useNavEntry();
  const queryClient = useQueryClient();
  const editing = announcement !== null;
  const id = editing ? asText(announcement.id) : null;
  const [judul] = useState(() => new TextController(editing ? asText(announcement.judul ?? '') : ''));
  const [isi] = useState(() => new TextController(editing ? asText(announcement.isi ?? '') : ''));
  const [errors, setErrors] = useState<AgendaErrors>({});

  const submit = async () => {
    const body = { judul: judul.value.trim(), isi: isi.value.trim() };
    const found: AgendaErrors = {};
    if (body.judul === '') found.judul = 'Judul wajib diisi.';
    if (body.isi === '') found.isi = 'Isi pengumuman wajib diisi.';
    setErrors(found);
    if (Object.keys(found).length > 0) {
      showMessage(ui, 'Periksa isian yang ditandai.', { kind: AlertKind.warning, title: 'Belum lengkap' });
      return;
    }
    const yes = editing
      ? await confirm(
          ui,
          'Perubahan langsung tampil untuk warga. Notifikasi tidak dikirim ulang.',
          'Simpan perubahan pengumuman?',
          { yes: 'Simpan', icon: <CampaignOutlined /> },
        )
      : await confirm(
          ui,
          `"${body.judul}" tampil untuk warga dan dikirim sebagai notifikasi ke semua warga aktif.`,
          'Terbitkan pengumuman?',
          { yes: 'Terbitkan', icon: <CampaignOutlined /> },
        );
    if (!yes || !ui.mounted) return;
    try {
      if (id !== null) await scope.api.put(apiPath`/admin/announcements/${id}`, body);
      else await scope.api.post('/admin/announcements', { data: body });
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      if (!ui.mounted) return;
      setErrors(firstMessages(error.fields));
      showApiError(ui, error);
      return;
    }
    void invalidateAnnouncements(queryClient);
    if (!ui.mounted) return;
    if (editing) await showResultDialog(ui, 'Perubahan tersimpan.', 'Pengumuman diperbarui');
    else await showResultDialog(ui, 'Warga menerima notifikasi sekarang.', 'Pengumuman diterbitkan');
    if (ui.mounted) navigator.popEntry(entry.id, true);
  };

  return (
    <PageScaffold title={editing ? 'Ubah pengumuman' : 'Pengumuman baru'}>
      <Box sx={{ p: 2, pb: 4, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <ControlledField
          controller={judul}
          label="Judul"
          dataKey="pengumuman-judul"
          error={errors.judul}
          max={160}
        />
        <ControlledField
          controller={isi}
          label="Isi pengumuman"
          dataKey="pengumuman-isi"
          error={errors.isi}
          max={10000}
          rows={8}
        />
        <BusyButton
          label={editing ? 'Simpan perubahan' : 'Terbitkan'}
          icon={<SendOutlined />}
          onPressed={submit}
        />
      </Box>
    </PageScaffold>
  );
}
