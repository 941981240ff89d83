import { createStore, type StoreApi } from 'zustand/vanilla';
import { StoredAccount, type AccountStore, type TokenStorage } from './account-store';
import type { Api } from '../http/api';
import { ApiException, UNKNOWN, UNKNOWN_MESSAGE } from '../http/api-exception';
import { Akun } from '../models';
import { asMap, asTextOrNull } from '../http/read';

/** Who is signed in on this phone. Immutable: every change is a new state. */
export class SessionState {
  readonly accounts: readonly StoredAccount[];

  constructor(
    /** A restore or token check is running. */
    readonly loading: boolean,
    readonly token: string | null,
    readonly akun: Akun | null,
    /** The server ended the session; the sign-in page says so. */
    readonly expired: boolean,
    /** Why the last restore could not check the token. */
    readonly error: ApiException | null,
    accounts: readonly StoredAccount[],
  ) {
    this.accounts = Object.freeze([...accounts]);
    Object.freeze(this);
  }

  static starting(): SessionState {
    return new SessionState(true, null, null, false, null, []);
  }

  static verifying(token: string, accounts: readonly StoredAccount[]): SessionState {
    return new SessionState(true, token, null, false, null, accounts);
  }

  static signedOut(accounts: readonly StoredAccount[]): SessionState {
    return new SessionState(false, null, null, false, null, accounts);
  }

  static expired(accounts: readonly StoredAccount[]): SessionState {
    return new SessionState(false, null, null, true, null, accounts);
  }

  static signedIn(token: string, akun: Akun, accounts: readonly StoredAccount[]): SessionState {
    return new SessionState(false, token, akun, false, null, accounts);
  }

  static failed(token: string, error: ApiException, accounts: readonly StoredAccount[]): SessionState {
    return new SessionState(false, token, null, false, error, accounts);
  }

  /** An additional account still awaiting approval. */
  get pending(): boolean {
    return this.akun !== null && this.akun.status === 'menunggu';
  }

  get needsPrivacy(): boolean {
    return this.akun !== null && !this.pending && this.akun.perluSetujuPrivasi;
  }

  /** A pending account may register for push too. */
  get canRegisterPush(): boolean {
    return (
      this.token !== null && this.akun !== null && !this.loading && this.error === null && !this.needsPrivacy
    );
  }

  get readyForServices(): boolean {
    return this.canRegisterPush && !this.pending;
  }

  get pengurus(): boolean {
    return this.akun !== null && this.akun.peran === 'pengurus';
  }

  copy(accounts: readonly StoredAccount[]): SessionState {
    return new SessionState(this.loading, this.token, this.akun, this.expired, this.error, accounts);
  }
}

export function storedAccount(akun: Akun, token: string): StoredAccount {
  // What the account does not have stays absent, never the text "null".
  return new StoredAccount({
    id: akun.id,
    email: akun.emailOrNull ?? '',
    token,
    nama: akun.namaOrNull,
    peran: asTextOrNull(akun.data.peran),
    status: asTextOrNull(akun.data.status),
  });
}

/** Checks a token with the server and gives its account. */
export type FetchMe = (token: string) => Promise<Akun>;

/**
 * GET "/auth/me" with the token as its own bearer. `ignoreUnauthorized`: a refused stored
 * token must not expire the session that is signed in now.
 */
export async function fetchMe(api: Pick<Api, 'get'>, token: string): Promise<Akun> {
  const data = asMap(await api.get('/auth/me', { bearer: token, ignoreUnauthorized: true }));
  if (data === null) throw new TypeError('"/auth/me" gave no account');
  return new Akun({ ...data });
}

export interface SessionDeps {
  readonly tokenStorage: TokenStorage;
  readonly accountStore: AccountStore;
  readonly fetchMe: FetchMe;
  /** A getter: the API client is built after the controller. */
  readonly api: () => Pick<Api, 'post'>;
}

const NOT_ON_PHONE = 'Akun tidak ditemukan di HP ini.';
const SWITCH_OFFLINE = 'Tidak dapat beralih akun. Periksa koneksi, lalu coba lagi.';
const SWITCH_FAILED = 'Tidak dapat beralih akun. Coba lagi.';
const SWITCH_EXPIRED = 'Sesi akun itu sudah berakhir. Masuk lagi dengan email dan kata sandi.';
const FORGET_ACTIVE = 'Akun yang sedang dipakai dilepas lewat tombol Keluar.';
const FORGET_SESSION_TOKEN = 'Akun ini memakai sesi yang sedang aktif.';
const FORGET_UNCONFIRMED = 'Server belum mengonfirmasi. Akun tetap tersimpan di HP ini.';

/** The list without the entries of that id and without those holding that token. */
function without(
  accounts: readonly StoredAccount[],
  id: string | null,
  token: string | null,
): StoredAccount[] {
  return accounts.filter((a) => a.id !== id && a.token !== token);
}

/**
 * The one owner of the session: token, account and the accounts kept on the phone.
 *
 * Every operation that replaces the session raises `epoch` at its start and, after each
 * wait, stops without touching anything when another operation has raised it since. Reads
 * and writes of the token key run one after another on `_serial`.
 */
export class SessionController {
  readonly store: StoreApi<SessionState>;
  private _epoch = 0;
  private _switchGeneration = 0;
  private _tail: Promise<unknown> = Promise.resolve();
  private _alive = true;
  private readonly _deps: SessionDeps;

  constructor(deps: SessionDeps) {
    this._deps = deps;
    this.store = createStore<SessionState>()(() => SessionState.starting());
  }

  get epoch(): number {
    return this._epoch;
  }

  /** How many switches have begun; only the latest may still act. */
  get switchGeneration(): number {
    return this._switchGeneration;
  }

  getState(): SessionState {
    return this.store.getState();
  }

  subscribe(listener: (state: SessionState, previous: SessionState) => void): () => void {
    return this.store.subscribe(listener);
  }

  /** Stops the profile writes that `updateAkun` leaves running. */
  dispose(): void {
    this._alive = false;
  }

  /** Reads the stored session and checks its token with the server. */
  async restore(): Promise<void> {
    const { accountStore, tokenStorage } = this._deps;
    const e = this._raise();
    const stale = () => this._epoch !== e;
    this._set(SessionState.starting());

    // A failing store here reaches the caller and the state stays starting.
    const accounts = await accountStore.loadAll();
    const active = await accountStore.activeId();
    if (stale()) return;
    const entry = active === null ? undefined : accounts.find((a) => a.id === active);
    const id = entry?.id ?? null;
    const token = entry !== undefined ? entry.token : await this._serial(() => tokenStorage.read());
    if (stale()) return;
    if (token === null) {
      this._set(SessionState.signedOut(accounts));
      return;
    }

    this._set(SessionState.verifying(token, accounts));
    try {
      const akun = await this._deps.fetchMe(token);
      if (stale()) return;
      await this._serial(() => tokenStorage.write(token));
      if (stale()) return;
      await accountStore.upsert(storedAccount(akun, token));
      await accountStore.setActive(akun.id);
      if (stale()) return;
      const fresh = await accountStore.loadAll();
      if (stale()) return;
      this._set(SessionState.signedIn(token, akun, fresh));
    } catch (failure) {
      if (stale()) return;
      if (!(failure instanceof ApiException)) {
        this._set(SessionState.failed(token, new ApiException(0, UNKNOWN, UNKNOWN_MESSAGE), accounts));
      } else if (failure.status !== 401) {
        this._set(SessionState.failed(token, failure, accounts));
      } else {
        const e2 = this._raise();
        this._set(SessionState.expired(without(accounts, id, token)));
        await this._forgetExpired(e2, id, token);
      }
    }
  }

  /** After a login or registration. Storage failures reach the caller; the state stays. */
  async signIn(token: string, akun: Akun): Promise<void> {
    const { accountStore, tokenStorage } = this._deps;
    const e = this._raise();
    await this._serial(() => tokenStorage.write(token));
    // Stored even when another operation took over meanwhile: the login did succeed.
    await accountStore.upsert(storedAccount(akun, token));
    await accountStore.setActive(akun.id);
    if (this._epoch !== e) return;
    const accounts = await accountStore.loadAll();
    if (this._epoch !== e) return;
    this._set(SessionState.signedIn(token, akun, accounts));
  }

  /**
   * Makes another stored account the session. Null on success and whenever there is nothing
   * to tell (also when a later switch or session change overtook this one), else a message.
   */
  async switchTo(accountId: string): Promise<string | null> {
    const { accountStore, tokenStorage } = this._deps;
    const e = this._epoch;
    const g = ++this._switchGeneration;
    const stale = () => this._epoch !== e || this._switchGeneration !== g;

    // A failure of this first read reaches the caller.
    const accounts = await accountStore.loadAll();
    if (stale()) return null;
    const target = accounts.find((a) => a.id === accountId);
    if (target === undefined) return NOT_ON_PHONE;
    const current = this.getState();
    if (target.id === this._currentId() && target.token === current.token) return null;

    try {
      // The old session stays as it is and usable while the server checks the token.
      const akun = await this._deps.fetchMe(target.token);
      if (stale()) return null;
      const e2 = this._raise();
      await this._serial(() => tokenStorage.write(target.token));
      if (this._epoch !== e2) return null;
      await accountStore.upsert(storedAccount(akun, target.token));
      await accountStore.setActive(akun.id);
      if (this._epoch !== e2) return null;
      const fresh = await accountStore.loadAll();
      if (this._epoch !== e2) return null;
      this._set(SessionState.signedIn(target.token, akun, fresh));
      return null;
    } catch (failure) {
      // Once the epoch was raised above, this is stale too and changes nothing.
      if (stale()) return null;
      if (!(failure instanceof ApiException)) return SWITCH_FAILED;
      if (failure.status !== 401) return SWITCH_OFFLINE;
      return this._dropDeadAccount(accountId, stale);
    }
  }

  /**
   * From the API client on a 401, not awaited: acts only for the session's own token and,
   * when the request carried one, the current epoch. Never rejects.
   */
  expire(epoch: number | null | undefined, token: string): Promise<void> {
    const state = this.getState();
    if (state.token === null || state.token !== token) return Promise.resolve();
    if (epoch !== null && epoch !== undefined && epoch !== this._epoch) return Promise.resolve();
    const id = this._currentId();
    const e = this._raise();
    this._set(SessionState.expired(without(state.accounts, id, state.token)));
    return this._forgetExpired(e, id, state.token);
  }

  /** Local sign-out: the token and this account are forgotten on the phone, no server call. */
  async signOut(): Promise<void> {
    await this._signOut(() => this._serial(() => this._deps.tokenStorage.delete()));
  }

  /**
   * After a server-side logout: forgets the session only if, when its turn on the token
   * chain comes, it is still the one that was logged out.
   */
  signOutIfCurrent(epoch: number, token: string | null): Promise<void> {
    return this._serial(async () => {
      if (this._epoch !== epoch || this.getState().token !== token) return;
      // Already on the chain: the delete is called directly.
      await this._signOut(() => this._deps.tokenStorage.delete());
    });
  }

  /**
   * Signs another stored account out at the server with its own token and removes it from
   * the phone. Null when done or when there is nothing to do, else a message.
   */
  async forgetAccount(accountId: string): Promise<string | null> {
    const { accountStore } = this._deps;
    const e = this._epoch;
    if (accountId === this._currentId()) return FORGET_ACTIVE;
    const entry = (await accountStore.loadAll()).find((a) => a.id === accountId);
    if (entry === undefined) return null;
    if (entry.token === this.getState().token) return FORGET_SESSION_TOKEN;

    try {
      await this._deps.api().post('/auth/logout', { bearer: entry.token });
    } catch (failure) {
      if (!(failure instanceof ApiException)) throw failure;
      // A 401: the token is dead already, which is what the logout was for.
      if (failure.status !== 401) {
        return failure.status >= 1 && failure.status <= 499 ? failure.display : FORGET_UNCONFIRMED;
      }
    }

    if (this._epoch === e && accountId !== this._currentId()) {
      await accountStore.remove(accountId);
      if (this._epoch === e) {
        const accounts = await accountStore.loadAll();
        if (this._epoch === e) this._set(this.getState().copy(accounts));
      }
    }
    return null;
  }

  /**
   * A fresher copy of the signed-in account, applied only for the current epoch. Returns at
   * once; the stored list is updated afterwards.
   */
  updateAkun(akun: Akun, epoch: number): void {
    if (epoch !== this._epoch) return;
    const state = this.getState();
    if (state.token === null) return;
    const old = this._currentId();
    const entry = storedAccount(akun, state.token);
    const accounts = [...state.accounts.filter((a) => a.id !== akun.id && a.id !== old), entry];
    this._set(SessionState.signedIn(state.token, akun, accounts));
    void this._writeProfile(entry, old, epoch);
  }

  /**
   * Whether a result fetched when `snapshot` and `epoch` were taken may still be shown: the
   * session serves the same token and account in the same epoch.
   */
  isCurrentActive(snapshot: SessionState, epoch: number): boolean {
    const state = this.getState();
    return (
      state.readyForServices &&
      epoch === this._epoch &&
      state.token === snapshot.token &&
      (state.akun?.id ?? null) === (snapshot.akun?.id ?? null)
    );
  }

  private _raise(): number {
    return ++this._epoch;
  }

  private _set(state: SessionState): void {
    // Replace, not merge: a merge would make a plain object of the class.
    this.store.setState(state, true);
  }

  private _currentId(): string | null {
    return this.getState().akun?.id ?? null;
  }

  /**
   * The next step of the token chain. It starts when the previous one has ended, however
   * that ended; the caller gets this step's own result or failure.
   */
  private _serial<T>(operation: () => Promise<T>): Promise<T> {
    const step = this._tail.then(() => operation());
    this._tail = step.catch(() => undefined);
    return step;
  }

  /**
   * Without a signed-in account (a failed or still running check of the stored token), the
   * token alone names what to forget: every stored entry holding it, so that the next start does
   * not sign the same account straight back in.
   */
  private async _signOut(deleteToken: () => Promise<void>): Promise<void> {
    const id = this._currentId();
    const token = id === null ? this.getState().token : null;
    const e = this._raise();
    this._set(SessionState.signedOut(without(this.getState().accounts, id, token)));
    await deleteToken();
    // Removed even when another operation took over meanwhile: the user asked for it.
    await this._removeStored(id, token);
    if (this._epoch !== e) return;
    const accounts = await this._deps.accountStore.loadAll();
    if (this._epoch !== e) return;
    this._set(SessionState.signedOut(accounts));
  }

  /** Removes the entry of `id` or, without one, every entry holding `token` (the active id goes with it). */
  private async _removeStored(id: string | null, token: string | null): Promise<void> {
    const { accountStore } = this._deps;
    if (id !== null) {
      await accountStore.remove(id);
    } else if (token !== null) {
      for (const account of await accountStore.loadAll()) {
        if (account.token === token) await accountStore.remove(account.id);
      }
    }
  }

  /**
   * Forgets a token the server refused: the token key, and the account by id or, without
   * one, every entry holding that token. The state already shows the session expired; a
   * store failure here is dropped, and the next restore meets the same 401 and tries again.
   */
  private async _forgetExpired(e: number, id: string | null, token: string): Promise<void> {
    const { accountStore, tokenStorage } = this._deps;
    try {
      await this._serial(() => tokenStorage.delete());
      if (this._epoch !== e) return;
      await this._removeStored(id, token);
      if (this._epoch !== e) return;
      const accounts = await accountStore.loadAll();
      if (this._epoch !== e) return;
      this._set(SessionState.expired(accounts));
    } catch {
      // See above.
    }
  }

  /** A switch target whose token the server refused leaves the phone; the session stays. */
  private async _dropDeadAccount(accountId: string, stale: () => boolean): Promise<string | null> {
    const { accountStore } = this._deps;
    try {
      await accountStore.remove(accountId);
      const accounts = await accountStore.loadAll();
      if (stale()) return null;
      this._set(this.getState().copy(accounts));
      return SWITCH_EXPIRED;
    } catch {
      return stale() ? null : SWITCH_FAILED;
    }
  }

  /**
   * Stores what `updateAkun` showed. Stops when the controller is gone or the session has
   * changed since: a late write would otherwise bring back an account just signed out,
   * or make the account switched away from the active one again.
   */
  private async _writeProfile(entry: StoredAccount, old: string | null, epoch: number): Promise<void> {
    const { accountStore } = this._deps;
    const current = () => this._alive && this._epoch === epoch;
    try {
      if (!current()) return;
      await accountStore.upsert(entry);
      if (!current()) return;
      if (old !== null && old !== entry.id) await accountStore.remove(old);
      if (!current()) return;
      await accountStore.setActive(entry.id);
    } catch {
      // The screen is right already; the next restore or switch stores the account again.
    }
  }
}
