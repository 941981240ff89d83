import { firstMessages } from '../../../core/forms/form-errors';
import type { Api } from '../../../core/http/api';
import { apiPath } from '../../../core/http/api-path';
import type { ApiException } from '../../../core/http/api-exception';
import type { PickedUpload } from '../../../core/native/pickers/pickers';
import { documentMime, type DocumentKind, type ProposalBody } from './proposal-rules';

/** A document picked in the form and not yet sent. */
export interface Attachment {
  /** The file name sent to the server. */
  readonly name: string;
  readonly path: string;
  readonly kind: DocumentKind;
  /** Reads the picked bytes when the form is sent. */
  readonly file: Pick<PickedUpload, 'read'>;
}

/** The body as multipart text parts in order ("1"/"0" for booleans), `_method`, then the files. */
export async function proposalForm(
  body: ProposalBody,
  attachments: readonly Attachment[],
  revision: boolean,
): Promise<FormData> {
  const form = new FormData();
  for (const [key, value] of Object.entries(body)) {
    form.append(key, typeof value === 'boolean' ? (value ? '1' : '0') : String(value));
  }
  if (revision) form.append('_method', 'PATCH');
  for (const attachment of attachments) {
    const blob = await attachment.file.read();
    const typed = new Blob([blob], { type: documentMime(attachment.name) });
    form.append('dokumen[]', typed, attachment.name);
  }
  return form;
}

/**
 * Sends a new proposal (multipart), or a revision: multipart with `_method` "PATCH" when it
 * brings documents, else a JSON PATCH. The answer is not read.
 */
export async function sendProposal(
  api: Api,
  body: ProposalBody,
  attachments: readonly Attachment[],
  revisionOf: string | null,
): Promise<void> {
  if (revisionOf === null) {
    await api.post('/activity-proposals', { data: await proposalForm(body, attachments, false) });
  } else if (attachments.length > 0) {
    await api.post(apiPath`/activity-proposals/${revisionOf}`, {
      data: await proposalForm(body, attachments, true),
    });
  } else {
    await api.patch(apiPath`/activity-proposals/${revisionOf}`, { data: body });
  }
}

/** The refusal's field messages by the key before the first "." (so "dokumen.0" counts as "dokumen"). */
export function fieldMessages(error: ApiException): Record<string, string> {
  return firstMessages(error.fields, (name) => name.split('.')[0]);
}
