/*
 * Lists accounts for administrators, with a search, a status filter and the actions that fit each
 * account. AccountsAdminView holds the submitted search text and the chosen status, and both feed
 * the arguments of one query for the first page; further pages are fetched with the same arguments
 * and a higher page number. Each AccountTile picks its actions from the account's status and opens
 * another page for the work. When that page answers true, the tile calls onReload, which
 * invalidates the list's query.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { apiPath } from '../../../../core/http/api-path';
import { useNavigator } from '../../../../core/navigation/navigation';
import { useAccountApi, useSession } from '../../../../core/scope';
import { FOCUS_RING, GREY, NAVY } from '../../../../core/theme-tokens';
import { AsyncView } from '../../../../core/widgets/page/async-view';
import { StatusChip } from '../../../../core/widgets/chips';
import { accountsProvider, type AccountsArgs } from '../census-providers';
import { AppendedPage, RowColumn } from '../../../../core/lists/paged-list';
import { SearchField, ToggleChip } from '../../../../core/forms/form-parts';
import { pushRestoreArchivedPage } from '../admin-census-pages';
import { pushAccountDetailPage, pushAccountStatusPage, pushArchiveAccountPage } from '../admin-house-pages';
import { kindLabelOf, statusLabelOf } from './account-labels';
import type { AkunRow } from '../census-records';
import type { AkunDiPath } from './archive-account-page';

/**
 * The values go into the query as its status filter, while the labels are only shown. "Arsip"
 * therefore stands for 'diarsipkan'.
 */
const STATUS_CHIPS = [
  { label: 'Semua', value: '' },
  { label: 'Aktif', value: 'aktif' },
  { label: 'Nonaktif', value: 'nonaktif' },
  { label: 'Menunggu', value: 'menunggu' },
  { label: 'Arsip', value: 'diarsipkan' },
] as const;

/** The colour a card's status chip takes: archived and unknown statuses are amber. */
const chipStatus = (status: string) => (status === 'aktif' || status === 'nonaktif' ? status : 'menunggu');

export interface AccountTileProps {
  account: AkunRow;
  isSelf: boolean;
  onReload: () => void;
}

/** One account with its chips and the first action area that applies. */
export function AccountTile({ account, isSelf, onReload }: AccountTileProps) {
  const navigator = useNavigator();
  const status = account.status;
  const nama = account.nama ?? '-';
  const id = account.id;
  // The status and archive pages need an account whose id is not null, so the row is copied with
  // its narrowed id. Without an id this is null, and the buttons that depend on it are disabled.
  const withId: AkunDiPath | null = id === null ? null : { ...account, id };
  // Waits for the opened page to close and reloads only on exactly true. A page left without a
  // change, giving undefined for example, costs no refetch.
  const reloadOnTrue = async (result: Promise<unknown>) => {
    if ((await result) === true) onReload();
  };
  const history = () => {
    // Without an id there is no account to open, so both the name and the "Riwayat akun" button do
    // nothing.
    if (id !== null) void pushAccountDetailPage(navigator, { accountId: id });
  };

  const note = (text: string) => (
    <Typography variant="body2" sx={{ color: GREY }}>
      {text}
    </Typography>
  );
  // The first matching branch wins, so the order matters. The own account comes first: even when
  // it is active it gets only a note and no button to deactivate itself. Waiting and archived
  // accounts follow, and whatever remains gets the status button, so an unknown status is offered
  // activation. In that last branch an administrator's account shows a note where the archive
  // button would be.
  let actions;
  if (isSelf) actions = note('Status akun sendiri tidak diubah dari perangkat ini.');
  else if (status === 'menunggu') actions = note('Akun menunggu diproses melalui permohonan.');
  else if (status === 'diarsipkan')
    actions = (
      <>
        {note('Akun ini sudah diarsipkan.')}
        <Button
          data-key="pulihkan-akun"
          variant="outlined"
          disabled={id === null}
          onClick={() =>
            id !== null &&
            void reloadOnTrue(
              pushRestoreArchivedPage(navigator, {
                title: 'Pulihkan akun',
                path: apiPath`/admin/accounts/${id}/restore`,
                subject: nama,
                explanation:
                  'Akun kembali Nonaktif dan belum bisa masuk. Tautan ke keluarga tidak dibuka otomatis: aktifkan akun, lalu tautkan ulang bila perlu.',
                doneTitle: 'Akun dipulihkan',
                doneMessage: 'Akun berstatus Nonaktif. Tekan Aktifkan kembali agar warga bisa masuk.',
              }),
            )
          }
        >
          Pulihkan akun
        </Button>
      </>
    );
  else
    actions = (
      <>
        <Button
          variant="outlined"
          disabled={withId === null}
          onClick={() =>
            withId !== null &&
            void reloadOnTrue(
              pushAccountStatusPage(navigator, {
                account: withId,
                targetStatus: status === 'aktif' ? 'nonaktif' : 'aktif',
              }),
            )
          }
        >
          {status === 'aktif' ? 'Nonaktifkan' : 'Aktifkan kembali'}
        </Button>
        {account.pengurus ? (
          note('Akun pengurus tidak diarsipkan dari aplikasi.')
        ) : (
          <Button
            variant="outlined"
            disabled={withId === null}
            onClick={() =>
              withId !== null && void reloadOnTrue(pushArchiveAccountPage(navigator, { account: withId }))
            }
          >
            Arsipkan akun
          </Button>
        )}
      </>
    );

  // The chip's colour and text are chosen apart: for 'diarsipkan' chipStatus gives the colour of
  // 'menunggu', while statusLabelOf still says "Arsip".
  return (
    <Card
      data-key="account-tile"
      sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1, alignItems: 'flex-start' }}
    >
      <ButtonBase
        onClick={history}
        sx={{ borderRadius: 1, textAlign: 'left', '&.Mui-focusVisible': FOCUS_RING }}
      >
        <Typography component="span" sx={{ fontWeight: 700, color: NAVY }}>
          {nama}
        </Typography>
      </ButtonBase>
      <Typography variant="body2" sx={{ color: GREY, wordBreak: 'break-all' }}>
        {account.email ?? '-'}
      </Typography>
      <Button variant="text" onClick={history} sx={{ width: 'auto', px: 0 }}>
        Riwayat akun
      </Button>
      <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
        <StatusChip status={chipStatus(status)} label={statusLabelOf(status)} />
        <StatusChip status="peran" label={account.pengurus ? 'Pengurus' : 'Warga'} />
        <StatusChip status="jenis" label={kindLabelOf(account.utama)} />
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1, alignSelf: 'stretch' }}>{actions}</Box>
    </Card>
  );
}

/** The administrators' list of resident accounts, searched on submit and filtered by status. */
export function AccountsAdminView() {
  const account = useAccountApi();
  const queryClient = useQueryClient();
  // Null while nobody is signed in. The row check below tests for that first, so a row whose own
  // id value is null is not mistaken for the current user.
  const selfId = useSession((s) => s.akun?.id ?? null);
  // Changes when the search field submits, so typing alone does not start a query.
  const [q, setQ] = useState('');
  const [status, setStatus] = useState('');
  // The query here covers page one only. Because the search text and status are part of the
  // arguments, changing either asks for a new first page; loadPage spreads these arguments and
  // replaces just the page, so later pages keep the same filter.
  const args: AccountsArgs = { page: 1, q, status };
  const accounts = useQuery(accountsProvider(account, args));
  // Built from the current arguments, so the refetch concerns the filter on screen. It serves both
  // the retry after a failed load and the tiles after a change.
  const reload = () =>
    void queryClient.invalidateQueries({ queryKey: accountsProvider(account, args).queryKey });

  // The key on AppendedPage contains the status and the search text. A new filter therefore mounts
  // a fresh list, and state held for the old one is dropped instead of mixing its rows with the
  // new first page. For status 'aktif' and search "budi" the key is "akun|aktif|budi".
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <SearchField label="Cari nama atau email" onSubmit={setQ} />
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        {STATUS_CHIPS.map((chip) => (
          <ToggleChip
            key={chip.value}
            label={chip.label}
            selected={status === chip.value}
            onClick={() => setStatus(chip.value)}
          />
        ))}
      </Box>
      <Typography variant="body2" sx={{ color: GREY }}>
        Setiap pengurus memiliki hak yang sama. Peran hanya dapat diubah super admin RT di Riwayat akun.
      </Typography>
      <AsyncView
        value={accounts}
        onRetry={reload}
        data={(first) =>
          first.rows.length === 0 ? (
            <Typography sx={{ color: GREY, textAlign: 'center', py: 3 }}>
              Tidak ada akun pada saringan ini.
            </Typography>
          ) : (
            <AppendedPage
              key={`akun|${status}|${q}`}
              first={first}
              loadPage={(page) => queryClient.fetchQuery(accountsProvider(account, { ...args, page }))}
              builder={(rows) => (
                <RowColumn
                  rows={rows}
                  rowKey={(row, i) => row.id ?? `akun-${i}`}
                  renderRow={(row) => (
                    <AccountTile
                      account={row}
                      isSelf={selfId !== null && selfId === row.idValue}
                      onReload={reload}
                    />
                  )}
                />
              )}
            />
          )
        }
      />
    </Box>
  );
}
