import { queryOptions } from '@tanstack/react-query';
import { asText } from '../../../core/http/read';
import type { SecureStore } from '../../../core/session/secure-store';

// One unsent complaint kept on the phone while the camera is open: Android may end the app
// meanwhile, and the restarted app then restores it in the next new-complaint form.

export const REPORT_DRAFT_KEY = 'sumira_report_draft_v1';

export class ReportDraft {
  constructor(
    readonly akun: string,
    readonly kategori: string | null,
    readonly judul: string,
    readonly isi: string,
    readonly anonim: boolean,
    readonly foto: readonly string[],
    readonly kamera: boolean,
  ) {}

  get empty(): boolean {
    return (
      this.kategori === null && this.judul.trim() === '' && this.isi.trim() === '' && this.foto.length === 0
    );
  }

  /** Keys in the stored order. */
  toJson(): Record<string, unknown> {
    return {
      v: 1,
      akun: this.akun,
      kategori: this.kategori,
      judul: this.judul,
      isi: this.isi,
      anonim: this.anonim,
      foto: [...this.foto],
      kamera: this.kamera,
    };
  }

  /** The draft of a decoded value, or null for anything but a version 1 draft of an account. */
  static fromJson(value: unknown): ReportDraft | null {
    if (value === null || typeof value !== 'object' || Array.isArray(value)) return null;
    const map = value as Record<string, unknown>;
    if (map.v !== 1 || typeof map.akun !== 'string') return null;
    const kategori = map.kategori ?? null;
    if (kategori !== null && typeof kategori !== 'string') return null;
    const foto = map.foto ?? [];
    if (!Array.isArray(foto)) return null;
    const text = (v: unknown) => (v === undefined || v === null ? '' : asText(v));
    return new ReportDraft(
      map.akun,
      kategori,
      text(map.judul),
      text(map.isi),
      map.anonim === true,
      foto.map((p) => asText(p)),
      map.kamera === true,
    );
  }
}

/** What the draft's key holds: the draft, or whether something else that is no draft is stored there. */
export interface StoredDraft {
  readonly draft: ReportDraft | null;
  /** A value that is no draft (not JSON, another version, no account); never set when reading failed. */
  readonly other: boolean;
}

export interface ReportDraftStore {
  read(): Promise<ReportDraft | null>;
  /** As `read`, also telling a stored value that is no draft from an empty key or a failed read. */
  inspect(): Promise<StoredDraft>;
  write(draft: ReportDraft): Promise<void>;
  clear(): Promise<void>;
}

/** The draft under its key in the secure store; every failure of the store is silent. */
export class SecureReportDraftStore implements ReportDraftStore {
  constructor(private readonly secureStore: SecureStore) {}

  async read(): Promise<ReportDraft | null> {
    return (await this.inspect()).draft;
  }

  async inspect(): Promise<StoredDraft> {
    let text: string | null;
    try {
      text = await this.secureStore.read(REPORT_DRAFT_KEY);
    } catch {
      // What the store holds is unknown: nothing to clear.
      return { draft: null, other: false };
    }
    if (text === null) return { draft: null, other: false };
    let draft: ReportDraft | null = null;
    try {
      draft = ReportDraft.fromJson(JSON.parse(text));
    } catch {
      // Not JSON: no draft.
    }
    return { draft, other: draft === null };
  }

  async write(draft: ReportDraft): Promise<void> {
    try {
      await this.secureStore.write(REPORT_DRAFT_KEY, JSON.stringify(draft.toJson()));
    } catch {
      // No draft then; the form itself still holds everything.
    }
  }

  async clear(): Promise<void> {
    try {
      await this.secureStore.delete(REPORT_DRAFT_KEY);
    } catch {
      // The old draft stays and is offered again.
    }
  }
}

const stores = new WeakMap<SecureStore, ReportDraftStore>();

/** The one draft store of a secure store, kept for the app's life. */
export function reportDraftStoreProvider(secureStore: SecureStore): ReportDraftStore {
  let store = stores.get(secureStore);
  if (store === undefined) {
    store = new SecureReportDraftStore(secureStore);
    stores.set(secureStore, store);
  }
  return store;
}

function usable(draft: ReportDraft | null, akun: string | null): draft is ReportDraft {
  return draft !== null && akun !== null && draft.akun === akun && (!draft.empty || draft.kamera);
}

/**
 * The account's draft worth restoring; whatever else is stored (another account's draft, an empty
 * one, a value that is no draft) is cleared.
 */
export async function pendingDraftFor(
  store: ReportDraftStore,
  akun: string | null,
): Promise<ReportDraft | null> {
  if (akun === null) return null;
  const { draft, other } = await store.inspect();
  if (usable(draft, akun)) return draft;
  if (draft !== null || other) await store.clear();
  return null;
}

/** The home page's view of the draft: the same rule as `pendingDraftFor`, without clearing. */
export function pendingReportDraftProvider(store: ReportDraftStore, akun: string | null) {
  return queryOptions({
    queryKey: [akun, 'pending-report-draft'] as const,
    queryFn: async (): Promise<ReportDraft | null> => {
      const draft = await store.read();
      return usable(draft, akun) ? draft : null;
    },
    gcTime: 0,
  });
}
