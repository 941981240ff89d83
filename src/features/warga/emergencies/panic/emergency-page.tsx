import { useCallback, useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import LinearProgress from '@mui/material/LinearProgress';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import AddToHomeScreenOutlined from '@mui/icons-material/AddToHomeScreenOutlined';
import EmergencyIcon from '@mui/icons-material/Emergency';
import NotificationsActiveOutlined from '@mui/icons-material/NotificationsActiveOutlined';
import { useQuery } from '@tanstack/react-query';
import { ERROR_RED, GREY } from '../../../../core/theme-tokens';
import { useAfterFirstFrame } from '../../../../core/hooks/frame';
import { lazyPage } from '../../../../core/navigation/lazy-page';
import {
  useNavEntry,
  useNavigator,
  usePopGuard,
  type Navigator,
} from '../../../../core/navigation/navigation';
import { pathId } from '../../../../core/http/api-path';
import { asMap } from '../../../../core/http/read';
import { useAccountApi, useScope, useSession } from '../../../../core/scope';
import { AsyncView } from '../../../../core/widgets/page/async-view';
import { BusyButton } from '../../../../core/forms/busy-button';
import { SectionCard } from '../../../../core/widgets/cards';
import { PageScaffold } from '../../../../core/widgets/page/page-app-bar';
import { AlertKind, confirm, showMessage, useUi } from '../../../../core/widgets/popups/messages';
import { EmergencyArmSlider } from './emergency-arm-slider';
import { SessionChangedView, useAlarmWrite, useEmergencyPageGuard, WRITE_POLICIES } from '../emergency-guard';
import { EmergencyHistorySection } from '../emergency-history';
import { haptic } from './emergency-motion';
import { usePendingSend, type SendBody } from './emergency-pending-send';
import {
  emergencyStatusProvider,
  invalidateEmergencyHistory,
  invalidateEmergencyStatus,
} from '../emergency-providers';
import {
  emergencyArming,
  misuseNotice,
  NOT_A_REPLACEMENT,
  NOT_SENT,
  NOTICE_LIMITED_TEST,
  sendBody,
  TERMS_VERSION_LINE,
  type StatusDarurat,
} from '../emergency-records';
import { HeroSiren } from './emergency-siren';
import { AmberNotice, EmergencyTermsCards } from './emergency-terms';

const EmergencyAlarmPage = lazyPage(() => import('./emergency-alarm-page'), 'EmergencyAlarmPage');

/** The end of the terms counts as read while it is at least this far above the screen's bottom edge. */
export const READ_MARGIN_PX = 88;

const ARM_QUESTION =
  'Nama dan rumah Anda akan terlihat oleh warga dan pengurus penerima. Geser atau konfirmasi ini menyalakan alarm.';
const SHORTCUT_SENT = 'Permintaan dikirim. Konfirmasi penambahan shortcut di layar HP.';
const SHORTCUT_UNSUPPORTED =
  'Launcher HP belum mendukung penambahan ini. Gunakan Tombol panik di Beranda aplikasi.';

export interface ReadMeasure {
  reached: boolean;
  progress: number;
}

/**
 * Whether the end of the terms (the sentinel) has been scrolled into view, and how far the
 * list is scrolled. The sentinel must be above `READ_MARGIN_PX` from the screen's bottom and
 * inside the list's visible part (not behind the panel below it); scrolled past, it stays read.
 */
export function measureRead(list: HTMLElement, sentinel: HTMLElement, screenHeight: number): ReadMeasure {
  const extent = list.scrollHeight - list.clientHeight;
  const y = sentinel.getBoundingClientRect().top;
  const listBottom = list.getBoundingClientRect().bottom;
  const reached = extent <= 0 || (y < screenHeight - READ_MARGIN_PX && y < listBottom);
  const progress = extent <= 0 ? 1 : Math.min(1, Math.max(0, list.scrollTop / extent));
  return { reached, progress: reached ? 1 : progress };
}

/**
 * The panic page leaves the stack, wherever it stands (a report of its history may have been
 * opened over it during the send), and the alarm page goes on top: back from it never reaches
 * the panic page again.
 */
function replaceWithAlarmPage(navigator: Navigator, entryId: number, id: string | null): void {
  if (!navigator.removeEntry(entryId)) navigator.go('/home');
  // The alarm is stored even when the answer names no usable id: the history lists it.
  if (id !== null) void navigator.pushPage(<EmergencyAlarmPage id={id} />);
}

/** The panic button's page ("/emergency"): the terms read to the end, then slide to send. */
export function EmergencyPage() {
  const scope = useScope();
  const ui = useUi();
  const navigator = useNavigator();
  const entry = useNavEntry();
  const guard = useEmergencyPageGuard();
  const account = useAccountApi();
  const ready = useSession((s) => s.readyForServices);
  const status = useQuery(emergencyStatusProvider(account, ready));
  const send = useAlarmWrite<SendBody>(guard, WRITE_POLICIES.send, usePendingSend(guard.owner));
  // A send of an earlier page still awaits its answer: offer it again, never a second alarm.
  const [error, setError] = useState<string | null>(() => (send.frozen !== null ? NOT_SENT : null));
  // A ref, not state: the list's arrival needs no second render; its end (the sentinel) does.
  const listRef = useRef<HTMLElement | null>(null);
  const [sentinel, setSentinel] = useState<HTMLElement | null>(null);
  // A measurement counts only for the sentinel it was taken of: without one (not armable) nothing is read.
  const [read, setRead] = useState<{ of: HTMLElement | null } & ReadMeasure>({
    of: null,
    reached: false,
    progress: 0,
  });
  const measured = sentinel !== null && read.of === sentinel;
  const readToEnd = measured && read.reached;
  const progress = measured ? read.progress : 0;
  const readRef = useRef(readToEnd);
  const busyRef = useRef(send.busy);
  useEffect(() => {
    readRef.current = readToEnd;
    busyRef.current = send.busy;
  });

  usePopGuard(!send.busy);
  // The tap that opened the page is answered by the bar, the siren and the slider (the page rises
  // from below meanwhile); the terms and the rest follow a frame later.
  const belowFirstScreen = useAfterFirstFrame();
  // A sent alarm's page must follow at once.
  useEffect(() => void EmergencyAlarmPage.prefetch(), []);

  useEffect(() => {
    const list = listRef.current;
    if (list === null || sentinel === null) return;
    let frame = 0;
    const measure = () => {
      const next = measureRead(list, sentinel, window.innerHeight);
      if (next.reached && !readRef.current) haptic('selection');
      readRef.current = next.reached;
      setRead((old) =>
        old.of === sentinel && old.reached === next.reached && old.progress === next.progress
          ? old
          : { of: sentinel, ...next },
      );
    };
    // After every scroll and after the frame that follows it, as the layout may still move.
    const onScroll = () => {
      measure();
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(measure);
    };
    frame = requestAnimationFrame(measure);
    list.addEventListener('scroll', onScroll, { passive: true });
    window.addEventListener('resize', onScroll);
    // Late layout (fonts, the history arriving) moves the sentinel without a scroll.
    const resize = typeof ResizeObserver === 'function' ? new ResizeObserver(onScroll) : null;
    resize?.observe(list);
    if (list.firstElementChild !== null) resize?.observe(list.firstElementChild);
    const visible =
      typeof IntersectionObserver === 'function' ? new IntersectionObserver(onScroll, { root: list }) : null;
    visible?.observe(sentinel);
    return () => {
      cancelAnimationFrame(frame);
      list.removeEventListener('scroll', onScroll);
      window.removeEventListener('resize', onScroll);
      resize?.disconnect();
      visible?.disconnect();
    };
  }, [sentinel]);

  const doSend = useCallback(
    () =>
      send.run('/emergencies', {
        body: sendBody,
        onStart: () => setError(null),
        onSuccess: (data) => {
          void invalidateEmergencyStatus(scope.queryClient);
          void invalidateEmergencyHistory(scope.queryClient);
          replaceWithAlarmPage(navigator, entry.id, pathId(asMap(data)?.id));
        },
        onFailure: (failure, kept) => setError(kept ? NOT_SENT : failure.display),
      }),
    [send, scope.queryClient, navigator, entry.id],
  );

  const talkBackArm = useCallback(async () => {
    if (!readRef.current || busyRef.current) return;
    const yes = await confirm(ui, ARM_QUESTION, 'Nyalakan alarm darurat?', {
      yes: 'Nyalakan',
      danger: true,
      icon: <EmergencyIcon />,
    });
    if (yes) await doSend();
  }, [ui, doSend]);

  const pinShortcut = async () => {
    const ticket = guard.ticket();
    if (ticket === null) return;
    const pinned = await scope.emergencyPlatform.pinShortcut();
    if (!ticket.current()) return;
    // "Not supported" is no success, so it is not shown as one.
    if (pinned) showMessage(ui, SHORTCUT_SENT, { kind: AlertKind.success });
    else showMessage(ui, SHORTCUT_UNSUPPORTED, { kind: AlertKind.info });
  };

  if (guard.blocked) return <SessionChangedView />;

  const body = (data: StatusDarurat) => {
    const arming = emergencyArming(data);
    return (
      <>
        <Box
          ref={listRef}
          data-key="ketentuan-list"
          sx={{ flex: 1, minHeight: 0, overflowY: 'auto', WebkitOverflowScrolling: 'touch' }}
        >
          <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
            {arming.limitedTest && <AmberNotice>{NOTICE_LIMITED_TEST}</AmberNotice>}
            {arming.misuseWarning !== null && <AmberNotice>{misuseNotice(arming.misuseWarning)}</AmberNotice>}
            {arming.armable ? (
              <>
                <HeroSiren />
                {/* The end of the terms comes only with the terms themselves. */}
                {belowFirstScreen && (
                  <>
                    <EmergencyTermsCards />
                    <AmberNotice>Jika nyawa terancam, hubungi juga 112.</AmberNotice>
                    <Typography variant="body2" sx={{ color: GREY, textAlign: 'center' }}>
                      {TERMS_VERSION_LINE}
                    </Typography>
                    <Box ref={setSentinel} data-key="ketentuan-akhir" aria-hidden sx={{ height: '1px' }} />
                  </>
                )}
              </>
            ) : (
              <SectionCard title={arming.reason}>
                <Typography>{NOT_A_REPLACEMENT}</Typography>
              </SectionCard>
            )}
            {belowFirstScreen && (
              <>
                <Button
                  variant="text"
                  startIcon={<NotificationsActiveOutlined />}
                  onClick={() => void scope.emergencyPlatform.settings()}
                >
                  Periksa izin dan bunyi darurat di HP
                </Button>
                <BusyButton
                  label="Tambahkan shortcut di layar utama HP"
                  icon={<AddToHomeScreenOutlined />}
                  outlined
                  onPressed={pinShortcut}
                />
                <Typography component="h2" sx={{ fontWeight: 800, fontSize: 18, mt: 1 }}>
                  Riwayat
                </Typography>
                <EmergencyHistorySection />
              </>
            )}
          </Box>
        </Box>
        {arming.armable && (
          <Paper
            elevation={8}
            square
            sx={{
              px: 2,
              pt: 0,
              pb: 'calc(8px + env(safe-area-inset-bottom))',
              display: 'flex',
              flexDirection: 'column',
              gap: 1,
            }}
          >
            <LinearProgress
              variant="determinate"
              value={progress * 100}
              aria-label="Kemajuan membaca ketentuan"
              sx={{ height: 4, mx: -2, mb: 1 }}
            />
            {error !== null && (
              <Typography aria-live="polite" sx={{ color: ERROR_RED, fontWeight: 600 }}>
                {error}
              </Typography>
            )}
            {send.frozen !== null && error !== null ? (
              <BusyButton label="Coba kirim ulang" onPressed={doSend} />
            ) : (
              <EmergencyArmSlider
                enabled={readToEnd}
                busy={send.busy}
                onArm={doSend}
                onTalkBack={talkBackArm}
              />
            )}
            <Button
              variant="text"
              disabled={send.busy}
              onClick={() => {
                if (navigator.canPop()) void navigator.back();
              }}
            >
              Batal
            </Button>
          </Paper>
        )}
      </>
    );
  };

  return (
    <PageScaffold title="Tombol Panik" fill sx={{ display: 'flex', flexDirection: 'column' }}>
      <AsyncView
        value={status}
        onRetry={() => void invalidateEmergencyStatus(scope.queryClient)}
        data={body}
      />
    </PageScaffold>
  );
}
