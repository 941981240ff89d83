import { lazyPage } from '../../core/navigation/lazy-page';

// What other features may use of the residents' services: the agenda, announcement and contact
// reads an administrator's write refreshes, the alarm's status, guard and home section, how a
// transfer proof is shown, and the proposals list. Only the administrators' chunks import it.

export {
  buktiAmountText,
  buktiChipStatus,
  buktiMonthsText,
  readBukti,
  type BuktiTransfer,
} from './dues/proof-display';
export { useAlarmWrite, useEmergencyPageGuard, WRITE_POLICIES } from './emergencies/emergency-guard';
export { EmergencyHomeSection } from './emergencies/emergency-home-section';
export {
  emergencyStatusProvider,
  invalidateEmergencyHistory,
  invalidateEmergencyStatus,
} from './emergencies/emergency-providers';
export { readStatusDarurat, type StatusDarurat } from './emergencies/emergency-records';
export { readAgenda, readPengumuman, type Agenda, type Pengumuman } from './home-providers';
export {
  agendasProvider,
  announcementsProvider,
  contactsProvider,
  readKontak,
  type Kontak,
  invalidateAgendas,
  invalidateAnnouncements,
  invalidateContacts,
} from './providers';

// Residents open the same list (their own proposals), so it is not an administrators' chunk.
export const ActivityProposalListPage = lazyPage(
  () => import('./proposals/activity-proposal-list-page'),
  'ActivityProposalListPage',
);
