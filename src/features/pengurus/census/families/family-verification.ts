import type { Api } from '../../../../core/http/api';
import { ApiException } from '../../../../core/http/api-exception';
import { AlertKind, type ShowMessageOptions } from '../../../../core/widgets/popups/messages';
import { type Versi, RELOAD_FIRST, staleConflict } from '../../../../core/forms/versions';

export const VERIFIED = 'Keluarga terverifikasi.';

export interface VerificationDeps {
  api: Api;
  /** The verify request's path (built with `apiPath`). */
  path: string;
  versi: Versi;
  /** Re-reads the family. */
  reload: () => Promise<unknown>;
  /** A floating message, only while the page is still shown. */
  show: (message: string, options: ShowMessageOptions) => void;
}

/**
 * Verifies a family with the version the page read. A verification that did not happen (no
 * version yet, or someone changed the family first) is a warning with the family re-read, never a
 * success: the administrator has to look at the new data and press again.
 */
export async function verifyFamily({ api, path, versi, reload, show }: VerificationDeps): Promise<void> {
  if (versi === null) {
    await reload();
    show(RELOAD_FIRST, { kind: AlertKind.warning });
    return;
  }
  try {
    await api.post(path, { data: { versi } });
  } catch (failure) {
    if (!(failure instanceof ApiException)) throw failure;
    if (staleConflict(failure)) {
      await reload();
      show(failure.message, { kind: AlertKind.warning });
    } else {
      show(failure.display, { error: true });
    }
    return;
  }
  await reload();
  show(VERIFIED, {});
}
