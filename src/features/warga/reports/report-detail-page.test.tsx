/*
 * Opens the detail page on a seeded complaint whose server answer has been altered, then checks
 * which action buttons each role gets. openWith signs in, reads the real record, lays the change
 * over it and mounts the page, so a row names just the fields that differ. The unaltered rows show
 * that the buttons exist at all, which gives the absence checks their meaning.
 */
import { screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { SEED_OWN_COMPLAINT_ID } from '../../../../fake-server/seed/reports';
import type { JsonValue } from '../../../../fake-server/json';
import type { SeedAccount } from '../../../../fake-server/seed';
import { signedInWorld } from '../../../test/signed-in-world';
import { ReportDetailPage } from './report-detail-page';

const PATH = `/complaints/${SEED_OWN_COMPLAINT_ID}`;

/** The resident's own complaint, still "diajukan", read with `change` laid over the server's answer. */
async function openWith(role: SeedAccount, change: Record<string, JsonValue>) {
  const w = await signedInWorld({ role });
  const real = (await w.scope.api.get(PATH)) as Record<string, JsonValue>;
  // The altered answer must be set up after the real read, which would otherwise meet it, and
  // before the page opens and asks for the record.
  w.answerOnce(PATH, { data: { ...real, ...change } });
  w.open(
    null,
    <ReportDetailPage aspirasi={false} id={SEED_OWN_COMPLAINT_ID} pengurus={role === 'pengurus'} />,
  );
  // This heading is drawn only with loaded data. Without the wait, the absence checks could pass
  // on a page still loading.
  expect(await screen.findByText('Riwayat status')).toBeInTheDocument();
  return w;
}

describe('ReportDetailPage with a record it cannot fully read', () => {
  it.each<[string, SeedAccount, Record<string, JsonValue>, string[], string[]]>([
    [
      'the readable record, to an administrator',
      'pengurus',
      {},
      ['Ubah ke Diproses', 'Arsipkan laporan'],
      [],
    ],
    [
      'a version that is no number, to an administrator',
      'pengurus',
      { versi: '1' },
      ['Arsipkan laporan'],
      ['Ubah ke Diproses'],
    ],
    ['the readable record, to its sender', 'warga', {}, ['Perbaiki laporan'], []],
    ['an id that cannot go into a path, to its sender', 'warga', { id: '..' }, [], ['Perbaiki laporan']],
  ])('%s', async (_case, role, change, shown, absent) => {
    await openWith(role, change);
    for (const name of shown) expect(screen.getByRole('button', { name })).toBeInTheDocument();
    for (const name of absent) expect(screen.queryByRole('button', { name })).toBeNull();
  });
});
