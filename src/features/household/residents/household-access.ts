import { ApiException } from '../../../core/http/api-exception';
import { akunOf } from '../../../core/models';
import type { AppScope } from '../../../core/scope';
import { invalidateHousehold } from './household-provider';

/**
 * After the server refused a household write (403): the household and the signed-in account are
 * read again, so the pages behind turn read-only once the account may no longer change it. The
 * account is applied only while the session it was asked for still stands.
 */
export async function refreshHouseholdAccess(scope: Pick<AppScope, 'api' | 'session' | 'queryClient'>) {
  void invalidateHousehold(scope.queryClient);
  const epoch = scope.session.epoch;
  try {
    // An answer that names no account changes nothing.
    const akun = akunOf(await scope.api.get('/auth/me'));
    if (akun !== null) scope.session.updateAkun(akun, epoch);
  } catch (failure) {
    if (!(failure instanceof ApiException)) throw failure;
  }
}
