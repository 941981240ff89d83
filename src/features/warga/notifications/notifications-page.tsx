/*
 * Shows the signed-in account's notification inbox, marks entries read and opens the record behind
 * a tapped one. The rows come from one account query and pass through a list into cards, whose tap
 * leads back to `openNotification`. Both ways of marking read send their request first and then
 * invalidate the notifications, so the list is corrected from the server and not by editing rows
 * here. The work after a request runs detached from rendering, which is why it checks again
 * whether the page, and for a tapped row the session, is still the one it started with.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import IconButton from '@mui/material/IconButton';
import { LazyTooltip } from '../../../core/widgets/lazy-tooltip';
import Typography from '@mui/material/Typography';
import CampaignOutlined from '@mui/icons-material/CampaignOutlined';
import DoneAllOutlined from '@mui/icons-material/DoneAllOutlined';
import EventNoteOutlined from '@mui/icons-material/EventNoteOutlined';
import EventOutlined from '@mui/icons-material/EventOutlined';
import LightbulbOutlined from '@mui/icons-material/LightbulbOutlined';
import NotificationsOffOutlined from '@mui/icons-material/NotificationsOffOutlined';
import NotificationsOutlined from '@mui/icons-material/NotificationsOutlined';
import PaymentOutlined from '@mui/icons-material/PaymentOutlined';
import ReportOutlined from '@mui/icons-material/ReportOutlined';
import TuneOutlined from '@mui/icons-material/TuneOutlined';
import { tanggal } from '../../../core/format';
import { ApiException } from '../../../core/http/api-exception';
import { apiPath } from '../../../core/http/api-path';
import { asMap, wholeOf } from '../../../core/http/read';
import { lazyPage } from '../../../core/navigation/lazy-page';
import { useAccountApi, useScope } from '../../../core/scope';
import { GREY, NAVY, PAGE_BACKGROUND } from '../../../core/theme-tokens';
import { AsyncView, EmptyState } from '../../../core/widgets/page/async-view';
import { showApiError, showMessage, useUi, type Ui } from '../../../core/widgets/popups/messages';
import { PageScaffold } from '../../../core/widgets/page/page-app-bar';
import { PullToRefresh } from '../../../core/lists/pull-to-refresh';
import { visuallyHidden } from '../../../core/widgets/visually-hidden';
import {
  invalidateNotifications,
  notificationsProvider,
  openReference,
  type Notifikasi,
} from '../notification-center';
import { useAccountQuery } from '../../../core/session/account-query';

/**
 * The dynamic import keeps the settings page out of this module's static imports, so its code is
 * requested separately from the inbox.
 */
const NotificationSettingsPage = lazyPage(
  () => import('./notification-settings-page'),
  'NotificationSettingsPage',
);

/**
 * The keys are values of a notification's `jenis`, which is a different vocabulary from the
 * reference types in reference-page.tsx: a proposal is `usulan` here but `usulan_kegiatan` there.
 */
const ICONS: Readonly<Record<string, ReactNode>> = {
  pengaduan: <ReportOutlined />,
  aspirasi: <LightbulbOutlined />,
  usulan: <EventNoteOutlined />,
  agenda: <EventOutlined />,
  pengumuman: <CampaignOutlined />,
  iuran: <PaymentOutlined />,
};

/** The list icon of a notification's kind; a bell for any other kind. */
export function notificationIcon(jenis: unknown): ReactNode {
  // `jenis` is unchecked input, so it must be a string and an own key of the table. A plain lookup
  // of a word such as "constructor" would find a function inherited from Object.prototype, which
  // React cannot render; with `hasOwn` it falls through to the bell.
  return (
    (typeof jenis === 'string' && Object.hasOwn(ICONS, jenis) ? ICONS[jenis] : null) ?? (
      <NotificationsOutlined />
    )
  );
}

/** The text after "Tandai semua dibaca", from the count the server marked. */
export function markedText(data: unknown): string {
  // A body or count that reads as null is treated as 0 and gets the same sentence as an inbox with
  // nothing left to mark. For example `{ ditandai: 3 }` gives "3 notifikasi ditandai dibaca.",
  // while `{ ditandai: 0 }` gives "Semua notifikasi sudah dibaca."
  const count = wholeOf(asMap(data)?.ditandai) ?? 0;
  return count === 0 ? 'Semua notifikasi sudah dibaca.' : `${count} notifikasi ditandai dibaca.`;
}

/**
 * A tapped row: marked read first while unread (a refusal is no reason not to open it), then
 * its record, unless the session changed meanwhile.
 */
async function openNotification(ui: Ui, notification: Notifikasi): Promise<void> {
  const { scope } = ui;
  // The snapshot and the epoch are taken before the first await, so `current` compares against the
  // session in which the row was tapped and not the one that happens to exist later.
  const snapshot = scope.session.getState();
  const epoch = scope.session.epoch;
  const current = () => ui.mounted && scope.session.isCurrentActive(snapshot, epoch);
  // Checked before anything is sent, so a tap that arrives when the page or its session is already
  // gone neither marks nor opens a row.
  if (!current()) return;
  // A row whose id cannot name it in a path is not marked; its record still opens.
  if (notification.unread && notification.id !== null) {
    try {
      await scope.api.patch(apiPath`/notifications/${notification.id}/read`);
    } catch (error) {
      // Only an ApiException is swallowed, which lets the record open although the row stays
      // unread on the server. Any other error is rethrown, and then nothing opens.
      if (!(error instanceof ApiException)) throw error;
    }
    // The account may have signed out or changed while the request was under way. Without this
    // second check the record would be opened in a session that did not tap it.
    if (!current()) return;
    // Runs after a refused request as well, so the list again shows what the server holds. It is
    // not awaited, so opening the record does not wait for the refetch.
    void invalidateNotifications(scope.queryClient);
  }
  // The `pengurus` flag is read from the session at this moment, after the check above has
  // confirmed that it is still the session of the tap.
  openReference(scope, scope.session.getState().pengurus, notification.refId, notification.refTipe);
}

/**
 * Marks the whole inbox in one request and reports the count the server answers with. The mounted
 * checks guard only the popups; the invalidation happens even if the page was left in the
 * meantime, because other users of the cached notifications still need it. An ApiException is
 * shown to the user, any other error is rethrown.
 */
async function markAllRead(ui: Ui): Promise<void> {
  const { scope } = ui;
  try {
    const data = await scope.api.post('/notifications/read-all');
    void invalidateNotifications(scope.queryClient);
    if (ui.mounted) showMessage(ui, markedText(data));
  } catch (error) {
    if (!(error instanceof ApiException)) throw error;
    if (ui.mounted) showApiError(ui, error);
  }
}

// The tips stay inside the title bar's landmark, where a screen reader finds them with their button.
const inBar = { popper: { disablePortal: true } } as const;

/** The inbox: every notification the server keeps for the account (its first page). */
export function NotificationsPage() {
  const scope = useScope();
  const ui = useUi();
  const account = useAccountApi();
  const inbox = useAccountQuery(notificationsProvider(account));
  // Shared by pull-to-refresh and the retry button, and the same invalidation the two marking
  // actions use. `void` drops the promise, so neither caller learns when the refetch has ended.
  const reload = () => void invalidateNotifications(scope.queryClient);
  return (
    <PageScaffold
      title="Notifikasi"
      actions={
        <>
          <LazyTooltip title="Tandai semua dibaca" slotProps={inBar}>
            <IconButton color="inherit" aria-label="Tandai semua dibaca" onClick={() => void markAllRead(ui)}>
              <DoneAllOutlined />
            </IconButton>
          </LazyTooltip>
          <LazyTooltip title="Pengaturan notifikasi" slotProps={inBar}>
            <IconButton
              color="inherit"
              edge="end"
              aria-label="Pengaturan notifikasi"
              onClick={() => void scope.navigator.pushPage(<NotificationSettingsPage />)}
            >
              <TuneOutlined />
            </IconButton>
          </LazyTooltip>
        </>
      }
    >
      <PullToRefresh onRefresh={reload}>
        <Box sx={{ p: 2, pb: 4 }}>
          <AsyncView
            value={inbox}
            onRetry={reload}
            data={(inbox) => <InboxList rows={inbox.notifikasi} ui={ui} />}
          />
        </Box>
      </PullToRefresh>
    </PageScaffold>
  );
}

/**
 * The rows are shown in the order they arrive in. `ui` is handed down from the page, so that an
 * opening started in a row is tied to the page's own lifetime.
 */
function InboxList({ rows, ui }: { rows: readonly Notifikasi[]; ui: Ui }) {
  // An empty inbox gets its own view, so no empty list element is rendered.
  if (rows.length === 0)
    return <EmptyState icon={<NotificationsOffOutlined />} title="Belum ada notifikasi" />;
  // A row without an id falls back to its position as key, so the third row would get
  // "tanpa-id-2". The prefix marks such keys, and the index keeps several rows without an id apart
  // from each other.
  return (
    <Box
      component="ul"
      sx={{ listStyle: 'none', m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: 1 }}
    >
      {rows.map((row, index) => (
        <Box component="li" key={row.id ?? `tanpa-id-${index}`}>
          <NotificationCard notification={row} onOpen={() => void openNotification(ui, row)} />
        </Box>
      ))}
    </Box>
  );
}

/**
 * Unread state is carried by the background, by the font weight (800 against 500) and by a
 * visually hidden " (belum dibaca)", since a screen reader conveys neither of the first two. A
 * null title or text becomes "-". The icon is hidden from assistive technology because it only
 * decorates the row.
 */
function NotificationCard({ notification, onOpen }: { notification: Notifikasi; onOpen: () => void }) {
  const { unread } = notification;
  return (
    <Card
      data-key={`notifikasi-${notification.id ?? ''}`}
      data-unread={unread}
      sx={{ bgcolor: unread ? '#FFFFFF' : PAGE_BACKGROUND }}
    >
      <CardActionArea onClick={onOpen} sx={{ display: 'flex', alignItems: 'flex-start', gap: 2, p: 2 }}>
        <Box aria-hidden sx={{ color: NAVY, display: 'flex', pt: 0.25 }}>
          {notificationIcon(notification.jenis)}
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography component="span" sx={{ display: 'block', fontWeight: unread ? 800 : 500 }}>
            {notification.judul ?? '-'}
            {unread && (
              <Box component="span" sx={visuallyHidden}>
                {' (belum dibaca)'}
              </Box>
            )}
          </Typography>
          <Typography component="span" variant="body2" sx={{ display: 'block', color: GREY, mt: 0.25 }}>
            {notification.isi ?? '-'}
            <br />
            {tanggal(notification.created_at, { jam: true })}
          </Typography>
        </Box>
      </CardActionArea>
    </Card>
  );
}
