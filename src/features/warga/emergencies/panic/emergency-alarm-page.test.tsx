/*
 * Drives the alarm page against the in-process fake server, from the raised alarm to the kind
 * change, the cancel and the way home. Two things are checked throughout: the version each write
 * carries, and the idempotency key it goes out under. A changed body needs a new key, while a
 * repeat of the same unanswered or refused request keeps its key. Conflicts are made by changing
 * the server's store behind the page's back, and lost answers by a transport that drops the reply
 * after the server has acted.
 */
import { act, screen, waitFor, waitForElementToBeRemoved, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { SEED_ACCOUNT_IDS, SEED_TOKENS } from '../../../../../fake-server/seed';
import { call } from '../../../../../fake-server/testing';
import { EmergencyAlarmPage } from './emergency-alarm-page';
import { emergencyHistoryProvider } from '../emergency-providers';
import { emergencyWorld, isPost } from '../../../../test/emergency-world';

/**
 * In the order the chips appear on the page; the first test compares the two lists as they stand.
 */
const KINDS = ['Kebakaran', 'Kemalingan', 'Penyerangan', 'Darurat lain'];

/** A resident's alarm raised on the server, and its alarm page open over the home location. */
async function openAlarm() {
  // The alarm is raised straight on the server app, not through the page's transport, so the
  // recorded requests are those of the page itself.
  const world = await emergencyWorld();
  const answer = await call(world.server.app, '/api/v1/emergencies', {
    token: SEED_TOKENS.warga,
    key: '5d6c4b3a-2e1f-4a9b-8c7d-6e5f4a3b2c1d',
    body: { konfirmasi: true, versi_ketentuan: '2026-10-29' },
  });
  const id = ((await answer.json()) as { data: { id: string } }).data.id;
  const view = world.open(<EmergencyAlarmPage id={id} />);
  // Waits until the report is on screen. The first GET is then over, and tests can count later
  // ones from 1.
  await screen.findByText('IDENTITAS TERKIRIM');
  /** What another device did to the report meanwhile: its version moves on. */
  const changeElsewhere = (change: Record<string, unknown> = {}) => {
    // Writes to the store directly, so the page hears nothing and keeps its old version. After one
    // call the server holds 2 while the page still sends 1, which the next write answers with a
    // 409.
    const report = world.server.store.emergencies.require(id);
    world.server.store.emergencies.update(id, { ...change, versi: report.versi + 1 });
  };
  return { ...world, ...view, id, changeElsewhere };
}

const chip = (label: string) => screen.getByRole('button', { name: label });
/**
 * Gives the labels of the pressed chips as a list, so one comparison shows both that the right
 * chip is pressed and that no other is.
 */
const pressed = () => KINDS.filter((label) => chip(label).getAttribute('aria-pressed') === 'true');

describe('EmergencyAlarmPage', () => {
  it('shows the identity that was sent and the four kinds, and goes back to the first page', async () => {
    const { user, scope } = await openAlarm();
    expect(screen.getByRole('heading', { level: 1, name: 'Alarm darurat menyala' })).toBeVisible();
    expect(
      screen.getByText('Laporan diterima server. Pemberitahuan sedang dikirim ke warga dan pengurus.'),
    ).toBeVisible();
    expect(screen.getByText(/Pelapor: Budi Santoso/)).toHaveTextContent(
      'Pelapor: Budi Santoso Rumah: W8-01 · Wenara 8 No. 1',
    );
    const group = screen.getByRole('group', { name: 'Jenis darurat' });
    expect(
      within(group)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(KINDS);
    // The alarm was raised without a kind, so no chip may start out pressed.
    expect(pressed()).toEqual([]);

    await user.click(screen.getByRole('button', { name: 'Kembali ke Beranda' }));
    // One entry left means the alarm page was popped off the home location, not covered by another
    // page.
    expect(scope.navigator.entries).toHaveLength(1);
  });

  it('sets the kind with the shown version, shows the answer at once, and draws a new key after each success', async () => {
    const { user, transport, id, server } = await openAlarm();
    await user.click(chip('Kebakaran'));
    await waitFor(() => expect(pressed()).toEqual(['Kebakaran']));
    await user.click(chip('Penyerangan'));
    await waitFor(() => expect(pressed()).toEqual(['Penyerangan']));

    const sent = transport.to('POST', `/emergencies/${id}/jenis`);
    // The second body carries version 2, which the page can know only from the answer to the first
    // write.
    expect(sent.map((r) => r.body)).toEqual([
      { versi: 1, jenis: 'kebakaran' },
      { versi: 2, jenis: 'penyerangan' },
    ]);
    expect(sent[0].key).not.toBe(sent[1].key);
    // Still the one GET from opening: the page shows the write's own answer instead of reading the
    // report again.
    expect(transport.to('GET', `/emergencies/${id}`)).toHaveLength(1);
    expect(server.store.emergencies.require(id).jenis).toBe('penyerangan');
  });

  it('reloads the report after a 409 on the kind change, and the next tap carries the new version', async () => {
    const { user, transport, id, changeElsewhere } = await openAlarm();
    // Must come before the tap: the page now holds version 1 against the server's 2, and the first
    // POST is bound to conflict.
    changeElsewhere();
    await user.click(chip('Kemalingan'));
    // Title and message are separate elements, and their text is joined without a space.
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'Data sudah berubahData sudah diubah orang lain. Data terbaru dimuat; isian Anda tidak hilang.',
    );
    await waitFor(() => expect(transport.to('GET', `/emergencies/${id}`)).toHaveLength(2));
    // The GET count proves just that the request left. The next tap has to wait for the report
    // itself, or it could miss the new version.
    await screen.findByText('IDENTITAS TERKIRIM');
    await user.click(chip('Kemalingan'));
    await waitFor(() => expect(pressed()).toEqual(['Kemalingan']));
    expect(transport.to('POST', `/emergencies/${id}/jenis`).map((r) => r.body)).toEqual([
      { versi: 1, jenis: 'kemalingan' },
      { versi: 2, jenis: 'kemalingan' },
    ]);
  });

  it("keeps the kind change's key after a refusal: the same kind again goes out under it", async () => {
    const { user, transport, id, server } = await openAlarm();
    // Refuses one request and then steps aside, so the second tap reaches the real handler.
    server.faults.set({
      path: `/api/v1/emergencies/${id}/jenis`,
      method: 'POST',
      kind: 'status',
      status: 422,
      message: 'Jenis belum dapat diubah.',
      times: 1,
    });
    await user.click(chip('Kebakaran'));
    expect(await screen.findByRole('alert')).toHaveTextContent('Jenis belum dapat diubah.');
    await user.click(chip('Kebakaran'));
    await waitFor(() => expect(pressed()).toEqual(['Kebakaran']));

    const [refused, again] = transport.to('POST', `/emergencies/${id}/jenis`);
    // Compares the whole recorded request, key and body together. The refusal changed nothing on
    // the server, so the repeat is the same attempt.
    expect(again).toEqual(refused);
  });

  it('after a lost answer, sends another kind under a fresh key: the newer version meets a 409 and reloads', async () => {
    const { user, transport, id, server } = await openAlarm();
    // The server applies the change and moves to version 2, but the page sees a connection error
    // and stays at 1.
    transport.dropAnswer(isPost(`/emergencies/${id}/jenis`));
    await user.click(chip('Kebakaran'));
    expect(await screen.findByRole('alert')).toHaveTextContent('Tidak dapat terhubung ke server.');
    // The first change did reach the server; the other kind must not go out under its key.
    await user.click(chip('Kemalingan'));
    // The other kind went out with version 1 and met the conflict, which brings the second GET.
    await waitFor(() => expect(transport.to('GET', `/emergencies/${id}`)).toHaveLength(2));
    await screen.findByText('IDENTITAS TERKIRIM');
    // The reload reveals that the change with the lost answer had been made after all.
    expect(pressed()).toEqual(['Kebakaran']);
    await user.click(chip('Kemalingan'));
    await waitFor(() => expect(pressed()).toEqual(['Kemalingan']));

    const sent = transport.to('POST', `/emergencies/${id}/jenis`);
    expect(sent.map((r) => r.body)).toEqual([
      { versi: 1, jenis: 'kebakaran' },
      { versi: 1, jenis: 'kemalingan' },
      { versi: 2, jenis: 'kemalingan' },
    ]);
    // Three different bodies, three keys. Reusing the first key for another kind would make the
    // server reject the key itself, and that message must not reach the user.
    expect(new Set(sent.map((r) => r.key)).size).toBe(3);
    expect(screen.queryByText(/Idempotency-Key/)).toBeNull();
    expect(server.store.emergencies.require(id)).toMatchObject({ jenis: 'kemalingan', versi: 3 });
  });

  it('after a lost answer, sends the same kind again under the same key and shows the change once', async () => {
    const { user, transport, id, server } = await openAlarm();
    transport.dropAnswer(isPost(`/emergencies/${id}/jenis`));
    await user.click(chip('Penyerangan'));
    expect(await screen.findByRole('alert')).toHaveTextContent('Tidak dapat terhubung ke server.');
    await user.click(chip('Penyerangan'));
    await waitFor(() => expect(pressed()).toEqual(['Penyerangan']));

    const [first, again] = transport.to('POST', `/emergencies/${id}/jenis`);
    expect(again).toEqual(first);
    // Version 2, not 3: the server recognised the repeated key and did not apply the change a
    // second time.
    expect(server.store.emergencies.require(id)).toMatchObject({ jenis: 'penyerangan', versi: 2 });
  });

  it('sends nothing when the cancel question is answered "Tetap nyalakan"', async () => {
    const { user, transport, id } = await openAlarm();
    await user.click(screen.getByRole('button', { name: 'Salah pencet? Batalkan alarm' }));
    const dialog = await screen.findByRole('dialog', { name: 'Batalkan alarm?' });
    expect(dialog).toHaveTextContent(
      'Warga dan pengurus akan menerima pemberitahuan bahwa alarm dibatalkan. Laporan tetap tercatat di riwayat.',
    );
    await user.click(within(dialog).getByRole('button', { name: 'Tetap nyalakan' }));
    // The dialog has to be gone before the count is taken; checking earlier could pass before a
    // wrong request had been sent.
    await waitForElementToBeRemoved(() => screen.queryByRole('dialog'));
    expect(transport.to('POST', `/emergencies/${id}/cancel`)).toHaveLength(0);
  });

  it('cancels after a 409 by reading the report again, then returns to the first page', async () => {
    const { user, transport, id, scope, server, changeElsewhere } = await openAlarm();
    const history = emergencyHistoryProvider({ api: scope.api, accountId: SEED_ACCOUNT_IDS.warga }, true);
    // Fills the history cache first. Without a cached entry there would be no query state to find
    // invalidated at the end.
    await scope.queryClient.fetchQuery(history);
    changeElsewhere();
    // Used twice, since the conflict ends the first attempt and the user has to confirm again.
    const cancel = async () => {
      await user.click(screen.getByRole('button', { name: 'Salah pencet? Batalkan alarm' }));
      const dialog = await screen.findByRole('dialog', { name: 'Batalkan alarm?' });
      await user.click(within(dialog).getByRole('button', { name: 'Ya, batalkan alarm' }));
    };

    await cancel();
    expect(await screen.findByRole('alert')).toHaveTextContent('Data sudah berubah');
    await waitFor(() => expect(transport.to('GET', `/emergencies/${id}`)).toHaveLength(2));
    // The second attempt needs the reloaded report on screen, because its version goes into the
    // body.
    await screen.findByText('IDENTITAS TERKIRIM');
    await cancel();
    await waitFor(() => expect(scope.navigator.entries).toHaveLength(1));

    const sent = transport.to('POST', `/emergencies/${id}/cancel`);
    expect(sent.map((r) => r.body)).toEqual([{ versi: 1 }, { versi: 2 }]);
    // The reloaded version makes another body, so it goes out under another key.
    expect(sent[0].key).not.toBe(sent[1].key);
    expect(server.store.emergencies.require(id).status).toBe('dibatalkan_pelapor');
    // No component watches this query, so invalidating it marks it without a refetch and the mark
    // can still be read here.
    expect(scope.queryClient.getQueryState(history.queryKey)?.isInvalidated).toBe(true);
  });

  it('locks the chips and hides the cancel button once the report no longer rings', async () => {
    const { user, changeElsewhere } = await openAlarm();
    // Finishes the report elsewhere. The page learns of it through the tap below, whose version is
    // out of date.
    changeElsewhere({ status: 'selesai' });
    await user.click(chip('Darurat lain'));
    // The chips stay in place and are marked with `aria-disabled`, so they can still be found by
    // role and name.
    await waitFor(() => expect(chip('Darurat lain')).toHaveAttribute('aria-disabled', 'true'));
    for (const label of KINDS) expect(chip(label)).toHaveAttribute('aria-disabled', 'true');
    expect(screen.queryByRole('button', { name: 'Salah pencet? Batalkan alarm' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Kembali ke Beranda' })).toBeVisible();
  });

  it('shows a failed load with "Coba lagi", and only the session-changed text after a switch', async () => {
    const world = await emergencyWorld();
    // Fails one GET with a 503, so "Coba lagi" gets the server's real answer.
    world.server.faults.set({
      path: '/api/v1/emergencies/*',
      method: 'GET',
      kind: 'status',
      status: 503,
      times: 1,
    });
    // An account's id is well formed but belongs to no report, so the retry ends in "not found"
    // and shows a second kind of failure.
    const { user } = world.open(<EmergencyAlarmPage id={SEED_ACCOUNT_IDS.warga} />);
    expect(await screen.findByText('Terjadi kesalahan pada server. Coba lagi nanti.')).toBeVisible();
    await user.click(screen.getByRole('button', { name: 'Coba lagi' }));
    expect(await screen.findByText('Laporan darurat tidak ditemukan.')).toBeVisible();

    // The switch happens outside a user event, so `act` lets React finish rendering before the
    // checks.
    await act(() => world.scope.session.switchTo(SEED_ACCOUNT_IDS.pengurus));
    expect(screen.getByText('Sesi berubah. Buka kembali dari beranda.')).toBeVisible();
    // No button may remain, not even "Coba lagi": an action from this page would now run under the
    // other account.
    expect(screen.queryByRole('button')).toBeNull();
  });
});
