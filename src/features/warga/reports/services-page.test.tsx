/*
 * Opens the services page in a stubbed world and judges it by the list requests that were sent.
 * Since listReads keeps them in sending order, the exact arrays prove both which tab was read and
 * that no other was.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { servicesWorld } from '../notifications/services-test-kit';
import { ServicesPage } from './services-page';

/** The report lists read so far, as "path?query". */
const listReads = (world: Awaited<ReturnType<typeof servicesWorld>>) =>
  world.transport.sent
    .filter((r) => r.method === 'GET' && (r.path === '/complaints' || r.path === '/aspirations'))
    .map((r) => `${r.path}?${r.query}`);

describe('ServicesPage', () => {
  it('reads only the tab shown, each other tab on its first visit, and keeps a visited tab', async () => {
    const world = await servicesWorld();
    world.open(<ServicesPage pengurus={false} />);

    await waitFor(() => expect(listReads(world)).toEqual(['/complaints?per_page=50']));
    // Every tab has a panel element, but role queries skip hidden ones, so only the shown panel is
    // counted.
    expect(screen.getAllByRole('tabpanel')).toHaveLength(1);

    // This is the last of the four resident tabs; jumping to it shows that the two skipped over
    // are not read.
    await userEvent.click(screen.getByRole('tab', { name: 'Aspirasi saya' }));
    await waitFor(() =>
      expect(listReads(world)).toEqual(['/complaints?per_page=50', '/aspirations?milik_saya=1&per_page=50']),
    );

    // Back to a tab drawn before: it is still there, nothing is read again.
    await userEvent.click(screen.getByRole('tab', { name: 'Pengaduan' }));
    expect(screen.getByRole('tabpanel', { name: 'Pengaduan' })).toBeVisible();
    // Still the two reads from before, so going back caused no third.
    expect(listReads(world)).toHaveLength(2);
  });

  it('gives administrators their two tabs, the second read only when shown', async () => {
    const world = await servicesWorld({ role: 'pengurus' });
    world.open(<ServicesPage pengurus />);

    await waitFor(() => expect(listReads(world)).toEqual(['/complaints?per_page=50']));
    // The exact list also proves that the two "saya" tabs are absent.
    expect(screen.getAllByRole('tab').map((tab) => tab.textContent)).toEqual(['Pengaduan', 'Aspirasi']);
    await userEvent.click(screen.getByRole('tab', { name: 'Aspirasi' }));
    await waitFor(() =>
      expect(listReads(world)).toEqual(['/complaints?per_page=50', '/aspirations?per_page=50']),
    );
  });
});
