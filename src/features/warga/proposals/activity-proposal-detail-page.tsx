/*
 * Shows one activity proposal with its schedule, documents and decision history, lets an
 * administrator decide on it and lets its proposer open the revision form. One query delivers the
 * proposal and its history together, and `proposalActions` derives from the proposal which buttons
 * appear. `approve` and `decide` post to the same status path and send the version that was on
 * screen when the button was pressed. After a decision, a refusal or a visit to the form the query
 * is invalidated, so the page follows the server and does not change its own copy. Dialogs can
 * outlive the page, hence the repeated mounted checks.
 */
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import BlockOutlined from '@mui/icons-material/BlockOutlined';
import CategoryOutlined from '@mui/icons-material/CategoryOutlined';
import EditOutlined from '@mui/icons-material/EditOutlined';
import EventAvailableOutlined from '@mui/icons-material/EventAvailableOutlined';
import EventOutlined from '@mui/icons-material/EventOutlined';
import GroupsOutlined from '@mui/icons-material/GroupsOutlined';
import HistoryOutlined from '@mui/icons-material/HistoryOutlined';
import PersonOutlined from '@mui/icons-material/PersonOutlined';
import PlaceOutlined from '@mui/icons-material/PlaceOutlined';
import RateReviewOutlined from '@mui/icons-material/RateReviewOutlined';
import ReplayOutlined from '@mui/icons-material/ReplayOutlined';
import WarningAmberOutlined from '@mui/icons-material/WarningAmberOutlined';
import { useQueryClient } from '@tanstack/react-query';
import type { ReactNode } from 'react';
import { statusLabel, tanggal } from '../../../core/format';
import { apiPath } from '../../../core/http/api-path';
import { ApiException } from '../../../core/http/api-exception';
import { lazyPage } from '../../../core/navigation/lazy-page';
import { useNavigator } from '../../../core/navigation/navigation';
import { useAccountApi, useScope } from '../../../core/scope';
import { GREY, NAVY } from '../../../core/theme-tokens';
import { AsyncView } from '../../../core/widgets/page/async-view';
import { BusyButton } from '../../../core/forms/busy-button';
import { SectionCard } from '../../../core/widgets/cards';
import { StatusChip } from '../../../core/widgets/chips';
import {
  AlertKind,
  askText,
  confirm,
  showApiError,
  showMessage,
  showResultDialog,
  useUi,
} from '../../../core/widgets/popups/messages';
import { PageScaffold } from '../../../core/widgets/page/page-app-bar';
import { PullToRefresh } from '../../../core/lists/pull-to-refresh';
import {
  activityProposalDetailProvider,
  invalidateActivityProposalDetail,
  invalidateAgendas,
} from '../providers';
import {
  kindLabel,
  proposalEditable,
  proposalStatusHint,
  type RiwayatUsulan,
  type UsulanKegiatan,
} from './proposal-rules';
import { DocumentsCard } from './proposal-documents';
import { useAccountQuery } from '../../../core/session/account-query';

const ActivityProposalFormPage = lazyPage(
  () => import('./activity-proposal-form-page'),
  'ActivityProposalFormPage',
);

/**
 * Approval (`disetujui`) is left out because `approve` handles it: it has its own confirmation and
 * result dialog and also affects the agenda.
 */
type Decision = 'ditinjau' | 'perlu_revisi' | 'ditolak';

/**
 * Typed over `Decision`, so a new decision does not compile until it has a success text here.
 */
const DECIDED: Readonly<Record<Decision, string>> = {
  ditinjau: 'Usulan ditandai sedang ditinjau. Pengusul diberi tahu.',
  perlu_revisi: 'Permintaan revisi terkirim ke pengusul.',
  ditolak: 'Usulan ditolak. Pengusul menerima alasannya.',
};

/**
 * Which decision buttons an administrator sees, and whether the proposer may revise. A record
 * without a readable version or id offers no decision: nothing could be sent for it.
 */
export function proposalActions(p: UsulanKegiatan, admin: boolean) {
  // Once `adaAgenda` is set the proposal counts as closed, whatever its status says.
  const open = !p.adaAgenda && (p.status === 'diajukan' || p.status === 'ditinjau');
  const decide = admin && open && p.versi !== null;
  // For an administrator, status `ditinjau`, version 4 and no agenda give `decide` true and
  // `review` false, since it is already under review; with `diajukan` both are true. `revise` does
  // not look at `admin`, so administrators can still revise a proposal of their own.
  return {
    decide,
    review: decide && p.status === 'diajukan',
    revise: p.milikSaya && p.id !== null && proposalEditable(p.status),
  };
}

/** The schedule line: the start with weekday and time, then " – " and the end when there is one. */
export function scheduleText(p: Pick<UsulanKegiatan, 'mulai' | 'selesai'>): string {
  const start = tanggal(p.mulai, { hari: true, jam: true });
  return p.selesai === null ? start : `${start} – ${tanggal(p.selesai, { jam: true })}`;
}

/** A history row's subtitle: actor, time and the quoted note, joined by " • ". */
export function historyLine(h: RiwayatUsulan): string {
  // The note is added last and only when it is not null. Actor A, time T and note N give `A • T •
  // "N"`; without a note the line ends after the time and leaves no trailing separator.
  const parts = [h.aktor, tanggal(h.createdAt, { jam: true })];
  if (h.catatan !== null) parts.push(`"${h.catatan}"`);
  return parts.join(' • ');
}

/**
 * One line of the facts card. The icon is hidden from assistive technology, so `text` has to make
 * sense without it.
 */
function Info({ icon, text }: { icon: ReactNode; text: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: '10px', mb: '6px' }}>
      <Box aria-hidden sx={{ display: 'flex', color: NAVY, '& svg': { fontSize: 20 } }}>
        {icon}
      </Box>
      <Typography variant="body2" sx={{ flex: 1, lineHeight: 1.4 }}>
        {text}
      </Typography>
    </Box>
  );
}

/** One proposal with its documents and history; administrators decide on it here. */
export function ActivityProposalDetailPage({ id, admin }: { id: string; admin: boolean }) {
  const scope = useScope();
  const account = useAccountApi();
  const queryClient = useQueryClient();
  const navigator = useNavigator();
  const ui = useUi();
  const detail = useAccountQuery(activityProposalDetailProvider(account, id));
  // Returns the promise, but the callers on this page drop it with `void`, so a button is not kept
  // busy by the refetch.
  const reload = () => invalidateActivityProposalDetail(queryClient, id);
  // Approval, review, revision request and rejection all use this one path; only the `status` in
  // the body tells them apart.
  const path = apiPath`/admin/activity-proposals/${id}/status`;

  // Common end of a failed decision. The reload comes before the message because a refusal can
  // mean that the proposal has changed since it was loaded; the page then picks up the new state
  // and version for the next attempt. Errors other than ApiException are rethrown before any of
  // this.
  const failed = async (error: unknown) => {
    if (!(error instanceof ApiException)) throw error;
    void reload();
    if (ui.mounted) showApiError(ui, error);
  };

  // `versi` is fixed when the button is pressed. If a refetch brings a newer version while the
  // confirmation is open, the request still names the version the administrator was looking at.
  const approve = async (versi: number) => {
    const yes = await confirm(
      ui,
      'Kegiatan langsung masuk agenda resmi RT dan SEMUA warga aktif menerima notifikasi. Keputusan ini tidak dapat dibatalkan dari usulan.',
      'Setujui usulan ini?',
      { yes: 'Setujui', icon: <EventAvailableOutlined /> },
    );
    // The page may have been left while the dialog was open, and then a yes must no longer send an
    // approval.
    if (!yes || !ui.mounted) return;
    try {
      await scope.api.post(path, { data: { status: 'disetujui', expected_version: versi } });
    } catch (error) {
      await failed(error);
      // `failed` returns normally after an ApiException, so without this return a refused approval
      // would run on into the success dialog.
      return;
    }
    void reload();
    // Only approval needs this: it places the activity in the agenda, so cached agendas are out of
    // date. The other decisions leave them unchanged.
    void invalidateAgendas(queryClient);
    // Both reloads are started before this dialog, since awaiting it lasts until the user closes
    // it. Otherwise the page behind it would keep the old status and its decision buttons for that
    // long.
    if (ui.mounted) {
      await showResultDialog(
        ui,
        'Kegiatan sudah masuk agenda RT. Semua warga aktif dan pengusul menerima notifikasi.',
        'Usulan disetujui',
      );
    }
  };

  // Handles the three decisions that create no agenda. `ditinjau` is sent at once with a null
  // note, `perlu_revisi` first asks for a note, and `ditolak` asks for a reason and then for a
  // confirmation.
  const decide = async (versi: number, status: Decision) => {
    let catatan: string | null = null;
    if (status !== 'ditinjau') {
      const revision = status === 'perlu_revisi';
      catatan = await askText(ui, 'Wajib diisi', revision ? 'Catatan revisi' : 'Alasan penolakan', {
        hint: revision ? 'Apa yang perlu diperbaiki pengusul?' : 'Mis. bentrok dengan kerja bakti',
      });
      // Comes before the null check, because the warning below needs a mounted page to be shown
      // on.
      if (!ui.mounted) return;
      // A null answer stops the decision before any request. The warning makes clear that nothing
      // was stored, so a dismissed dialog is not mistaken for a sent decision.
      if (catatan === null) {
        showMessage(ui, 'Catatan wajib diisi agar pengusul tahu alasannya.', {
          kind: AlertKind.warning,
          title: 'Belum disimpan',
        });
        return;
      }
    }
    // Rejection is the only one of the three with a second question, as its text says the proposal
    // cannot be submitted again. It has to follow the note dialog because it refers to "alasan
    // ini", the reason just entered.
    if (status === 'ditolak') {
      const yes = await confirm(
        ui,
        'Pengusul menerima notifikasi beserta alasan ini. Usulan yang ditolak tidak dapat diajukan ulang.',
        'Tolak usulan?',
        { yes: 'Tolak', danger: true, icon: <BlockOutlined /> },
      );
      if (!yes || !ui.mounted) return;
    }
    try {
      // `catatan` is part of the body in each case, as an explicit null for `ditinjau`.
      // `expected_version` carries the version the buttons were rendered with.
      await scope.api.post(path, { data: { status, catatan, expected_version: versi } });
    } catch (error) {
      await failed(error);
      return;
    }
    void reload();
    if (ui.mounted) showMessage(ui, DECIDED[status]);
  };

  const revise = async (p: UsulanKegiatan) => {
    // Resolves only when the form has been left. Reloading earlier would fetch the proposal as it
    // was before the revision.
    await navigator.pushPage<boolean>(<ActivityProposalFormPage proposal={p} />);
    // Whatever the form answered: a refused revision may have met a newer version.
    void reload();
  };

  return (
    <PageScaffold title="Detail usulan">
      <PullToRefresh onRefresh={() => void reload()}>
        <Box sx={{ p: 2, pb: 4, display: 'flex', flexDirection: 'column', gap: 2 }}>
          <AsyncView
            value={detail}
            onRetry={() => void reload()}
            data={([p, history]) => {
              // Recomputed whenever the query data changes, so buttons disappear by themselves
              // once a reload brings a status that no longer allows them.
              const actions = proposalActions(p, admin);
              // The status hint is meant for the proposer's side, so an administrator gets an
              // empty string, which the check below leaves out.
              const hint = admin ? '' : proposalStatusHint(p.status);
              // The proposer's name and house, like the clashes in the next line, are shown to
              // administrators only.
              const pengusul = admin ? p.pengusul : null;
              const clashes = admin ? p.agendaBentrok : [];
              const documents = p.dokumen;
              // The 0 only satisfies the type. The decision buttons need `actions.decide`, which
              // is false when the version is null, so the 0 is never sent as `expected_version`.
              const versi = p.versi ?? 0;
              // Text fields use `||` so that an empty string shows "-" just like null. The kind
              // has one more step: a code without a label is shown as the code itself, and only a
              // blank one becomes "-". The box listing clashes is advice and does not influence
              // the buttons, which depend on `actions` alone. Each decision button closes over the
              // `versi` of this render.
              return (
                <>
                  <SectionCard>
                    <Typography variant="h5" component="h2" sx={{ fontWeight: 700, mb: 1 }}>
                      {p.nama || '-'}
                    </Typography>
                    {p.status !== null && <StatusChip status={p.status} />}
                    {hint !== '' && (
                      <Typography variant="body2" sx={{ color: GREY, mt: 1 }}>
                        {hint}
                      </Typography>
                    )}
                    <Divider sx={{ my: 1.5 }} />
                    <Info icon={<CategoryOutlined />} text={kindLabel(p.jenis) ?? (p.jenis || '-')} />
                    <Info icon={<EventOutlined />} text={scheduleText(p)} />
                    <Info icon={<PlaceOutlined />} text={p.lokasi || '-'} />
                    {p.perkiraanPeserta !== null && (
                      <Info icon={<GroupsOutlined />} text={`Perkiraan ${p.perkiraanPeserta} peserta`} />
                    )}
                    {pengusul !== null && (
                      <Info
                        icon={<PersonOutlined />}
                        text={`Pengusul: ${pengusul.nama || '-'}${pengusul.rumah !== null ? ` (rumah ${pengusul.rumah})` : ''}`}
                      />
                    )}
                    <Divider sx={{ my: 1.5 }} />
                    <Typography variant="body2" sx={{ lineHeight: 1.5, whiteSpace: 'pre-line' }}>
                      {p.deskripsi ?? ''}
                    </Typography>
                    {p.kebutuhan !== null && (
                      <>
                        <Typography variant="subtitle2" component="h3" sx={{ mt: 1.5 }}>
                          Kebutuhan dari RT
                        </Typography>
                        <Typography variant="body2">{p.kebutuhan}</Typography>
                      </>
                    )}
                  </SectionCard>
                  {clashes.length > 0 && (
                    <Box sx={{ p: 2, borderRadius: 2, bgcolor: '#FFF4DB', border: '1px solid #E8B54A' }}>
                      <Box sx={{ display: 'flex', gap: 1, alignItems: 'center', mb: 1 }}>
                        <WarningAmberOutlined aria-hidden sx={{ color: '#8A5A00' }} />
                        <Typography sx={{ fontWeight: 700 }}>Jadwal bentrok dengan agenda lain</Typography>
                      </Box>
                      {clashes.map((a, i) => (
                        <Typography key={i} variant="body2">
                          {`• ${a.nama || '-'} — ${tanggal(a.mulai, { jam: true })}, ${a.lokasi || '-'}`}
                        </Typography>
                      ))}
                      <Typography variant="body2" sx={{ color: GREY, mt: 1 }}>
                        Bukan pemblokir. Pertimbangkan meminta revisi waktu atau lokasi.
                      </Typography>
                    </Box>
                  )}
                  {documents.length > 0 && <DocumentsCard id={id} documents={documents} />}
                  <SectionCard title="Riwayat keputusan">
                    {history.length === 0 ? (
                      <Typography variant="body2">Belum ada riwayat.</Typography>
                    ) : (
                      <List disablePadding>
                        {history.map((h, i) => (
                          <ListItem key={i} sx={{ px: 0, alignItems: 'flex-start' }}>
                            <ListItemIcon>
                              <HistoryOutlined />
                            </ListItemIcon>
                            <ListItemText
                              primary={statusLabel(h.statusKe)}
                              secondary={historyLine(h)}
                              slotProps={{ primary: { sx: { fontWeight: 700 } } }}
                            />
                          </ListItem>
                        ))}
                      </List>
                    )}
                  </SectionCard>
                  {actions.decide && (
                    <>
                      <BusyButton
                        label="Setujui dan masukkan ke agenda"
                        icon={<EventAvailableOutlined />}
                        onPressed={() => approve(versi)}
                      />
                      {actions.review && (
                        <BusyButton
                          label="Tandai sedang ditinjau"
                          icon={<RateReviewOutlined />}
                          outlined
                          onPressed={() => decide(versi, 'ditinjau')}
                        />
                      )}
                      <BusyButton
                        label="Minta revisi"
                        icon={<ReplayOutlined />}
                        outlined
                        onPressed={() => decide(versi, 'perlu_revisi')}
                      />
                      <BusyButton
                        label="Tolak usulan"
                        icon={<BlockOutlined />}
                        outlined
                        onPressed={() => decide(versi, 'ditolak')}
                      />
                    </>
                  )}
                  {actions.revise && (
                    <BusyButton
                      label="Perbaiki usulan"
                      icon={<EditOutlined />}
                      outlined
                      onPressed={() => revise(p)}
                    />
                  )}
                </>
              );
            }}
          />
        </Box>
      </PullToRefresh>
    </PageScaffold>
  );
}
