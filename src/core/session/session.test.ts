/*
 * Runs the session controller against a real account store over an in-memory secure store, while
 * the server's token check and the logout call are fakes that a test answers by hand. `setup`
 * builds one fresh fixture per case; `seed` fills the phone before the operation under test, and
 * `stored` reads back what is kept there. `view` flattens a state so that it compares with the
 * expected-view helpers. Overlaps are arranged with deferred answers and gates: a test awaits the
 * moment an operation has arrived, starts the competing one, then lets the first go on. Epoch
 * numbers in the assertions count from a new controller.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  ACCOUNTS_KEY,
  ACTIVE_ACCOUNT_ID_KEY,
  AccountStore,
  SecureTokenStorage,
  StoredAccount,
  TOKEN_KEY,
  type TokenStorage,
} from './account-store';
import type { Api } from '../http/api';
import { ApiException } from '../http/api-exception';
import { Akun } from '../models';
import { MemorySecureStore } from './secure-store';
import { SessionController, SessionState, fetchMe, storedAccount, type FetchMe } from './session';
import { deferred, type Deferred } from '../../test/deferred';

// ---------------------------------------------------------------- fixtures

/** The server's token check: each call waits until the test answers it, unless preset. */
class ServerCheck {
  /**
   * In the order the checks were asked, so index 0 is the first. A test settles a check through
   * its `answer`.
   */
  readonly calls: { token: string; answer: Deferred<Akun> }[] = [];
  /**
   * Slot i resolves when check i has been asked. Either side may create a slot: the test by
   * waiting for a check that is still to come, or the check by arriving before anyone waits.
   */
  private readonly arrivals: Deferred<void>[] = [];
  /**
   * Keyed by token and not used up, so a preset token gets the same answer on each later check.
   * Setting it again replaces the answer.
   */
  private readonly preset = new Map<string, Akun | Error>();

  /**
   * An arrow property, because `setup` hands it over detached as `server.fetchMe`; a plain method
   * would lose `this` there.
   */
  readonly fetchMe: FetchMe = (token) => {
    const answer = deferred<Akun>();
    const known = this.preset.get(token);
    // A preset Error rejects and a preset account resolves. Without a preset the promise stays
    // open until the test settles it, which is how a check is kept in flight.
    if (known instanceof Error) answer.reject(known);
    else if (known !== undefined) answer.resolve(known);
    // Preset checks are recorded too, so `calls` and `tokens` show each request made. The push has
    // to come before the arrival resolves, since `call` reads `this.calls[index]` as soon as it
    // wakes.
    this.calls.push({ token, answer });
    this.arrival(this.calls.length - 1).resolve();
    return answer.promise;
  };

  /** Answers every check of this token at once. */
  answers(token: string, result: Akun | Error): this {
    this.preset.set(token, result);
    return this;
  }

  /** The i-th check, once the controller has asked it. */
  async call(index: number): Promise<{ token: string; answer: Deferred<Akun> }> {
    // Returns straight away for a check already asked. For one that never comes it stays pending,
    // so a missing request shows up as a timed-out test.
    await this.arrival(index).promise;
    return this.calls[index];
  }

  get tokens(): string[] {
    return this.calls.map((c) => c.token);
  }

  private arrival(index: number): Deferred<void> {
    // Fills the gaps up to the index: asking for 1 on an empty list creates slots 0 and 1, so that
    // a slot's position stays equal to the check's number.
    while (this.arrivals.length <= index) this.arrivals.push(deferred());
    return this.arrivals[index];
  }
}

/**
 * Stands in for the logout request. A post is recorded before `reply` runs, so a refused or held
 * logout still shows in `posts`. The default reply succeeds with null; tests replace it to reject
 * or to wait.
 */
class FakeApi implements Pick<Api, 'post'> {
  readonly posts: { path: string; options: unknown }[] = [];
  reply: () => Promise<unknown> = async () => null;

  post(path: string, options?: Parameters<Api['post']>[1]): Promise<unknown> {
    this.posts.push({ path, options });
    return this.reply();
  }
}

/**
 * The test's side of a held operation: await `reached` to know that the operation has arrived,
 * then end the hold with `open` or make the operation reject with `fail`.
 */
type Gate = { reached: Promise<void>; open(): void; fail(error: Error): void };

/**
 * Adds the store's side, `arrive` and `wait`, to the test's side. Two deferreds are needed because
 * arriving and being let through are separate moments, and the test acts between them.
 */
function gate(): Gate & { wait: Promise<void>; arrive(): void } {
  const reached = deferred<void>();
  const opened = deferred<void>();
  return {
    reached: reached.promise,
    wait: opened.promise,
    arrive: () => reached.resolve(),
    open: () => opened.resolve(),
    fail: (error) => opened.reject(error),
  };
}

/** A token store whose next operation of a kind can be held; it logs when each one ends. */
class GatedTokenStorage implements TokenStorage {
  /**
   * Open to the tests, so a starting token can be put in place without a logged write.
   */
  value: string | null = null;
  /**
   * An entry is added after the gate and the change, so the order here is the order in which
   * operations landed, not the order in which they were called. A failed operation leaves no
   * entry.
   */
  readonly log: string[] = [];
  /**
   * One hold for each kind of operation; holding the same kind again before it is used replaces
   * the earlier gate.
   */
  private readonly holds = new Map<string, ReturnType<typeof gate>>();

  hold(operation: 'read' | 'write' | 'delete'): Gate {
    const g = gate();
    this.holds.set(operation, g);
    return g;
  }

  async read(): Promise<string | null> {
    await this.pass('read');
    this.log.push('read');
    return this.value;
  }

  async write(token: string): Promise<void> {
    // The gate comes before the change. While it is held `value` keeps the old token, and when the
    // gate fails the rejection leaves this method here with nothing stored or logged.
    await this.pass('write');
    this.value = token;
    this.log.push(`write ${token}`);
  }

  async delete(): Promise<void> {
    await this.pass('delete');
    this.value = null;
    this.log.push('delete');
  }

  private async pass(operation: string): Promise<void> {
    const g = this.holds.get(operation);
    if (g === undefined) return;
    // Taken out before waiting, so a hold catches a single operation. A second write that comes
    // while the first is still held goes through, which would expose a caller that does not wait
    // for its turn.
    this.holds.delete(operation);
    g.arrive();
    await g.wait;
  }
}

/** A secure store whose next write of one key can be held until the test lets it through. */
class SlowSecureStore extends MemorySecureStore {
  private held: { key: string; gate: ReturnType<typeof gate> } | null = null;

  /**
   * Holds the next write of this key alone; writes of other keys pass. A sign-in or sign-out
   * touches several keys, so a test can stop it at one exact point.
   */
  holdWrite(key: string): Gate {
    const g = gate();
    this.held = { key, gate: g };
    return g;
  }

  override async write(key: string, value: string): Promise<void> {
    const held = this.held;
    if (held !== null && held.key === key) {
      // Cleared before waiting, so that the next write of the same key is not caught by the same
      // gate.
      this.held = null;
      held.gate.arrive();
      await held.gate.wait;
    }
    // Reached after the gate opens, so `values` shows the old text until then. Failures planned
    // with `failNext` still apply, because the parent's `write` checks for them.
    return super.write(key, value);
  }
}

/**
 * `extra` is spread last and overrides the defaults: `akun('a', { status: 'menunggu' })` is
 * account "a" awaiting approval, with all the other fields as usual.
 */
function akun(id: string, extra: Record<string, unknown> = {}): Akun {
  return new Akun({
    id,
    email: `${id}@contoh.id`,
    nama: `Warga ${id}`,
    peran: 'warga',
    status: 'aktif',
    ...extra,
  });
}

/**
 * Built with the same `storedAccount` function that is tested below, so a seeded entry has the
 * full set of fields. `entry('b', 'tB')` appears as "b:tB" in the compact views.
 */
function entry(id: string, token: string): StoredAccount {
  return storedAccount(akun(id), token);
}

const unauthorized = () => new ApiException(401, 'UNAUTHENTICATED', 'Token tidak berlaku.');

/**
 * By default the token and the account list share one secure store, so a failure planned for
 * `TOKEN_KEY` hits the token storage as well. A test that passes its own `tokens` takes the token
 * out of that store and looks at it directly.
 */
function setup(options: { tokens?: TokenStorage; secure?: MemorySecureStore } = {}) {
  const secure = options.secure ?? new MemorySecureStore();
  const tokens = options.tokens ?? new SecureTokenStorage(secure);
  const accounts = new AccountStore(secure);
  const server = new ServerCheck();
  const api = new FakeApi();
  const session = new SessionController({
    tokenStorage: tokens,
    accountStore: accounts,
    fetchMe: server.fetchMe,
    api: () => api,
  });
  // Collects states from after the construction on, so the initial state is in the list only if an
  // operation sets it again.
  const seen: SessionState[] = [];
  session.subscribe((state) => seen.push(state));

  /** What the phone keeps, compactly. */
  async function stored() {
    // The list and the active id are read through the account store's queue, so this waits for
    // every account operation called before it, including one nobody awaited. The token is looked
    // up last, straight from the map; with a custom token storage it is reported as null.
    return {
      accounts: (await accounts.loadAll()).map((a) => `${a.id}:${a.token}`),
      active: await accounts.activeId(),
      token: options.tokens ? null : (secure.values.get(TOKEN_KEY) ?? null),
    };
  }

  // The list is written each time, as an empty one when none is given, while the active id and the
  // token are written only when named. The token goes into the secure store, so with a custom
  // token storage a test gives the token through an active entry or sets it on the storage.
  async function seed(what: { accounts?: StoredAccount[]; active?: string; token?: string }) {
    await accounts.saveAll(what.accounts ?? []);
    if (what.active !== undefined) await accounts.setActive(what.active);
    if (what.token !== undefined) await secure.write(TOKEN_KEY, what.token);
  }

  return { secure, tokens, accounts, server, api, session, seen, stored, seed };
}

type Fixture = ReturnType<typeof setup>;

/** Signed in as "a" with token "tA"; the phone also keeps the other entries given. */
async function signedInAsA(t: Fixture, others: StoredAccount[] = [entry('b', 'tB')]): Promise<void> {
  // "a" is stored first so that the sign-in finds its entry and replaces it in place. The list is
  // then a:tA followed by the others, an order the assertions depend on. The sign-in also brings
  // the epoch to 1.
  await t.seed({ accounts: [entry('a', 'tA'), ...others] });
  await t.session.signIn('tA', akun('a'));
}

/** The state in a line: what a failing assertion should show. */
function view(state: SessionState) {
  // Leaves out the account's details and reduces the error to its code, so two states that differ
  // only in a name look equal here. Tests that care about a fresh name or the same exception
  // object check that separately.
  return {
    loading: state.loading,
    token: state.token,
    akun: state.akun?.id ?? null,
    expired: state.expired,
    error: state.error?.code ?? null,
    accounts: state.accounts.map((a) => `${a.id}:${a.token}`),
  };
}

/**
 * The accounts are compared in order, so these expectations also pin down whether an entry kept
 * its place or was appended.
 */
const signedInView = (token: string, id: string, accounts: string[]) => ({
  loading: false,
  token,
  akun: id,
  expired: false,
  error: null,
  accounts,
});
/**
 * The two empty strings only fill the parameters; the spread is followed by null for both token
 * and account.
 */
const signedOutView = (accounts: string[]) => ({
  ...signedInView('', '', accounts),
  token: null,
  akun: null,
});
const expiredView = (accounts: string[]) => ({ ...signedOutView(accounts), expired: true });

// ---------------------------------------------------------------- state

describe('SessionState', () => {
  const error = new ApiException(503, 'SERVICE_UNAVAILABLE', 'Layanan sementara tidak tersedia.');
  const pendingAkun = akun('a', { status: 'menunggu' });
  const consentAkun = akun('a', { privasi_perlu_setuju: true });

  // Awaiting approval comes before consent: an account with both gives pending true and
  // needsPrivacy false. A pending account may register for push but not use the services, while
  // one that needs consent may do neither. Only a real boolean sets the consent flag, so the text
  // "true" does not. Loading or an error turns all four off, even with a token and an account
  // present.
  it.each([
    ['signed in', SessionState.signedIn('t', akun('a'), []), [false, false, true, true]],
    ['awaiting approval', SessionState.signedIn('t', pendingAkun, []), [true, false, true, false]],
    [
      'awaiting approval without consent',
      SessionState.signedIn('t', akun('a', { status: 'menunggu', privasi_perlu_setuju: true }), []),
      [true, false, true, false],
    ],
    ['needing consent', SessionState.signedIn('t', consentAkun, []), [false, true, false, false]],
    [
      'with a consent flag that is no boolean',
      SessionState.signedIn('t', akun('a', { privasi_perlu_setuju: 'true' }), []),
      [false, false, true, true],
    ],
    ['still loading', new SessionState(true, 't', akun('a'), false, null, []), [false, false, false, false]],
    [
      'holding an error',
      new SessionState(false, 't', akun('a'), false, error, []),
      [false, false, false, false],
    ],
    ['verifying', SessionState.verifying('t', []), [false, false, false, false]],
    ['failed', SessionState.failed('t', error, []), [false, false, false, false]],
    ['expired', SessionState.expired([]), [false, false, false, false]],
  ])('%s: pending, needsPrivacy, canRegisterPush, readyForServices', (_case, state, expected) => {
    expect([state.pending, state.needsPrivacy, state.canRegisterPush, state.readyForServices]).toEqual(
      expected,
    );
  });

  // A missing role and a missing account both count as "not pengurus", so callers can ask without
  // checking for a signed-in account first.
  it.each([
    ['pengurus', akun('a', { peran: 'pengurus' }), true],
    ['warga', akun('a'), false],
    ['no role', new Akun({ id: 'a' }), false],
    ['no account', null, false],
  ])('pengurus for %s', (_case, account, expected) => {
    const state = account === null ? SessionState.signedOut([]) : SessionState.signedIn('t', account, []);
    expect(state.pengurus).toBe(expected);
  });

  it('copy replaces only the stored accounts', () => {
    const state = SessionState.failed('t', error, [entry('a', 't')]);
    const copy = state.copy([entry('b', 'tB')]);
    expect(copy).toBeInstanceOf(SessionState);
    // Built from the old view with only the list exchanged, so a field that `copy` forgot to carry
    // over would show here. The error is then compared by identity because the view holds just its
    // code.
    expect(view(copy)).toEqual({ ...view(state), accounts: ['b:tB'] });
    expect(copy.error).toBe(error);
  });

  it('is immutable', () => {
    const state = SessionState.signedIn('t', akun('a'), [entry('a', 't')]);
    // The casts lift `readonly`, which exists only for the type checker. What is tested is the
    // freeze at run time: modules run in strict mode, where assigning to a frozen property or
    // pushing to a frozen array throws a TypeError.
    expect(() => ((state as { token: string | null }).token = null)).toThrow(TypeError);
    expect(() => (state.accounts as StoredAccount[]).push(entry('b', 'tB'))).toThrow(TypeError);
  });
});

describe('storedAccount and fetchMe', () => {
  it('storedAccount takes the account getters and the given token', () => {
    expect(storedAccount(akun('a', { peran: 'pengurus' }), 'tA').toJson()).toEqual({
      id: 'a',
      email: 'a@contoh.id',
      token: 'tA',
      nama: 'Warga a',
      peran: 'pengurus',
      status: 'aktif',
    });
  });

  it('storedAccount keeps no "null" for what the account does not have', () => {
    // A missing email becomes an empty text and not null, because `StoredAccount.fromJson` demands
    // a text there. One entry it refuses makes the whole stored list read as empty, so a null
    // email would cost the other accounts as well.
    expect(storedAccount(new Akun({ id: 'a' }), 'tA').toJson()).toEqual({
      id: 'a',
      email: '',
      token: 'tA',
      nama: null,
      peran: null,
      status: null,
    });
  });

  it('fetchMe asks "/auth/me" with the token as its own bearer, never expiring the session', async () => {
    const data = { id: 'a', nama: 'Sari' };
    const get = vi.fn(async () => data);
    const result = await fetchMe({ get }, 'tA');
    // The token under check is usually not the session's own, so it travels as an explicit bearer.
    // `ignoreUnauthorized` goes with it so that a 401 for this token comes back to the caller as
    // an answer about that token and does not end the running session.
    expect(get).toHaveBeenCalledWith('/auth/me', { bearer: 'tA', ignoreUnauthorized: true });
    expect(result.data).toEqual(data);
    // The account must hold a copy: equal content, but not the object the request returned.
    expect(result.data).not.toBe(data);
  });

  it.each([
    ['null', null],
    ['a list', [{ id: 'a' }]],
    ['a text', 'a'],
  ])('fetchMe refuses data that is %s, not as an ApiException', async (_case, data) => {
    // The catch turns the rejection into a value that can be inspected. Were the data accepted,
    // the value would be an account and the TypeError check would fail.
    const failure = await fetchMe({ get: async () => data }, 'tA').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(TypeError);
  });

  it('fetchMe passes the API failure on', async () => {
    const failure = unauthorized();
    await expect(
      fetchMe(
        {
          get: async () => {
            throw failure;
          },
        },
        'tA',
      ),
    ).rejects.toBe(failure);
  });
});

// ---------------------------------------------------------------- restore

describe('restore', () => {
  it('with nothing stored ends signed out without asking the server', async () => {
    const t = setup();
    await t.session.restore();
    // Two states and no more: the start is shown first, then signed out. With no token to check
    // there is no verifying state in between.
    expect(t.seen.map(view)).toEqual([view(SessionState.starting()), signedOutView([])]);
    expect(t.server.calls).toEqual([]);
    expect(t.session.epoch).toBe(1);
  });

  it('with stored accounts but no token anywhere ends signed out with the list', async () => {
    const t = setup();
    // The active id names no entry and there is no single token. The controller must not pick "a"
    // on its own merely because it is on the phone.
    await t.seed({ accounts: [entry('a', 'tA')], active: 'gone' });
    await t.session.restore();
    expect(view(t.session.getState())).toEqual(signedOutView(['a:tA']));
    expect(t.server.calls).toEqual([]);
  });

  it("checks the active entry's token, then stores the fresh account and signs in", async () => {
    const t = setup();
    // The two sources disagree on purpose: the active entry holds tB, the single token is tA. The
    // active entry wins, and after the sign-in the single token is rewritten to tB.
    await t.seed({ accounts: [entry('a', 'tA'), entry('b', 'tB')], active: 'b', token: 'tA' });
    const done = t.session.restore();

    const check = await t.server.call(0);
    expect(check.token).toBe('tB');
    // During the check the state already carries the token and the stored list, but no account
    // yet.
    expect(view(t.session.getState())).toEqual({
      ...signedOutView(['a:tA', 'b:tB']),
      loading: true,
      token: 'tB',
    });

    check.answer.resolve(akun('b', { nama: 'Budi Baru' }));
    await done;
    expect(view(t.session.getState())).toEqual(signedInView('tB', 'b', ['a:tA', 'b:tB']));
    expect(t.session.getState().accounts[1].nama).toBe('Budi Baru');
    expect(await t.stored()).toEqual({ accounts: ['a:tA', 'b:tB'], active: 'b', token: 'tB' });
  });

  // Both rows leave the single token as the only lead. It belongs to no entry here, so the account
  // the server names is appended: a:tA becomes a:tA, c:tC, and "c" turns active.
  it.each([
    ['no active id', undefined],
    ['an active id that names no entry', 'gone'],
  ])('with %s falls back to the single token and keeps it as an account', async (_case, active) => {
    const t = setup();
    await t.seed({ accounts: [entry('a', 'tA')], active, token: 'tC' });
    t.server.answers('tC', akun('c'));
    await t.session.restore();
    expect(t.server.tokens).toEqual(['tC']);
    expect(view(t.session.getState())).toEqual(signedInView('tC', 'c', ['a:tA', 'c:tC']));
    expect(await t.stored()).toEqual({ accounts: ['a:tA', 'c:tC'], active: 'c', token: 'tC' });
  });

  // In the second row two entries, x and y, hold the refused token around b. Both must go and b
  // must stay, so the token decides what is forgotten and not an id or the first match.
  it.each([
    {
      case: 'the active entry',
      seed: { accounts: [entry('a', 'tA'), entry('b', 'tB')], active: 'a', token: 'tA' },
      refused: 'tA',
      left: ['b:tB'],
    },
    {
      case: 'the single token',
      seed: { accounts: [entry('x', 'tX'), entry('b', 'tB'), entry('y', 'tX')], token: 'tX' },
      refused: 'tX',
      left: ['b:tB'],
    },
  ])('a 401 for $case ends expired and forgets that token on the phone', async (c) => {
    const t = setup();
    await t.seed(c.seed);
    t.server.answers(c.refused, unauthorized());
    await t.session.restore();
    expect(view(t.session.getState())).toEqual(expiredView(c.left));
    expect(await t.stored()).toEqual({ accounts: c.left, active: null, token: null });
    // The restore and the expiry each take a step; a restore that finds nothing to check ends at
    // 1.
    expect(t.session.epoch).toBe(2);
  });

  // Only a 401 says that the token is dead. With any of these the token and the entries stay, so a
  // restart without network does not sign the user out.
  it.each([
    ['a server failure', new ApiException(503, 'SERVICE_UNAVAILABLE', 'Layanan sementara tidak tersedia.')],
    ['a network failure', new ApiException(0, 'NETWORK_ERROR', 'Tidak dapat terhubung ke server.')],
    ['a refusal other than 401', new ApiException(403, 'FORBIDDEN', 'Akun dinonaktifkan.')],
  ])('%s ends failed with that exception, keeping token and accounts', async (_case, failure) => {
    const t = setup();
    await t.seed({ accounts: [entry('a', 'tA')], active: 'a', token: 'tA' });
    t.server.answers('tA', failure);
    await t.session.restore();
    const state = t.session.getState();
    expect(view(state)).toEqual({ ...signedOutView(['a:tA']), token: 'tA', error: failure.code });
    expect(state.error).toBe(failure);
    expect(await t.stored()).toEqual({ accounts: ['a:tA'], active: 'a', token: 'tA' });
  });

  // In the second row the check itself succeeds, but an id of 42 cannot be kept: stored accounts
  // are read back with text ids only. It has to end as a failure with the token still in the
  // state.
  it.each([
    ['a failure that is no ApiException', new TypeError('"/auth/me" gave no account')],
    ['an account without a text id', new Akun({ id: 42, email: 'a@contoh.id' })],
  ])('%s ends failed with status 0 "UNKNOWN"', async (_case, result) => {
    const t = setup();
    await t.seed({ token: 'tA' });
    t.server.answers('tA', result);
    await t.session.restore();
    const state = t.session.getState();
    expect(state.token).toBe('tA');
    expect(state.akun).toBeNull();
    expect(state.error).toMatchObject({
      status: 0,
      code: 'UNKNOWN',
      message: 'Terjadi kesalahan. Coba lagi.',
    });
    expect(state.error?.fields).toEqual({});
  });

  it.each([ACCOUNTS_KEY, ACTIVE_ACCOUNT_ID_KEY, TOKEN_KEY])(
    'a failing secure store while reading %s reaches the caller and the state stays starting',
    async (key) => {
      const t = setup();
      // No active id is seeded, so the lookup goes on to the single token. That way all three keys
      // are read and each planned failure is met.
      await t.seed({ accounts: [entry('a', 'tA')], token: 'tA' });
      const error = new Error('keystore locked');
      t.secure.failNext('read', { key, error });
      await expect(t.session.restore()).rejects.toBe(error);
      expect(view(t.session.getState())).toEqual(view(SessionState.starting()));
    },
  );

  describe('twice in quick succession', () => {
    it.each([
      ['another account', () => akun('a', { nama: 'Jawaban lama' })],
      ['a 401', unauthorized],
      ['a server failure', () => new ApiException(503, 'SERVICE_UNAVAILABLE', 'Tidak tersedia.')],
    ])("only the second sets the state, even when the first's answer (%s) comes last", async (_c, late) => {
      // The first check is held, the second restore is answered and finishes, and only then does
      // the first answer arrive. An account, a 401 and a server failure take different paths
      // afterwards, so each has to notice that it is outdated.
      const t = setup();
      await t.seed({ accounts: [entry('a', 'tA')], active: 'a', token: 'tA' });
      const first = t.session.restore();
      const firstCheck = await t.server.call(0);
      const second = t.session.restore();
      (await t.server.call(1)).answer.resolve(akun('a', { nama: 'Jawaban baru' }));
      await second;
      const settled = t.session.getState();

      const answer = late();
      if (answer instanceof Akun) firstCheck.answer.resolve(answer);
      else firstCheck.answer.reject(answer);
      await first;

      // Identity and not equality: the late answer must not set even an equal state, since that
      // would wake the subscribers. The lines after it show that the phone keeps the newer name as
      // well.
      expect(t.session.getState()).toBe(settled);
      expect(settled.akun?.nama).toBe('Jawaban baru');
      expect(await t.stored()).toEqual({ accounts: ['a:tA'], active: 'a', token: 'tA' });
      expect((await t.accounts.loadAll())[0].nama).toBe('Jawaban baru');
    });

    it("drops the first's answer when it comes while the second still waits", async () => {
      const t = setup();
      await t.seed({ token: 'tA' });
      const first = t.session.restore();
      const firstCheck = await t.server.call(0);
      const second = t.session.restore();
      const secondCheck = await t.server.call(1);
      firstCheck.answer.resolve(akun('a'));
      await first;
      // The outdated answer is a valid account, yet the state stays loading. Only the second check
      // may end it, and that one brings a 401.
      expect(view(t.session.getState())).toEqual({ ...signedOutView([]), loading: true, token: 'tA' });
      secondCheck.answer.reject(unauthorized());
      await second;
      expect(view(t.session.getState())).toEqual(expiredView([]));
      expect(await t.stored()).toEqual({ accounts: [], active: null, token: null });
    });
  });

  it.each([
    [
      'signIn',
      (t: Fixture) => t.session.signIn('tN', akun('n')),
      signedInView('tN', 'n', ['a:tA', 'n:tN']),
      'tN',
    ],
    // The account being checked is the one signed out: its entry goes with the token.
    ['signOut', (t: Fixture) => t.session.signOut(), signedOutView([]), null],
  ])('a %s while the token is checked wins over the late answer', async (_case, act, expected, token) => {
    const t = setup();
    await t.seed({ accounts: [entry('a', 'tA')], active: 'a', token: 'tA' });
    const restoring = t.session.restore();
    const check = await t.server.call(0);
    await act(t);
    check.answer.resolve(akun('a'));
    await restoring;
    expect(view(t.session.getState())).toEqual(expected);
    expect((await t.stored()).token).toBe(token);
  });
});

// ---------------------------------------------------------------- signIn

describe('signIn', () => {
  it('stores the token and the account, makes it active and signs in', async () => {
    const t = setup();
    await t.seed({ accounts: [entry('b', 'tB')] });
    await t.session.signIn('tA', akun('a'));
    // "a" is new to the phone and goes to the end of the list, behind b.
    expect(view(t.session.getState())).toEqual(signedInView('tA', 'a', ['b:tB', 'a:tA']));
    expect(await t.stored()).toEqual({ accounts: ['b:tB', 'a:tA'], active: 'a', token: 'tA' });
    expect(t.session.epoch).toBe(1);
  });

  it.each([
    ['the token', TOKEN_KEY],
    ['the account list', ACCOUNTS_KEY],
    ['the active id', ACTIVE_ACCOUNT_ID_KEY],
  ])('a failure to store %s reaches the caller and leaves the state as it was', async (_case, key) => {
    const t = setup();
    await signedInAsA(t);
    const before = t.session.getState();
    const error = new Error('keystore full');
    t.secure.failNext('write', { key, error });
    await expect(t.session.signIn('tN', akun('n'))).rejects.toBe(error);
    // The very same state object, whichever of the three writes fails. This holds only if the new
    // state is set after all of them; set earlier, the app would show a session that the next
    // start does not find.
    expect(t.session.getState()).toBe(before);
  });

  it('tells subscribers the new and the previous state', async () => {
    const t = setup();
    const listener = vi.fn();
    const unsubscribe = t.session.subscribe(listener);
    await t.session.signIn('tA', akun('a'));
    // A sign-in is one change for subscribers, with no loading state in between. The previous
    // state comes as the second argument.
    expect(listener).toHaveBeenCalledTimes(1);
    const [state, previous] = listener.mock.calls[0] as [SessionState, SessionState];
    expect(view(state)).toEqual(signedInView('tA', 'a', ['a:tA']));
    expect(view(previous)).toEqual(view(SessionState.starting()));
    unsubscribe();
    await t.session.signOut();
    expect(listener).toHaveBeenCalledTimes(1);
  });
});

// ---------------------------------------------------------------- switchTo

describe('switchTo', () => {
  it('checks the stored token while the old session stays, then switches', async () => {
    const t = setup();
    await signedInAsA(t);
    const before = t.session.getState();
    const switching = t.session.switchTo('b');

    const check = await t.server.call(0);
    expect(check.token).toBe('tB');
    // While the check runs the old session is fully in force, epoch included, so requests made by
    // "a" in the meantime still belong to the current session. The epoch moves to 2 only with the
    // actual switch.
    expect(t.session.getState()).toBe(before);
    expect(t.session.epoch).toBe(1);

    check.answer.resolve(akun('b'));
    await expect(switching).resolves.toBeNull();
    expect(view(t.session.getState())).toEqual(signedInView('tB', 'b', ['a:tA', 'b:tB']));
    expect(await t.stored()).toEqual({ accounts: ['a:tA', 'b:tB'], active: 'b', token: 'tB' });
    expect(t.session.epoch).toBe(2);
    expect(t.session.switchGeneration).toBe(1);
  });

  it('to the active account with the same token returns null without a request', async () => {
    const t = setup();
    await signedInAsA(t);
    const before = t.session.getState();
    await expect(t.session.switchTo('a')).resolves.toBeNull();
    expect(t.server.calls).toEqual([]);
    // The same object and the same epoch: choosing the account already in use must not look like a
    // new session to anything that compares epochs.
    expect(t.session.getState()).toBe(before);
    expect(t.session.epoch).toBe(1);
  });

  it('to an id that is not on the phone says so', async () => {
    const t = setup();
    await signedInAsA(t);
    await expect(t.session.switchTo('z')).resolves.toBe('Akun tidak ditemukan di HP ini.');
    expect(t.server.calls).toEqual([]);
  });

  it('to an account whose token the server refuses drops that entry and keeps the session', async () => {
    const t = setup();
    await signedInAsA(t, [entry('b', 'tB'), entry('c', 'tC')]);
    const before = t.session.getState();
    t.server.answers('tB', unauthorized());
    await expect(t.session.switchTo('b')).resolves.toBe(
      'Sesi akun itu sudah berakhir. Masuk lagi dengan email dan kata sandi.',
    );
    const state = t.session.getState();
    expect(view(state)).toEqual(signedInView('tA', 'a', ['a:tA', 'c:tC']));
    // Only the stored list changes. The signed-in account is carried over as the same object and
    // the epoch stays, so the refused token of "b" has no effect on the session of "a".
    expect(state.akun).toBe(before.akun);
    expect(await t.stored()).toEqual({ accounts: ['a:tA', 'c:tC'], active: 'a', token: 'tA' });
    expect(t.session.epoch).toBe(1);
  });

  it.each([
    ['a server failure', new ApiException(503, 'SERVICE_UNAVAILABLE', 'x'), 'Periksa koneksi'],
    ['a network failure', new ApiException(0, 'NETWORK_TIMEOUT', 'x'), 'Periksa koneksi'],
    ['a refusal other than 401', new ApiException(403, 'FORBIDDEN', 'x'), 'Periksa koneksi'],
    ['a failure that is no ApiException', new TypeError('no account'), 'Coba lagi'],
  ])('%s gives a message and changes nothing', async (_case, failure, kind) => {
    const t = setup();
    await signedInAsA(t);
    const before = t.session.getState();
    t.server.answers('tB', failure);
    // API failures other than a 401 point to the connection; anything else gets the general
    // wording. In both cases entry b stays, because its token has not been refused.
    await expect(t.session.switchTo('b')).resolves.toBe(
      kind === 'Coba lagi'
        ? 'Tidak dapat beralih akun. Coba lagi.'
        : 'Tidak dapat beralih akun. Periksa koneksi, lalu coba lagi.',
    );
    expect(t.session.getState()).toBe(before);
    expect(await t.stored()).toEqual({ accounts: ['a:tA', 'b:tB'], active: 'a', token: 'tA' });
    expect(t.session.epoch).toBe(1);
  });

  it('a failing store while dropping a refused entry gives a message, not an exception', async () => {
    const t = setup();
    await signedInAsA(t);
    const before = t.session.getState();
    t.server.answers('tB', unauthorized());
    // The planned failure hits the write that would remove "b". The phone then still holds that
    // entry, and the unchanged state, which lists it too, agrees with it.
    t.secure.failNext('write', { key: ACCOUNTS_KEY });
    await expect(t.session.switchTo('b')).resolves.toBe('Tidak dapat beralih akun. Coba lagi.');
    expect(t.session.getState()).toBe(before);
  });

  it('a failing first read of the stored accounts reaches the caller', async () => {
    const t = setup();
    await signedInAsA(t);
    const error = new Error('keystore locked');
    // This read comes before the server is asked, and unlike the later steps its failure is not
    // turned into a message.
    t.secure.failNext('read', { key: ACCOUNTS_KEY, error });
    await expect(t.session.switchTo('b')).rejects.toBe(error);
  });

  it('a failing token write after the check returns null and leaves the state', async () => {
    const t = setup();
    await signedInAsA(t);
    const before = t.session.getState();
    t.server.answers('tB', akun('b'));
    t.secure.failNext('write', { key: TOKEN_KEY });
    // Null means there is no message to show, not that the switch took place. Whoever needs to
    // know has to look at the state, which is still that of "a".
    await expect(t.session.switchTo('b')).resolves.toBeNull();
    expect(t.session.getState()).toBe(before);
  });

  it.each(['before', 'after'])(
    'overtaken by a later switch, the earlier returns null and changes nothing (its answer %s the later)',
    async (order) => {
      const t = setup();
      // Three accounts, so that both switches leave the current one. Each check is awaited before
      // going on, which fixes the requests as 0 for b and 1 for c whatever order the answers take.
      await signedInAsA(t, [entry('b', 'tB'), entry('c', 'tC')]);
      const before = t.session.getState();
      const toB = t.session.switchTo('b');
      const checkB = await t.server.call(0);
      const toC = t.session.switchTo('c');
      const checkC = await t.server.call(1);

      if (order === 'before') {
        checkB.answer.resolve(akun('b'));
        await expect(toB).resolves.toBeNull();
        // The answer for b is good, but c has been asked for since, so b must not appear even for
        // a moment.
        expect(t.session.getState()).toBe(before);
        checkC.answer.resolve(akun('c'));
        await expect(toC).resolves.toBeNull();
      } else {
        checkC.answer.resolve(akun('c'));
        await expect(toC).resolves.toBeNull();
        checkB.answer.resolve(akun('b'));
        await expect(toB).resolves.toBeNull();
      }
      expect(view(t.session.getState())).toEqual(signedInView('tC', 'c', ['a:tA', 'b:tB', 'c:tC']));
      expect(await t.stored()).toEqual({ accounts: ['a:tA', 'b:tB', 'c:tC'], active: 'c', token: 'tC' });
      // One step for the sign-in and one for the switch to c. The overtaken switch takes none.
      expect(t.session.epoch).toBe(2);
    },
  );

  it("an overtaken switch's 401 leaves the entry alone", async () => {
    const t = setup();
    await signedInAsA(t, [entry('b', 'tB'), entry('c', 'tC')]);
    const toB = t.session.switchTo('b');
    const checkB = await t.server.call(0);
    // The later switch fails and the session stays with "a", but it has still overtaken the switch
    // to b. The 401 that follows for tB therefore removes nothing: starting a newer switch is
    // enough to make the older one void.
    t.server.answers('tC', new ApiException(503, 'SERVICE_UNAVAILABLE', 'x'));
    await t.session.switchTo('c');
    checkB.answer.reject(unauthorized());
    await expect(toB).resolves.toBeNull();
    expect((await t.stored()).accounts).toEqual(['a:tA', 'b:tB', 'c:tC']);
  });

  it('a sign-out during the check wins: the switch returns null and stores nothing', async () => {
    const t = setup();
    await signedInAsA(t);
    const toB = t.session.switchTo('b');
    const check = await t.server.call(0);
    // Signing out during the check makes the pending switch void too. Otherwise the late answer
    // would sign the user in as "b" right after leaving.
    await t.session.signOut();
    check.answer.resolve(akun('b'));
    await expect(toB).resolves.toBeNull();
    expect(view(t.session.getState())).toEqual(signedOutView(['b:tB']));
    expect(await t.stored()).toEqual({ accounts: ['b:tB'], active: null, token: null });
  });
});

// ---------------------------------------------------------------- expire

describe('expire', () => {
  /** Signed in as "a" at epoch 2 (signed in twice with the same token). */
  async function atEpochTwo(): Promise<Fixture> {
    const t = setup();
    await signedInAsA(t);
    // The second sign-in keeps the token and raises the epoch, so epoch 1 is outdated while tA is
    // still right. This lets the cases below test the epoch and the token separately.
    await t.session.signIn('tA', akun('a'));
    return t;
  }

  // Both must match. Without an epoch the token alone decides, and tB is not the session's token.
  it.each([
    ['another token', 2, 'tB'],
    ['an older epoch', 1, 'tA'],
    ['another token without an epoch', null, 'tB'],
  ])('with %s does nothing', async (_case, epoch, token) => {
    const t = await atEpochTwo();
    const before = t.session.getState();
    await t.session.expire(epoch, token);
    expect(t.session.getState()).toBe(before);
    expect(t.session.epoch).toBe(2);
    expect(await t.stored()).toEqual({ accounts: ['a:tA', 'b:tB'], active: 'a', token: 'tA' });
  });

  it.each([
    ['the current epoch', 2],
    ['no epoch (null)', null],
    ['no epoch (undefined)', undefined],
  ])('with the current token and %s expires the session at once', async (_case, epoch) => {
    const t = await atEpochTwo();
    const expiring = t.session.expire(epoch, 'tA');
    // Checked before `expiring` is awaited: the state and the epoch change within the call itself,
    // and the phone is cleaned up afterwards. Requests still under way see the new epoch
    // immediately.
    expect(view(t.session.getState())).toEqual(expiredView(['b:tB']));
    expect(t.session.epoch).toBe(3);
    await expiring;
    expect(view(t.session.getState())).toEqual(expiredView(['b:tB']));
    expect(await t.stored()).toEqual({ accounts: ['b:tB'], active: null, token: null });
  });

  it('a 401 of the old session after a switch does nothing', async () => {
    const t = setup();
    await signedInAsA(t);
    const oldEpoch = t.session.epoch;
    t.server.answers('tB', akun('b'));
    await t.session.switchTo('b');
    await t.session.expire(oldEpoch, 'tA');
    // The first call is stopped by the epoch as well as the token; this one has the current epoch,
    // so the token comparison alone protects the session of "b".
    await t.session.expire(t.session.epoch, 'tA');
    expect(view(t.session.getState())).toEqual(signedInView('tB', 'b', ['a:tA', 'b:tB']));
  });

  // After a failed restore the state has a token but no account, so there is no id to remove by.
  // The entry is found by its token: x:tX goes, b:tB stays.
  it('without a signed-in account forgets every entry holding the token', async () => {
    const t = setup();
    await t.seed({ accounts: [entry('x', 'tX'), entry('b', 'tB')], token: 'tX' });
    t.server.answers('tX', new ApiException(503, 'SERVICE_UNAVAILABLE', 'x'));
    await t.session.restore();
    expect(t.session.getState().error).not.toBeNull();

    await t.session.expire(t.session.epoch, 'tX');
    expect(view(t.session.getState())).toEqual(expiredView(['b:tB']));
    expect(await t.stored()).toEqual({ accounts: ['b:tB'], active: null, token: null });
  });

  it('while signed out does nothing', async () => {
    const t = setup();
    await t.session.restore();
    const before = t.session.getState();
    await t.session.expire(null, 'tA');
    expect(t.session.getState()).toBe(before);
  });

  it.each([
    ['the token delete', 'delete', TOKEN_KEY],
    ['the account removal', 'write', ACCOUNTS_KEY],
  ] as const)('never rejects, even when %s fails, and the chain goes on', async (_case, op, key) => {
    const t = setup();
    await signedInAsA(t);
    t.secure.failNext(op, { key });
    // Resolves although the store failed, and the state is expired all the same. The sign-in after
    // it proves that a failed step does not leave later token writes stuck.
    await expect(t.session.expire(null, 'tA')).resolves.toBeUndefined();
    expect(view(t.session.getState())).toEqual(expiredView(['b:tB']));
    await t.session.signIn('tN', akun('n'));
    expect((await t.stored()).token).toBe('tN');
  });
});

// ---------------------------------------------------------------- the token chain

describe('the token chain', () => {
  it('a write issued before a delete lands before it, however slow', async () => {
    const tokens = new GatedTokenStorage();
    const t = setup({ tokens });
    await t.seed({ accounts: [entry('a', 'tA')], active: 'a' });
    const write = tokens.hold('write');
    t.server.answers('tA', akun('a'));
    const restoring = t.session.restore();
    // Past this point the write of tA is inside the token storage but has not landed. Run side by
    // side, the delete would finish first and the write would then put the refused token back; in
    // turn, the log reads "write tA", "delete".
    await write.reached;

    // A 401 for the session's token while its write is still running.
    const expiring = t.session.expire(t.session.epoch, 'tA');
    expect(tokens.log).toEqual([]);
    write.open();
    await Promise.all([restoring, expiring]);

    expect(tokens.log).toEqual(['write tA', 'delete']);
    expect(tokens.value).toBeNull();
    expect(view(t.session.getState())).toEqual(expiredView([]));
  });

  it('a failed step does not block the next, and each caller gets its own outcome', async () => {
    const tokens = new GatedTokenStorage();
    const t = setup({ tokens });
    tokens.value = 'tOld';
    const write = tokens.hold('write');
    const signingIn = t.session.signIn('tN', akun('n'));
    await write.reached;
    const signingOut = t.session.signOut();
    const error = new Error('keystore full');
    write.fail(error);

    await expect(signingIn).rejects.toBe(error);
    await expect(signingOut).resolves.toBeUndefined();
    // The failed write is absent from the log, and the delete still ran after it. Its error goes
    // to the sign-in alone; the sign-out, which queued behind it, resolves.
    expect(tokens.log).toEqual(['delete']);
    expect(tokens.value).toBeNull();
  });

  it('signOutIfCurrent waits for its turn: its delete lands after an earlier write', async () => {
    const tokens = new GatedTokenStorage();
    const t = setup({ tokens });
    await t.seed({ accounts: [entry('a', 'tA')], active: 'a' });
    const write = tokens.hold('write');
    t.server.answers('tA', akun('a'));
    const restoring = t.session.restore();
    await write.reached;

    const signingOut = t.session.signOutIfCurrent(t.session.epoch, 'tA');
    // Unlike `expire`, this call does not change the state at once: the token is still there while
    // the earlier write holds the turn, and goes only after that.
    expect(t.session.getState().token).toBe('tA');
    write.open();
    await Promise.all([restoring, signingOut]);

    expect(tokens.log).toEqual(['write tA', 'delete']);
    expect(tokens.value).toBeNull();
    expect(t.session.getState().token).toBeNull();
  });
});

// ---------------------------------------------------------------- signOut

describe('signOut and signOutIfCurrent', () => {
  it('signOut forgets the token and this account at once, keeping the others', async () => {
    const t = setup();
    await signedInAsA(t);
    const done = t.session.signOut();
    // Seen before the promise is awaited, so the user is signed out on screen without waiting for
    // the store. Waiting for `done` is needed only for what is on the phone.
    expect(view(t.session.getState())).toEqual(signedOutView(['b:tB']));
    expect(t.session.epoch).toBe(2);
    await done;
    expect(view(t.session.getState())).toEqual(signedOutView(['b:tB']));
    expect(await t.stored()).toEqual({ accounts: ['b:tB'], active: null, token: null });
    // Signing out here is local: it sends no logout request of its own.
    expect(t.api.posts).toEqual([]);
  });

  it('signOut from a failed restore forgets the token and keeps every entry', async () => {
    const t = setup();
    // tX belongs to no entry and no active id is set, so there is no account to connect with this
    // session. The entry of "a" must survive, since nothing shows it was the one in use.
    await t.seed({ accounts: [entry('a', 'tA')], token: 'tX' });
    t.server.answers('tX', new ApiException(503, 'SERVICE_UNAVAILABLE', 'x'));
    await t.session.restore();
    await t.session.signOut();
    expect(view(t.session.getState())).toEqual(signedOutView(['a:tA']));
    expect(await t.stored()).toEqual({ accounts: ['a:tA'], active: null, token: null });
  });

  it('signOut from a failed restore of a real sign-in forgets that account, its token and the active id', async () => {
    const t = setup();
    await t.seed({ accounts: [entry('b', 'tB')] });
    await t.session.signIn('tA', akun('a'));
    expect(await t.stored()).toEqual({ accounts: ['b:tB', 'a:tA'], active: 'a', token: 'tA' });
    // The restore fails, so the state has no account, but this time the active id on the phone
    // still names "a". The sign-out has to follow it; left in place, that entry would be checked
    // again at the next start.
    t.server.answers('tA', new ApiException(503, 'SERVICE_UNAVAILABLE', 'x'));
    await t.session.restore();
    expect(t.session.getState().error?.status).toBe(503);

    await t.session.signOut();
    expect(view(t.session.getState())).toEqual(signedOutView(['b:tB']));
    expect(await t.stored()).toEqual({ accounts: ['b:tB'], active: null, token: null });
    // The next start does not sign the user straight back in.
    await t.session.restore();
    expect(view(t.session.getState())).toEqual(signedOutView(['b:tB']));
    // The single tA comes from the failed restore. The restore after the sign-out finds neither an
    // active entry nor a token and asks nothing.
    expect(t.server.tokens).toEqual(['tA']);
  });

  it('signOutIfCurrent with the current epoch and token signs out', async () => {
    const t = setup();
    await signedInAsA(t);
    await t.session.signOutIfCurrent(t.session.epoch, 'tA');
    expect(view(t.session.getState())).toEqual(signedOutView(['b:tB']));
    expect(await t.stored()).toEqual({ accounts: ['b:tB'], active: null, token: null });
    expect(t.session.epoch).toBe(2);
  });

  // `signedInAsA` ends at epoch 1, so the first row fails on the epoch alone and the other two on
  // the token alone.
  it.each([
    ['an older epoch', 0, 'tA'],
    ['another token', 1, 'tB'],
    ['no token', 1, null],
  ])('signOutIfCurrent with %s does nothing', async (_case, epoch, token) => {
    const t = setup();
    await signedInAsA(t);
    const before = t.session.getState();
    await t.session.signOutIfCurrent(epoch, token);
    expect(t.session.getState()).toBe(before);
    expect(t.session.epoch).toBe(1);
    expect((await t.stored()).token).toBe('tA');
  });
});

// ---------------------------------------------------------------- forgetAccount

describe('forgetAccount', () => {
  it('signs the account out at the server with its own token and removes it from the phone', async () => {
    const t = setup();
    await signedInAsA(t, [entry('b', 'tB'), entry('c', 'tC')]);
    const before = t.session.getState();
    await expect(t.session.forgetAccount('b')).resolves.toBeNull();
    // The logout carries the token of "b". Sent with the session's tA, it would end the session in
    // use instead.
    expect(t.api.posts).toEqual([{ path: '/auth/logout', options: { bearer: 'tB' } }]);
    const state = t.session.getState();
    expect(view(state)).toEqual(signedInView('tA', 'a', ['a:tA', 'c:tC']));
    expect(state.akun).toBe(before.akun);
    expect(await t.stored()).toEqual({ accounts: ['a:tA', 'c:tC'], active: 'a', token: 'tA' });
    expect(t.session.epoch).toBe(1);
  });

  it('refuses the signed-in account without a request', async () => {
    const t = setup();
    await signedInAsA(t);
    await expect(t.session.forgetAccount('a')).resolves.toBe(
      'Akun yang sedang dipakai dilepas lewat tombol Keluar.',
    );
    expect(t.api.posts).toEqual([]);
  });

  it('does nothing for an id that is not on the phone', async () => {
    const t = setup();
    await signedInAsA(t);
    await expect(t.session.forgetAccount('z')).resolves.toBeNull();
    expect(t.api.posts).toEqual([]);
  });

  // With no account in the state, comparing ids cannot tell that "a" is in use. The comparison of
  // tokens refuses it, so the token that a retry needs is not signed out.
  it("refuses an entry holding the session's token", async () => {
    const t = setup();
    await t.seed({ accounts: [entry('a', 'tA'), entry('b', 'tB')], active: 'a' });
    t.server.answers('tA', new ApiException(503, 'SERVICE_UNAVAILABLE', 'x'));
    await t.session.restore();
    await expect(t.session.forgetAccount('a')).resolves.toBe('Akun ini memakai sesi yang sedang aktif.');
    expect(t.api.posts).toEqual([]);
  });

  const unconfirmed = 'Server belum mengonfirmasi. Akun tetap tersimpan di HP ini.';
  // The last column lists the accounts left, null meaning that both stay. A 401 counts as done
  // because the token is already dead, so b goes. Other 4xx answers are a decision of the server
  // and its words are shown. With status 0 or 5xx nobody knows whether the logout happened, so the
  // entry, and with it the token for another try, is kept.
  it.each([
    ['401 counts as done', new ApiException(401, 'UNAUTHENTICATED', 'x'), null, ['a:tA']],
    ['403 gives its message', new ApiException(403, 'FORBIDDEN', 'Tidak boleh.'), 'Tidak boleh.', null],
    [
      '422 gives its first field message',
      new ApiException(422, 'VALIDATION_ERROR', 'Data tidak valid.', { token: ['Token rusak.'] }),
      'Token rusak.',
      null,
    ],
    [
      '499 gives its message',
      new ApiException(499, 'UNKNOWN', 'Terjadi kesalahan.'),
      'Terjadi kesalahan.',
      null,
    ],
    ['status 0 is unconfirmed', new ApiException(0, 'NETWORK_TIMEOUT', 'Koneksi lambat.'), unconfirmed, null],
    ['500 is unconfirmed', new ApiException(500, 'SERVICE_UNAVAILABLE', 'x'), unconfirmed, null],
    ['503 is unconfirmed', new ApiException(503, 'MAINTENANCE', 'Sedang perbaikan.'), unconfirmed, null],
  ])('a logout failure: %s', async (_case, failure, message, left) => {
    const t = setup();
    await signedInAsA(t);
    t.api.reply = () => Promise.reject(failure);
    await expect(t.session.forgetAccount('b')).resolves.toBe(message);
    const expected = left ?? ['a:tA', 'b:tB'];
    expect(view(t.session.getState()).accounts).toEqual(expected);
    expect((await t.stored()).accounts).toEqual(expected);
  });

  it('a failure that is no ApiException reaches the caller and keeps the account', async () => {
    const t = setup();
    await signedInAsA(t);
    const error = new TypeError('boom');
    t.api.reply = () => Promise.reject(error);
    await expect(t.session.forgetAccount('b')).rejects.toBe(error);
    expect((await t.stored()).accounts).toEqual(['a:tA', 'b:tB']);
  });

  it('does not remove the account when the session changed during the logout', async () => {
    const t = setup();
    await signedInAsA(t);
    // Resolves when the logout has been sent. The sign-in must come after that point, or the
    // session would have changed before the request and not during it.
    const asked = deferred<void>();
    const logout = deferred<unknown>();
    t.api.reply = () => {
      asked.resolve();
      return logout.promise;
    };
    const forgetting = t.session.forgetAccount('b');
    await asked.promise;
    await t.session.signIn('tN', akun('n'));
    logout.resolve(null);
    // The logout succeeded, but it was begun under another session, so nothing is removed and no
    // message is given. b:tB is still on the phone and in the new state.
    await expect(forgetting).resolves.toBeNull();
    expect(view(t.session.getState())).toEqual(signedInView('tN', 'n', ['a:tA', 'b:tB', 'n:tN']));
    expect((await t.stored()).accounts).toEqual(['a:tA', 'b:tB', 'n:tN']);
  });
});

// ---------------------------------------------------------------- updateAkun

describe('updateAkun', () => {
  it('with the current epoch shows the account at once, last; storage keeps its place', async () => {
    const t = setup();
    await signedInAsA(t);
    t.session.updateAkun(akun('a', { nama: 'Nama Baru' }), t.session.epoch);
    const state = t.session.getState();
    // The state and the phone order the list differently: the state moves the updated account to
    // the end, giving b, a, while the store replaces the entry where it stands, giving a, b.
    expect(view(state)).toEqual(signedInView('tA', 'a', ['b:tB', 'a:tA']));
    expect(state.akun?.nama).toBe('Nama Baru');
    expect(t.session.epoch).toBe(1);
    // `updateAkun` returns no promise to await, so the write to the phone is polled for.
    await vi.waitFor(async () => expect((await t.accounts.loadAll())[0].nama).toBe('Nama Baru'));
    expect(await t.stored()).toEqual({ accounts: ['a:tA', 'b:tB'], active: 'a', token: 'tA' });
  });

  it('with a changed account id replaces the old entry and makes the new one active', async () => {
    const t = setup();
    await signedInAsA(t);
    t.session.updateAkun(akun('a2'), t.session.epoch);
    // The token is the same but the id is new. The old entry a:tA has to go, or the phone would
    // keep two accounts for one token, and the active id has to follow to "a2".
    expect(view(t.session.getState())).toEqual(signedInView('tA', 'a2', ['b:tB', 'a2:tA']));
    await vi.waitFor(async () =>
      expect(await t.stored()).toEqual({ accounts: ['b:tB', 'a2:tA'], active: 'a2', token: 'tA' }),
    );
  });

  it('ends a failed state as signed in', async () => {
    const t = setup();
    await t.seed({ token: 'tA' });
    t.server.answers('tA', new ApiException(503, 'SERVICE_UNAVAILABLE', 'x'));
    await t.session.restore();
    t.session.updateAkun(akun('a'), t.session.epoch);
    // A failed state holds a token and lacks only the account. Supplying it clears the error and
    // adds the entry to the list.
    expect(view(t.session.getState())).toEqual(signedInView('tA', 'a', ['a:tA']));
  });

  // Each `arrange` prepares the session and returns the epoch to pass on. In the first row it is
  // outdated; in the second it is current, so the missing token alone is the reason to ignore the
  // call.
  it.each([
    [
      'an epoch taken before a switch',
      async (t: Fixture) => {
        await signedInAsA(t);
        const epoch = t.session.epoch;
        t.server.answers('tB', akun('b'));
        await t.session.switchTo('b');
        return epoch;
      },
    ],
    [
      'no token in the session',
      async (t: Fixture) => {
        await t.session.restore();
        return t.session.epoch;
      },
    ],
  ])('is ignored with %s', async (_case, arrange) => {
    const t = setup();
    const epoch = await arrange(t);
    const before = t.session.getState();
    const storedBefore = await t.stored();
    t.session.updateAkun(akun('a', { nama: 'Terlambat' }), epoch);
    expect(t.session.getState()).toBe(before);
    // `stored` goes through the account store's queue, so a write started by the ignored call
    // would have landed before this comparison.
    expect(await t.stored()).toEqual(storedBefore);
  });

  it('after dispose changes the state but no longer writes to the phone', async () => {
    const t = setup();
    await signedInAsA(t);
    t.session.dispose();
    t.session.updateAkun(akun('a2'), t.session.epoch);
    expect(t.session.getState().akun?.id).toBe('a2');
    // Any write would have been queued before this read.
    expect(await t.stored()).toEqual({ accounts: ['a:tA', 'b:tB'], active: 'a', token: 'tA' });
  });

  it('a profile write still running at sign-out does not bring the account back', async () => {
    const secure = new SlowSecureStore();
    const t = setup({ secure });
    await signedInAsA(t);
    // The profile write has already read the list with "a" in it when it is held. If the sign-out
    // could remove "a" meanwhile, this write would then store the old list and bring it back. The
    // queue makes the removal wait and read the list afterwards.
    const slowWrite = secure.holdWrite(ACCOUNTS_KEY);
    t.session.updateAkun(akun('a', { nama: 'Nama Baru' }), t.session.epoch);
    await slowWrite.reached;
    const signingOut = t.session.signOut();
    // The sign-out has forgotten the token and queued its removal behind the held write.
    await vi.waitFor(() => expect(secure.values.has(TOKEN_KEY)).toBe(false));
    slowWrite.open();
    await signingOut;
    expect(view(t.session.getState())).toEqual(signedOutView(['b:tB']));
    expect(await t.stored()).toEqual({ accounts: ['b:tB'], active: null, token: null });
  });
});

// ---------------------------------------------------------------- isCurrentActive

describe('isCurrentActive', () => {
  // The epoch catches a switch, a sign-out and even a new sign-in with the same token. An account
  // update leaves the epoch as it is, so the last two rows show that the current state must also
  // be ready for the services.
  it.each([
    ['the same session', async () => {}, true],
    [
      'after a switch',
      async (t: Fixture) => {
        t.server.answers('tB', akun('b'));
        await t.session.switchTo('b');
      },
      false,
    ],
    ['after a new sign-in with the same token', (t: Fixture) => t.session.signIn('tA', akun('a')), false],
    ['after a sign-out', (t: Fixture) => t.session.signOut(), false],
    [
      'while the account is pending, even in the same epoch',
      async (t: Fixture) => t.session.updateAkun(akun('a', { status: 'menunggu' }), t.session.epoch),
      false,
    ],
    [
      'while consent is needed, even in the same epoch',
      async (t: Fixture) => t.session.updateAkun(akun('a', { privasi_perlu_setuju: true }), t.session.epoch),
      false,
    ],
  ])('%s', async (_case, change: (t: Fixture) => Promise<unknown>, expected) => {
    const t = setup();
    await signedInAsA(t);
    // State and epoch are taken together before the change, as a caller would take them before a
    // long request and ask afterwards whether its result still applies.
    const snapshot = t.session.getState();
    const epoch = t.session.epoch;
    await change(t);
    expect(t.session.isCurrentActive(snapshot, epoch)).toBe(expected);
  });
});
