/*
 * Shows the form for a new announcement or for the edit of an existing one, told apart by whether
 * an announcement is passed in. Pressing the button trims and checks both texts, asks for
 * confirmation, sends the request and then reports the result. Errors live in one state record
 * keyed by field, which the submit flow fills and the field renderer reads.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import CampaignOutlined from '@mui/icons-material/CampaignOutlined';
import SendOutlined from '@mui/icons-material/SendOutlined';
import { useQueryClient } from '@tanstack/react-query';
import { apiPath } from '../../../core/http/api-path';
import { useScope } from '../../../core/scope';
import { BusyButton } from '../../../core/forms/busy-button';
import { PageScaffold } from '../../../core/widgets/page/page-app-bar';
import { invalidateAnnouncements, type Pengumuman } from '../../warga';
import { fieldsOf, useTextControllers, type FieldSpecs } from '../content/text-controller';
import { useConfirmedSubmit } from '../../../core/forms/confirmed-submit';
import type { AgendaErrors } from './agenda-rules';

/**
 * The keys double as names in the request body and in the error record, so renaming one means
 * changing all three together.
 */
const FIELDS: FieldSpecs<'judul' | 'isi'> = {
  judul: { label: 'Judul', dataKey: 'pengumuman-judul', max: 160 },
  isi: { label: 'Isi pengumuman', dataKey: 'pengumuman-isi', max: 10000, rows: 8 },
};

/** An announcement the form edits: one whose id can go into a path. */
export type EditedAnnouncement = Pengumuman & { readonly id: string };

/** A new announcement, or the edit of one. */
export function AnnouncementFormPage({ announcement = null }: { announcement?: EditedAnnouncement | null }) {
  const scope = useScope();
  const queryClient = useQueryClient();
  const editing = announcement !== null;
  // Null for a new item; the send step below chooses between PUT and POST by it.
  const id = editing ? announcement.id : null;
  const text = useTextControllers(['judul', 'isi'], announcement);
  const [errors, setErrors] = useState<AgendaErrors>({});

  const submit = useConfirmedSubmit({
    prepare: () => {
      // Trimmed once here, so the texts that are checked, quoted in the question and sent are the
      // same.
      const body = { judul: text.judul.value.trim(), isi: text.isi.value.trim() };
      const errors: AgendaErrors = {};
      if (body.judul === '') errors.judul = 'Judul wajib diisi.';
      if (body.isi === '') errors.isi = 'Isi pengumuman wajib diisi.';
      return { errors, body };
    },
    showErrors: setErrors,
    icon: <CampaignOutlined />,
    // The two questions differ because publishing notifies all active residents, while saving an
    // edit sends no new notification.
    confirmation: (body) =>
      editing
        ? {
            message: 'Perubahan langsung tampil untuk warga. Notifikasi tidak dikirim ulang.',
            title: 'Simpan perubahan pengumuman?',
            yes: 'Simpan',
          }
        : {
            message: `"${body.judul}" tampil untuk warga dan dikirim sebagai notifikasi ke semua warga aktif.`,
            title: 'Terbitkan pengumuman?',
            yes: 'Terbitkan',
          },
    // PUT takes the body directly, while POST takes it wrapped in an options object under data.
    send: (body) =>
      id !== null
        ? scope.api.put(apiPath`/admin/announcements/${id}`, body)
        : scope.api.post('/admin/announcements', { data: body }),
    // The promise is dropped on purpose with void, so this callback returns before the refresh has
    // finished.
    invalidate: () => void invalidateAnnouncements(queryClient),
    result: editing
      ? { message: 'Perubahan tersimpan.', title: 'Pengumuman diperbarui' }
      : { message: 'Warga menerima notifikasi sekarang.', title: 'Pengumuman diterbitkan' },
  });

  const field = fieldsOf(FIELDS, text, errors);

  return (
    <PageScaffold title={editing ? 'Ubah pengumuman' : 'Pengumuman baru'}>
      <Box sx={{ p: 2, pb: 4, display: 'flex', flexDirection: 'column', gap: 2 }}>
        {field('judul')}
        {field('isi')}
        <BusyButton
          label={editing ? 'Simpan perubahan' : 'Terbitkan'}
          icon={<SendOutlined />}
          onPressed={submit}
        />
      </Box>
    </PageScaffold>
  );
}
