/*
 * Leads the user through an in-app update: pick a package for the phone's ABIs, download it, hand
 * the file and its digest to the platform's installer, and show the result. `download` and
 * `install` call each other: the first goes on to the second when the file is complete, and the
 * second falls back to the first when there is no finished file. State for rendering lives in
 * `shown`, while refs hold what the asynchronous steps need between renders, namely the chosen
 * package, the finished file and the running download's handle. Installer statuses arrive
 * separately through a listener and can move the dialog to the failure stage.
 */
import { useEffect, useId, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import SystemUpdateOutlined from '@mui/icons-material/SystemUpdateOutlined';
import { InstallStart, UnsupportedOperationError } from '../../../core/native/update/app-update-platform';
import { PlatformError } from '../../../core/native/platform-error';
import { ERROR_RED, GREY, NAVY } from '../../../core/theme-tokens';
import { HostedDialog } from '../../../core/widgets/popups/hosted-dialog';
import { useUi, type Ui } from '../../../core/widgets/popups/messages';
import type { AppRelease, ReleaseFile } from '../app-about';
import { apkDownloaderProvider, CancelHandle, type ApkDownloader } from './apk-download';
import { openDownloadPage } from './app-about-card';

/** The dialog's stages, in their order. */
export const _Tahap = {
  siap: 'siap',
  unduh: 'unduh',
  izin: 'izin',
  pasang: 'pasang',
  gagal: 'gagal',
} as const;
/**
 * The union of the values above. It shares its name with the constant, so one import gives both
 * the values and the type.
 */
export type _Tahap = (typeof _Tahap)[keyof typeof _Tahap];

/**
 * Shown in the failure stage. Several texts name the "Coba lagi" button, so its label and these
 * texts have to change together.
 */
export const UPDATE_TEXTS = {
  noPackage: 'Belum ada APK untuk jenis HP ini. Pasang dari halaman unduh resmi.',
  noAbis: 'Jenis prosesor HP ini tidak terbaca. Pasang dari halaman unduh resmi.',
  noFolder: 'Folder unduhan di HP ini tidak tersedia. Pasang dari halaman unduh resmi.',
  downloadFailed: 'Unduhan gagal. Periksa koneksi internet lalu tekan Coba lagi.',
  hash: 'Berkas unduhan tidak sama dengan versi resmi, jadi tidak dipasang dan sudah dihapus. Tekan Coba lagi.',
  invalid: 'Berkas ini bukan versi yang lebih baru dari aplikasi di HP, jadi tidak dipasang.',
  startFailed: 'Pemasangan gagal dimulai. Tekan Coba lagi atau pasang dari halaman unduh resmi.',
  aborted: 'Pemasangan dibatalkan. Tekan Coba lagi bila ingin memperbarui sekarang.',
  storage: 'Ruang penyimpanan HP tidak cukup. Kosongkan ruang lalu tekan Coba lagi.',
  conflict:
    'Android menolak pembaruan karena tidak cocok dengan aplikasi terpasang. Pasang dari halaman unduh resmi.',
  installFailed: 'Pemasangan gagal. Tekan Coba lagi atau pasang dari halaman unduh resmi.',
} as const;

/** The message of an installer status; null for "SUCCESS", after which the app is replaced. */
export function statusMessage(status: string): string | null {
  switch (status) {
    case 'SUCCESS':
      return null;
    case 'ABORTED':
      return UPDATE_TEXTS.aborted;
    case 'STORAGE':
      return UPDATE_TEXTS.storage;
    case 'CONFLICT':
      return UPDATE_TEXTS.conflict;
    default:
      // Any status without a case counts as a failure, so a new harmless status needs its own case
      // that returns null.
      return UPDATE_TEXTS.installFailed;
  }
}

/** Bytes as MiB with one decimal and a decimal comma: 1572864 → "1,5". */
export function megabytes(bytes: number): string {
  // `toFixed` gives at most one dot and no grouping, so a single replacement is enough: 52428800
  // becomes "50.0" and then "50,0".
  return (bytes / 1048576).toFixed(1).replace('.', ',');
}

/**
 * Names the buttons "Buka pengaturan" and "Pasang" of the permission stage; keep it in step with
 * their labels.
 */
const PERMISSION_TEXT =
  'Sekali saja: izinkan SUMIRA LORANI memasang pembaruan. Tekan Buka pengaturan, aktifkan "Izinkan dari sumber ini", kembali ke aplikasi, lalu tekan Pasang.';

interface Shown {
  stage: _Tahap;
  /**
   * `received` and `total` are bytes and are rendered only while downloading; `message` is
   * rendered only in the failure stage.
   */
  received: number;
  total: number;
  message: string;
}

/**
 * Also the base for the other stages: spreading it clears the old progress and message.
 */
const READY: Shown = { stage: _Tahap.siap, received: 0, total: 0, message: '' };

/** Shows the in-app update of `release`; a tap outside never closes it. Resolves once closed. */
export async function openAppUpdateDialog(
  ui: Ui,
  release: AppRelease,
  downloader: ApkDownloader = apkDownloaderProvider(ui.scope),
): Promise<void> {
  await ui.host.openDialog<never>({
    render: (close) => (
      <AppUpdateDialog release={release} downloader={downloader} onClose={() => close(undefined)} />
    ),
  });
}

export interface AppUpdateDialogProps {
  release: AppRelease;
  downloader: ApkDownloader;
  /**
   * Called when the user closes the dialog, but not when the component is unmounted from outside.
   */
  onClose: () => void;
}

/** Downloads the package for this phone, has its digest checked and starts Android's installer. */
export function AppUpdateDialog({ release, downloader, onClose }: AppUpdateDialogProps) {
  const ui = useUi();
  const platform = ui.scope.appUpdatePlatform;
  const titleId = useId();
  const [shown, setShown] = useState<Shown>(READY);
  // Read and written by the running steps between renders.
  const open = useRef(true);
  // The package chosen by the latest download; `install` takes its digest from here.
  const file = useRef<ReleaseFile | null>(null);
  // Set only after a complete download. Null therefore means that there is nothing to install and
  // a download must run first.
  const path = useRef<string | null>(null);
  // The handle of the running download, null otherwise. Comparing against it tells a step whether
  // its download is still the current one.
  const cancel = useRef<CancelHandle | null>(null);
  // A copy of `shown.stage` that is current at once, so the close handler need not wait for a
  // render.
  const stage = useRef<_Tahap>(_Tahap.siap);

  // The single place that changes the stage. It does nothing once the dialog is closed, so late
  // answers from the platform or the download are dropped.
  const show = (next: Shown) => {
    if (!open.current) return;
    stage.current = next.stage;
    setShown(next);
  };
  const fail = (message: string) => show({ ...READY, stage: _Tahap.gagal, message });

  useEffect(() => {
    // Set again here because React may run the cleanup and then the effect once more on the same
    // component, as Strict Mode does in development; otherwise `show` would stay silent.
    open.current = true;
    const unsubscribe = platform.statuses.listen((status) => {
      const message = statusMessage(status);
      if (message !== null) fail(message);
    });
    return () => {
      // Marked closed before cancelling, so the rejection that follows cannot update a component
      // that is gone.
      open.current = false;
      unsubscribe();
      cancel.current?.cancel();
    };
    // The listener lives as long as the dialog.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [platform]);

  const close = () => {
    // Same order as in the cleanup. The cleanup then cancels again on unmount, which is harmless,
    // as aborting twice has no further effect.
    open.current = false;
    cancel.current?.cancel();
    onClose();
  };

  // Checks the phone's ABIs, then for a matching package, then the folder, and starts the transfer
  // only when all three are there. Each wait is followed by a look at `open`, since the dialog may
  // have been closed meanwhile.
  const download = async (): Promise<void> => {
    let abis: string[];
    try {
      abis = await platform.abis();
    } catch {
      fail(UPDATE_TEXTS.noAbis);
      return;
    }
    if (!open.current) return;
    const chosen = release.fileFor(abis);
    if (chosen === null) {
      fail(UPDATE_TEXTS.noPackage);
      return;
    }
    let folder: string;
    try {
      folder = await platform.directory();
    } catch (error) {
      // An unsupported platform brings its own text; other errors get the general folder message.
      fail(error instanceof UnsupportedOperationError ? error.message : UPDATE_TEXTS.noFolder);
      return;
    }
    if (!open.current) return;
    // The last URL segment becomes the file name: "/unduh/a.apk" in folder "/x" gives "/x/a.apk".
    const local = `${folder}/${chosen.url.split('/').pop() ?? ''}`;
    const handle = new CancelHandle();
    file.current = chosen;
    // Forgets an earlier file before the transfer starts, so a failed or cancelled download cannot
    // leave a path that `install` would take as finished.
    path.current = null;
    cancel.current = handle;
    // Starts with the manifest's size as the total, so the text is meaningful before the first
    // progress call.
    show({ stage: _Tahap.unduh, received: 0, total: chosen.ukuran, message: '' });
    try {
      await downloader(
        chosen.url,
        local,
        (received, total) => {
          // Progress of a download that is no longer the current one is ignored; it would
          // otherwise bring the download stage back.
          if (cancel.current !== handle) return;
          // The download function reports 0 when the total is unknown; the manifest's size then
          // takes its place.
          show({ stage: _Tahap.unduh, received, total: total >= 1 ? total : chosen.ukuran, message: '' });
        },
        handle,
      );
      // Covers a download function that resolves in spite of the cancellation: the installer must
      // not start after "Batal".
      if (handle.cancelled) throw new Error('cancelled');
    } catch {
      if (cancel.current === handle) cancel.current = null;
      // A cancellation is the user's wish and returns to the first stage without an error; other
      // failures show a message.
      if (handle.cancelled) show(READY);
      else fail(UPDATE_TEXTS.downloadFailed);
      return;
    }
    cancel.current = null;
    // Must be set before `install` runs, which would otherwise find no file and start the download
    // again.
    path.current = local;
    await install();
  };

  // Also serves "Coba lagi" and "Pasang": it resumes at the step that is still needed, reusing a
  // finished file and downloading only when there is none.
  const install = async (): Promise<void> => {
    const chosen = file.current;
    const local = path.current;
    if (chosen === null || local === null) {
      await download();
      return;
    }
    try {
      const answer = await platform.install(local, chosen.sha256);
      // An installer that still needs permission leads to the permission stage with the path kept,
      // so "Pasang" can use the same file afterwards.
      show({ ...READY, stage: answer === InstallStart.needsPermission ? _Tahap.izin : _Tahap.pasang });
    } catch (error) {
      const code = error instanceof PlatformError ? error.code : null;
      if (code === 'HASH' || code === 'INVALID') {
        // After either refusal the same file would be refused again, so it is forgotten and "Coba
        // lagi" downloads afresh. With other errors the path stays and only the install is
        // repeated.
        path.current = null;
        fail(code === 'HASH' ? UPDATE_TEXTS.hash : UPDATE_TEXTS.invalid);
      } else {
        fail(UPDATE_TEXTS.startFailed);
      }
    }
  };

  // The closing button of several stages; only its label differs, "Tutup" once the installer has
  // started.
  const later = (label = 'Nanti') => (
    <Button variant="text" data-key="pembaruan-nanti" onClick={close} sx={{ minHeight: 44 }}>
      {label}
    </Button>
  );
  const filled = { width: 'auto', minHeight: 44 } as const;

  // Texts and buttons below are chosen by `shown.stage` alone. The share for the progress bar is
  // limited to 0 to 1 before it becomes a percentage, so more bytes than announced still show 100,
  // and a total of 0 shows 0 instead of dividing by it.
  return (
    <HostedDialog
      aria-labelledby={titleId}
      maxWidth="xs"
      fullWidth
      onClose={(_event, reason) => {
        // A tap outside never closes it; back (and Escape) do, but not while downloading.
        if (reason === 'backdropClick' || stage.current === _Tahap.unduh) return;
        close();
      }}
    >
      <Box sx={{ display: 'flex', justifyContent: 'center', pt: 3, color: NAVY }} aria-hidden>
        <SystemUpdateOutlined sx={{ fontSize: 40 }} />
      </Box>
      <DialogTitle id={titleId} sx={{ textAlign: 'center' }}>
        Versi baru tersedia
      </DialogTitle>
      <DialogContent>
        <Typography
          sx={{ fontWeight: 700, mb: 1 }}
        >{`Versi ${release.versi} (build ${release.build})`}</Typography>
        {shown.stage === _Tahap.siap && (
          <>
            {release.catatan.length > 0 && (
              <>
                <Typography sx={{ fontWeight: 600 }}>Yang baru:</Typography>
                {release.catatan.map((note, index) => (
                  <Typography key={index} variant="body2">{`• ${note}`}</Typography>
                ))}
              </>
            )}
            <Typography variant="body2" sx={{ color: GREY, mt: 1 }}>
              Data dan akunmu tetap aman. Android akan meminta konfirmasi Install.
            </Typography>
          </>
        )}
        {shown.stage === _Tahap.unduh && (
          <>
            <LinearProgress
              data-key="pembaruan-progres"
              variant="determinate"
              aria-label="Kemajuan unduhan"
              value={shown.total > 0 ? Math.min(1, Math.max(0, shown.received / shown.total)) * 100 : 0}
            />
            <Typography variant="body2" sx={{ mt: 1 }}>
              {`Mengunduh ${megabytes(shown.received)} dari ${megabytes(shown.total)} MB`}
            </Typography>
          </>
        )}
        {shown.stage === _Tahap.izin && <Typography variant="body2">{PERMISSION_TEXT}</Typography>}
        {shown.stage === _Tahap.pasang && (
          <Typography variant="body2">
            Ikuti layar pemasangan Android lalu tekan Install/Perbarui. Aplikasi akan tertutup dan versi baru
            siap dibuka.
          </Typography>
        )}
        {shown.stage === _Tahap.gagal && (
          <Typography data-key="pembaruan-gagal" role="alert" variant="body2" sx={{ color: ERROR_RED }}>
            {shown.message}
          </Typography>
        )}
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2, flexWrap: 'wrap', gap: 1 }}>
        {shown.stage === _Tahap.siap && (
          <>
            {later()}
            <Button
              variant="contained"
              data-key="pembaruan-mulai"
              onClick={() => void download()}
              sx={filled}
            >
              Unduh dan pasang
            </Button>
          </>
        )}
        {shown.stage === _Tahap.unduh && (
          <Button
            variant="text"
            data-key="pembaruan-batal"
            onClick={() => cancel.current?.cancel()}
            sx={{ minHeight: 44 }}
          >
            Batal
          </Button>
        )}
        {shown.stage === _Tahap.izin && (
          <>
            {later()}
            <Button
              variant="outlined"
              onClick={() => void platform.openInstallPermission().catch(() => {})}
              sx={filled}
            >
              Buka pengaturan
            </Button>
            <Button
              variant="contained"
              data-key="pembaruan-pasang"
              onClick={() => void install()}
              sx={filled}
            >
              Pasang
            </Button>
          </>
        )}
        {shown.stage === _Tahap.pasang && later('Tutup')}
        {shown.stage === _Tahap.gagal && (
          <>
            <Button variant="text" onClick={() => void openDownloadPage(ui)} sx={{ minHeight: 44 }}>
              Halaman unduh resmi
            </Button>
            {later()}
            <Button variant="contained" data-key="pembaruan-ulang" onClick={() => void install()} sx={filled}>
              Coba lagi
            </Button>
          </>
        )}
      </DialogActions>
    </HostedDialog>
  );
}
