/*
 * Shows the installed version and compares its build with the latest release from a query. The
 * comparison decides between three looks: nothing newer, a newer release to fetch from the
 * official page, or one the app can install itself. The in-app button opens the update dialog,
 * while the page button is present in each case and merely changes its label. Opening the page is
 * a function of its own because the update dialog offers it too.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import DownloadOutlined from '@mui/icons-material/DownloadOutlined';
import SystemUpdateOutlined from '@mui/icons-material/SystemUpdateOutlined';
import { useQuery } from '@tanstack/react-query';
import { useScope } from '../../../core/scope';
import { GREY, NAVY } from '../../../core/theme-tokens';
import { INSTALLED_VERSION } from '../../../core/startup/update-offer';
import { SectionCard } from '../../../core/widgets/cards';
import { showMessage, useUi, type Ui } from '../../../core/widgets/popups/messages';
import { latestReleaseProvider, showAppUpdateDialog } from '../app-about';

/** The official download page at the API origin, in the browser. */
export async function openDownloadPage(ui: Ui): Promise<void> {
  const { appConfig, linkLauncher } = ui.scope;
  let opened: boolean;
  try {
    // A launcher that throws and one that answers false are treated alike: both end in the message
    // below.
    opened = await linkLauncher.openExternal(`${appConfig.apiBase}/aplikasi`);
  } catch {
    opened = false;
  }
  // The launch is awaited, so the UI may be gone by now; a message is shown only while it is
  // mounted.
  if (!opened && ui.mounted) {
    showMessage(ui, `Tidak dapat membuka ${appConfig.apiHost}/aplikasi`, { error: true });
  }
}

/** "Tentang aplikasi": the installed version, a newer release, and the way to it. */
export function AppAboutCard() {
  const scope = useScope();
  const ui = useUi();
  const latest = useQuery(latestReleaseProvider(scope.api));
  // Loading and a failed first load both give null, which the card shows like "nothing newer".
  const release = latest.data ?? null;
  const installed = scope.installedBuild;
  const newer = release !== null && installed < release.build;
  // All three conditions are needed: build 1031 against 1032 is newer, but with an empty `berkas`
  // or an unsupported platform the card points to the download page instead.
  const inApp = newer && scope.appUpdatePlatform.isSupported && release.berkas.length > 0;
  return (
    <SectionCard title="Tentang aplikasi">
      <Typography data-key="versi-aplikasi" sx={{ fontWeight: 600 }}>
        {`Versi ${INSTALLED_VERSION} (build ${installed})`}
      </Typography>
      <Typography variant="body2" sx={{ color: GREY, mt: 0.5 }}>
        Dikelola pengurus SUMIRA RW 12 Taman Varesta.
      </Typography>
      {newer && (
        <Box
          data-key="versi-baru"
          sx={{ mt: 1.5, p: 1.5, borderRadius: '12px', bgcolor: '#E3F0FA', color: NAVY }}
        >
          <Typography variant="body2">
            {`Versi baru ${release.versi} (build ${release.build}) tersedia. `}
            {inApp ? 'Perbarui langsung dari aplikasi.' : 'Unduh hanya dari halaman resmi.'}
          </Typography>
        </Box>
      )}
      {inApp && (
        <Box sx={{ mt: 1.5 }}>
          <Button
            variant="contained"
            data-key="perbarui-aplikasi"
            startIcon={<SystemUpdateOutlined />}
            onClick={() => void showAppUpdateDialog(ui, release)}
          >
            Perbarui sekarang
          </Button>
        </Box>
      )}
      <Box sx={{ mt: 1 }}>
        <Button
          variant="text"
          data-key="buka-halaman-unduh"
          startIcon={<DownloadOutlined />}
          sx={{ width: 'auto' }}
          onClick={() => void openDownloadPage(ui)}
        >
          {newer && !inApp ? 'Unduh versi terbaru' : 'Halaman unduh resmi'}
        </Button>
      </Box>
    </SectionCard>
  );
}
