/*
 * Lists activity proposals under a row of status filters, for a resident or, with `admin`, for the
 * RT's officers. The chosen status goes into the query, so tapping a chip switches the list to
 * that filter's result. Tapping a row opens its detail page, and a resident can also open the form
 * for a new proposal. Coming back from either page can reload the list by invalidating the
 * proposal queries, the same route that pulling to refresh and retrying take.
 */
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import Typography from '@mui/material/Typography';
import AddOutlined from '@mui/icons-material/AddOutlined';
import StickyNote2Outlined from '@mui/icons-material/StickyNote2Outlined';
import { useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import { statusLabel, tanggal } from '../../../core/format';
import { lazyPage } from '../../../core/navigation/lazy-page';
import { useNavigator } from '../../../core/navigation/navigation';
import { useAccountApi } from '../../../core/scope';
import { FloatingButton } from '../../../core/widgets/floating-button';
import { GREY } from '../../../core/theme-tokens';
import { TapCard } from '../../../core/widgets/cards';
import { AsyncView, EmptyState } from '../../../core/widgets/page/async-view';
import { StatusChip } from '../../../core/widgets/chips';
import { PageScaffold } from '../../../core/widgets/page/page-app-bar';
import { PullToRefresh } from '../../../core/lists/pull-to-refresh';
import { activityProposalsProvider, invalidateActivityProposals } from '../providers';
import { kindLabel, PROPOSAL_STATUSES, type UsulanKegiatan } from './proposal-rules';
import { useAccountQuery } from '../../../core/session/account-query';

/**
 * The import runs only when the lazy wrapper asks for it, which keeps the form's code out of this
 * page's own bundle. The string must match the module's export name, or the page cannot be found
 * after loading.
 */
const ActivityProposalFormPage = lazyPage(
  () => import('./activity-proposal-form-page'),
  'ActivityProposalFormPage',
);
const ActivityProposalDetailPage = lazyPage(
  () => import('./activity-proposal-detail-page'),
  'ActivityProposalDetailPage',
);

/** The row's subtitle lines, empty ones left out. */
export function proposalRowLines(row: UsulanKegiatan, admin: boolean): string[] {
  // An unknown kind or a missing place becomes an empty string here and is dropped by the filter
  // at the end, so a row without a place shows no blank line in its card.
  const lines = [kindLabel(row.jenis) ?? '', tanggal(row.mulai, { hari: true, jam: true }), row.lokasi ?? ''];
  const { pengusul } = row;
  // The proposer is named only for an admin. An empty name shows as "Pengusul: -", so the line
  // stays as long as there is a proposer.
  if (admin && pengusul !== null) lines.push(`Pengusul: ${pengusul.nama || '-'}`);
  return lines.filter((line) => line !== '');
}

/** Proposals with a status filter: the resident's own, or (`admin`) everyone's. */
export function ActivityProposalListPage({ admin }: { admin: boolean }) {
  const account = useAccountApi();
  const queryClient = useQueryClient();
  const navigator = useNavigator();
  // Null means no status filter and matches the "Semua" chip, so the page opens on the full list.
  const [status, setStatus] = useState<string | null>(null);
  const list = useAccountQuery(activityProposalsProvider(account, status));
  // Takes the current status along and does not wait for the refetch; the query above brings the
  // new rows into the page.
  const reload = () => void invalidateActivityProposals(queryClient, status);

  // Reached only from the floating button, which is not rendered for an admin.
  const propose = async () => {
    const sent = await navigator.pushPage<boolean>(<ActivityProposalFormPage />);
    // Only an explicit true from the form reloads. Leaving it without a result changes nothing, so
    // the list is kept as it is.
    if (sent === true) reload();
  };
  // Reloads whatever the detail page returns, since the proposal may have changed while it was
  // open, for example by being approved or revised.
  const open = async (id: string) => {
    await navigator.pushPage(<ActivityProposalDetailPage id={id} admin={admin} />);
    reload();
  };

  // Pairs of filter value and label, with the unfiltered choice first. The labels also serve as
  // React keys below, so no two statuses may share a label.
  const chips: [string | null, string][] = [
    [null, 'Semua'],
    ...PROPOSAL_STATUSES.map((s): [string, string] => [s, statusLabel(s)]),
  ];
  return (
    <PageScaffold title={admin ? 'Usulan kegiatan warga' : 'Usulan kegiatan saya'}>
      <PullToRefresh onRefresh={reload}>
        <Box sx={{ p: 2, pb: 12, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          <Typography variant="body2" sx={{ color: GREY }}>
            {admin
              ? 'Usulan yang Anda setujui langsung masuk agenda RT dan semua warga aktif diberi tahu.'
              : 'Usulkan kegiatan warga seperti olahraga, kerja bakti, atau perayaan. Pengurus meninjau sebelum kegiatan masuk agenda RT.'}
          </Typography>
          <Box role="group" aria-label="Saring status" sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
            {chips.map(([value, label]) => (
              <Chip
                key={label}
                label={label}
                color={value === status ? 'primary' : 'default'}
                variant={value === status ? 'filled' : 'outlined'}
                aria-pressed={value === status}
                onClick={() => setStatus(value)}
              />
            ))}
          </Box>
          <AsyncView
            value={list}
            onRetry={reload}
            data={(rows) =>
              rows.length === 0 ? (
                <EmptyState
                  icon={<StickyNote2Outlined />}
                  title={admin ? 'Belum ada usulan' : 'Belum ada usulan Anda'}
                  subtitle={
                    admin ? null : 'Tekan "Ajukan kegiatan" untuk mengusulkan kegiatan kepada pengurus RT.'
                  }
                />
              ) : (
                rows.map((row, index) => {
                  // Held in a const so that the null check made for `onTap` still narrows the id
                  // inside the callback, where `open` needs a string.
                  const { id } = row;
                  // The text column grows to fill the row and, with a minimum width of 0, may
                  // shrink below its content, so a long name does not push the status chip out of
                  // the card. A row without a status gets no chip.
                  const body = (
                    <>
                      <Box sx={{ flex: 1, minWidth: 0 }}>
                        <Typography sx={{ fontWeight: 700 }}>{row.nama || '-'}</Typography>
                        {proposalRowLines(row, admin).map((line, i) => (
                          <Typography key={i} variant="body2" sx={{ color: GREY }}>
                            {line}
                          </Typography>
                        ))}
                      </Box>
                      {row.status !== null && <StatusChip status={row.status} />}
                    </>
                  );
                  // Rows without an id would all share one key, so the index tells them apart: the
                  // first row of the list would get "tanpa-id-0".
                  return (
                    // A proposal whose id cannot name it is listed, but cannot be opened.
                    <TapCard
                      key={id ?? `tanpa-id-${index}`}
                      onTap={id === null ? null : () => void open(id)}
                      sx={{ width: '100%', display: 'flex', alignItems: 'flex-start', gap: 1, p: 2 }}
                    >
                      {body}
                    </TapCard>
                  );
                })
              )
            }
          />
        </Box>
      </PullToRefresh>
      {!admin && (
        <FloatingButton variant="extended" color="primary" onClick={() => void propose()}>
          <AddOutlined sx={{ mr: 1 }} />
          Ajukan kegiatan
        </FloatingButton>
      )}
    </PageScaffold>
  );
}
