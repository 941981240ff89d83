/*
 * Mounts the list for a signed-in resident, with one stubbed answer that mixes a well-formed
 * complaint with malformed entries. It checks which entries become rows, that rows without a
 * usable id carry no button, and that tapping the good row leaves two entries in the navigator.
 */
import { screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { loadDeclaredPages } from '../../../core/navigation/lazy-page';
import { signedInWorld } from '../../../test/signed-in-world';
import { ReportList } from './report-list';

describe('the complaint list', () => {
  it('shows a complaint whose id cannot open it, and one with no keys, as rows that do nothing; the others open', async () => {
    const w = await signedInWorld({ role: 'warga' });
    await loadDeclaredPages();
    const good = {
      id: 'c0a80101-0000-4000-8000-000000000001',
      versi: 1,
      judul: 'Lampu jalan mati',
      status: 'diajukan',
      pelapor: { nama: 'Budi' },
      created_at: '2026-03-04T02:00:00Z',
    };
    // Five entries give three rows: the numeric id 42 and the empty object are still listed, while
    // the string and the null, not being records, get no row.
    w.answerOnce('/complaints', {
      data: [good, { ...good, id: 42, judul: 'Selokan mampet' }, {}, 'x', null],
      meta: { page: 1, total: 5 },
    });
    const { user } = w.open(<ReportList aspirasi={false} mine={false} pengurus={false} />);
    const list = await screen.findByRole('list');
    const items = within(list).getAllByRole('listitem');
    expect(items.map((item) => item.textContent)).toEqual([
      expect.stringContaining('Lampu jalan mati'),
      expect.stringContaining('Selokan mampet'),
      expect.stringContaining('-'),
    ]);
    // A record with no keys must fall back to readable text; a missing field printed raw would
    // show up here.
    expect(items[2].textContent).not.toMatch(/null|undefined|NaN/);
    expect(within(items[1]).queryByRole('button')).toBeNull();
    expect(within(items[2]).queryByRole('button')).toBeNull();

    await user.click(within(items[0]).getByRole('button'));
    expect(w.scope.navigator.entries).toHaveLength(2);
  });
});
