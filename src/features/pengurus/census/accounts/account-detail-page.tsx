/*
 * Shows one account with its links to residents and its request, and lets a super administrator
 * switch the role of an account other than their own. The page reads the account through one query
 * and passes role and status down to RoleSection. After a role change that section invalidates the
 * same query key, so the page refetches and the section redraws from the new role without keeping
 * a copy of it. Two exported helpers build the grey lines under links and requests by joining only
 * the parts that have something to say.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import AdminPanelSettingsOutlined from '@mui/icons-material/AdminPanelSettingsOutlined';
import PersonRemoveOutlined from '@mui/icons-material/PersonRemoveOutlined';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { ApiException } from '../../../../core/http/api-exception';
import { apiPath } from '../../../../core/http/api-path';
import { useAccountApi, useScope, useSession } from '../../../../core/scope';
import { GREY, PAGE_BACKGROUND } from '../../../../core/theme-tokens';
import { AsyncView } from '../../../../core/widgets/page/async-view';
import { StatusChip } from '../../../../core/widgets/chips';
import { askText, showApiError, showMessage, useUi } from '../../../../core/widgets/popups/messages';
import { PageScaffold } from '../../../../core/widgets/page/page-app-bar';
import { accountDetailProvider } from '../census-providers';
import { tanggalHari } from '../../../household';
import { kindLabelOf, statusLabelOf } from './account-labels';
import type { Permohonan, TautanAkun } from '../census-records';

export interface AccountDetailPageProps {
  accountId: string;
}

/** The grey line under a link's resident: kind, since when, and whether it lasts. */
export function linkLine(link: TautanAkun): string {
  // The kind and the final state are always present; only the date in the middle can drop out. A
  // main link that has ended and has no date text reads "Akun utama • sudah selesai".
  const parts = [link.isUtama ? 'Akun utama' : 'Akun tambahan'];
  const since = tanggalHari(link.mulaiAt);
  if (since !== '') parts.push(`sejak ${since}`);
  parts.push(link.ended ? 'sudah selesai' : 'masih terhubung');
  return parts.join(' • ');
}

/** The request's line: status, relation, proposed head and address, as far as present. */
export function requestLine(request: Permohonan): string {
  const parts = [request.status ?? ''];
  if (request.hubungan !== null) parts.push(request.hubungan);
  // Null and an empty string both become '', so one test leaves out either. A request with status
  // "menunggu", no relation or address and the head Budi gives "menunggu • Kepala: Budi".
  const kepala = request.namaKepala ?? '';
  if (kepala !== '') parts.push(`Kepala: ${kepala}`);
  const alamat = request.alamat ?? '';
  if (alamat !== '') parts.push(alamat);
  return parts.join(' • ');
}

/**
 * Keyed by the role being given, not the one the account has now: 'warga' holds the texts for
 * taking the administrator role away.
 */
const ROLE_TEXTS = {
  pengurus: {
    title: 'Jadikan pengurus?',
    hint: 'mis. ditetapkan rapat RT 24 Oktober',
    done: 'Akun menjadi pengurus. Pemilik akun perlu masuk lagi.',
  },
  warga: {
    title: 'Turunkan jadi warga?',
    hint: 'mis. masa jabatan selesai',
    done: 'Akun kembali menjadi warga. Pemilik akun perlu masuk lagi.',
  },
} as const;

export interface RoleSectionProps {
  accountId: string;
  peran: string;
  status: string;
}

/** The super administrator's role switch for another account. */
export function RoleSection({ accountId, peran, status }: RoleSectionProps) {
  // The role change is posted through api; the account API below serves only to build the query
  // key to invalidate.
  const { api } = useScope();
  const account = useAccountApi();
  const queryClient = useQueryClient();
  const ui = useUi();

  // Asks for a reason, posts the new role, then refreshes the account. Each way out before the
  // refresh leaves the cached account untouched.
  const ubah = async (role: 'pengurus' | 'warga') => {
    const texts = ROLE_TEXTS[role];
    const alasan = await askText(ui, 'Alasan (wajib)', texts.title, { hint: texts.hint });
    // Null means no reason was given, and an unmounted section has nowhere to report a result; in
    // both cases no request is made.
    if (alasan === null || !ui.mounted) return;
    try {
      await api.post(apiPath`/admin/accounts/${accountId}/role`, { data: { peran: role, alasan } });
    } catch (failure) {
      // Only API errors are turned into a message. Anything else is thrown on, so a programming
      // error does not pass for a refusal by the server.
      if (!(failure instanceof ApiException)) throw failure;
      if (ui.mounted) showApiError(ui, failure);
      return;
    }
    // Runs without a mounted check, because the query cache outlives this section: even if the
    // page closed during the request, the old role must not be taken as fresh. The message after
    // it needs a live page.
    void queryClient.invalidateQueries({ queryKey: accountDetailProvider(account, accountId).queryKey });
    if (ui.mounted) showMessage(ui, texts.done);
  };

  const grey = (text: string) => <Typography sx={{ color: GREY }}>{text}</Typography>;
  // Just the exact role 'pengurus' leads to the demotion button; any other value is treated as a
  // resident and falls through to the promotion below.
  if (peran === 'pengurus')
    return (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
        {grey('Peran: pengurus. Anda super admin, dapat mencabut peran ini.')}
        <Button variant="outlined" startIcon={<PersonRemoveOutlined />} onClick={() => void ubah('warga')}>
          Turunkan jadi warga
        </Button>
      </Box>
    );
  // Promotion is offered only to an account with status 'aktif'. The others get a sentence in
  // place of the button that says to activate the account first.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      {grey('Peran: warga. Anda super admin, dapat menjadikannya pengurus.')}
      {status === 'aktif' ? (
        <Button
          variant="outlined"
          startIcon={<AdminPanelSettingsOutlined />}
          onClick={() => void ubah('pengurus')}
        >
          Jadikan pengurus
        </Button>
      ) : (
        grey('Aktifkan akun dulu sebelum dijadikan pengurus.')
      )}
    </Box>
  );
}

/** "Riwayat akun": one account, its links to residents and its request. */
export function AccountDetailPage({ accountId }: AccountDetailPageProps) {
  const account = useAccountApi();
  const queryClient = useQueryClient();
  // Needs both the flag, strictly true, and a signed-in id that differs from the account shown.
  // Super administrators looking at their own account therefore see the plain sentence instead of
  // the switch. Without a signed-in account the result is false.
  const superAdmin = useSession((s) => s.akun?.data.super_admin === true && s.akun.data.id !== accountId);
  const detail = useQuery(accountDetailProvider(account, accountId));
  // Uses the key of the query above, so a retry refetches the account on screen.
  const reload = () =>
    void queryClient.invalidateQueries({ queryKey: accountDetailProvider(account, accountId).queryKey });

  return (
    <PageScaffold title="Riwayat akun" background={PAGE_BACKGROUND}>
      <Box sx={{ maxWidth: 720, mx: 'auto', p: 2, pb: 6 }}>
        <AsyncView
          value={detail}
          onRetry={reload}
          data={(record) => {
            const status = record.status;
            const links = record.tautan;
            // May be null, in which case the whole request section with its heading is left out;
            // links, by contrast, show a sentence when the list is empty.
            const request = record.permohonan;
            return (
              <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
                <Box>
                  <Typography variant="h6" component="h2">
                    {record.nama ?? ''}
                  </Typography>
                  <Typography sx={{ color: GREY, wordBreak: 'break-all' }}>{record.email ?? ''}</Typography>
                </Box>
                <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
                  <StatusChip
                    status={status === 'aktif' ? 'aktif' : 'menunggu'}
                    label={statusLabelOf(status)}
                  />
                  <StatusChip status="jenis" label={kindLabelOf(record.utama)} />
                </Box>
                {superAdmin ? (
                  <RoleSection accountId={accountId} peran={record.peran} status={status} />
                ) : (
                  <Typography sx={{ color: GREY }}>
                    Peran hanya dapat diubah oleh super admin RT. Setiap pengurus memiliki hak yang sama.
                  </Typography>
                )}
                <Typography variant="h6" component="h2">
                  Riwayat tautan
                </Typography>
                {links.length === 0 ? (
                  <Typography sx={{ color: GREY }}>Belum ada tautan keluarga.</Typography>
                ) : (
                  links.map((link, index) => {
                    // A missing name and an empty one both end up as '', which the heading
                    // replaces with "Warga".
                    const nama = link.wargaNama ?? '';
                    // A link without an id is keyed by its position, so React still gets a key for
                    // it.
                    return (
                      <Box key={link.id ?? `tautan-${index}`}>
                        <Typography sx={{ fontWeight: 700 }}>{nama === '' ? 'Warga' : nama}</Typography>
                        <Typography variant="body2" sx={{ color: GREY }}>
                          {linkLine(link)}
                        </Typography>
                      </Box>
                    );
                  })
                )}
                {request !== null && (
                  <>
                    <Typography variant="h6" component="h2">
                      Permohonan
                    </Typography>
                    <Box>
                      <Typography sx={{ fontWeight: 700 }}>
                        {request.namaPemohon ?? record.nama ?? ''}
                      </Typography>
                      <Typography variant="body2" sx={{ color: GREY }}>
                        {requestLine(request)}
                      </Typography>
                    </Box>
                  </>
                )}
              </Box>
            );
          }}
        />
      </Box>
    </PageScaffold>
  );
}
