import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Badge from '@mui/material/Badge';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import Toolbar from '@mui/material/Toolbar';
import { LazyTooltip } from '../core/widgets/lazy-tooltip';
import EventOutlined from '@mui/icons-material/EventOutlined';
import HomeOutlined from '@mui/icons-material/HomeOutlined';
import NotificationsOutlined from '@mui/icons-material/NotificationsOutlined';
import PaymentsOutlined from '@mui/icons-material/PaymentsOutlined';
import PersonOutlined from '@mui/icons-material/PersonOutlined';
import SupportAgentOutlined from '@mui/icons-material/SupportAgentOutlined';
import { QueryObserver } from '@tanstack/react-query';
import { InsideMainContext, lazyPage } from '../core/navigation/lazy-page';
import { useNavEntry, usePopGuard } from '../core/navigation/navigation';
import { useAccountApi, useScope, useSession, type AppScope } from '../core/scope';
import { BOTTOM_BAR_SPACE, BottomBarContext } from '../core/widgets/floating-button';
import { GapuraMark } from '../core/widgets/gapura-mark';
import { ErrorBoundary, TabFailure } from '../core/widgets/page/error-boundary';
import { PageHeading } from '../core/widgets/page/page-heading';
import { useTabScroll } from '../core/hooks/tab-scroll';
import { confirm, useUi, type Ui } from '../core/widgets/popups/messages';
import { EmergencyFab } from '../features/warga/emergencies/emergency-fab';
import { invalidateEmergencyStatus } from '../features/warga/emergencies/emergency-providers';
import { LazyEmergencyPage } from '../features/warga/emergencies/emergency-route';
import { latestReleaseProvider, showAppUpdateDialog, type AppRelease } from '../features/warga/app-about';
import { invalidateNotifications, notificationsProvider } from '../features/warga/notification-center';
import { WargaHomePage } from '../features/warga/warga-home-page';
import { CompleteDataCard } from '../features/household/complete-data/complete-data-card';
import { useAccountQuery } from '../core/session/account-query';

// The first tab is part of the first screen; every other tab's page is a lazy chunk (see the
// route table), and the administrators' whole shell is one that a resident's phone never loads.
// The tabs are what a person taps next: the idle prefetch asks for them first.
const wargaPages = () => import('../features/warga/warga-pages');
const tab = { early: true };
export const ServicesPage = lazyPage(
  () => import('../features/warga/reports/services-page'),
  'ServicesPage',
  tab,
);
const AgendaPage = lazyPage(wargaPages, 'AgendaPage', tab);
const DuesPage = lazyPage(wargaPages, 'DuesPage', tab);
export const AccountPage = lazyPage(wargaPages, 'AccountPage', tab);
const AdminShell = lazyPage(() => import('./admin-shell'), 'AdminShell', { pengurus: true });

export interface TabSpec {
  label: string;
  icon: ReactNode;
  page: ReactNode;
}

function residentTabs(go: (index: number) => void): TabSpec[] {
  return [
    {
      label: 'Beranda',
      icon: <HomeOutlined />,
      page: <WargaHomePage onTab={go} completeData={<CompleteDataCard />} />,
    },
    { label: 'Layanan', icon: <SupportAgentOutlined />, page: <ServicesPage pengurus={false} /> },
    { label: 'Agenda', icon: <EventOutlined />, page: <AgendaPage /> },
    { label: 'Iuran', icon: <PaymentsOutlined />, page: <DuesPage /> },
    { label: 'Akun', icon: <PersonOutlined />, page: <AccountPage /> },
  ];
}

/** The page of "/home": app bar with the bell, five tabs by role, the panic button on the first. */
export function HomeShell() {
  const token = useSession((s) => s.token);
  const signedIn = useAccountApi().accountId !== null;
  const pending = useSession((s) => s.pending);
  const pengurus = useSession((s) => s.pengurus);
  // The panic button's page must open at once, also the first time.
  useEffect(() => void LazyEmergencyPage.prefetch(), []);
  if (token === null || !signedIn || pending) return <Box component="main" />;
  return pengurus ? <AdminShell /> : <ShellFrame tabs={residentTabs} />;
}

const atTop = () => 0;

/** The shell around a role's table of five tabs. */
export function ShellFrame({ tabs: tabTable }: { tabs: (go: (index: number) => void) => TabSpec[] }) {
  const scope = useScope();
  const ui = useUi();
  const account = useAccountApi();
  const entry = useNavEntry();
  const [tab, setTab] = useState(0);
  const [tabAccount, setTabAccount] = useState(account.accountId);
  // A tab's page is drawn from its first visit on, and then kept with its state.
  const [visited, setVisited] = useState<ReadonlySet<number>>(() => new Set([0]));
  if (tabAccount !== account.accountId) {
    // Another account starts on its first tab.
    setTabAccount(account.accountId);
    setTab(0);
  }
  if (!visited.has(tab)) setVisited(new Set(visited).add(tab));

  // Each tab keeps its own place in the page; its page starts right under the app bar.
  const go = useTabScroll(tab, setTab, atTop, true);

  // Back beyond the shell: first to the first tab, then the question whether to leave.
  const asking = useRef(false);
  usePopGuard(false, () => {
    if (tab !== 0) {
      go(0);
      return;
    }
    if (asking.current) return;
    asking.current = true;
    void confirm(
      ui,
      'Aplikasi ditutup. Akunmu tetap masuk dan bisa dibuka lagi kapan saja.',
      'Keluar dari aplikasi?',
      {
        yes: 'Keluar aplikasi',
      },
    ).then((yes) => {
      asking.current = false;
      if (yes) scope.navigator.exitApp();
    });
  });

  useEffect(
    () =>
      scope.lifecycle.onResume(() => {
        void invalidateNotifications(scope.queryClient);
        void invalidateEmergencyStatus(scope.queryClient);
      }),
    [scope],
  );

  useUpdateOffer(scope, ui, entry.id);

  const notifications = useAccountQuery(notificationsProvider(account));
  // 0 while loading, after a failure or when absent.
  const unread = notifications.data?.belumDibaca ?? 0;

  // The same elements on every render: switching tabs (or a new unread count) draws the shell's
  // own parts again, not the pages of its tabs.
  const tabs = useMemo(() => tabTable(go), [tabTable, go]);
  const openNotifications = async () => {
    await scope.navigator.push('/notifications');
    void invalidateNotifications(scope.queryClient);
  };

  return (
    <Box
      sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}
    >
      <AppBar position="sticky">
        <Toolbar sx={{ gap: 1.5 }}>
          <GapuraMark size={28} light />
          <PageHeading title={tabs[tab].label} noWrap sx={{ flex: 1, minWidth: 0 }} />
          <LazyTooltip title="Notifikasi">
            <IconButton
              color="inherit"
              aria-label={unread > 0 ? `Notifikasi, ${unread} belum dibaca` : 'Notifikasi'}
              onClick={() => void openNotifications()}
            >
              <Badge badgeContent={unread} max={Number.MAX_SAFE_INTEGER} color="error" invisible={unread < 1}>
                <NotificationsOutlined />
              </Badge>
            </IconButton>
          </LazyTooltip>
        </Toolbar>
      </AppBar>
      <BottomBarContext value>
        <Box component="main" sx={{ flex: 1, pb: BOTTOM_BAR_SPACE }}>
          <InsideMainContext value>
            {tabs.map((spec, index) => (
              <Box key={index} hidden={index !== tab} role="tabpanel" aria-label={spec.label}>
                {visited.has(index) && (
                  // A tab that cannot be drawn fails alone: the bar and the panic button stay.
                  <ErrorBoundary fallback={(retry) => <TabFailure onRetry={retry} />}>
                    {spec.page}
                  </ErrorBoundary>
                )}
              </Box>
            ))}
          </InsideMainContext>
        </Box>
        {/* Only on the first tab; kept (hidden) meanwhile, so that back there it answers at once. */}
        <Box hidden={tab !== 0}>
          <EmergencyFab />
        </Box>
      </BottomBarContext>
      <Paper
        component="nav"
        aria-label="Navigasi utama"
        elevation={0}
        sx={{
          position: 'fixed',
          left: 0,
          right: 0,
          bottom: 0,
          borderTop: 1,
          borderColor: 'divider',
          pb: 'env(safe-area-inset-bottom)',
          zIndex: (theme) => theme.zIndex.appBar,
        }}
      >
        <BottomNavigation showLabels value={tab} onChange={(_event, index: number) => go(index)}>
          {tabs.map((spec) => (
            <BottomNavigationAction key={spec.label} label={spec.label} icon={spec.icon} />
          ))}
        </BottomNavigation>
      </Paper>
    </Box>
  );
}

/**
 * Offers the in-app update once per run, only where the native installer exists, only for
 * a newer build with packages, and only while nothing covers the shell.
 */
function useUpdateOffer(scope: AppScope, ui: Ui, entryId: number): void {
  useEffect(() => {
    if (!scope.appUpdatePlatform.isSupported) return;
    const observer = new QueryObserver(scope.queryClient, latestReleaseProvider(scope.api));
    const offer = (release: AppRelease | null | undefined) => {
      const state = scope.updateOffer;
      if (state.shown || release === null || release === undefined || release.berkas.length === 0) return;
      const installed = scope.installedBuild;
      if (!(installed > 0 && release.build > installed)) return;
      requestAnimationFrame(() => {
        if (!ui.mounted || state.shown) return;
        const entries = scope.navigator.entries;
        if (entries[entries.length - 1]?.id !== entryId || ui.host.hasOpenDialog()) return;
        state.shown = true;
        void showAppUpdateDialog(ui, release);
      });
    };
    const unsubscribe = observer.subscribe((result) => offer(result.data));
    offer(observer.getCurrentResult().data);
    return unsubscribe;
  }, [scope, ui, entryId]);
}
