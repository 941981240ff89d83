import Typography from '@mui/material/Typography';
import type { ApiException } from '../../../core/http/api-exception';
import type { AppScope } from '../../../core/scope';
import type { VersionedForm } from '../../../core/forms/versioned-form';
import { refreshHouseholdAccess } from './household-access';

// What the residents' member and family pages share around the conflict protocol.

/** The server's messages for the first of `keys` that has any, joined by a blank; null for none. */
export function fieldMessages(error: ApiException, ...keys: string[]): string | null {
  for (const key of keys) {
    const messages = error.fields[key] ?? [];
    if (messages.length > 0) return messages.join(' ');
  }
  return null;
}

/**
 * A write the server refused for this account (403): its message stays on the page, the household
 * is read again for its version, and the account is refreshed, so the panel behind turns read-only.
 */
export async function onHouseholdRefused(
  form: VersionedForm,
  scope: Pick<AppScope, 'api' | 'session' | 'queryClient'>,
  error: ApiException,
): Promise<void> {
  form.setError(error.message);
  await form.reread();
  await refreshHouseholdAccess(scope);
}

/** The review line after a conflict, then the form's error line. */
export function FormLines({ form }: { form: VersionedForm }) {
  return (
    <>
      {form.review !== null && <Typography data-key="review-line">{form.review}</Typography>}
      {form.error !== null && (
        <Typography data-key="form-error" role="alert" sx={{ color: 'error.main' }}>
          {form.error}
        </Typography>
      )}
    </>
  );
}
