import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import SaveOutlined from '@mui/icons-material/SaveOutlined';
import { useQuery } from '@tanstack/react-query';
import { ApiException } from '../../../core/http/api-exception';
import { useAccountApi } from '../../../core/scope';
import { GREY } from '../../../core/theme-tokens';
import { waDisplay, WhatsAppWideButton } from '../../../core/widgets/whatsapp';
import { AsyncView } from '../../../core/widgets/page/async-view';
import { BusyButton } from '../../../core/forms/busy-button';
import { SectionCard } from '../../../core/widgets/cards';
import { confirm, showApiError, showMessage, useUi } from '../../../core/widgets/popups/messages';
import { PageScaffold } from '../../../core/widgets/page/page-app-bar';
import { contactsProvider, invalidateContacts, readKontak } from '../../warga';

/** The texts of the page, for the unit head's number or the treasurer's. */
export function contactTexts(ketua: boolean) {
  return ketua
    ? {
        field: 'ketua_whatsapp' as const,
        siapa: 'Ketua RT',
        key: 'nomor-ketua',
        intro:
          'Nomor ini tampil sebagai kontak resmi Ketua RT di halaman Kontak website (bisa dilihat siapa saja). Isi dengan nomor WhatsApp Ketua RT yang aktif.',
        dampakKosong: 'Halaman Kontak website menampilkan "Belum diumumkan".',
        peringatan: 'Halaman Kontak website menampilkan "Belum diumumkan" sampai nomor baru diisi.',
      }
    : {
        field: 'bendahara_whatsapp' as const,
        siapa: 'bendahara',
        key: 'nomor-bendahara',
        intro:
          'Nomor ini dipakai tombol "Chat bendahara lewat WhatsApp" di menu Iuran warga. Isi dengan nomor WhatsApp bendahara yang aktif.',
        dampakKosong: 'Tombol WhatsApp di menu Iuran warga nonaktif.',
        peringatan: 'Tombol WhatsApp di menu Iuran warga nonaktif sampai nomor baru diisi.',
      };
}

/** Edits one published WhatsApp number: the unit head's (`ketua`) or the treasurer's. */
export function TreasurerContactPage({ ketua }: { ketua: boolean }) {
  const ui = useUi();
  const account = useAccountApi();
  const texts = contactTexts(ketua);
  const contacts = useQuery(contactsProvider(account));
  const [text, setText] = useState('');
  const [filled, setFilled] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // The first arrival of the record fills the field once, whatever was typed meanwhile.
  if (!filled && contacts.status === 'success') {
    setFilled(true);
    setText(waDisplay(contacts.data[texts.field]) ?? '');
  }
  const stored = contacts.data === undefined ? null : contacts.data[texts.field];

  const send = async (value: string | null, message: string) => {
    setError(null);
    let data: unknown;
    try {
      data = await ui.scope.api.put('/admin/settings/contacts', { [texts.field]: value });
    } catch (failure) {
      if (!(failure instanceof ApiException)) throw failure;
      if (!ui.mounted) return;
      const first = failure.fields[texts.field]?.[0];
      if (first !== undefined) setError(first);
      else showApiError(ui, failure);
      return;
    }
    void invalidateContacts(ui.scope.queryClient);
    if (!ui.mounted) return;
    // The number as the server stored it.
    setText(waDisplay(readKontak(data)[texts.field]) ?? '');
    showMessage(ui, message);
  };

  const save = () => {
    const value = text.trim();
    return send(value === '' ? null : value, `Nomor WhatsApp ${texts.siapa} tersimpan.`);
  };

  const clear = async () => {
    const yes = await confirm(ui, texts.peringatan, `Kosongkan nomor ${texts.siapa}?`, {
      yes: 'Kosongkan',
      danger: true,
    });
    if (yes && ui.mounted) await send(null, `Nomor ${texts.siapa} dikosongkan.`);
  };

  return (
    <PageScaffold title={`Nomor WhatsApp ${texts.siapa}`}>
      <Box sx={{ p: 2, pb: 6, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Typography sx={{ lineHeight: 1.45 }}>{texts.intro}</Typography>
        <AsyncView
          value={contacts}
          onRetry={() => void invalidateContacts(ui.scope.queryClient)}
          data={(record) => {
            const number = record[texts.field];
            return (
              <SectionCard title="Nomor tersimpan">
                <Typography sx={{ fontWeight: 700 }} data-key="nomor-tersimpan">
                  {number === null || number === ''
                    ? `Belum diatur. ${texts.dampakKosong}`
                    : waDisplay(number)}
                </Typography>
              </SectionCard>
            );
          }}
        />
        <TextField
          data-key={texts.key}
          label={`Nomor WhatsApp ${texts.siapa}`}
          placeholder="mis. 0812 3456 7890"
          value={text}
          onChange={(event) => setText(event.target.value)}
          error={error !== null}
          helperText={error ?? undefined}
          slotProps={{ htmlInput: { inputMode: 'tel', type: 'tel' } }}
        />
        <BusyButton label="Simpan nomor" icon={<SaveOutlined />} onPressed={save} />
        <Button variant="outlined" onClick={() => void clear()}>
          Kosongkan
        </Button>
        <WhatsAppWideButton label="Coba buka WhatsApp" number={stored} />
        <Typography variant="body2" sx={{ color: GREY }}>
          Tes ini hanya membuka chat WhatsApp ke nomor tersimpan. Pesan tidak terkirim otomatis.
        </Typography>
      </Box>
    </PageScaffold>
  );
}
