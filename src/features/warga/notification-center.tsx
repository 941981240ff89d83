import { queryOptions, type QueryClient } from '@tanstack/react-query';
import { apiPath, pathId } from '../../core/http/api-path';
import { asMap, asTextOrNull, listOfMaps, wholeOf, type Row } from '../../core/http/read';
import { parseTime } from '../../core/models';
import { afterFrame } from '../../core/hooks/frame';
import { PUSH_REF_TYPES, PushTap } from '../../core/native/push/push';
import { lazyPage } from '../../core/navigation/lazy-page';
import type { AccountApi, AppScope } from '../../core/scope';
import { showMessage, type Ui } from '../../core/widgets/popups/messages';
import { AlertKind } from '../../core/widgets/popups/ui';
import { LazyEmergencyDetailPage } from './emergencies/emergency-route';

const NOTIFICATIONS = 'notifications';

/** One notification of the inbox; what could not be read is null. */
export type Notifikasi = {
  /** The id when it can go into the mark-read path; a row without one is opened unmarked. */
  readonly id: string | null;
  readonly jenis: string | null;
  readonly judul: string | null;
  readonly isi: string | null;
  readonly created_at: Date | null;
  /** `dibaca_at` is null: not read yet. */
  readonly unread: boolean;
  /** The record it is about (`referensi`): its type and id, null when absent. */
  readonly refTipe: string | null;
  readonly refId: string | null;
};

/** The first page of the inbox and the account's unread count (`meta.belum_dibaca`). */
export type Inbox = {
  readonly notifikasi: readonly Notifikasi[];
  /** 0 when absent or not a number. */
  readonly belumDibaca: number;
};

function readNotifikasi(row: Row): Notifikasi {
  const ref = asMap(row.referensi);
  return {
    id: pathId(row.id),
    jenis: asTextOrNull(row.jenis),
    judul: asTextOrNull(row.judul),
    isi: asTextOrNull(row.isi),
    created_at: parseTime(row.created_at),
    unread: row.dibaca_at === null,
    refTipe: asTextOrNull(ref?.tipe),
    refId: asTextOrNull(ref?.id),
  };
}

/** The inbox envelope: `data` must be a list (a row that is not a map is skipped). */
export function readInbox(envelope: Row): Inbox {
  return {
    notifikasi: listOfMaps(envelope.data, 'notifications').map(readNotifikasi),
    belumDibaca: wholeOf(asMap(envelope.meta)?.belum_dibaca) ?? 0,
  };
}

/** The signed-in account's notifications (their first page) with the unread count. */
export function notificationsProvider(account: AccountApi) {
  return queryOptions({
    queryKey: [account.accountId, NOTIFICATIONS],
    queryFn: async (): Promise<Inbox> => readInbox(await account.api.page('/notifications')),
    gcTime: 0,
  });
}

export function invalidateNotifications(queryClient: QueryClient): Promise<void> {
  return queryClient.invalidateQueries({ predicate: (query) => query.queryKey[1] === NOTIFICATIONS });
}

// The record pages are one chunk of their own; the emergency report's is already loaded.
const ReferencePage = lazyPage(() => import('./notifications/reference-page'), 'ReferencePage');

/** Pushes the page of the record a notification refers to; unknown kinds and bad ids open nothing. */
export function openReference(
  scope: AppScope,
  pengurus: boolean,
  id: string | null,
  type: string | null,
): void {
  if (type === null || !PushTap.isUuid(id) || !(PUSH_REF_TYPES as readonly string[]).includes(type)) return;
  void scope.navigator.pushPage(
    type === 'kejadian_darurat' ? (
      <LazyEmergencyDetailPage id={id} />
    ) : (
      <ReferencePage type={type} id={id} pengurus={pengurus} />
    ),
  );
}

/**
 * Opens what a tapped notification refers to, over the inbox over the home shell. Stops
 * silently when the session it arrived in is gone after any wait.
 */
export async function handlePushTap(scope: AppScope, isShown: () => boolean, tap: PushTap): Promise<void> {
  try {
    const snapshot = scope.session.getState();
    const epoch = scope.session.epoch;
    const current = () => isShown() && scope.session.isCurrentActive(snapshot, epoch);
    if (!current()) return;
    if (tap.notifikasiId !== null) {
      try {
        await scope.api.patch(apiPath`/notifications/${tap.notifikasiId}/read`);
      } catch {
        // A failed mark-read never blocks opening the notification.
      }
      if (!current()) return;
    }
    void invalidateNotifications(scope.queryClient);
    scope.navigator.go('/home');
    void scope.navigator.push('/notifications');
    await afterFrame();
    if (!current()) return;
    openReference(scope, scope.session.getState().pengurus, tap.refId, tap.refType);
  } catch {
    // Never throws to the caller.
  }
}

/** A push message while the app is in front: ring for an alarm when asked, and tell the user. */
export function showForegroundPush(scope: AppScope, ui: Ui, tap: PushTap): void {
  if (!scope.session.getState().readyForServices) return;
  if (tap.refType === 'kejadian_darurat' && PushTap.isUuid(tap.refId) && !tap.alarm) {
    scope.emergencyPlatform.alarm(tap.refId, tap.notifikasiId).catch(() => {});
  }
  void invalidateNotifications(scope.queryClient);
  if (!ui.mounted) return;
  if (tap.alarm) {
    showMessage(ui, 'Ada laporan darurat warga. Buka notifikasi untuk melihat detail.', {
      kind: AlertKind.warning,
      title: 'DARURAT di SUMIRA',
    });
  } else {
    showMessage(ui, tap.body ?? 'Ada notifikasi baru di kotak masuk.', {
      kind: AlertKind.info,
      title: tap.title ?? 'Notifikasi baru',
    });
  }
}
