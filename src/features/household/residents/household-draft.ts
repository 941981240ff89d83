import type { ApiException } from '../../../core/http/api-exception';
import { conflictKeptMessage, readVersi, staleConflict, type Versi } from '../../../core/forms/versions';
import type { Body } from '../household-requests';

type AnyRecord = Readonly<Record<string, unknown>>;

/** The residents' own household edit (PATCH "/household"): its version and, after a conflict, what to show. */
export class HouseholdDraft {
  constructor(
    readonly versi: Versi,
    readonly message: string | null = null,
  ) {}

  static fromHousehold(household: AnyRecord): HouseholdDraft {
    return new HouseholdDraft(readVersi(household));
  }

  /** The body; never built without a version (the pages refuse to save before one is read). */
  householdPatch(namaKepala: string, whatsapp: string | null): Body {
    if (this.versi === null) throw new Error('Versi keluarga belum dimuat.');
    return { versi: this.versi, nama_kepala: namaKepala.trim(), whatsapp };
  }

  onFailure(error: ApiException): HouseholdDraft {
    return staleConflict(error) ? new HouseholdDraft(this.versi, conflictKeptMessage(error.message)) : this;
  }
}
