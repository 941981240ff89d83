/*
 * Serves an account's inbox and records what it has read. The list and read-all routes both go
 * through inboxOf, which limits them to the signed-in account; marking one notification fetches it
 * by id and checks the owner itself. A row counts as unread while dibaca_at is null.
 */
import { currentAccount } from '../../auth';
import { notFound, ok } from '../../envelope';
import { paged } from '../../http/paging';
import type { NotificationRecord } from '../../store';
import type { RegisterRoutes, ServerContext } from '../../types';
import { notificationView } from '../../views';

const NOT_FOUND = 'Notifikasi tidak ditemukan.';

/**
 * ISO timestamps of one format sort as text in time order, so comparing b with a puts the newest
 * first. Equal times fall back to the id, which keeps pages stable.
 */
function inboxOf(ctx: ServerContext, accountId: string): NotificationRecord[] {
  return ctx.store.notifications
    .filter((n) => n.akun_id === accountId)
    .sort((a, b) => b.created_at.localeCompare(a.created_at) || b.id.localeCompare(a.id));
}

export const register: RegisterRoutes = (app, ctx) => {
  app.get('/api/v1/notifications', ctx.requireAuth, (c) => {
    const inbox = inboxOf(ctx, currentAccount(c).id);
    // Counted before paging, so each page reports the unread total of the whole inbox.
    const unread = inbox.filter((n) => n.dibaca_at === null).length;
    return paged(c, inbox.map(notificationView), { belum_dibaca: unread });
  });

  // Marking twice keeps the first reading time, so a resent request changes nothing.
  app.patch('/api/v1/notifications/:id/read', ctx.requireAuth, (c) => {
    const notification = ctx.store.notifications.get(c.req.param('id'));
    // Someone else's notification looks exactly like one that does not exist.
    if (notification === undefined || notification.akun_id !== currentAccount(c).id)
      throw notFound(NOT_FOUND);
    const read =
      notification.dibaca_at === null
        ? ctx.store.notifications.update(notification.id, { dibaca_at: ctx.now().toISOString() })
        : notification;
    return ok(c, notificationView(read));
  });

  app.post('/api/v1/notifications/read-all', ctx.requireAuth, (c) => {
    // Taken once, so all rows marked by this request share one reading time.
    const at = ctx.now().toISOString();
    const unread = inboxOf(ctx, currentAccount(c).id).filter((n) => n.dibaca_at === null);
    for (const notification of unread) ctx.store.notifications.update(notification.id, { dibaca_at: at });
    return ok(c, { ditandai: unread.length });
  });
};
