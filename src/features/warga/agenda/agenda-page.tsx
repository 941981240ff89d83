/*
 * Draws the agenda tab from two separate queries, one for agendas and one for announcements, each
 * with its own loading, failure and empty view. Both belong to the current account, and a pull
 * refreshes both while a retry reloads just the list that failed. Rows and buttons open further
 * pages through the navigator. The proposal form hands back a result, which decides whether the
 * cached proposals are reloaded.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import CampaignOutlined from '@mui/icons-material/CampaignOutlined';
import EventBusyOutlined from '@mui/icons-material/EventBusyOutlined';
import ListAltOutlined from '@mui/icons-material/ListAltOutlined';
import PostAddOutlined from '@mui/icons-material/PostAddOutlined';
import { useQueryClient } from '@tanstack/react-query';
import { tanggal } from '../../../core/format';
import { lazyPage } from '../../../core/navigation/lazy-page';
import { useNavigator } from '../../../core/navigation/navigation';
import { useAccountApi } from '../../../core/scope';
import { AsyncView, EmptyState } from '../../../core/widgets/page/async-view';
import { BusyButton } from '../../../core/forms/busy-button';
import { PullToRefresh } from '../../../core/lists/pull-to-refresh';
import { FOCUS_RING, GREY } from '../../../core/theme-tokens';
import {
  agendasProvider,
  announcementsProvider,
  invalidateActivityProposals,
  invalidateAgendas,
  invalidateAnnouncements,
  type Pengumuman,
} from '../providers';
import { AgendaTile } from './agenda-tile';
import { useAccountQuery } from '../../../core/session/account-query';

/**
 * These pages are imported only when their loader runs, so their code does not load along with the
 * tab. The second argument must match the export name in the imported module.
 */
const AnnouncementPage = lazyPage(() => import('./announcement-page'), 'AnnouncementPage');
const ActivityProposalFormPage = lazyPage(
  () => import('../proposals/activity-proposal-form-page'),
  'ActivityProposalFormPage',
);
const ActivityProposalListPage = lazyPage(
  () => import('../proposals/activity-proposal-list-page'),
  'ActivityProposalListPage',
);

/**
 * The whole card is one button. The body text is cut after three lines; the opened page receives
 * the full announcement object and need not fetch it.
 */
function AnnouncementCard({ announcement }: { announcement: Pengumuman }) {
  // The promise of pushPage is dropped here, as a card has no busy state. The two proposal buttons
  // pass theirs on to BusyButton and stay disabled until the opened page closes.
  const navigator = useNavigator();
  return (
    <Card>
      <ButtonBase
        onClick={() => void navigator.pushPage(<AnnouncementPage announcement={announcement} />)}
        sx={{ width: '100%', display: 'block', textAlign: 'left', p: 2, '&.Mui-focusVisible': FOCUS_RING }}
      >
        <Typography sx={{ fontWeight: 700 }}>{announcement.judul ?? '-'}</Typography>
        <Typography variant="body2" sx={{ color: GREY }}>
          {tanggal(announcement.published_at)}
        </Typography>
        <Typography
          variant="body2"
          sx={{
            display: '-webkit-box',
            WebkitLineClamp: 3,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {announcement.isi ?? '-'}
        </Typography>
      </ButtonBase>
    </Card>
  );
}

/** The residents' "Agenda" tab: the official schedule, the announcements, and the way to propose an activity. */
export function AgendaPage() {
  const account = useAccountApi();
  const queryClient = useQueryClient();
  const navigator = useNavigator();
  // Both providers take the account, so a switch of account leads to other queries and the
  // previous account's rows are not shown to the next one.
  const agendas = useAccountQuery(agendasProvider(account));
  const announcements = useAccountQuery(announcementsProvider(account));
  // Marks both lists as outdated and returns at once. Neither promise is awaited or handed on, so
  // PullToRefresh gets nothing to wait for, and each list reports its own progress or failure.
  const refresh = () => {
    void invalidateAgendas(queryClient);
    void invalidateAnnouncements(queryClient);
  };
  // The promise lasts as long as the form is open, which is what keeps the button busy for that
  // time.
  const propose = async () => {
    const sent = await navigator.pushPage<boolean>(<ActivityProposalFormPage />);
    // Compared with true because a form closed without sending resolves to undefined, and then
    // there is nothing new to load. The null selects the proposals without a status filter, the
    // list a resident sees.
    if (sent === true) void invalidateActivityProposals(queryClient, null);
  };
  // The onPressed of "Usulan kegiatan saya" returns its promise, unlike the retry handlers, so the
  // button stays disabled until that list closes. Rows use their id as key. A row without one
  // falls back to its position, so the third row gets "tanpa-id-2"; this keeps keys distinct when
  // several ids are null, but such a key follows the place in the list, not the row.
  return (
    <PullToRefresh onRefresh={refresh}>
      <Box sx={{ p: 2, pb: 4, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Typography variant="h6" component="h2" sx={{ fontWeight: 700 }}>
          Agenda RT
        </Typography>
        <Typography variant="body2" sx={{ color: GREY }}>
          Agenda ini jadwal resmi RT. Ingin mengadakan kegiatan? Ajukan ke pengurus; bila disetujui, kegiatan
          masuk ke sini dan semua warga diberi tahu.
        </Typography>
        <BusyButton label="Ajukan kegiatan" icon={<PostAddOutlined />} onPressed={propose} />
        <BusyButton
          label="Usulan kegiatan saya"
          icon={<ListAltOutlined />}
          outlined
          onPressed={() => navigator.pushPage(<ActivityProposalListPage admin={false} />)}
        />
        <AsyncView
          value={agendas}
          onRetry={() => void invalidateAgendas(queryClient)}
          data={(rows) =>
            rows.length === 0 ? (
              <EmptyState icon={<EventBusyOutlined />} title="Belum ada agenda mendatang" />
            ) : (
              rows.map((agenda, index) => (
                <Card key={agenda.id ?? `tanpa-id-${index}`} sx={{ px: 2, py: 0.5 }}>
                  <AgendaTile agenda={agenda} />
                </Card>
              ))
            )
          }
        />
        <Typography variant="h6" component="h2" sx={{ fontWeight: 700, mt: 1.5 }}>
          Pengumuman
        </Typography>
        <AsyncView
          value={announcements}
          onRetry={() => void invalidateAnnouncements(queryClient)}
          data={(rows) =>
            rows.length === 0 ? (
              <EmptyState icon={<CampaignOutlined />} title="Belum ada pengumuman" />
            ) : (
              rows.map((announcement, index) => (
                <AnnouncementCard key={announcement.id ?? `tanpa-id-${index}`} announcement={announcement} />
              ))
            )
          }
        />
      </Box>
    </PullToRefresh>
  );
}
