/*
 * Runs the administrators' switch for the panic button against the fake server, covering who sees
 * it, what each change sends and how failures end. Two values carry most of the checks: the
 * version in the body, which must match the stored settings, and the request key, which tells a
 * resend from a new change. The button's label doubles as the sign of the loaded state, so waiting
 * for a label also waits for the status behind it.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import {
  SEED_ACCOUNT_IDS,
  SEED_EMERGENCY_SETTINGS_ID,
  SEED_TOKENS,
  type SeedAccount,
} from '../../../../fake-server/seed';
import { fetchMe } from '../../../core/session/session';
import { EmergencyAdminSettings } from './emergency-admin-settings';
import { emergencyStatusProvider, readStatusDarurat } from '../../warga';
import { emergencyWorld, isPost } from '../../../test/emergency-world';

const PATH = '/admin/emergencies/settings';

/**
 * Opens the switch for a role and adds two readers. Both are functions, so each call sees the
 * store or the request record as it is at that moment.
 */
async function openSwitch(role: SeedAccount = 'pengurus') {
  const world = await emergencyWorld({ role });
  const view = world.open(<EmergencyAdminSettings />);
  return {
    ...world,
    ...view,
    settings: () => world.server.store.emergency_settings.require(SEED_EMERGENCY_SETTINGS_ID),
    statusLoads: () => world.transport.to('GET', '/emergencies/status').length,
  };
}

/**
 * Waits for the button to appear, so awaiting it without a click serves as a check too.
 */
const button = (name: string) => screen.findByRole('button', { name });

describe('EmergencyAdminSettings', () => {
  it('shows nothing to a resident, and asks nothing', async () => {
    const { transport } = await openSwitch('warga');
    expect(screen.queryByText('Tombol panik RT')).toBeNull();
    // An empty record means that not even the status was requested for this role.
    expect(transport.sent).toEqual([]);
  });

  it('shows nothing to an administrator when the feature is not available', async () => {
    const world = await emergencyWorld({ role: 'pengurus' });
    const account = { api: world.scope.api, accountId: SEED_ACCOUNT_IDS.pengurus };
    // Placed in the cache before the page opens, under the key the page's own query uses. The
    // status says active yet not available, so availability alone must hide the switch.
    world.scope.queryClient.setQueryData(
      emergencyStatusProvider(account, true).queryKey,
      readStatusDarurat({
        tersedia: false,
        aktif: true,
        versi: 1,
      }),
    );
    world.open(<EmergencyAdminSettings />);
    expect(screen.queryByText('Tombol panik RT')).toBeNull();
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('switches off and on again: two keys, the second with the version of the reloaded status', async () => {
    const { user, transport, settings } = await openSwitch();
    expect(await screen.findByText('Tombol panik RT')).toBeVisible();
    await user.click(await button('Nonaktifkan tombol panik RT'));
    // This label appears only after the reloaded status says the button is off, so the second
    // click already has version 2 to send.
    await user.click(await button('Aktifkan tombol panik RT'));
    await button('Nonaktifkan tombol panik RT');

    const sent = transport.to('POST', PATH);
    // The settings start at version 1. Switching off sends 1 and stores 2; switching on sends 2
    // and stores 3, the version checked at the end.
    expect(sent.map((r) => r.body)).toEqual([
      { versi: 1, aktif: false },
      { versi: 2, aktif: true },
    ]);
    // These are two separate changes, so the second must not reuse the key of the first.
    expect(sent[0].key).not.toBe(sent[1].key);
    expect(settings()).toMatchObject({ aktif: true, versi: 3 });
  });

  it('keeps the body after a lost answer and resends it under the same key; the server changes once', async () => {
    const { user, transport, settings } = await openSwitch();
    // Only the answer is lost, so the page cannot tell whether the change was made and has to
    // offer a resend.
    transport.dropAnswer(isPost(PATH));
    await user.click(await button('Nonaktifkan tombol panik RT'));
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'Tidak dapat terhubung ke server. Periksa koneksi internet.',
    );
    await user.click(await button('Coba ulang perubahan pengaturan'));
    await button('Aktifkan tombol panik RT');

    const [first, retry] = transport.to('POST', PATH);
    // Compares the whole recorded request, so the body and the key must both be the same as
    // before.
    expect(retry).toEqual(first);
    // Two requests went out, yet the version rose only from 1 to 2.
    expect(settings()).toMatchObject({ aktif: false, versi: 2 });
  });

  it('on a 409 warns and reloads the status, so the button shows the state the server holds', async () => {
    const { user, server, settings, statusLoads } = await openSwitch();
    // The status has to be loaded at version 1 before the store moves on; otherwise the page would
    // start from version 2 and there would be no conflict.
    await button('Nonaktifkan tombol panik RT');
    // Another administrator switched it off meanwhile.
    server.store.emergency_settings.update(SEED_EMERGENCY_SETTINGS_ID, { aktif: false, versi: 2 });
    // Sends version 1 while the store holds 2, which the server refuses.
    await user.click(await button('Nonaktifkan tombol panik RT'));

    const alert = await screen.findByRole('alert');
    expect(alert).toHaveAttribute('data-key', 'alert-warning');
    expect(alert).toHaveTextContent('Data sudah berubah');
    expect(await button('Aktifkan tombol panik RT')).toBeVisible();
    // One load on opening and one after the conflict.
    expect(statusLoads()).toBe(2);
    // Still version 2: the refused request changed nothing.
    expect(settings()).toMatchObject({ aktif: false, versi: 2 });
  });

  it('shows a failed status with "Coba lagi", which loads it again', async () => {
    const world = await emergencyWorld({ role: 'pengurus' });
    // Fails a single read, so the retry gets the real status.
    world.server.faults.set({
      path: '/api/v1/emergencies/status',
      method: 'GET',
      kind: 'status',
      status: 503,
      times: 1,
    });
    const { user } = world.open(<EmergencyAdminSettings />);
    await user.click(await button('Coba lagi'));
    expect(await button('Nonaktifkan tombol panik RT')).toBeVisible();
  });

  it('starts afresh for another administrator on the same phone', async () => {
    const { user, transport, scope } = await openSwitch();
    // Leaves the first administrator with an unanswered change, which the page keeps for a resend.
    transport.dropAnswer(isPost(PATH));
    await user.click(await button('Nonaktifkan tombol panik RT'));
    await button('Coba ulang perubahan pengaturan');

    const treasurer = await fetchMe(scope.api, SEED_TOKENS.keuangan);
    // Changes the account while the page stays open, which is where kept state could carry over.
    await act(() => scope.session.signIn(SEED_TOKENS.keuangan, treasurer));
    // The kept body was the other account's: this one is offered the plain switch.
    expect(await button('Aktifkan tombol panik RT')).toBeVisible();
    // The offer to switch on also shows that the first request had reached the server, although
    // its answer was lost.
    await user.click(await button('Aktifkan tombol panik RT'));
    await waitFor(() => expect(transport.to('POST', PATH)).toHaveLength(2));
    const [mine, theirs] = transport.to('POST', PATH);
    // A shared key would mean that the first administrator's request was resent under the second
    // one's name.
    expect(theirs.key).not.toBe(mine.key);
    expect(theirs.authorization).toBe(`Bearer ${SEED_TOKENS.keuangan}`);
  });
});
