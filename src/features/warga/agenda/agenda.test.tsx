/*
 * Tests the agenda views from the badge up to the whole tab. The badge is checked as a plain
 * function; the rest is drawn in a signed-in world with a fake server, where a test can replace
 * one answer, inject a fault or count requests. The tab's tests are mostly about separation:
 * between accounts, between the two lists, and between a proposal that was sent and a form that
 * was merely closed.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { QueryObserver } from '@tanstack/react-query';
import { describe, expect, it, vi } from 'vitest';
import { SEED_ACCOUNT_IDS, SEED_TOKENS } from '../../../../fake-server/seed';
import { fetchMe } from '../../../core/session/session';
import { signedInWorld } from '../../../test/signed-in-world';
import { activityProposalsProvider, readAgenda } from '../providers';
import { AgendaDetailPage } from './agenda-detail-page';
import { AgendaPage } from './agenda-page';
import { agendaBadge, AgendaTile } from './agenda-tile';

/**
 * Has the shape of a server row and goes through readAgenda like a real one. The times are UTC, so
 * the views must show them seven hours later.
 */
const AGENDA_ROW = {
  id: 'a-1',
  nama: 'Rapat warga',
  lokasi: 'Balai RT',
  deskripsi: 'Membahas jalan.',
  mulai_at: '2025-07-12T01:30:00Z',
  selesai_at: '2025-07-12T03:00:00Z',
  google_calendar_url: 'https://calendar.google.com/calendar/render?action=TEMPLATE&text=Rapat',
};
const AGENDA = readAgenda(AGENDA_ROW);

// The second and third rows cross midnight in Jakarta: 18:00Z on 31 July is 01:00 on 1 August, and
// 17:00Z on 31 December is exactly 00:00 on 1 January. A badge built from the plain UTC date would
// show 31 in both.
it.each<[unknown, string, string]>([
  ['2025-07-12T01:30:00Z', '12', 'Jul'],
  ['2025-07-31T18:00:00Z', '1', 'Agu'],
  ['2025-12-31T17:00:00Z', '1', 'Jan'],
  ['bukan waktu', '-', ''],
  [null, '-', ''],
])('an agenda starting %j has the badge %s over %j', (mulai, day, month) => {
  // Only the start is given, so this also relies on readAgenda accepting a row without its other
  // fields. An unreadable start must end up like a null one.
  expect(agendaBadge(readAgenda({ mulai_at: mulai }))).toEqual({ day, month });
});

describe('agenda views', () => {
  it('a tile shows the start with weekday and Jakarta time, and opens the detail', async () => {
    const w = await signedInWorld({ role: 'warga' });
    w.open(<AgendaTile agenda={AGENDA} />);
    const tile = screen.getByRole('button', { name: /Rapat warga/ });
    // 01:30Z plus seven hours is 08.30, still on Saturday 12 July.
    expect(tile).toHaveTextContent('Sabtu, 12 Juli 2025 • 08.30 WIB');
    expect(tile).toHaveTextContent('Balai RT');
    await userEvent.click(tile);
    expect(await screen.findByRole('heading', { level: 1, name: 'Agenda' })).toBeInTheDocument();
    // The end, 03:00Z, becomes 10.00 in the same way and is shown without the weekday.
    expect(screen.getByText('Selesai 12 Juli 2025 • 10.00 WIB')).toBeInTheDocument();
  });

  it('the detail of an agenda without an end has no "Selesai" row; a start that cannot be read shows "-"', async () => {
    const w = await signedInWorld({ role: 'warga' });
    w.open(
      <AgendaDetailPage agenda={readAgenda({ ...AGENDA_ROW, mulai_at: 'kapan-kapan', selesai_at: null })} />,
    );
    expect(screen.getByText('Membahas jalan.')).toBeInTheDocument();
    // getByText fails on more than one match. Place and description are filled in, so the single
    // "-" can only be the start.
    expect(screen.getByText('-')).toBeInTheDocument();
    expect(screen.queryByText(/^Selesai/)).not.toBeInTheDocument();
  });

  // The last value says whether the error message must appear. A launcher that answers false and
  // one that rejects must look the same to the user.
  it.each<[string, () => Promise<boolean>, boolean]>([
    ['opened', () => Promise.resolve(true), false],
    ['refused', () => Promise.resolve(false), true],
    ['failed', () => Promise.reject(new Error('no app')), true],
  ])('hands the calendar link to the launcher; %s', async (_case, answer, message) => {
    const w = await signedInWorld({ role: 'warga' });
    // The spy is set before the page opens, so no real link is launched.
    const open = vi.spyOn(w.scope.linkLauncher, 'openExternal').mockImplementation(answer);
    w.open(<AgendaDetailPage agenda={AGENDA} />);
    await userEvent.click(screen.getByRole('button', { name: 'Tambahkan ke Google Calendar' }));
    expect(open).toHaveBeenCalledWith(AGENDA_ROW.google_calendar_url);
    if (message)
      expect(await screen.findByText('Tidak dapat membuka aplikasi kalender.')).toBeInTheDocument();
    else expect(screen.queryByText('Tidak dapat membuka aplikasi kalender.')).not.toBeInTheDocument();
  });
});

describe('AgendaPage', () => {
  it('lists every agenda and announcement of the server', async () => {
    const w = await signedInWorld({ role: 'warga' });
    w.open(<AgendaPage />);
    // Agenda tiles name their start with its time; the five coming ones (one came from an approved
    // proposal), not the two that have ended.
    await waitFor(() =>
      expect(screen.getAllByRole('button', { name: / • \d{2}\.\d{2} WIB/ })).toHaveLength(5),
    );
    expect(screen.getByRole('button', { name: /Pendataan warga baru/ })).toBeInTheDocument();
  });

  it("loads again for another account, and never shows the first account's rows", async () => {
    // The replaced answer serves one read only. The first account uses it up, and the read after
    // the switch gets the server's usual rows.
    const w = await signedInWorld({ role: 'warga' });
    w.answerOnce('/agendas', {
      data: [{ ...AGENDA_ROW, id: 'a-budi', nama: 'Arisan keluarga Budi' }],
      meta: {},
    });
    w.open(<AgendaPage />);
    expect(await screen.findByRole('button', { name: /Arisan keluarga Budi/ })).toBeInTheDocument();
    // Changes the account while the page stays open, which is the case where old rows could
    // linger.
    await act(async () => {
      const me = await fetchMe(w.scope.api, SEED_TOKENS.keuangan);
      await w.scope.session.signIn(SEED_TOKENS.keuangan, me);
    });
    expect(await screen.findByRole('button', { name: /Rapat warga/ })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /Arisan keluarga Budi/ })).not.toBeInTheDocument();
    const agendaReads = w.to('GET', '/agendas');
    // The newest agenda request must carry the second account's token; otherwise the new rows
    // could have been read in the first account's name.
    expect(agendaReads.at(-1)?.authorization).toBe(`Bearer ${SEED_TOKENS.keuangan}`);
  });

  it('says so when both lists are empty', async () => {
    const w = await signedInWorld({ role: 'warga' });
    w.answerOnce('/agendas', { data: [], meta: {} });
    w.answerOnce('/announcements', { data: [], meta: {} });
    w.open(<AgendaPage />);
    expect(await screen.findByText('Belum ada agenda mendatang')).toBeInTheDocument();
    expect(await screen.findByText('Belum ada pengumuman')).toBeInTheDocument();
  });

  it('fails the lists apart', async () => {
    const w = await signedInWorld({ role: 'warga' });
    // The fault covers the agendas alone. findByRole accepts just one "Coba lagi" button, so this
    // also shows that the announcements did not fail with them.
    w.fault({ path: '/api/v1/agendas', method: 'GET', kind: 'status', status: 404 });
    w.open(<AgendaPage />);
    expect(await screen.findByRole('button', { name: 'Coba lagi' })).toBeInTheDocument();
    expect(await screen.findByRole('button', { name: /Kerja bakti Minggu pagi/ })).toBeInTheDocument();
  });

  it.each<[string, unknown, boolean]>([
    ['a sent proposal reloads the proposals of no status', true, true],
    ['a form closed without sending reloads nothing', undefined, false],
  ])('%s; the button stays busy while the form is open', async (_case, result, reloads) => {
    const w = await signedInWorld({ role: 'warga' });
    const account = { api: w.scope.api, accountId: SEED_ACCOUNT_IDS.warga };
    // The proposal list a resident may have open meanwhile.
    w.fault({
      path: '/api/v1/activity-proposals',
      method: 'GET',
      kind: 'status',
      status: 200,
      body: { data: [], meta: {} },
    });
    // An invalidated query is fetched again right away only while something observes it. Without
    // this observer the reload would not show up as a request.
    const watcher = new QueryObserver(w.scope.queryClient, activityProposalsProvider(account, null) as never);
    const stop = watcher.subscribe(() => {});
    // Waits for the observer's own first read, so that the count starts at one before the tab
    // opens.
    await waitFor(() => expect(w.to('GET', '/activity-proposals')).toHaveLength(1));
    w.open(<AgendaPage />);
    await userEvent.click(screen.getByRole('button', { name: 'Ajukan kegiatan' }));
    expect(await screen.findByRole('heading', { level: 1, name: 'Ajukan kegiatan' })).toBeInTheDocument();
    // The tab is covered by the form and out of the accessibility tree, hence hidden: true.
    // Without that option the query would not find the button.
    expect(screen.getByRole('button', { name: 'Ajukan kegiatan', hidden: true })).toBeDisabled();
    // Closes the form with the result directly, so the test needs no filled-in form: true as after
    // sending, undefined as after going back.
    await act(() => w.scope.navigator.pop(result));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Ajukan kegiatan' })).toBeEnabled());
    // Leaves time for an unwanted reload to appear; checking at once could miss it in the case
    // that expects none.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    // One request is the observer's first read, the second is the reload after a sent proposal.
    expect(w.to('GET', '/activity-proposals')).toHaveLength(reloads ? 2 : 1);
    // Ends the observer's subscription, so it does not outlive the test.
    stop();
  });

  it('"Usulan kegiatan saya" stays busy until the list closes', async () => {
    const w = await signedInWorld({ role: 'warga' });
    w.open(<AgendaPage />);
    await userEvent.click(screen.getByRole('button', { name: 'Usulan kegiatan saya' }));
    expect(
      await screen.findByRole('heading', { level: 1, name: 'Usulan kegiatan saya' }),
    ).toBeInTheDocument();
    // Again looked up with hidden: true, as the tab now lies under the opened list. The button's
    // promise settles only when that list is popped.
    expect(screen.getByRole('button', { name: 'Usulan kegiatan saya', hidden: true })).toBeDisabled();
    await act(() => w.scope.navigator.pop());
    await waitFor(() => expect(screen.getByRole('button', { name: 'Usulan kegiatan saya' })).toBeEnabled());
  });
});
