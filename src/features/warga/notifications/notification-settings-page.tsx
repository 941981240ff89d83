/*
 * Shows whether this phone may receive push messages, gives battery hints once it may, and offers
 * a switch for each kind of notification. The permission and the kinds are two independent
 * queries, so either can load or fail while the other stays on screen. Neither action writes its
 * outcome into the cache: `allowPush` and `change` first call the push service or the server, then
 * invalidate the query by name, and the reload is what updates the page. Messages are shown only
 * while the page is still mounted.
 */
import type { ReactNode } from 'react';
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Box from '@mui/material/Box';
import LinearProgress from '@mui/material/LinearProgress';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import BatteryAlertOutlined from '@mui/icons-material/BatteryAlertOutlined';
import BlockOutlined from '@mui/icons-material/BlockOutlined';
import CampaignOutlined from '@mui/icons-material/CampaignOutlined';
import CloudOffOutlined from '@mui/icons-material/CloudOffOutlined';
import EventOutlined from '@mui/icons-material/EventOutlined';
import ExpandMore from '@mui/icons-material/ExpandMore';
import LightbulbOutlined from '@mui/icons-material/LightbulbOutlined';
import NotificationsActiveOutlined from '@mui/icons-material/NotificationsActiveOutlined';
import NotificationsNoneOutlined from '@mui/icons-material/NotificationsNoneOutlined';
import PaymentOutlined from '@mui/icons-material/PaymentOutlined';
import ReportOutlined from '@mui/icons-material/ReportOutlined';
import { queryOptions, useQuery, type QueryClient } from '@tanstack/react-query';
import { ApiException } from '../../../core/http/api-exception';
import { asMap, type Row } from '../../../core/http/read';
import { PushPermission, type PushClient, type PushService } from '../../../core/native/push/push';
import { useAccountApi, useScope, type AccountApi } from '../../../core/scope';
import { GREY, NAVY, SUCCESS_GREEN } from '../../../core/theme-tokens';
import { AsyncView } from '../../../core/widgets/page/async-view';
import { BusyButton } from '../../../core/forms/busy-button';
import { SectionCard } from '../../../core/widgets/cards';
import { AlertKind, showApiError, showMessage, useUi, type Ui } from '../../../core/widgets/popups/messages';
import { PageScaffold } from '../../../core/widgets/page/page-app-bar';
import { useAccountQuery } from '../../../core/session/account-query';

const PUSH_PERMISSION = 'push-permission';
const NOTIFICATION_PREFERENCES = 'notification-preferences';
const AMBER = '#8A5A00';

/** This phone's push permission; the same for every account. A failing read counts as unavailable. */
export function pushPermissionProvider(pushClient: Pick<PushClient, 'permission'>) {
  // With `gcTime: 0` the answer is dropped once no component uses it, so a permission changed in
  // the phone's settings is read anew the next time the page opens.
  return queryOptions({
    queryKey: [PUSH_PERMISSION],
    queryFn: async (): Promise<PushPermission> => {
      try {
        return await pushClient.permission();
      } catch {
        // Caught inside the query function, so the query ends as a success with a value, and the
        // card shows a status instead of needing an error state of its own.
        return PushPermission.unavailable;
      }
    },
    gcTime: 0,
    retry: false,
  });
}

/** The kinds of notification the account can also get as push, in the page's order. */
export const PREFERENCE_KEYS = ['pengumuman', 'agenda', 'pengaduan', 'aspirasi', 'iuran'] as const;
/**
 * Derived from the array, so a new key also becomes a required field of `NotificationPreferences`.
 * The compiler does not ask for an entry in `PREFERENCE_KINDS`, though: a key without one is read
 * from the server but gets no switch, so extend both together.
 */
export type PreferenceKey = (typeof PREFERENCE_KEYS)[number];

/** Whether each kind is also sent as push: only a stored true counts. */
export type NotificationPreferences = Readonly<Record<PreferenceKey, boolean>>;

/**
 * Goes through the known keys and not through the answer, so unknown keys are dropped and missing
 * ones become false. For example `{ agenda: true, iuran: 'true', lain: true }` gives true for
 * `agenda` and false for the other four, as the text 'true' is not the boolean.
 */
export function readPreferences(map: Row): NotificationPreferences {
  // `Object.fromEntries` types its keys as plain strings, hence the cast. It holds because every
  // entry of `PREFERENCE_KEYS` is mapped to a boolean.
  return Object.fromEntries(PREFERENCE_KEYS.map((key) => [key, map[key] === true])) as Record<
    PreferenceKey,
    boolean
  >;
}

/** Which kinds the account also gets as push. */
export function notificationPreferencesProvider(account: AccountApi) {
  // The account id is part of the key, so accounts used on the same phone do not see each other's
  // choices. The name after it is what `invalidate` looks for.
  return queryOptions({
    queryKey: [account.accountId, NOTIFICATION_PREFERENCES],
    queryFn: async (): Promise<NotificationPreferences> => {
      const map = asMap(await account.api.get('/notification-preferences'));
      // Throwing puts the query in its error state, where the user can try again. Treating a
      // malformed answer as an empty map would show every switch off, as if the account had chosen
      // that.
      if (map === null) throw new TypeError('The notification preferences answer is not a map');
      return readPreferences(map);
    },
    gcTime: 0,
  });
}

/**
 * Matches each query that has the name as one whole element of its key, at any position. That
 * covers both `['push-permission']` and `[accountId, 'notification-preferences']`, so callers need
 * not know the account id. Matching queries that are on screen are fetched again at once.
 */
const invalidate = (queryClient: QueryClient, name: string) =>
  queryClient.invalidateQueries({ predicate: (q) => q.queryKey.includes(name) });

/** The kinds the account can choose, in the page's order. */
export const PREFERENCE_KINDS: readonly { key: PreferenceKey; label: string; icon: ReactNode }[] = [
  { key: 'pengumuman', label: 'Pengumuman RT', icon: <CampaignOutlined /> },
  { key: 'agenda', label: 'Agenda dan pengingat H-1', icon: <EventOutlined /> },
  { key: 'pengaduan', label: 'Status pengaduan saya', icon: <ReportOutlined /> },
  { key: 'aspirasi', label: 'Status aspirasi saya', icon: <LightbulbOutlined /> },
  { key: 'iuran', label: 'Iuran (pengingat dan pembayaran tercatat)', icon: <PaymentOutlined /> },
];

/**
 * Typed as a record over `PushPermission`, so a permission state without an entry here does not
 * compile and the lookup in `_PushStatus` needs no fallback.
 */
const STATUS: Readonly<
  Record<PushPermission, { icon: ReactNode; title: string; text: string; colour: string }>
> = {
  granted: {
    icon: <NotificationsActiveOutlined />,
    title: 'Aktif',
    text: 'HP ini menerima notifikasi SUMIRA LORANI.',
    colour: SUCCESS_GREEN,
  },
  denied: {
    icon: <BlockOutlined />,
    title: 'Diblokir',
    text: 'Izin notifikasi ditolak. Layanan tetap bisa dipakai dan kotak masuk tetap diperbarui. Untuk mengaktifkan: Pengaturan HP → Aplikasi → SUMIRA LORANI → Notifikasi.',
    colour: AMBER,
  },
  notDetermined: {
    icon: <NotificationsNoneOutlined />,
    title: 'Belum diizinkan',
    text: 'Izinkan agar pengumuman dan pengingat agenda muncul di HP.',
    colour: NAVY,
  },
  unavailable: {
    icon: <CloudOffOutlined />,
    title: 'Push belum tersedia',
    text: 'Versi aplikasi ini belum tersambung ke layanan push. Pemberitahuan tetap masuk ke kotak masuk aplikasi.',
    colour: GREY,
  },
};

/**
 * The line breaks show only because the text is drawn with `whiteSpace: 'pre-line'`; with the
 * default they would collapse into one paragraph.
 */
const BATTERY_TIPS =
  'Beberapa HP menahan notifikasi setelah aplikasi ditutup dari daftar aplikasi terbaru. Bila notifikasi sering terlambat atau tidak muncul:\n1. Pengaturan HP → Aplikasi → SUMIRA LORANI → Baterai → pilih "Tidak dibatasi".\n2. Xiaomi/Redmi/POCO: aktifkan "Mulai otomatis".\n3. Oppo/Realme/Vivo: izinkan aktivitas latar belakang.\n4. Samsung: keluarkan SUMIRA LORANI dari "Aplikasi tidur".\nPemberitahuan yang terlewat tetap tersimpan di kotak masuk.';

/**
 * Registers the phone and reports the outcome. Any answer other than granted, `unavailable`
 * included, gets the same warning.
 */
async function allowPush(ui: Ui, pushService: Pick<PushService, 'register'>): Promise<void> {
  const answer = await pushService.register();
  // Placed before the mounted check, so the old status is marked stale even when the user has left
  // meanwhile. It is not awaited, so the message does not wait for the reload.
  void invalidate(ui.scope.queryClient, PUSH_PERMISSION);
  if (!ui.mounted) return;
  if (answer === PushPermission.granted) showMessage(ui, 'Notifikasi aktif di HP ini.');
  else showMessage(ui, 'Izin tidak diberikan. Kotak masuk tetap bekerja.', { kind: AlertKind.warning });
}

/** One permission state: icon, coloured title, text, and the grant button where it can be asked. */
export function _PushStatus({
  permission,
  onAllow,
}: {
  permission: PushPermission;
  /**
   * Settles when the registration has ended; the reload of the status may still be running then.
   */
  onAllow: () => Promise<void>;
}) {
  // The button further down is tied to `notDetermined` alone. For `denied` the text leads to the
  // phone's settings instead.
  const status = STATUS[permission];
  return (
    <Box data-key="push-status">
      <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start' }}>
        <Box aria-hidden sx={{ color: status.colour, display: 'flex', '& svg': { fontSize: 28 } }}>
          {status.icon}
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 800, color: status.colour }}>{status.title}</Typography>
          <Typography variant="body2" sx={{ mt: 0.25 }}>
            {status.text}
          </Typography>
        </Box>
      </Box>
      {permission === PushPermission.notDetermined && (
        <Box sx={{ mt: 2 }}>
          <BusyButton label="Izinkan notifikasi" onPressed={onAllow} />
        </Box>
      )}
    </Box>
  );
}

/** Whether this phone gets push messages, and which kinds the account wants as push. */
export function NotificationSettingsPage() {
  const scope = useScope();
  const ui = useUi();
  const account = useAccountApi();
  // The progress bar shows only for `pending`, the time before the first answer. A reload after
  // the prompt keeps the status at success, so the old card stays until the new one replaces it.
  // The battery hints compare `data` with granted, so they stay hidden while `data` is still
  // undefined.
  const permission = useQuery(pushPermissionProvider(scope.pushClient));
  const preferences = useAccountQuery(notificationPreferencesProvider(account));
  return (
    <PageScaffold title="Pengaturan notifikasi">
      <Box sx={{ p: 2, pb: 4, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <SectionCard title="Notifikasi di HP ini">
          {permission.status === 'pending' ? (
            <LinearProgress aria-label="Memuat izin notifikasi" />
          ) : (
            <_PushStatus
              permission={permission.data ?? PushPermission.unavailable}
              onAllow={() => allowPush(ui, scope.pushService)}
            />
          )}
        </SectionCard>
        {permission.data === PushPermission.granted && (
          <Box data-key="tips-baterai">
            <SectionCard>
              <Accordion disableGutters elevation={0} sx={{ '&::before': { display: 'none' } }}>
                <AccordionSummary expandIcon={<ExpandMore />} sx={{ px: 0 }}>
                  <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'center' }}>
                    <BatteryAlertOutlined aria-hidden sx={{ color: AMBER }} />
                    <Typography sx={{ fontWeight: 700 }}>Agar notifikasi tidak terlewat</Typography>
                  </Box>
                </AccordionSummary>
                <AccordionDetails sx={{ px: 0 }}>
                  <Typography variant="body2" sx={{ whiteSpace: 'pre-line' }}>
                    {BATTERY_TIPS}
                  </Typography>
                </AccordionDetails>
              </Accordion>
            </SectionCard>
          </Box>
        )}
        <SectionCard title="Jenis notifikasi push">
          <AsyncView
            value={preferences}
            onRetry={() => void invalidate(scope.queryClient, NOTIFICATION_PREFERENCES)}
            data={(map) => <PreferenceSwitches preferences={map} />}
          />
        </SectionCard>
      </Box>
    </PageScaffold>
  );
}

/**
 * Keeps no switch state of its own: each switch draws the loaded `preferences`. Tapping `iuran`
 * while it is off sends `{ iuran: true }`, and the switch moves only when the reload brings true;
 * if the PATCH fails it stays off.
 */
function PreferenceSwitches({ preferences }: { preferences: NotificationPreferences }) {
  const ui = useUi();
  const change = async (key: PreferenceKey, label: string, on: boolean) => {
    try {
      // The computed key sends just the tapped kind, so a choice for another kind made on a second
      // device is not overwritten with the value shown here.
      await ui.scope.api.patch('/notification-preferences', { data: { [key]: on } });
    } catch (error) {
      // Only API failures become a message. Anything else is rethrown, and since the caller
      // discards the promise it surfaces as an unhandled rejection.
      if (!(error instanceof ApiException)) throw error;
      if (ui.mounted) showApiError(ui, error);
      // Skips the reload and the success message, so the switches keep the values loaded last.
      return;
    }
    void invalidate(ui.scope.queryClient, NOTIFICATION_PREFERENCES);
    if (ui.mounted) {
      showMessage(
        ui,
        on
          ? `${label} akan dikirim sebagai push.`
          : `${label} tidak dikirim sebagai push; tetap ada di kotak masuk.`,
      );
    }
  };
  return (
    <>
      <Typography variant="body2" sx={{ color: GREY, mb: 1 }}>
        Mematikan jenis hanya menghentikan push. Semua pemberitahuan tetap masuk ke kotak masuk aplikasi.
        Status usulan kegiatan dan informasi sistem selalu dikirim.
      </Typography>
      {PREFERENCE_KINDS.map(({ key, label, icon }) => (
        <PreferenceRow
          key={key}
          prefKey={key}
          label={label}
          icon={icon}
          on={preferences[key]}
          onChange={(on) => void change(key, label, on)}
        />
      ))}
    </>
  );
}

function PreferenceRow(props: {
  /**
   * Passed next to `key` with the same value, because React keeps `key` to itself and does not
   * hand it to the component.
   */
  prefKey: string;
  label: string;
  icon: ReactNode;
  on: boolean;
  /**
   * Receives the wanted new value. The switch is controlled by `on`, so it does not move until the
   * parent passes a changed value.
   */
  onChange: (on: boolean) => void;
}) {
  // Ties the visible label to the switch as its accessible name. It contains the kind, for example
  // `pref-label-agenda`, so the rows of one page do not share an id.
  const id = `pref-label-${props.prefKey}`;
  return (
    <Box data-key={`pref-${props.prefKey}`} sx={{ display: 'flex', alignItems: 'center', gap: 1.5, py: 0.5 }}>
      <Box aria-hidden sx={{ color: NAVY, display: 'flex' }}>
        {props.icon}
      </Box>
      <Typography id={id} sx={{ flex: 1, minWidth: 0 }}>
        {props.label}
      </Typography>
      <Switch
        checked={props.on}
        onChange={(_event, checked) => props.onChange(checked)}
        slotProps={{ input: { 'aria-labelledby': id } }}
      />
    </Box>
  );
}
