// Alarms, notification settings, the sign-in side pages and the household.
import { SEED_FAMILY_IDS } from '../../../fake-server/seed';
import { EmergencyDetailPage } from '../../features/warga/emergencies/emergency-detail-page';
import { EmergencyAlarmPage } from '../../features/warga/emergencies/panic/emergency-alarm-page';
import { EmergencyPage } from '../../features/warga/emergencies/panic/emergency-page';
import { EmergencyHomeSection } from '../../features/warga/emergencies/emergency-home-section';
import { NotificationSettingsPage } from '../../features/warga/notifications/notification-settings-page';
import { PendingPage } from '../../features/auth/pending-page';
import { FamilyPanel } from '../../features/household/residents/family-panel';
import { IdentityDataPage } from '../../features/household/residents/identity-data-page';
import { CompleteDataCard } from '../../features/household/complete-data/complete-data-card';
import { SEED_REFERENCE_IDS } from '../../../fake-server/seed/services';
import { checkOddAnswers, type Subject } from './odd-answers-kit';

// Each role yields two entries, the detail and the alarm page, both reading the same emergency.
// The id in the path and the id given to the page come from one constant and have to stay equal.
checkOddAnswers([
  ...(['warga', 'pengurus'] as const).flatMap((role): Subject[] => [
    {
      name: `the alarm detail for ${role}`,
      role,
      path: `/emergencies/${SEED_REFERENCE_IDS.kejadianDarurat}`,
      page: () => <EmergencyDetailPage id={SEED_REFERENCE_IDS.kejadianDarurat} />,
    },
    {
      name: `the alarm page for ${role}`,
      role,
      path: `/emergencies/${SEED_REFERENCE_IDS.kejadianDarurat}`,
      page: () => <EmergencyAlarmPage id={SEED_REFERENCE_IDS.kejadianDarurat} />,
    },
  ]),
  { name: 'the panic page', role: 'warga', path: '/emergencies/status', page: () => <EmergencyPage /> },
  { name: 'the panic page', role: 'warga', path: '/emergencies', page: () => <EmergencyPage /> },
  {
    name: 'the alarm section',
    role: 'warga',
    path: '/emergencies/status',
    // The flag below lifts only the demand for some text; a crash or a printed "null" still fails.
    // The entry for /emergencies has no such flag, so there the section must show something.
    page: () => <EmergencyHomeSection />,
    mayShowNothing: true,
  },
  { name: 'the alarm section', role: 'warga', path: '/emergencies', page: () => <EmergencyHomeSection /> },
  {
    name: 'the notification settings',
    role: 'warga',
    path: '/notification-preferences',
    page: () => <NotificationSettingsPage />,
  },
  {
    name: 'the pending page',
    role: 'tambahan',
    path: '/auth/additional-account-status',
    // The account signed in here is the one whose status is read and then spoiled.
    page: () => <PendingPage />,
  },
  { name: 'the family panel', role: 'warga', path: '/household', page: () => <FamilyPanel /> },
  { name: 'the identity data', role: 'warga', path: '/household', page: () => <IdentityDataPage /> },
  {
    name: 'the identity data for administrators',
    role: 'pengurus',
    path: `/admin/families/${SEED_FAMILY_IDS.santoso}`,
    // With a family id the page has to read the administrators' path; if it read /household
    // instead, the wait for this path's request would time out.
    page: () => <IdentityDataPage familyId={SEED_FAMILY_IDS.santoso} />,
  },
  {
    name: 'the complete-data card',
    role: 'lengkapi',
    path: '/household',
    // Uses a seed account of its own, and the card may stay hidden when the spoiled household
    // gives it nothing to ask for.
    page: () => <CompleteDataCard />,
    mayShowNothing: true,
  },
]);
