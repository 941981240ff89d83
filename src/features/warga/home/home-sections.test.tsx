/*
 * Exercises the residents' home tab as a whole page against a fake server, and the banner's house
 * line as a plain function. Page tests open it through one helper, or by themselves where an empty
 * or failing answer must be arranged first. The last group checks that reads started ahead of the
 * page are reused by it.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import type { JsonValue } from '../../../../fake-server/json';
import { signedInWorld } from '../../../test/signed-in-world';
import { CompleteDataCard } from '../../household';
import { prefetchWargaHome, WargaHomePage } from '../warga-home-page';
import { heroHouseLine } from './home-sections';

/**
 * Climbs from the heading to its card, so that `within` can limit a query to one section.
 * `getByRole` throws when the heading is not there yet, so call this only after the page is drawn.
 */
const card = (title: string) =>
  screen.getByRole('heading', { name: title }).closest('.MuiCard-root') as HTMLElement;

/**
 * The given fields are spread over an answer without arrears or bills, so a test names only what
 * it cares about. The spread is shallow: a given `tunggakan` replaces the whole map. Without an
 * argument the fake server's own answer stands.
 */
async function show(dues?: Record<string, JsonValue>) {
  const w = await signedInWorld({ role: 'warga' });
  if (dues !== undefined) {
    w.answerOnce('/dues/my', {
      data: {
        rumah: { kode_rumah: 'W8-01' },
        tunggakan: { jumlah_bulan: 0, total: 0 },
        tagihan: [],
        ...dues,
      },
    });
  }
  const onTab = vi.fn();
  const view = w.open(<WargaHomePage onTab={onTab} completeData={<CompleteDataCard />} />);
  // The banner takes its text from the session, so this wait does not mean that the cards have
  // loaded; tests still have to await their content.
  await screen.findByText('Selamat datang,');
  return { ...w, ...view, onTab };
}

it.each<[string | null, string | null, string]>([
  ['W8-01', 'Wenara 8 No. 1', 'Rumah W8-01 • Wenara 8 No. 1'],
  ['W8-01', null, 'Rumah W8-01 • '],
  [null, null, 'Belum terhubung ke rumah'],
])('the banner of house %s at %s reads %j', (code, address, line) => {
  expect(heroHouseLine(code, address)).toBe(line);
});

describe('WargaHomePage', () => {
  it("greets the resident and shows this month's bill, the arrears in red and the note", async () => {
    await show({
      bulan_berjalan: { periode: '2025-03', nominal: 75_000, status: 'belum_bayar' },
      tunggakan: { jumlah_bulan: 3, total: 225_000 },
      catatan: 'Bayar sebelum tanggal 10.',
    });
    expect(screen.getByText('Budi Santoso')).toBeInTheDocument();
    expect(screen.getByText('Rumah W8-01 • Wenara 8 No. 1')).toBeInTheDocument();
    const dues = card('Iuran bulan ini');
    // The amount sits in a nested span, so the pattern finds the element by its own text, and the
    // second check covers the joined text.
    expect(await within(dues).findByText(/^Maret 2025 •/)).toHaveTextContent('Maret 2025 • Rp75.000');
    expect(within(dues).getByText('Belum dibayar')).toBeInTheDocument();
    // Styles are compared as computed values; rgb(179, 38, 30) is #B3261E.
    expect(within(dues).getByText('Tunggakan 3 bulan: Rp225.000')).toHaveStyle({ color: 'rgb(179, 38, 30)' });
    expect(within(dues).getByText('Bayar sebelum tanggal 10.')).toBeInTheDocument();
  });

  it('shows no arrears line without arrears, and says when this month has no bill', async () => {
    await show({ bulan_berjalan: null, tunggakan: { jumlah_bulan: 0, total: 0 } });
    const dues = card('Iuran bulan ini');
    expect(await within(dues).findByText('Belum ada tagihan bulan ini.')).toBeInTheDocument();
    // Checked only after the bill line has appeared; earlier it would pass merely because the card
    // was still loading.
    expect(within(dues).queryByText(/^Tunggakan/)).not.toBeInTheDocument();
  });

  it('shows the first two agendas and the first three announcements of the server', async () => {
    const w = await show();
    const agendas = card('Agenda terdekat');
    // The name filter leaves out the card's "Semua" button, which would otherwise be counted too.
    await waitFor(() => expect(within(agendas).getAllByRole('button', { name: /Rapat/ })).toHaveLength(2));
    // Shows that the two tiles result from a cut and not from a store holding just two agendas.
    expect(w.store.agendas.size).toBeGreaterThan(2);
    const news = card('Pengumuman');
    await waitFor(() => expect(within(news).getAllByRole('button')).toHaveLength(3));
    expect(w.store.announcements.size).toBe(5);
    expect(within(news).getAllByRole('button')[0]).toHaveTextContent('Kerja bakti Minggu pagi');
  });

  it('says so when there are no agendas and no announcements', async () => {
    const w = await signedInWorld({ role: 'warga' });
    // Both answers must be queued before the page opens, and `show` would open it itself.
    w.answerOnce('/agendas', { data: [], meta: {} });
    w.answerOnce('/announcements', { data: [], meta: {} });
    w.open(<WargaHomePage onTab={() => {}} completeData={<CompleteDataCard />} />);
    expect(await screen.findByText('Belum ada agenda.')).toBeInTheDocument();
    expect(await screen.findByText('Belum ada pengumuman.')).toBeInTheDocument();
  });

  it('switches tabs from "Detail", "Iuran" and "Semua", and opens the complaint form', async () => {
    const w = await show();
    await userEvent.click(within(card('Iuran bulan ini')).getByRole('button', { name: 'Detail' }));
    await userEvent.click(screen.getByRole('button', { name: 'Iuran' }));
    await userEvent.click(within(card('Agenda terdekat')).getByRole('button', { name: 'Semua' }));
    // "Detail" and "Iuran" both lead to tab 3, "Semua" to tab 2.
    expect(w.onTab.mock.calls).toEqual([[3], [3], [2]]);
    await userEvent.click(screen.getByRole('button', { name: 'Pengaduan' }));
    expect(await screen.findByRole('heading', { level: 1, name: 'Buat pengaduan' })).toBeInTheDocument();
  });

  it('fails the dues card alone; the rest stays', async () => {
    const w = await signedInWorld({ role: 'warga' });
    w.fault({ path: '/api/v1/dues/my', method: 'GET', kind: 'status', status: 404 });
    w.open(<WargaHomePage onTab={() => {}} completeData={<CompleteDataCard />} />);
    const dues = await screen.findByRole('heading', { name: 'Iuran bulan ini' });
    const box = dues.closest('.MuiCard-root') as HTMLElement;
    expect(await within(box).findByRole('button', { name: 'Coba lagi' })).toBeInTheDocument();
    // Waiting for an announcement first makes the count below meaningful: one retry button while a
    // neighbouring card has its data.
    expect(await screen.findByRole('button', { name: /Kerja bakti Minggu pagi/ })).toBeInTheDocument();
    expect(screen.getAllByRole('button', { name: 'Coba lagi' })).toHaveLength(1);
  });

  it('a pull reloads the bill, the agendas, the announcements and the emergency history', async () => {
    const w = await show();
    const paths = ['/dues/my', '/agendas', '/announcements', '/emergencies'];
    // Each first read must be counted before the reload, so that the second count can only come
    // from it. The extra argument of `expect` names the path when a check fails.
    await waitFor(() => {
      for (const path of paths) expect(w.to('GET', path), path).toHaveLength(1);
    });
    await userEvent.click(screen.getByRole('button', { name: 'Muat ulang' }));
    await waitFor(() => {
      for (const path of paths) expect(w.to('GET', path), path).toHaveLength(2);
    });
  });
});

describe('prefetchWargaHome', () => {
  it('starts the first screen’s reads at once, and the home drawn then reads none of them again', async () => {
    const w = await signedInWorld({ role: 'warga' });
    const reads = () => w.transport.sent.filter((r) => r.method === 'GET').map((r) => r.path);

    prefetchWargaHome(w.scope);

    // Nothing is awaited since the prefetch, so the four requests must have been sent within that
    // call, in this order.
    expect(reads()).toEqual(['/dues/my', '/agendas', '/announcements', '/emergencies/status']);
    w.open(<WargaHomePage onTab={vi.fn()} completeData={null} />);
    await screen.findByText('Selamat datang,');
    await waitFor(() => expect(within(card('Iuran bulan ini')).queryByRole('progressbar')).toBeNull());
    // The emergency history is left out because the prefetch does not start it. The same four
    // paths, each once, show that the page repeated none of them.
    expect(reads().filter((path) => path !== '/emergencies')).toEqual([
      '/dues/my',
      '/agendas',
      '/announcements',
      '/emergencies/status',
    ]);
  });
});
