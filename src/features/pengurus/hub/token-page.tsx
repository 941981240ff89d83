import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import AutorenewOutlined from '@mui/icons-material/AutorenewOutlined';
import ContentCopyOutlined from '@mui/icons-material/ContentCopyOutlined';
import { queryOptions, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { ApiException } from '../../../core/http/api-exception';
import { asMap, type Row } from '../../../core/http/read';
import { tanggal } from '../../../core/format';
import { parseTime } from '../../../core/models';
import { useAccountApi, type AccountApi } from '../../../core/scope';
import { AsyncView } from '../../../core/widgets/page/async-view';
import { BusyButton } from '../../../core/forms/busy-button';
import { AlertKind, confirm, showApiError, showMessage, useUi } from '../../../core/widgets/popups/messages';
import { PageScaffold } from '../../../core/widgets/page/page-app-bar';
import { GREY, NAVY } from '../../../core/theme-tokens';
import { useAccountQuery } from '../../../core/session/account-query';

const TOKEN = 'registration-token';
const PATH = '/admin/registration-token';

export const TOKEN_COPIED = 'Token disalin.';
export const TOKEN_NOT_COPIED = 'Token tidak dapat disalin.';

/** The registration token: its text, and when it stops being valid (null when unreadable). */
export interface TokenRegistrasi {
  readonly kode: string;
  readonly berlaku_sampai: Date | null;
}

/** The token answer; one without a text `kode` fails the load: it could only be shown, and copied, as something else. */
export function readToken(map: Row | null): TokenRegistrasi {
  if (map === null || typeof map.kode !== 'string') {
    throw new TypeError('The registration token answer has no "kode"');
  }
  return { kode: map.kode, berlaku_sampai: parseTime(map.berlaku_sampai) };
}

/** GET "/admin/registration-token" of the signed-in account; dropped once the page closes. */
export function tokenProvider(account: AccountApi) {
  return queryOptions({
    queryKey: [account.accountId, TOKEN] as const,
    queryFn: async (): Promise<TokenRegistrasi> => readToken(asMap(await account.api.get(PATH))),
    gcTime: 0,
  });
}

export function invalidateToken(queryClient: QueryClient): Promise<void> {
  return queryClient.invalidateQueries({ predicate: (query) => query.queryKey[1] === TOKEN });
}

/** The registration token that residents enter for a household's primary account: copy and rotate. */
export function TokenPage() {
  const account = useAccountApi();
  const queryClient = useQueryClient();
  const token = useAccountQuery(tokenProvider(account));
  return (
    <PageScaffold title="Token registrasi">
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <AsyncView
          value={token}
          onRetry={() => void invalidateToken(queryClient)}
          data={(data) => <TokenCard token={data} />}
        />
      </Box>
    </PageScaffold>
  );
}

function TokenCard({ token }: { token: TokenRegistrasi }) {
  const ui = useUi();
  const queryClient = useQueryClient();
  const { kode } = token;

  const copy = async () => {
    try {
      await window.navigator.clipboard.writeText(kode);
    } catch {
      // Claiming a copy that did not happen would send the administrator off with nothing to paste.
      if (ui.mounted) showMessage(ui, TOKEN_NOT_COPIED, { kind: AlertKind.error });
      return;
    }
    if (ui.mounted) showMessage(ui, TOKEN_COPIED);
  };

  const rotate = async () => {
    if (!(await confirm(ui, 'Token lama langsung tidak berlaku.', 'Rotasi token?'))) return;
    try {
      await ui.scope.api.post(`${PATH}/rotate`);
    } catch (failure) {
      // The token on screen stays: it is still the one the server holds, as far as anyone knows.
      if (failure instanceof ApiException && ui.mounted) showApiError(ui, failure);
      return;
    }
    await invalidateToken(queryClient);
  };

  return (
    <>
      <Card sx={{ p: 2.5, display: 'flex', flexDirection: 'column', gap: 1.5, textAlign: 'center' }}>
        <Typography variant="body2" sx={{ color: GREY }}>
          Bagikan token ini hanya kepada warga SUMIRA. Token tidak memberi hak pengurus.
        </Typography>
        <Typography
          data-key="token-kode"
          sx={{
            userSelect: 'text',
            fontSize: 44,
            fontWeight: 800,
            color: NAVY,
            letterSpacing: '0.25em',
            // The spacing follows the last digit too; this keeps the code centred.
            mr: '-0.25em',
            overflowWrap: 'anywhere',
          }}
        >
          {kode}
        </Typography>
        <Typography variant="body2" sx={{ color: GREY }}>
          {`Berlaku sampai ${tanggal(token.berlaku_sampai, { jam: true })}`}
        </Typography>
        <BusyButton label="Salin token" icon={<ContentCopyOutlined />} onPressed={copy} />
        <BusyButton label="Rotasi sekarang" icon={<AutorenewOutlined />} outlined onPressed={rotate} />
      </Card>
      <Typography variant="body2" sx={{ fontSize: 12, color: GREY, textAlign: 'center' }}>
        Token juga dirotasi otomatis setiap Senin.
      </Typography>
    </>
  );
}
