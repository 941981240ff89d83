/*
 * Shows administrators the upcoming agenda and the announcements on one page, with buttons to
 * create either and a menu per item to edit or archive it. Both lists come from account queries,
 * and archiving ends by invalidating the matching query so that its list is read again. An item's
 * id decides what the item offers: without one, its callbacks are null and the card is plain text.
 * Creating and editing are left to two form pages pushed on the navigator, while archiving runs
 * here, through one function that both lists share.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import ArchiveOutlined from '@mui/icons-material/ArchiveOutlined';
import CampaignOutlined from '@mui/icons-material/CampaignOutlined';
import EventBusyOutlined from '@mui/icons-material/EventBusyOutlined';
import EventOutlined from '@mui/icons-material/EventOutlined';
import { useQueryClient } from '@tanstack/react-query';
import { tanggal } from '../../../core/format';
import { apiPath } from '../../../core/http/api-path';
import { ApiException } from '../../../core/http/api-exception';
import { lazyPage } from '../../../core/navigation/lazy-page';
import { useNavigator } from '../../../core/navigation/navigation';
import { useAccountApi, useScope } from '../../../core/scope';
import { GREY, THREE_LINES } from '../../../core/theme-tokens';
import { AsyncView, EmptyState } from '../../../core/widgets/page/async-view';
import { confirm, showApiError, showMessage, useUi } from '../../../core/widgets/popups/messages';
import { PageScaffold } from '../../../core/widgets/page/page-app-bar';
import { PullToRefresh } from '../../../core/lists/pull-to-refresh';
import {
  agendasProvider,
  announcementsProvider,
  invalidateAgendas,
  invalidateAnnouncements,
} from '../../warga';
import { RowMenu } from '../../../core/widgets/popups/row-menu';
import { editedAgenda } from './agenda-rules';
import { useAccountQuery } from '../../../core/session/account-query';

/**
 * Both forms are named by dynamic import, so neither module is a static dependency of this page.
 */
const AgendaFormPage = lazyPage(() => import('./agenda-form-page'), 'AgendaFormPage', { pengurus: true });
const AnnouncementFormPage = lazyPage(() => import('./announcement-form-page'), 'AnnouncementFormPage', {
  pengurus: true,
});

/**
 * These values are shown as well as typed: `archive` puts them into the dialog title as they stand
 * ("Arsipkan agenda?") and capitalised into the success message ("Agenda diarsipkan.").
 */
type Kind = 'agenda' | 'pengumuman';

/**
 * What both lists hand to a card, already turned into text, so the card knows nothing of agendas
 * or announcements. `subtitle` may hold a line break, which the card keeps.
 */
interface ItemCardProps {
  dataKey: string;
  title: string;
  subtitle: string;
  menuLabel: string;
  /** Without them (an item whose id cannot name it in a path) the item has no menu. */
  onEdit: (() => void) | null;
  /**
   * Tested together with `onEdit`: one null callback hides the whole menu, including the entry
   * whose callback is there.
   */
  onArchive: (() => void) | null;
}

/** One listed item with its "Ubah" / "Arsipkan" menu. */
function ItemCard({ dataKey, title, subtitle, menuLabel, onEdit, onArchive }: ItemCardProps) {
  // `minWidth: 0` lets the text column shrink below the width of its content, so long text wraps
  // instead of pushing the menu out. `pre-line` turns the "\n" of an agenda's subtitle into a real
  // line break between date and place.
  return (
    <Card data-key={dataKey} sx={{ display: 'flex', alignItems: 'flex-start', gap: 1, p: 2, pr: 1 }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700, overflowWrap: 'anywhere' }}>{title}</Typography>
        <Typography
          variant="body2"
          sx={{
            color: GREY,
            whiteSpace: 'pre-line',
            overflowWrap: 'anywhere',
            ...THREE_LINES,
          }}
        >
          {subtitle}
        </Typography>
      </Box>
      {onEdit !== null && onArchive !== null && (
        <RowMenu
          tooltip={menuLabel}
          items={[
            { label: 'Ubah', onSelect: onEdit },
            { label: 'Arsipkan', onSelect: onArchive },
          ]}
        />
      )}
    </Card>
  );
}

/**
 * Takes its look from the h6 variant but renders an h2, so the two sections stay proper
 * second-level headings for screen readers.
 */
function Heading({ children }: { children: ReactNode }) {
  return (
    <Typography variant="h6" component="h2" sx={{ fontWeight: 700, mt: 1.5 }}>
      {children}
    </Typography>
  );
}

/** The administrators' agenda and announcements, as residents see them, with their writes. */
export function CommunityAdminPage() {
  const scope = useScope();
  const ui = useUi();
  const account = useAccountApi();
  const queryClient = useQueryClient();
  const navigator = useNavigator();
  // The two lists load and fail independently: each has its own AsyncView and its own retry below,
  // so an error in one leaves the other usable.
  const agendas = useAccountQuery(agendasProvider(account));
  const announcements = useAccountQuery(announcementsProvider(account));

  // Starts both invalidations and returns at once. The promises are dropped with `void`, so the
  // pull gesture is given nothing to wait for.
  const refresh = () => {
    void invalidateAgendas(queryClient);
    void invalidateAnnouncements(queryClient);
  };

  // Asks, posts, then reloads. The caller supplies the finished path and the invalidation that
  // belongs to it, which is how the same steps serve both lists; a path paired with the other
  // list's `reload` would leave the archived item on screen.
  const archive = async (path: string, kind: Kind, name: string, reload: () => unknown) => {
    const yes = await confirm(
      ui,
      `"${name}" tidak lagi tampil untuk warga. Riwayat dan notifikasi lama tetap tersimpan.`,
      `Arsipkan ${kind}?`,
      { yes: 'Arsipkan', danger: true, icon: <ArchiveOutlined /> },
    );
    // The dialog can stay open for any length of time. Once `ui.mounted` is false, even a yes
    // posts nothing.
    if (!yes || !ui.mounted) return;
    try {
      await scope.api.post(path);
    } catch (error) {
      // The return below ends the run after any failed post, so a failure is followed by neither
      // the reload nor the success message.
      if (error instanceof ApiException && ui.mounted) showApiError(ui, error);
      return;
    }
    // Runs even when the page has been left during the post: the query cache outlives the page,
    // and without this it could still hold the archived item on the next visit. Only the message
    // depends on the page being there.
    void reload();
    // Only the first letter changes: "pengumuman" becomes "P" + "engumuman".
    if (ui.mounted) showMessage(ui, `${kind[0].toUpperCase()}${kind.slice(1)} diarsipkan.`);
  };

  return (
    <PageScaffold title="Agenda & pengumuman">
      <PullToRefresh onRefresh={refresh}>
        <Box sx={{ p: 2, pb: 4, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          <Button
            variant="contained"
            startIcon={<EventOutlined />}
            onClick={() => void navigator.pushPage(<AgendaFormPage />)}
          >
            Buat agenda
          </Button>
          <Button
            variant="outlined"
            startIcon={<CampaignOutlined />}
            onClick={() => void navigator.pushPage(<AnnouncementFormPage />)}
          >
            Terbitkan pengumuman
          </Button>
          <Heading>Agenda mendatang</Heading>
          <AsyncView
            value={agendas}
            onRetry={() => void invalidateAgendas(queryClient)}
            data={(rows) =>
              rows.length === 0 ? (
                <EmptyState icon={<EventBusyOutlined />} title="Belum ada agenda mendatang" />
              ) : (
                rows.map((agenda, index) => {
                  // Held in a const so that the null test in `onArchive` still narrows it inside
                  // the callback, which runs later.
                  const { id } = agenda;
                  // Null when the agenda cannot be handed to the form; the edit callback follows
                  // this value, the archive callback follows the id alone.
                  const edited = editedAgenda(agenda);
                  // Kept apart from the card's title, which falls back to "-": this one goes
                  // between the quotes of the archive dialog.
                  const nama = agenda.nama ?? '';
                  // A row without an id is keyed by its position, for example "tanpa-id-2" for the
                  // third row, which keeps React's keys distinct. The `data-key` of such a row is
                  // the bare "admin-agenda-".
                  return (
                    <ItemCard
                      key={id ?? `tanpa-id-${index}`}
                      dataKey={`admin-agenda-${id ?? ''}`}
                      title={agenda.nama ?? '-'}
                      subtitle={`${tanggal(agenda.mulai_at, { hari: true, jam: true })}\n${agenda.lokasi ?? ''}`}
                      menuLabel="Aksi agenda"
                      onEdit={
                        edited === null
                          ? null
                          : () => void navigator.pushPage(<AgendaFormPage agenda={edited} />)
                      }
                      onArchive={
                        id === null
                          ? null
                          : () =>
                              void archive(apiPath`/admin/agendas/${id}/archive`, 'agenda', nama, () =>
                                invalidateAgendas(queryClient),
                              )
                      }
                    />
                  );
                })
              )
            }
          />
          <Heading>Pengumuman</Heading>
          <AsyncView
            value={announcements}
            onRetry={() => void invalidateAnnouncements(queryClient)}
            data={(rows) =>
              rows.length === 0 ? (
                <EmptyState icon={<CampaignOutlined />} title="Belum ada pengumuman" />
              ) : (
                rows.map((announcement, index) => {
                  // The edit callback spreads the announcement and sets `id` once more. The value
                  // is the same, but after the null test its type no longer includes null.
                  const { id } = announcement;
                  // As with agendas, the dialog gets an empty text where the card shows "-".
                  const judul = announcement.judul ?? '';
                  return (
                    <ItemCard
                      key={id ?? `tanpa-id-${index}`}
                      dataKey={`admin-pengumuman-${id ?? ''}`}
                      title={announcement.judul ?? '-'}
                      subtitle={tanggal(announcement.published_at, { jam: true })}
                      menuLabel="Aksi pengumuman"
                      onEdit={
                        id === null
                          ? null
                          : () =>
                              void navigator.pushPage(
                                <AnnouncementFormPage announcement={{ ...announcement, id }} />,
                              )
                      }
                      onArchive={
                        id === null
                          ? null
                          : () =>
                              void archive(
                                apiPath`/admin/announcements/${id}/archive`,
                                'pengumuman',
                                judul,
                                () => invalidateAnnouncements(queryClient),
                              )
                      }
                    />
                  );
                })
              )
            }
          />
        </Box>
      </PullToRefresh>
    </PageScaffold>
  );
}
