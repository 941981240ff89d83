import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import FormControlLabel from '@mui/material/FormControlLabel';
import LinearProgress from '@mui/material/LinearProgress';
import MenuItem from '@mui/material/MenuItem';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import CameraAltOutlined from '@mui/icons-material/CameraAltOutlined';
import CancelOutlined from '@mui/icons-material/CancelOutlined';
import PhotoLibraryOutlined from '@mui/icons-material/PhotoLibraryOutlined';
import SaveOutlined from '@mui/icons-material/SaveOutlined';
import SendOutlined from '@mui/icons-material/SendOutlined';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { ApiException } from '../../../core/http/api-exception';
import { apiPath } from '../../../core/http/api-path';
import { asInt, asText, type Row } from '../../../core/http/read';
import { Laporan } from '../../../core/models';
import { useNavEntry, useNavigator } from '../../../core/navigation';
import { deletePickedCopies, type PathUpload } from '../../../core/native/pickers/picked-files';
import { ImageSource, RESIDENT_PHOTO, type PickedUpload } from '../../../core/native/pickers/pickers';
import { useAccountApi, useScope } from '../../../core/scope';
import { ERROR_RED, GREY } from '../../../core/theme-tokens';
import { AsyncView } from '../../../core/widgets/page/async-view';
import { BusyButton } from '../../../core/forms/busy-button';
import { confirm, showMessage, useUi } from '../../../core/widgets/popups/messages';
import { PageScaffold } from '../../../core/widgets/page/page-app-bar';
import { SelectField } from '../../../core/widgets/popups/popups';
import { conflictKeptMessage, staleConflict } from '../../../core/forms/versions';
import { categoriesProvider, invalidateCategories } from '../providers';
import {
  KEEP_TYPED,
  movedOnMessage,
  photoStateLabel,
  reportLocked,
  reportUpdateBody,
} from './report-actions';
import { pendingDraftFor, ReportDraft, reportDraftStoreProvider } from './report-draft';
import { pickerErrorMessage } from './picker-messages';

export const MAX_PHOTOS = 5;
export const UNREADABLE_PHOTO = 'Foto tidak dapat dibaca. Hapus foto itu lalu coba lagi.';
const PHOTO_NOTE =
  'JPG/PNG/WebP, maks. 5 foto per laporan dan 25 foto per hari; foto diperkecil otomatis (maks. 5 MB). Metadata lokasi (GPS) dihapus server.';

type Upload = PickedUpload | PathUpload;

export interface ReportFormPageProps {
  aspirasi: boolean;
  laporan?: Laporan | null;
}

/** A new complaint (with photos), a new aspiration, or a correction of one's own report. */
export function ReportFormPage({ aspirasi, laporan = null }: ReportFormPageProps) {
  const scope = useScope();
  const account = useAccountApi();
  const ui = useUi();
  const navigator = useNavigator();
  const entry = useNavEntry();
  const queryClient = useQueryClient();
  const editing = laporan !== null;
  const drafted = !editing && !aspirasi;

  const [judul, setJudul] = useState(laporan?.judul ?? '');
  const [isi, setIsi] = useState(laporan?.isi ?? '');
  const [kategori, setKategori] = useState<string | null>(null);
  const [anon, setAnon] = useState(laporan?.anonim ?? false);
  const [versi, setVersi] = useState<number | null>(laporan === null ? null : laporan.versi);
  const [picked, setPicked] = useState<Upload[]>([]);
  const [saved, setSaved] = useState<Row[]>(laporan?.foto ?? []);
  const [photoBusy, setPhotoBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [locked, setLocked] = useState(false);
  // Camera and gallery wait for the restore, so that no camera draft of an empty form replaces it.
  const [restoring, setRestoring] = useState(drafted);

  // The latest values, for the steps that read them after an await.
  const current = useRef({ judul, isi, kategori, anon, picked, versi });
  current.current = { judul, isi, kategori, anon, picked, versi };
  const store = reportDraftStoreProvider(scope.secureStore);

  const categories = useQuery({
    ...categoriesProvider(account),
    enabled: drafted && account.accountId !== null,
  });

  const restoreStarted = useRef(false);
  useEffect(() => {
    if (!drafted || restoreStarted.current) return;
    restoreStarted.current = true;
    void (async () => {
      try {
        const draft = await pendingDraftFor(store, account.accountId);
        if (draft === null) return;
        const lost = draft.kamera ? await scope.lostPhotos(scope.imagePicker) : [];
        const kept: Upload[] = [];
        for (const path of draft.foto) {
          if (await scope.pickedFileSystem.exists(path))
            kept.push(scope.pickedFileSystem.uploadFromPath(path));
        }
        const files = [...kept, ...lost].slice(0, MAX_PHOTOS);
        if (!ui.mounted) {
          if (lost.length > 0) {
            await store.write(
              new ReportDraft(
                draft.akun,
                draft.kategori,
                draft.judul,
                draft.isi,
                draft.anonim,
                files.map((f) => f.path),
                false,
              ),
            );
          }
          return;
        }
        setKategori(draft.kategori);
        setJudul(draft.judul);
        setIsi(draft.isi);
        setAnon(draft.anonim);
        setPicked(files);
        await store.clear();
        if (ui.mounted)
          showMessage(ui, 'Isian pengaduan yang belum terkirim dipulihkan. Periksa lalu kirim.');
      } finally {
        if (ui.mounted) setRestoring(false);
      }
    })();
    // Once, when the form opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const reportPath = () =>
    aspirasi ? apiPath`/aspirations/${laporan?.id ?? ''}` : apiPath`/complaints/${laporan?.id ?? ''}`;

  const currentDraft = (): ReportDraft | null => {
    const akun = account.accountId;
    if (akun === null) return null;
    const c = current.current;
    return new ReportDraft(
      akun,
      c.kategori,
      c.judul,
      c.isi,
      c.anon,
      c.picked.map((f) => f.path),
      true,
    );
  };

  const pickerFailed = (failure: unknown, fallback: string) => {
    if (!ui.mounted) return;
    showMessage(ui, pickerErrorMessage(failure, fallback), { error: true });
  };

  const pick = async (source: ImageSource) => {
    let wrote = false;
    try {
      if (drafted && source === ImageSource.camera) {
        const draft = currentDraft();
        if (draft !== null) {
          await store.write(draft);
          wrote = true;
        }
      }
      const file = await scope.imagePicker.pick(source, RESIDENT_PHOTO);
      if (file !== null && ui.mounted) setPicked((list) => [...list, file].slice(0, MAX_PHOTOS));
    } catch (failure) {
      pickerFailed(failure, 'Foto tidak dapat diambil. Anda tetap dapat mengirim tanpa foto.');
    } finally {
      if (wrote) await store.clear();
    }
  };

  const reloadVersi = async () => {
    try {
      const record = new Laporan({ ...((await scope.api.get(reportPath())) as Row) }, aspirasi);
      if (!ui.mounted) return;
      setVersi(record.versi);
      if (record.status !== 'diajukan') {
        setLocked(true);
        setError(movedOnMessage(aspirasi, record.status));
      }
    } catch (failure) {
      if (!(failure instanceof ApiException)) throw failure;
      if (ui.mounted) setError((e) => `${e ?? ''} ${failure.display}`.trim());
    }
  };

  const adopt = (answer: unknown) => {
    const row = (answer ?? {}) as Row;
    setVersi(asInt(row.versi));
    setSaved(new Laporan({ ...row }, false).foto);
  };

  const addSaved = async (source: ImageSource) => {
    let file: PickedUpload | null;
    try {
      file = await scope.imagePicker.pick(source, RESIDENT_PHOTO);
    } catch (failure) {
      pickerFailed(failure, 'Foto tidak dapat diambil.');
      return;
    }
    if (file === null || !ui.mounted || laporan === null) return;
    setPhotoBusy(true);
    try {
      const form = new FormData();
      form.append('versi', String(current.current.versi ?? ''));
      const bytes = await file.read();
      form.append('foto[]', bytes, 'foto.jpg');
      await deletePickedCopies([file], scope.pickedFileSystem).catch(() => undefined);
      const answer = await scope.api.post(apiPath`/complaints/${laporan.id}/photos`, { data: form });
      if (!ui.mounted) return;
      adopt(answer);
      showMessage(ui, 'Foto ditambahkan. Foto sedang diproses server.');
    } catch (failure) {
      if (!ui.mounted) return;
      if (failure instanceof ApiException) {
        if (staleConflict(failure)) await reloadVersi();
        if (ui.mounted) showMessage(ui, failure.display, { error: true });
      } else {
        showMessage(ui, 'Foto tidak dapat dibaca atau diunggah. Coba foto lain.', { error: true });
      }
    } finally {
      if (ui.mounted) setPhotoBusy(false);
    }
  };

  const removeSaved = async (photo: Row, index: number) => {
    if (laporan === null) return;
    const yes = await confirm(
      ui,
      'Foto dihapus dari laporan ini dan tidak dapat dikembalikan.',
      `Hapus foto ${index + 1}?`,
      {
        yes: 'Hapus',
        danger: true,
      },
    );
    if (!yes || !ui.mounted) return;
    setPhotoBusy(true);
    try {
      const answer = await scope.api.delete(
        `${apiPath`/complaints/${laporan.id}/photos/${asText(photo.id)}`}?versi=${encodeURIComponent(String(current.current.versi ?? ''))}`,
      );
      if (!ui.mounted) return;
      adopt(answer);
      showMessage(ui, 'Foto dihapus.');
    } catch (failure) {
      if (!(failure instanceof ApiException) || !ui.mounted) return;
      if (staleConflict(failure)) await reloadVersi();
      if (ui.mounted) showMessage(ui, failure.display, { error: true });
    } finally {
      if (ui.mounted) setPhotoBusy(false);
    }
  };

  const send = async (): Promise<'sent' | 'unreadable'> => {
    const c = current.current;
    if (editing) {
      await scope.api.patch(reportPath(), {
        data: reportUpdateBody(c.anon, aspirasi, c.isi, c.judul, c.versi ?? 0),
      });
      return 'sent';
    }
    if (aspirasi) {
      await scope.api.post('/aspirations', {
        data: { judul: c.judul.trim(), isi: c.isi.trim(), sembunyikan_identitas: c.anon },
      });
      return 'sent';
    }
    const form = new FormData();
    form.append('kategori_id', c.kategori ?? '');
    form.append('judul', c.judul.trim());
    form.append('deskripsi', c.isi.trim());
    form.append('sembunyikan_identitas', c.anon ? '1' : '0');
    try {
      for (const file of c.picked) form.append('foto[]', await file.read(), 'foto.jpg');
    } catch {
      return 'unreadable';
    }
    await scope.api.post('/complaints', { data: form });
    // Sent: a failing clean-up must not make the complaint look unsent.
    try {
      await store.clear();
      await deletePickedCopies(c.picked, scope.pickedFileSystem);
    } catch {
      // The copies stay in the cache, which the system empties.
    }
    return 'sent';
  };

  const submit = async () => {
    const c = current.current;
    if (c.judul.trim() === '' || c.isi.trim() === '' || (drafted && c.kategori === null)) {
      setError(drafted ? 'Lengkapi judul, isi, dan kategori.' : 'Lengkapi judul dan isi.');
      return;
    }
    setError(null);
    try {
      const outcome = await send();
      if (!ui.mounted) return;
      if (outcome === 'unreadable') {
        setError(UNREADABLE_PHOTO);
        return;
      }
      showMessage(
        ui,
        editing
          ? 'Perubahan tersimpan.'
          : aspirasi
            ? 'Aspirasi terkirim.'
            : 'Pengaduan terkirim. Foto diproses server; pantau statusnya di menu Layanan.',
      );
      navigator.popEntry(entry.id, true);
    } catch (failure) {
      if (!(failure instanceof ApiException) || !ui.mounted) return;
      if (editing && staleConflict(failure)) {
        setError(conflictKeptMessage(failure.message));
        await reloadVersi();
      } else if (editing && reportLocked(failure.code)) {
        setLocked(true);
        setError(`${failure.message} ${KEEP_TYPED}`);
      } else {
        setError(failure.display);
      }
    }
  };

  const title = editing
    ? aspirasi
      ? 'Perbaiki aspirasi'
      : 'Perbaiki laporan'
    : aspirasi
      ? 'Kirim aspirasi'
      : 'Buat pengaduan';

  return (
    <PageScaffold title={title}>
      <Box sx={{ p: 2, pb: 4, display: 'flex', flexDirection: 'column', gap: 2 }}>
        {drafted && (
          <AsyncView
            value={categories}
            onRetry={() => void invalidateCategories(queryClient)}
            data={(list) => (
              <SelectField
                label="Kategori"
                value={kategori ?? ''}
                onChange={(event) => setKategori(event.target.value === '' ? null : event.target.value)}
                fullWidth
              >
                {list.map((k) => (
                  <MenuItem key={asText(k.id)} value={asText(k.id)}>
                    {asText(k.nama)}
                  </MenuItem>
                ))}
              </SelectField>
            )}
          />
        )}
        {editing && (
          <Typography variant="body2" sx={{ color: GREY }}>
            {aspirasi
              ? 'Judul, isi, dan pilihan identitas dapat diperbaiki selama aspirasi masih Diajukan.'
              : 'Judul, isi, pilihan identitas, dan foto dapat diperbaiki selama laporan masih Diajukan. Kategori tetap.'}
          </Typography>
        )}
        <TextField
          label="Judul"
          value={judul}
          onChange={(event) => setJudul(event.target.value.replace(/\n/g, ' '))}
          slotProps={{ htmlInput: { maxLength: 150 } }}
          fullWidth
        />
        <TextField
          label={aspirasi ? 'Isi kritik, saran, atau usulan' : 'Deskripsi masalah'}
          value={isi}
          onChange={(event) => setIsi(event.target.value)}
          multiline
          minRows={3}
          maxRows={6}
          slotProps={{ htmlInput: { maxLength: 5000 } }}
          fullWidth
        />
        <FormControlLabel
          control={<Switch checked={anon} onChange={(event) => setAnon(event.target.checked)} />}
          label={
            <Box>
              <Typography>Sembunyikan identitas dari warga lain</Typography>
              <Typography variant="body2" sx={{ color: GREY }}>
                {aspirasi
                  ? 'Pengurus RT tetap dapat melihat pengirim untuk tindak lanjut. Isi aspirasi tetap dapat mengungkap identitas.'
                  : 'Pengurus RT tetap dapat melihat pelapor untuk tindak lanjut. Foto/isi tetap dapat mengungkap lokasi.'}
              </Typography>
            </Box>
          }
        />
        {drafted && (
          <Box>
            <Typography variant="subtitle2" component="h2">
              Foto (opsional, maks. 5)
            </Typography>
            <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mt: 1 }}>
              {picked.map((file, index) => (
                <Chip
                  key={`${file.path}-${index}`}
                  label={`Foto ${index + 1}`}
                  onDelete={() => setPicked((list) => list.filter((_, i) => i !== index))}
                />
              ))}
              {picked.length < MAX_PHOTOS && (
                <>
                  <Chip
                    icon={<CameraAltOutlined />}
                    label="Kamera"
                    variant="outlined"
                    disabled={restoring}
                    onClick={() => void pick(ImageSource.camera)}
                  />
                  <Chip
                    icon={<PhotoLibraryOutlined />}
                    label="Galeri"
                    variant="outlined"
                    disabled={restoring}
                    onClick={() => void pick(ImageSource.gallery)}
                  />
                </>
              )}
            </Box>
            <Typography variant="body2" sx={{ color: GREY, mt: 1 }}>
              {PHOTO_NOTE}
            </Typography>
          </Box>
        )}
        {editing && !aspirasi && (
          <Box>
            <Typography variant="subtitle2" component="h2">
              {`Foto (${saved.length} dari 5)`}
            </Typography>
            <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mt: 1 }}>
              {saved.map((photo, index) => {
                const status = asText(photo.status);
                const label = `Foto ${index + 1}${status === 'siap' ? '' : ` (${photoStateLabel(status).toLowerCase()})`}`;
                return (
                  <Chip
                    key={asText(photo.id) || index}
                    label={label}
                    disabled={photoBusy || locked}
                    onDelete={() => void removeSaved(photo, index)}
                    deleteIcon={
                      <Tooltip title={`Hapus foto ${index + 1}`}>
                        <CancelOutlined titleAccess={`Hapus foto ${index + 1}`} />
                      </Tooltip>
                    }
                  />
                );
              })}
              {saved.length < MAX_PHOTOS && !locked && (
                <>
                  <Chip
                    icon={<CameraAltOutlined />}
                    label="Kamera"
                    variant="outlined"
                    disabled={photoBusy}
                    onClick={() => void addSaved(ImageSource.camera)}
                  />
                  <Chip
                    icon={<PhotoLibraryOutlined />}
                    label="Galeri"
                    variant="outlined"
                    disabled={photoBusy}
                    onClick={() => void addSaved(ImageSource.gallery)}
                  />
                </>
              )}
            </Box>
            {photoBusy && <LinearProgress sx={{ mt: 1 }} aria-label="Mengubah foto" />}
            <Typography variant="body2" sx={{ color: GREY, mt: 1 }}>
              {`Tambah/hapus foto langsung tersimpan. ${PHOTO_NOTE}`}
            </Typography>
          </Box>
        )}
        {error !== null && (
          <Typography role="alert" sx={{ color: ERROR_RED, whiteSpace: 'pre-line' }}>
            {error}
          </Typography>
        )}
        <BusyButton
          label={editing ? 'Simpan perubahan' : 'Kirim'}
          icon={editing ? <SaveOutlined /> : <SendOutlined />}
          onPressed={locked ? null : submit}
        />
      </Box>
    </PageScaffold>
  );
}
