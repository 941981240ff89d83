/*
 * Changes one account's status between active and inactive, after a reason and a confirmation. The
 * target status picks both the texts and the value sent. Save checks the reason, asks, patches the
 * account, and closes the page with true so that the opener knows to reload; a refusal keeps the
 * page open with the error at the reason field.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import { ApiException } from '../../../../core/http/api-exception';
import { apiPath } from '../../../../core/http/api-path';
import { useNavEntry, useNavigator } from '../../../../core/navigation/navigation';
import { useScope } from '../../../../core/scope';
import { PAGE_BACKGROUND } from '../../../../core/theme-tokens';
import { BusyButton } from '../../../../core/forms/busy-button';
import { confirm, useUi } from '../../../../core/widgets/popups/messages';
import { PageScaffold } from '../../../../core/widgets/page/page-app-bar';
import { accountStatusBody, reasonError } from '../../../household';
import { ReasonField } from '../../../../core/forms/form-parts';
import { AccountHeading, type AkunDiPath } from './archive-account-page';

export interface AccountStatusPageProps {
  account: AkunDiPath;
  /** "nonaktif" deactivates; anything else activates. */
  targetStatus: string;
}

/** The page's texts for deactivating or activating an account. */
export function statusTexts(targetStatus: string, nama: string) {
  return targetStatus === 'nonaktif'
    ? {
        appBar: 'Nonaktifkan akun',
        button: 'Nonaktifkan',
        title: 'Nonaktifkan akun?',
        message: `${nama} tidak dapat masuk sampai diaktifkan kembali.`,
        yes: 'Nonaktifkan',
      }
    : {
        appBar: 'Aktifkan akun',
        button: 'Aktifkan kembali',
        title: 'Aktifkan akun?',
        message: `${nama} dapat masuk kembali.`,
        yes: 'Aktifkan',
      };
}

/** Deactivates an account or activates it again, with a reason and a confirmation. */
export function AccountStatusPage({ account, targetStatus }: AccountStatusPageProps) {
  const { api } = useScope();
  const ui = useUi();
  const navigator = useNavigator();
  const entry = useNavEntry();
  const [alasan, setAlasan] = useState('');
  // Holds the local check's message as well as the server's, so the newest one replaces the other.
  const [error, setError] = useState<string | null>(null);
  const texts = statusTexts(targetStatus, account.nama ?? '-');
  // Uses the same test as statusTexts, so the text the user confirms and the status sent agree for
  // any input: an unexpected "menunggu" would show the activation texts and send 'aktif'.
  const status = targetStatus === 'nonaktif' ? 'nonaktif' : 'aktif';

  // The busy button runs one change at a time.
  const save = async () => {
    // Checked before the dialog, so the user is not asked to confirm a change that would then be
    // stopped for its reason.
    const problem = reasonError(alasan);
    if (problem !== null) {
      setError(problem);
      return;
    }
    const yes = await confirm(ui, texts.message, texts.title, { yes: texts.yes });
    // Declining, or the page closing behind the dialog, ends here without a request.
    if (!yes || !ui.mounted) return;
    try {
      await api.patch(apiPath`/admin/accounts/${account.id}`, {
        data: accountStatusBody(alasan, status),
      });
    } catch (failure) {
      // Errors that did not come from the API are thrown on rather than shown as a refusal.
      if (!(failure instanceof ApiException)) throw failure;
      if (ui.mounted) setError(failure.display);
      return;
    }
    // The true is what reloadOnTrue in the account list waits for; closing the page in another way
    // does not trigger that reload.
    if (ui.mounted) navigator.popEntry(entry.id, true);
  };

  return (
    <PageScaffold title={texts.appBar} background={PAGE_BACKGROUND}>
      <Box sx={{ maxWidth: 560, mx: 'auto', p: 2, pb: 6, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <AccountHeading account={account} />
        <ReasonField value={alasan} onChange={setAlasan} error={error} />
        <BusyButton label={texts.button} onPressed={save} />
      </Box>
    </PageScaffold>
  );
}
