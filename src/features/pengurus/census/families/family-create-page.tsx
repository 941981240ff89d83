import { useRef, useState } from 'react';
import Box from '@mui/material/Box';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { ApiException } from '../../../../core/http/api-exception';
import { asText, type Row } from '../../../../core/http/read';
import { useNavEntry, useNavigator } from '../../../../core/navigation';
import { useAccountApi, useScope } from '../../../../core/scope';
import { GREY, PAGE_BACKGROUND } from '../../../../core/theme-tokens';
import { AsyncView } from '../../../../core/widgets/page/async-view';
import { useUi } from '../../../../core/widgets/popups/messages';
import { PageScaffold } from '../../../../core/widgets/page/page-app-bar';
import { housesProvider, type HousesArgs } from '../census-providers';
import {
  dayError,
  familyCreateBody,
  memberBody,
  personNameError,
  relationshipError,
  whatsappError,
  type JenisHunian,
} from '../../../household';
import { AppendedPage, RowColumn } from '../../../../core/lists/paged-list';
import { Note, PickCard, SaveBar, SearchField, ToggleChip } from '../../../../core/forms/form-parts';

type Field = 'namaKepala' | 'waKepala' | 'namaAnggota' | 'hubunganAnggota' | 'waAnggota' | 'mulai';
type Errors = Partial<Record<Field, string>>;

const codeOf = (house: Row) =>
  house.kode_rumah === undefined || house.kode_rumah === null ? 'Rumah' : asText(house.kode_rumah);
const isArchived = (house: Row) => house.archived_at !== undefined && house.archived_at !== null;

interface HousePickerProps {
  query: string;
  onQuery: (q: string) => void;
  pickedId: string | null;
  busy: boolean;
  onPick: (id: string, label: string) => void;
}

/** The houses to link the new family to: searched on submit, archived ones left out. */
function HousePicker({ query, onQuery, pickedId, busy, onPick }: HousePickerProps) {
  const account = useAccountApi();
  const queryClient = useQueryClient();
  const args: HousesArgs = { arsip: false, page: 1, q: query };
  const houses = useQuery(housesProvider(account, args));
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <SearchField label="Cari rumah" onSubmit={onQuery} />
      <AsyncView
        value={houses}
        onRetry={() =>
          void queryClient.invalidateQueries({ queryKey: housesProvider(account, args).queryKey })
        }
        data={(first) => (
          <AppendedPage
            key={`rumah-baru|${query}`}
            first={first}
            loadPage={(page) => queryClient.fetchQuery(housesProvider(account, { ...args, page }))}
            builder={(rows) => {
              const shown = rows.filter((h) => !isArchived(h));
              if (shown.length === 0)
                return <Typography sx={{ color: GREY }}>Tidak ada rumah pada pencarian ini.</Typography>;
              return (
                <RowColumn
                  rows={shown}
                  rowKey={(h, i) => (h.id === undefined || h.id === null ? `rumah-${i}` : asText(h.id))}
                  renderRow={(h) => {
                    const id = h.id === undefined || h.id === null ? null : asText(h.id);
                    return (
                      <PickCard
                        dataKey={`rumah-${codeOf(h)}`}
                        picked={id !== null && id === pickedId}
                        disabled={busy || id === null}
                        onPick={() => id !== null && onPick(id, codeOf(h))}
                      >
                        <Typography sx={{ fontWeight: 700 }}>{codeOf(h)}</Typography>
                        <Typography variant="body2" sx={{ color: GREY }}>
                          {h.alamat === undefined || h.alamat === null ? '' : asText(h.alamat)}
                        </Typography>
                      </PickCard>
                    );
                  }}
                />
              );
            }}
          />
        )}
      />
    </Box>
  );
}

/** Registers a new family: its head, perhaps one member, perhaps the house it lives in. */
export function FamilyCreatePage() {
  const { api } = useScope();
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
            <HousePicker
              query={query}
              onQuery={setQuery}
              pickedId={picked?.id ?? null}
              busy={busy}
              onPick={(id, label) => {
                setPicked({ id, label });
                setNote(null);
              }}
            />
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
