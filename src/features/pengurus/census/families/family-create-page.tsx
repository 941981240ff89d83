import { useRef, useState } from 'react';
import Box from '@mui/material/Box';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { ApiException } from '../../../../core/http/api-exception';
import { asText, type Row } from '../../../../core/http/read';
import { useNavEntry, useNavigator } from '../../../../core/navigation/navigation';
import { useAccountApi, useScope } from '../../../../core/scope';
import { GREY, PAGE_BACKGROUND } from '../../../../core/theme-tokens';
import { useUi } from '../../../../core/widgets/popups/messages';
import { PageScaffold } from '../../../../core/widgets/page/page-app-bar';
import { openHousePages } from '../census-providers';
import {
  dayError,
  familyCreateBody,
  memberBody,
  personNameError,
  relationshipError,
  whatsappError,
  type JenisHunian,
} from '../../../household';
import { RowPicker } from '../../../../core/lists/row-picker';
import { Note, SaveBar, ToggleChip } from '../../../../core/forms/form-parts';

type Field = 'namaKepala' | 'waKepala' | 'namaAnggota' | 'hubunganAnggota' | 'waAnggota' | 'mulai';
type Errors = Partial<Record<Field, string>>;

const codeOf = (house: Row) =>
  house.kode_rumah === undefined || house.kode_rumah === null ? 'Rumah' : asText(house.kode_rumah);
const isArchived = (house: Row) => house.archived_at !== undefined && house.archived_at !== null;

/** Registers a new family: its head, perhaps one member, perhaps the house it lives in. */
export function FamilyCreatePage() {
  const { api } = useScope();
  const account = useAccountApi();
  const ui = useUi();
  const navigator = useNavigator();
  const entry = useNavEntry();
  const [namaKepala, setNamaKepala] = useState('');
  const [hubunganKepala, setHubunganKepala] = useState('');
  const [waKepala, setWaKepala] = useState('');
  const [namaAnggota, setNamaAnggota] = useState('');
  const [hubunganAnggota, setHubunganAnggota] = useState('');
  const [waAnggota, setWaAnggota] = useState('');
  const [mulai, setMulai] = useState('');
  const [withMember, setWithMember] = useState(false);
  const [withHouse, setWithHouse] = useState(false);
  const [jenis, setJenis] = useState<JenisHunian>('pemilik');
  const [query, setQuery] = useState('');
  const [picked, setPicked] = useState<{ id: string; label: string } | null>(null);
  const [busy, setBusy] = useState(false);
  const [errors, setErrors] = useState<Errors>({});
  const [note, setNote] = useState<string | null>(null);
  const running = useRef(false);
  const stillOpen = () => ui.mounted;

  const save = async () => {
    if (running.current) return;
    const found: Errors = {};
    const put = (field: Field, message: string | null) => {
      if (message !== null) found[field] = message;
    };
    put('namaKepala', personNameError(namaKepala, { label: 'Nama kepala' }));
    put('waKepala', whatsappError(waKepala));
    const relationError = hubunganKepala.trim() === '' ? null : relationshipError(hubunganKepala);
    if (withMember) {
      put('namaAnggota', personNameError(namaAnggota));
      put('hubunganAnggota', relationshipError(hubunganAnggota));
      put('waAnggota', whatsappError(waAnggota));
    }
    if (withHouse) put('mulai', dayError(mulai));
    if (withHouse && picked === null) {
      setNote('Pilih rumah bila keluarga langsung dihubungkan.');
      return;
    }
    if (Object.keys(found).length > 0 || relationError !== null) {
      setErrors(found);
      setNote(relationError);
      return;
    }
    setErrors({});
    setNote(null);
    running.current = true;
    setBusy(true);
    const members = withMember ? [memberBody(hubunganAnggota, namaAnggota, { whatsapp: waAnggota })] : [];
    const body = familyCreateBody(
      hubunganKepala,
      namaKepala,
      waKepala,
      members,
      withHouse && picked !== null ? picked.id : '',
      withHouse ? jenis : null,
      withHouse ? mulai : null,
    );
    try {
      await api.post('/admin/families', { data: body });
    } catch (failure) {
      running.current = false;
      if (stillOpen()) {
        setBusy(false);
        if (failure instanceof ApiException) setNote(failure.display);
      }
      if (!(failure instanceof ApiException)) throw failure;
      return;
    }
    if (stillOpen()) navigator.popEntry(entry.id, true);
  };

  const field = (
    key: string,
    label: string,
    value: string,
    set: (t: string) => void,
    options: { max: number; error?: Field; help?: string; tel?: boolean },
  ) => (
    <TextField
      data-key={key}
      label={label}
      value={value}
      disabled={busy}
      onChange={(event) => set(event.target.value)}
      error={options.error !== undefined && errors[options.error] !== undefined}
      helperText={(options.error === undefined ? undefined : errors[options.error]) ?? options.help}
      type={options.tel === true ? 'tel' : 'text'}
      slotProps={{
        htmlInput: { maxLength: options.max, ...(options.tel === true ? { inputMode: 'tel' } : {}) },
        formHelperText: {
          sx: { display: '-webkit-box', WebkitLineClamp: 3, WebkitBoxOrient: 'vertical', overflow: 'hidden' },
        },
      }}
    />
  );

  return (
    <PageScaffold title="Keluarga baru" background={PAGE_BACKGROUND}>
      <Box
        component="form"
        noValidate
        aria-label="Keluarga baru"
        onSubmit={(event) => event.preventDefault()}
        sx={{ maxWidth: 560, mx: 'auto', p: 2, pb: 6, display: 'flex', flexDirection: 'column', gap: 2 }}
      >
        <Typography sx={{ color: GREY }}>
          Kepala keluarga wajib diisi. Rumah dan anggota lain boleh ditambahkan sekarang atau nanti.
        </Typography>
        {field('field-nama-kepala', 'Nama kepala', namaKepala, setNamaKepala, {
          max: 120,
          error: 'namaKepala',
        })}
        {field('field-hubungan-kepala', 'Hubungan kepala', hubunganKepala, setHubunganKepala, {
          max: 40,
          help: 'Boleh dikosongkan.',
        })}
        {field('field-wa-kepala', 'WhatsApp kepala', waKepala, setWaKepala, {
          max: 25,
          error: 'waKepala',
          help: 'Boleh dikosongkan.',
          tel: true,
        })}
        <Box>
          <ToggleChip
            label="Tambah satu anggota"
            selected={withMember}
            disabled={busy}
            onClick={() => setWithMember(!withMember)}
          />
        </Box>
        {withMember && (
          <>
            {field('field-nama-anggota', 'Nama anggota', namaAnggota, setNamaAnggota, {
              max: 120,
              error: 'namaAnggota',
            })}
            {field('field-hubungan-anggota', 'Hubungan anggota', hubunganAnggota, setHubunganAnggota, {
              max: 40,
              error: 'hubunganAnggota',
            })}
            {field('field-wa-anggota', 'WhatsApp anggota', waAnggota, setWaAnggota, {
              max: 25,
              error: 'waAnggota',
            })}
          </>
        )}
        <Box>
          <ToggleChip
            label="Hubungkan ke rumah"
            selected={withHouse}
            disabled={busy}
            onClick={() => setWithHouse(!withHouse)}
          />
        </Box>
        {withHouse && (
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
            <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
              <RowPicker
                searchLabel="Cari rumah"
                query={query}
                onQuery={setQuery}
                pageQuery={openHousePages(account)}
                listKey="rumah-baru"
                shown={(rows) => rows.filter((h) => !isArchived(h))}
                empty="Tidak ada rumah pada pencarian ini."
                rowPrefix="rumah"
                pickedId={picked?.id ?? null}
                busy={busy}
                onPick={(id, h) => {
                  setPicked({ id, label: codeOf(h) });
                  setNote(null);
                }}
                rowDataKey={(h) => `rumah-${codeOf(h)}`}
                title={codeOf}
                detail={(h) => (h.alamat === undefined || h.alamat === null ? '' : asText(h.alamat))}
              />
            </Box>
            {picked !== null && (
              <Typography sx={{ fontWeight: 700 }}>{`Rumah dipilih: ${picked.label}`}</Typography>
            )}
            <Box sx={{ display: 'flex', gap: 1 }}>
              <ToggleChip
                label="Pemilik"
                selected={jenis === 'pemilik'}
                onClick={() => setJenis('pemilik')}
              />
              <ToggleChip
                label="Kontrak"
                selected={jenis === 'kontrak'}
                onClick={() => setJenis('kontrak')}
              />
            </Box>
            {field('field-mulai', 'Tanggal mulai', mulai, setMulai, {
              max: 10,
              error: 'mulai',
              help: 'Kosongkan untuk memakai hari ini.',
            })}
          </Box>
        )}
        <Note error={note} />
        <SaveBar busy={busy} label="Simpan keluarga" action={save} />
      </Box>
    </PageScaffold>
  );
}
