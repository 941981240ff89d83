/*
 * Lets an administrator flip the unit's panic button by writing the opposite of the state last
 * read. The status query supplies both the label and the version sent with the write, so the two
 * belong to one reading. After a success or a conflict that query is invalidated, and the next
 * press starts from what the server then reports. The session check sits in the outer component,
 * which keeps the query and the write hooks from mounting for anybody else.
 */
import { useQuery } from '@tanstack/react-query';
import { useAccountApi, useScope, useSession } from '../../../core/scope';
import { AsyncView } from '../../../core/widgets/page/async-view';
import { BusyButton } from '../../../core/forms/busy-button';
import { SectionCard } from '../../../core/widgets/cards';
import { showApiError, useUi } from '../../../core/widgets/popups/messages';
import {
  useAlarmWrite,
  useEmergencyPageGuard,
  WRITE_POLICIES,
  emergencyStatusProvider,
  invalidateEmergencyStatus,
  type StatusDarurat,
} from '../../warga';

type SwitchBody = { versi: unknown; aktif: boolean };

/** The administrators' on/off switch of the unit's panic button; nothing for anybody else. */
export function EmergencyAdminSettings() {
  const pengurus = useSession((s) => s.pengurus);
  const accountId = useSession((s) => s.akun?.id ?? null);
  if (!pengurus) return null;
  // A body and key belong to the account they were made under; another account starts afresh.
  return <PanicSwitch key={accountId ?? ''} />;
}

function PanicSwitch() {
  const scope = useScope();
  const ui = useUi();
  const account = useAccountApi();
  const ready = useSession((s) => s.readyForServices);
  const status = useQuery(emergencyStatusProvider(account, ready));
  const guard = useEmergencyPageGuard();
  const write = useAlarmWrite<SwitchBody>(guard, WRITE_POLICIES.panicSwitch);

  const configure = async (current: StatusDarurat) => {
    let changed = false;
    await write.run('/admin/emergencies/settings', {
      // Anything but true counts as off: true sends false, while false or a missing value sends
      // true. The label below makes the same comparison, so text and body agree.
      body: () => ({ versi: current.versi, aktif: current.aktif !== true }),
      onSuccess: () => {
        changed = true;
      },
      onFailure: (failure) => {
        showApiError(ui, failure);
        // A conflict means the version read here may be out of date; reading again gives the next
        // press the current one.
        if (failure.status === 409) void invalidateEmergencyStatus(scope.queryClient);
      },
    });
    // The button keeps spinning until it can show the new state, so no press meets the old version.
    if (changed) await invalidateEmergencyStatus(scope.queryClient);
  };

  return (
    <AsyncView
      value={status}
      onRetry={() => void invalidateEmergencyStatus(scope.queryClient)}
      data={(current) => {
        if (current.tersedia !== true) return null;
        // A frozen write comes first: while one waits, the label offers a retry and names no
        // direction.
        const label =
          write.frozen !== null
            ? 'Coba ulang perubahan pengaturan'
            : current.aktif === true
              ? 'Nonaktifkan tombol panik RT'
              : 'Aktifkan tombol panik RT';
        return (
          <SectionCard title="Tombol panik RT">
            <BusyButton label={label} onPressed={() => configure(current)} />
          </SectionCard>
        );
      }}
    />
  );
}
