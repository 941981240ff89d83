/*
 * Draws the report form and turns its events into calls on one `ReportFormState`, which holds the
 * fields, photos and flags in a store the page subscribes to. On mount the page asks that state to
 * restore a draft, and the photo chips for a new complaint stay disabled until this ends. New
 * photos are kept in the form and go out with the submit, while photos of an existing report are
 * added and deleted on the server at once. Actions answer with a notice or a success text, shown
 * only while the page is still mounted; a successful submit also closes the page.
 */
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import FormControlLabel from '@mui/material/FormControlLabel';
import LinearProgress from '@mui/material/LinearProgress';
import MenuItem from '@mui/material/MenuItem';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import { LazyTooltip } from '../../../core/widgets/lazy-tooltip';
import Typography from '@mui/material/Typography';
import CameraAltOutlined from '@mui/icons-material/CameraAltOutlined';
import CancelOutlined from '@mui/icons-material/CancelOutlined';
import PhotoLibraryOutlined from '@mui/icons-material/PhotoLibraryOutlined';
import SaveOutlined from '@mui/icons-material/SaveOutlined';
import SendOutlined from '@mui/icons-material/SendOutlined';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useStore } from 'zustand';

import { useNavEntry, useNavigator } from '../../../core/navigation/navigation';
import { ImageSource } from '../../../core/native/pickers/pickers';
import { useAccountApi, useScope } from '../../../core/scope';
import { ERROR_RED, GREY } from '../../../core/theme-tokens';
import { AsyncView } from '../../../core/widgets/page/async-view';
import { BusyButton } from '../../../core/forms/busy-button';
import { confirm, showMessage, useUi } from '../../../core/widgets/popups/messages';
import { PageScaffold } from '../../../core/widgets/page/page-app-bar';
import { SelectField } from '../../../core/widgets/popups/popups';
import { categoriesProvider, invalidateCategories, type FotoLaporan, type LaporanDetail } from '../providers';
import { photoStateLabel } from './report-actions';
import { reportDraftStoreProvider } from './report-draft';
import { MAX_PHOTOS, ReportFormState, RESTORED, type Notice } from './report-form-state';

/**
 * Shown under both photo sections; the one for a correction puts a sentence in front of it saying
 * that changes are stored immediately.
 */
const PHOTO_NOTE =
  'JPG/PNG/WebP, maks. 5 foto per laporan dan 25 foto per hari; foto diperkecil otomatis (maks. 5 MB). Metadata lokasi (GPS) dihapus server.';

export interface ReportFormPageProps {
  /**
   * Chooses the wording, and for a correction also whether photos can be changed: an aspiration
   * shows no photo section.
   */
  aspirasi: boolean;
  /**
   * The report being corrected; null or left out means a new one.
   */
  laporan?: LaporanDetail | null;
}

/** A new complaint (with photos), a new aspiration, or a correction of one's own report. */
export function ReportFormPage({ aspirasi, laporan = null }: ReportFormPageProps) {
  const scope = useScope();
  const account = useAccountApi();
  const ui = useUi();
  const navigator = useNavigator();
  const entry = useNavEntry();
  const queryClient = useQueryClient();
  // The initializer keeps one state object for the life of the mounted page, so typed text
  // survives re-renders. It also means that `aspirasi`, `laporan` and the account id are taken
  // from the first render, and later values of these props do not reach the state. A different
  // report needs a newly mounted page.
  const [state] = useState(
    () =>
      new ReportFormState(aspirasi, laporan, {
        api: scope.api,
        draftStore: reportDraftStoreProvider(scope.secureStore),
        imagePicker: scope.imagePicker,
        pickedFileSystem: scope.pickedFileSystem,
        lostPhotos: scope.lostPhotos,
        accountId: account.accountId,
        // Passed as a function because the state asks after its own awaits, when the page may be
        // gone; a plain boolean would stay at its value from the first render.
        mounted: () => ui.mounted,
      }),
  );
  // Three flags block different things. `restoring` disables the pickers of a new complaint,
  // `photoBusy` disables the photo chips of a correction while one change runs, and `locked`
  // disables the submit button, freezes the saved photos and hides the chips for adding more.
  const { judul, isi, kategori, anon, picked, saved, photoBusy, error, locked, restoring } = useStore(
    state.store,
  );
  // Read from the object rather than the store, so a change to these would not cause a render.
  // `drafted` shows the category and the new photos; `editing` shows the hint and, for a
  // complaint, the saved photos.
  const { editing, drafted } = state;

  // Loaded only where the category field is drawn and an account is known; other forms never ask
  // the server for the list.
  const categories = useQuery({
    ...categoriesProvider(account),
    enabled: drafted && account.accountId !== null,
  });

  // A restore counts once per form: after the first, `restore` answers false, so running this
  // effect again neither refills the fields nor repeats the message. Nothing waits for it, which
  // is why the picker chips are disabled meanwhile: opening the camera writes a draft of its own
  // and would overwrite the stored one.
  useEffect(() => {
    void state.restore().then((restored) => {
      if (restored) showMessage(ui, RESTORED);
    });
  }, [state, ui]);

  // Null means there is nothing to tell, as after a camera photo that was simply added. The
  // mounted check is needed because picking can outlast the page.
  const tell = (notice: Notice | null) => {
    if (notice !== null && ui.mounted) showMessage(ui, notice.text, { error: notice.error });
  };

  // The id names the photo to the server, while the index serves only the wording: index 0 asks
  // "Hapus foto 1?". Positions shift after a deletion, so the index must not be used to choose the
  // photo.
  const removeSaved = async (photoId: string, index: number) => {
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
    // The page can go away while the question is open; then nothing is deleted, even on a yes.
    if (!yes || !ui.mounted) return;
    tell(await state.removeSaved(photoId));
  };

  const submit = async () => {
    // Null covers both refused input and a failed send. The reason is then in the store's `error`,
    // drawn as the alert above the button, and the page stays open with everything typed.
    const done = await state.submit();
    if (done === null || !ui.mounted) return;
    showMessage(ui, done);
    // Closes this page by its own entry id instead of whatever is on top, since another page may
    // have been opened while the send was running. The message comes first, while the page is
    // still mounted.
    navigator.popEntry(entry.id, true);
  };

  return (
    <PageScaffold title={state.title}>
      <Box sx={{ p: 2, pb: 4, display: 'flex', flexDirection: 'column', gap: 2 }}>
        {drafted && (
          <AsyncView
            value={categories}
            onRetry={() => void invalidateCategories(queryClient)}
            data={(list) => (
              <SelectField
                label="Kategori"
                value={kategori ?? ''}
                onChange={(event) => state.setKategori(event.target.value === '' ? null : event.target.value)}
                fullWidth
              >
                {list.map((k) => (
                  <MenuItem key={k.id} value={k.id}>
                    {k.nama}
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
          onChange={(event) => state.setJudul(event.target.value)}
          slotProps={{ htmlInput: { maxLength: 150 } }}
          fullWidth
        />
        <TextField
          label={aspirasi ? 'Isi kritik, saran, atau usulan' : 'Deskripsi masalah'}
          value={isi}
          onChange={(event) => state.setIsi(event.target.value)}
          multiline
          minRows={3}
          maxRows={6}
          slotProps={{ htmlInput: { maxLength: 5000 } }}
          fullWidth
        />
        <FormControlLabel
          control={<Switch checked={anon} onChange={(event) => state.setAnon(event.target.checked)} />}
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
                  onDelete={() => state.removePicked(index)}
                />
              ))}
              {picked.length < MAX_PHOTOS && (
                <>
                  <Chip
                    icon={<CameraAltOutlined />}
                    label="Kamera"
                    variant="outlined"
                    disabled={restoring}
                    onClick={() => void state.pick(ImageSource.camera).then(tell)}
                  />
                  <Chip
                    icon={<PhotoLibraryOutlined />}
                    label="Galeri"
                    variant="outlined"
                    disabled={restoring}
                    onClick={() => void state.pick(ImageSource.gallery).then(tell)}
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
              {saved.map((photo: FotoLaporan, index) => {
                // Either value can be null; an entry without an id takes its list key from its
                // position.
                const { status, id } = photo;
                // A photo with status 'siap' at index 0 reads "Foto 1"; any other status adds its
                // label in lower case in brackets. A null status is looked up as an empty string
                // and so gets brackets too.
                const label = `Foto ${index + 1}${status === 'siap' ? '' : ` (${photoStateLabel(status ?? '').toLowerCase()})`}`;
                return (
                  <Chip
                    key={id ?? `tanpa-id-${index}`}
                    label={label}
                    disabled={photoBusy || locked}
                    // A photo whose id cannot name it is shown, but cannot be deleted.
                    onDelete={id === null ? undefined : () => void removeSaved(id, index)}
                    deleteIcon={
                      <LazyTooltip title={`Hapus foto ${index + 1}`}>
                        <CancelOutlined titleAccess={`Hapus foto ${index + 1}`} />
                      </LazyTooltip>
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
                    onClick={() => void state.addSaved(ImageSource.camera).then(tell)}
                  />
                  <Chip
                    icon={<PhotoLibraryOutlined />}
                    label="Galeri"
                    variant="outlined"
                    disabled={photoBusy}
                    onClick={() => void state.addSaved(ImageSource.gallery).then(tell)}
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
