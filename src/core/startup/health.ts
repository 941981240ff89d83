import { createStore, type StoreApi } from 'zustand/vanilla';
import { Flavor, type AppConfig } from '../config';
import { asMap } from '../http/read';
import {
  fetchAdapter,
  transfer,
  TransferFailure,
  TransferFailureKind,
  type HttpAdapter,
  type TransferAnswer,
} from '../http/transfer';

/** The ways the health check can fail. */
export const HealthFailure = {
  timeout: 'timeout',
  offline: 'offline',
  server: 'server',
  malformed: 'malformed',
} as const;
export type HealthFailure = (typeof HealthFailure)[keyof typeof HealthFailure];

export class HealthException extends Error {
  constructor(readonly failure: HealthFailure) {
    super(`HealthException(${failure})`);
    this.name = 'HealthException';
  }

  override toString(): string {
    return `HealthException(${this.failure})`;
  }
}

export class HealthOk {
  /** The server's request id in lower case, when it sent a UUID. */
  readonly requestId: string | null;

  constructor(requestId: string | null) {
    this.requestId = requestId;
    Object.freeze(this);
  }
}

/** At most one of `ok` and `error`; neither while a check runs. */
export class HealthState {
  static readonly checking = new HealthState(null, null);

  private constructor(
    readonly ok: HealthOk | null,
    readonly error: HealthException | null,
  ) {
    Object.freeze(this);
  }

  static succeeded(ok: HealthOk): HealthState {
    return new HealthState(ok, null);
  }

  static failed(error: HealthException): HealthState {
    return new HealthState(null, error);
  }
}

/** Milliseconds; the defaults are 8 s for connecting and for receiving, and 16 s overall. */
export interface HealthTimeouts {
  limitMs: number;
  overallMs: number;
}

export const HEALTH_TIMEOUTS: Readonly<HealthTimeouts> = { limitMs: 8_000, overallMs: 16_000 };

const UUID = /^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}$/;

/** The liveness check, with a client of its own: on the origin, short limits, never a token. */
export class HealthClient {
  private readonly base: string;
  private readonly adapter: HttpAdapter;
  private readonly timeouts: HealthTimeouts;

  constructor(config: AppConfig, adapter?: HttpAdapter | null, timeouts?: Partial<HealthTimeouts>) {
    this.base = config.apiBase;
    this.adapter = adapter ?? fetchAdapter;
    this.timeouts = { ...HEALTH_TIMEOUTS, ...timeouts };
  }

  async live(): Promise<HealthOk> {
    const { limitMs, overallMs } = this.timeouts;
    let answer: TransferAnswer;
    try {
      answer = await transfer(
        this.adapter,
        {
          method: 'GET',
          url: `${this.base}/health/live`,
          headers: new Headers({ Accept: 'application/json' }),
          body: null,
        },
        // Every status is an answer; `live` judges it.
        { limits: { connectMs: limitMs, receiveMs: limitMs, overallMs }, read: 'json', anyStatus: true },
      );
    } catch (error) {
      if (!(error instanceof TransferFailure)) throw error;
      // Refused, unreachable, cut off: the server cannot be reached.
      throw new HealthException(
        error.kind === TransferFailureKind.timeout ? HealthFailure.timeout : HealthFailure.offline,
      );
    }
    if (answer.status !== 200) throw new HealthException(HealthFailure.server);
    // A body that is not JSON arrives as its text.
    if (asMap(answer.body)?.status !== 'ok') throw new HealthException(HealthFailure.malformed);
    const requestId = answer.headers.get('x-request-id');
    return new HealthOk(requestId !== null && UUID.test(requestId) ? requestId.toLowerCase() : null);
  }
}

function debugLog(line: string): void {
  // eslint-disable-next-line no-console -- one of the app's two health lines
  console.debug(line);
}

/** Runs the health check; a newer run always wins over an older one that finishes later. */
export class HealthController {
  readonly store: StoreApi<HealthState> = createStore<HealthState>()(() => HealthState.checking);
  private _generation = 0;

  constructor(
    private readonly client: () => HealthClient,
    private readonly flavor: Flavor,
    private readonly log: (line: string) => void = debugLog,
  ) {}

  /** The number of the latest run. */
  get generation(): number {
    return this._generation;
  }

  getState(): HealthState {
    return this.store.getState();
  }

  subscribe(listener: (state: HealthState) => void): () => void {
    return this.store.subscribe(listener);
  }

  /** Completes when the run has finished; a failure goes into the state, never to the caller. */
  async check(): Promise<void> {
    const generation = ++this._generation;
    this.set(HealthState.checking);
    try {
      const ok = await this.client().live();
      if (generation !== this._generation) return;
      if (this.flavor !== Flavor.prod) this.log(`SUMIRA health ok request_id=${ok.requestId ?? '-'}`);
      this.set(HealthState.succeeded(ok));
    } catch (error) {
      if (!(error instanceof HealthException)) throw error;
      if (generation !== this._generation) return;
      this.log(`SUMIRA health gagal: ${error.failure}`);
      this.set(HealthState.failed(error));
    }
  }

  private set(state: HealthState): void {
    // Replace, not merge: the state is an immutable value.
    this.store.setState(state, true);
  }
}
