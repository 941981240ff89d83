/*
 * Tests the alarm writes on three levels: `FrozenWrite` by itself with countable keys,
 * `writeTicket` against a session that really switches accounts, and `useAlarmWrite` inside a
 * small page whose requests the transport records. Two rules run through them. A key belongs to
 * one body, so a lost answer is followed by the same pair again. An answer reaches the page only
 * while the session it was begun in is still current.
 */
import { useState } from 'react';
import { act, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { SEED_ACCOUNT_IDS, SEED_TOKENS } from '../../../../fake-server/seed';
import { ApiException } from '../../../core/http/api-exception';
import { FrozenWrite, type WritePolicy } from '../../../core/keyed-write';
import { useAlarmWrite, useEmergencyPageGuard, writeTicket, WRITE_POLICIES } from './emergency-guard';
import { emergencyWorld, isPost } from '../../../test/emergency-world';

/**
 * Status 0 means that no answer arrived.
 */
const failure = (status: number) =>
  new ApiException(status, status === 0 ? 'NETWORK_ERROR' : 'SOME_CODE', 'gagal');

describe('FrozenWrite', () => {
  type Outcome = number | 'ok';
  // Policies that freeze keep the body after 0 and after 5xx, where the server may already have
  // acted. The rows with 1, 422 and 499 fall in the range that counts as a refusal, which releases
  // it. `kindChange` and `cancellation` never keep a body. A fresh key for the same inputs comes
  // only after a success, and only where the policy asks for it.
  it.each<[keyof typeof WRITE_POLICIES, Outcome, boolean, boolean]>([
    // write, outcome of the first attempt, body kept for the next, fresh key for the next
    ['send', 0, true, false],
    ['send', 500, true, false],
    ['send', 503, true, false],
    ['send', 499, false, false],
    ['send', 422, false, false],
    ['send', 1, false, false],
    ['send', 'ok', false, true],
    ['kindChange', 0, false, false],
    ['kindChange', 503, false, false],
    ['kindChange', 409, false, false],
    ['kindChange', 422, false, false],
    ['kindChange', 'ok', false, true],
    ['cancellation', 0, false, false],
    ['cancellation', 409, false, false],
    ['cancellation', 'ok', false, false],
    ['resolution', 0, true, false],
    ['resolution', 409, false, false],
    ['resolution', 'ok', false, false],
    ['misuseCorrection', 502, true, false],
    ['misuseCorrection', 403, false, false],
    ['misuseCorrection', 'ok', false, false],
    ['panicSwitch', 0, true, false],
    ['panicSwitch', 409, false, false],
    ['panicSwitch', 'ok', false, true],
  ])('%s after %s: body kept %s, fresh key %s', (write, outcome, kept, freshKey) => {
    // Builds a new `FrozenWrite` with its own counter on each call, so the two checks below cannot
    // influence each other and the first key is 'kunci-1' both times.
    const nextAfter = (inputs: string) => {
      let n = 0;
      const frozen = new FrozenWrite<{ jenis: string }>(WRITE_POLICIES[write], () => `kunci-${++n}`);
      expect(frozen.attempt(() => ({ jenis: 'kebakaran' }))).toEqual({
        key: 'kunci-1',
        body: { jenis: 'kebakaran' },
      });
      if (outcome === 'ok') frozen.succeeded();
      else frozen.failed(failure(outcome));
      // Offers `inputs` as the next body; a kept body makes the offer irrelevant. For `send` with
      // 'lainnya' offered, a 503 gives 'kunci-1' with 'kebakaran' again, while a 422 gives
      // 'kunci-2' with 'lainnya'.
      return frozen.attempt(() => ({ jenis: inputs }));
    };

    // The same inputs again: the policy alone decides the key.
    expect(nextAfter('kebakaran')).toEqual({
      key: freshKey ? 'kunci-2' : 'kunci-1',
      body: { jenis: 'kebakaran' },
    });
    // Other inputs: a kept body wins over them; a body that does change never goes out under the old key.
    expect(nextAfter('lainnya')).toEqual({
      key: freshKey || !kept ? 'kunci-2' : 'kunci-1',
      body: { jenis: kept ? 'kebakaran' : 'lainnya' },
    });
  });

  it('pairs a key with one body: key order does not make another body, a changed value does', () => {
    let n = 0;
    // `cancellation` freezes nothing, so each attempt below really takes the body it is offered
    // and the key depends on the comparison alone.
    const frozen = new FrozenWrite<Record<string, unknown>>(
      WRITE_POLICIES.cancellation,
      () => `kunci-${++n}`,
    );
    // The second body equals the first with its keys reordered on both levels, so the key stays.
    // The third changes `versi` from 1 to 2 and draws 'kunci-2'.
    const keys = [
      { versi: 1, catatan: { a: 1, b: 2 } },
      { catatan: { b: 2, a: 1 }, versi: 1 },
      { versi: 2, catatan: { a: 1, b: 2 } },
      { versi: 1, catatan: { a: 1, b: 2 } },
    ].map((body) => {
      const attempt = frozen.attempt(() => body);
      // Ends the attempt as a lost answer, which by itself leaves the key as it is.
      frozen.failed(failure(0));
      return attempt?.key;
    });
    // Back to an earlier body is still another body than the last one sent.
    expect(keys).toEqual(['kunci-1', 'kunci-1', 'kunci-2', 'kunci-3']);
  });

  it('goes on from a resumed attempt: the same body under its key, another body under a fresh key', () => {
    // An attempt as an `AttemptKeeper` would hand it back to a page opened later.
    const resumed = { key: 'kunci-lama', body: { jenis: 'kebakaran' } };
    const frozen = new FrozenWrite<{ jenis: string }>(WRITE_POLICIES.send, () => 'kunci-baru', resumed);
    expect([frozen.key, frozen.body]).toEqual(['kunci-lama', { jenis: 'kebakaran' }]);
    // Under a freezing policy the resumed body counts as kept from the start, so 'lainnya' is
    // ignored and the old pair goes out.
    expect(frozen.attempt(() => ({ jenis: 'lainnya' }))).toEqual(resumed);

    // Without freezing, the resumed body is not kept, yet its key remains tied to it: 'lainnya' is
    // a different body and must draw 'kunci-baru'.
    const unfrozen = new FrozenWrite<{ jenis: string }>(
      WRITE_POLICIES.kindChange,
      () => 'kunci-baru',
      resumed,
    );
    expect(unfrozen.body).toBeNull();
    expect(unfrozen.attempt(() => ({ jenis: 'lainnya' }))).toEqual({
      key: 'kunci-baru',
      body: { jenis: 'lainnya' },
    });
  });

  it('builds nothing while a body is kept, and makes no attempt from inputs that are not valid', () => {
    const policy: WritePolicy = WRITE_POLICIES.resolution;
    const frozen = new FrozenWrite<{ alasan: string }>(policy, () => 'k');
    // Invalid inputs leave no trace: there is no attempt, and no body is frozen that would lock
    // the form.
    expect(frozen.attempt(() => null)).toBeNull();
    expect(frozen.body).toBeNull();
    frozen.attempt(() => ({ alasan: 'asli' }));
    frozen.failed(failure(0));
    // The builder throws, so the test passes only if it is not called at all while a body is kept.
    expect(
      frozen.attempt(() => {
        throw new Error('inputs are locked while a body is kept');
      }),
    ).toEqual({ key: 'k', body: { alasan: 'asli' } });
  });
});

describe('writeTicket', () => {
  // The world is signed in as 'warga'. Each refused row breaks a single condition, so a refusal
  // can be traced to it: in the second and third the page is shown and only the owner is wrong.
  it.each([
    ['the page is not shown', 'warga', false, false],
    ['the page belongs to another account', 'pengurus', true, false],
    ['the page had no account', null, true, false],
    ["the owner's ready session", 'warga', true, true],
  ] as const)('%s', async (_case, owner, shown, expected) => {
    const { scope } = await emergencyWorld();
    const ticket = writeTicket(scope.session, owner === null ? null : SEED_ACCOUNT_IDS[owner], () => shown);
    expect(ticket !== null).toBe(expected);
    if (ticket !== null) expect(ticket.token).toBe(SEED_TOKENS.warga);
  });

  it('stops being current when the account switches, the session ends or the page closes', async () => {
    const { scope } = await emergencyWorld();
    // The ticket asks through the closure each time, so changing this variable changes the answer
    // of a ticket already issued.
    let shown = true;
    const ticket = writeTicket(scope.session, SEED_ACCOUNT_IDS.warga, () => shown);
    if (ticket === null) throw new Error('no ticket');
    expect([ticket.epoch, ticket.current()]).toEqual([scope.session.epoch, true]);
    shown = false;
    expect(ticket.current()).toBe(false);
    // Set back before the switch; otherwise the next false could still come from the hidden page
    // and not from the session.
    shown = true;
    await scope.session.switchTo(SEED_ACCOUNT_IDS.pengurus);
    expect(ticket.current()).toBe(false);
    // Back to the same account is a new session: the old ticket stays stale.
    await scope.session.switchTo(SEED_ACCOUNT_IDS.warga);
    expect(ticket.current()).toBe(false);
    // A new ticket for the same account works, so what went stale is the old ticket and not the
    // account.
    expect(writeTicket(scope.session, SEED_ACCOUNT_IDS.warga, () => shown)?.current()).toBe(true);
  });
});

/**
 * A body the fake server accepts; with `konfirmasi` false it answers 422, which the tests below
 * use.
 */
const SEND = { konfirmasi: true, versi_ketentuan: '2026-10-29' };

/** One write of a guarded page with buttons for the test; the log shows what reached the page. */
function Harness({ policy, body }: { policy: WritePolicy; body: () => Record<string, unknown> | null }) {
  // The guard remembers the account present at the first render. A later switch therefore blocks
  // this page instead of moving it to the new account.
  const guard = useEmergencyPageGuard();
  const write = useAlarmWrite<Record<string, unknown>>(guard, policy);
  const [log, setLog] = useState<string[]>([]);
  // Appends through the updater function, since the callbacks of a running write may come from an
  // earlier render and would otherwise overwrite newer lines.
  const add = (line: string) => setLog((lines) => [...lines, line]);
  return (
    <div>
      <p>{guard.blocked ? 'terblokir' : 'terbuka'}</p>
      <p>{`beku ${write.frozen === null ? 'tidak' : 'ya'}`}</p>
      <p>{`sibuk ${write.busy ? 'ya' : 'tidak'}`}</p>
      <button
        onClick={() =>
          void write.run('/emergencies', {
            body,
            onSuccess: () => add('berhasil'),
            onFailure: (e, kept) => add(`gagal ${e.status} ${kept ? 'disimpan' : 'dilepas'}`),
          })
        }
      >
        kirim
      </button>
      <ul>
        {log.map((line, index) => (
          <li key={index}>{line}</li>
        ))}
      </ul>
    </div>
  );
}

describe('useAlarmWrite', () => {
  it('resends the same body under the same key after a lost answer; the server records one alarm', async () => {
    const world = await emergencyWorld();
    const before = world.server.store.emergencies.size;
    // Read by the `body` closure at the moment of the tap, so assigning it changes the next offer
    // without rendering again.
    let inputs = SEND;
    const { user } = world.open(<Harness policy={WRITE_POLICIES.send} body={() => inputs} />);
    // The server handles the request but its answer gets lost, which the page sees as status 0.
    // That is the case in which a careless retry would raise a second alarm.
    world.transport.dropAnswer(isPost('/emergencies'));

    await user.click(screen.getByRole('button', { name: 'kirim' }));
    expect(await screen.findByText('gagal 0 disimpan')).toBeVisible();
    expect(screen.getByText('beku ya')).toBeVisible();
    // Offers a different body on purpose. The retry must still equal the first request, key
    // included.
    inputs = { ...SEND, konfirmasi: false } as unknown as typeof SEND;
    await user.click(screen.getByRole('button', { name: 'kirim' }));
    expect(await screen.findByText('berhasil')).toBeVisible();

    const [first, retry] = world.transport.to('POST', '/emergencies');
    expect(retry).toEqual(first);
    expect(first).toMatchObject({ body: SEND, authorization: `Bearer ${SEED_TOKENS.warga}` });
    // Two requests but one new record: the server recognised the repeated key.
    expect(world.server.store.emergencies.size).toBe(before + 1);
    expect(screen.getByText('beku tidak')).toBeVisible();

    // After a success the send draws a new key: the next alarm is a new one.
    inputs = SEND;
    await user.click(screen.getByRole('button', { name: 'kirim' }));
    await waitFor(() => expect(screen.getAllByText('berhasil')).toHaveLength(2));
    // Index 2 is the third request, the first one after the success.
    expect(world.transport.to('POST', '/emergencies')[2].key).not.toBe(first.key);
    expect(world.server.store.emergencies.size).toBe(before + 2);
  });

  it('keeps the body after a 5xx, drops it (keeping the key) after a refusal, and sends another body under a fresh key', async () => {
    const world = await emergencyWorld();
    let inputs: Record<string, unknown> = { konfirmasi: false, versi_ketentuan: '2026-10-29' };
    const { user } = world.open(<Harness policy={WRITE_POLICIES.send} body={() => inputs} />);

    // `times: 1` spends the fault on the first request; the second reaches the server's own check
    // and gets 422 for the missing confirmation.
    world.server.faults.set({
      path: '/api/v1/emergencies',
      method: 'POST',
      kind: 'status',
      status: 503,
      times: 1,
    });
    await user.click(screen.getByRole('button', { name: 'kirim' }));
    expect(await screen.findByText('gagal 503 disimpan')).toBeVisible();
    await user.click(screen.getByRole('button', { name: 'kirim' }));
    expect(await screen.findByText('gagal 422 dilepas')).toBeVisible();
    await user.click(screen.getByRole('button', { name: 'kirim' }));
    await waitFor(() => expect(screen.getAllByText('gagal 422 dilepas')).toHaveLength(2));
    inputs = SEND;
    await user.click(screen.getByRole('button', { name: 'kirim' }));
    expect(await screen.findByText('berhasil')).toBeVisible();

    const sent = world.transport.to('POST', '/emergencies');
    const refused = { konfirmasi: false, versi_ketentuan: '2026-10-29' };
    // Four taps: the 503 keeps the body, so the second resends it. Its 422 releases the body, but
    // the third tap builds an equal one and keeps the key. Only the fourth, with `SEND`, differs
    // and draws a new key.
    expect(sent.map((r) => r.body)).toEqual([refused, refused, refused, SEND]);
    const keys = sent.map((r) => r.key);
    expect(keys.slice(1, 3)).toEqual([keys[0], keys[0]]);
    expect(keys[3]).not.toBe(keys[0]);
  });

  it('drops the answer of a write begun before an account switch, and sends nothing afterwards', async () => {
    const world = await emergencyWorld();
    const { user } = world.open(<Harness policy={WRITE_POLICIES.send} body={() => SEND} />);
    const gate = world.transport.hold(isPost('/emergencies'));

    await user.click(screen.getByRole('button', { name: 'kirim' }));
    // Waits until the request is on its way, so the switch below falls between sending and
    // answering.
    await gate.arrived;
    expect(screen.getByText('sibuk ya')).toBeVisible();
    await act(() => world.scope.session.switchTo(SEED_ACCOUNT_IDS.pengurus));
    expect(screen.getByText('terblokir')).toBeVisible();
    await act(async () => gate.release());

    // The busy state ends although the answer is dropped; the empty list shows that neither
    // callback ran.
    await waitFor(() => expect(screen.getByText('sibuk tidak')).toBeVisible());
    expect(screen.queryByRole('listitem')).toBeNull();
    // It left under the account it was begun in, and the server holds it as that account's.
    expect(world.transport.to('POST', '/emergencies')[0].authorization).toBe(`Bearer ${SEED_TOKENS.warga}`);
    // The page still belongs to the first account, so its guard issues no ticket and the number of
    // requests stays at one.
    await user.click(screen.getByRole('button', { name: 'kirim' }));
    expect(world.transport.to('POST', '/emergencies')).toHaveLength(1);
  });

  it('runs one attempt at a time', async () => {
    const world = await emergencyWorld();
    const { user } = world.open(<Harness policy={WRITE_POLICIES.send} body={() => SEND} />);
    const gate = world.transport.hold(isPost('/emergencies'));
    await user.click(screen.getByRole('button', { name: 'kirim' }));
    await gate.arrived;
    // Tapped while the first request is still held. The single request counted after the success
    // shows that this tap was ignored and not queued for later.
    await user.click(screen.getByRole('button', { name: 'kirim' }));
    await act(async () => gate.release());
    expect(await screen.findByText('berhasil')).toBeVisible();
    expect(world.transport.to('POST', '/emergencies')).toHaveLength(1);
  });
});
