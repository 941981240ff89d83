// The administrators' census: houses, families, residents, accounts, occupancies, age statistics.
import userEvent from '@testing-library/user-event';
import { screen } from '@testing-library/react';
import {
  SEED_ACCOUNT_IDS,
  SEED_CENSUS_IDS,
  SEED_FAMILY_IDS,
  SEED_HEADLESS_FAMILY,
  SEED_HOUSE_IDS,
  SEED_RESIDENT_IDS,
} from '../../../fake-server/seed';
import { HouseAdminPage } from '../../features/pengurus/census/houses/house-admin-page';
import { FamiliesAdminPage } from '../../features/pengurus/census/families/families-admin-page';
import { FamilyAdminPage } from '../../features/pengurus/census/families/family-admin-page';
import { ResidentAdminPage } from '../../features/pengurus/census/families/resident-admin-page';
import { TransferPrimaryPage } from '../../features/pengurus/census/families/transfer-primary-page';
import { MoveResidentPage } from '../../features/pengurus/census/families/move-resident-page';
import { FamilyCreatePage } from '../../features/pengurus/census/families/family-create-page';
import { AccountsAdminView } from '../../features/pengurus/census/accounts/accounts-admin-view';
import { AccountDetailPage } from '../../features/pengurus/census/accounts/account-detail-page';
import { AgeStatsTab } from '../../features/pengurus/census/age-stats-tab';
import { OccupancyBeginPage } from '../../features/pengurus/census/occupancy/occupancy-begin-page';
import { OccupancyMovePage } from '../../features/pengurus/census/occupancy/occupancy-move-page';
import { checkOddAnswers } from './odd-answers-kit';

/**
 * These ids go into both the paths and the page props below, which keeps the request awaited and
 * the record opened the same.
 */
const house = SEED_HOUSE_IDS['W8-01'];
const family = SEED_FAMILY_IDS.santoso;
const resident = SEED_RESIDENT_IDS.sari;
/**
 * Handed to the page as a prop, so it stays well formed while the answer is spoiled.
 */
const houseRow = { id: house, kode_rumah: 'W8-01' };
/**
 * Shared by the entries that open this house, whichever answer they spoil. The callback does
 * nothing, as these tests record no payment.
 */
const housePage = () => <HouseAdminPage rumah={houseRow} onRecordPayment={async () => {}} />;
checkOddAnswers([
  { name: 'the house page', role: 'pengurus', path: `/admin/houses/${house}`, page: housePage },
  { name: 'the house page', role: 'pengurus', path: `/admin/houses/${house}/dues`, page: housePage },
  {
    name: 'the house page of an archived house',
    role: 'pengurus',
    path: `/admin/houses/${SEED_CENSUS_IDS.archivedHouse}`,
    // The code is null here, so the page must also manage without one from its caller, and the
    // check for a printed "null" covers this prop too.
    page: () => (
      <HouseAdminPage
        rumah={{ id: SEED_CENSUS_IDS.archivedHouse, kode_rumah: null }}
        onRecordPayment={async () => {}}
      />
    ),
  },
  {
    name: 'the families list',
    role: 'pengurus',
    path: '/admin/families',
    query: { per_page: '100', page: '1' },
    // The query above fetches a first page of up to 100 rows to spoil; its values are texts
    // because the query type allows nothing else.
    page: () => <FamiliesAdminPage />,
  },
  {
    name: 'the family page',
    role: 'pengurus',
    path: `/admin/families/${family}`,
    page: () => <FamilyAdminPage familyId={family} />,
  },
  {
    name: 'the family page of an archived family',
    role: 'pengurus',
    path: `/admin/families/${SEED_CENSUS_IDS.archivedFamily}`,
    // Same page as the entry above, but the starting answer is that of an archived family, so the
    // shapes are applied to a different record.
    page: () => <FamilyAdminPage familyId={SEED_CENSUS_IDS.archivedFamily} />,
  },
  {
    name: 'the primary-account transfer',
    role: 'pengurus',
    path: `/admin/families/${family}`,
    // Reads the same path as the family page. Nothing is submitted, so the version is only a value
    // the page needs to open.
    page: () => <TransferPrimaryPage familyId={family} versi={1} />,
  },
  {
    name: 'the resident page',
    role: 'pengurus',
    path: `/admin/residents/${resident}`,
    // The family version is null, which the page has to accept without printing it.
    page: () => <ResidentAdminPage residentId={resident} familyId={family} familyVersion={null} />,
  },
  {
    name: 'the resident page of an archived resident',
    role: 'pengurus',
    path: `/admin/residents/${SEED_CENSUS_IDS.archivedResident}`,
    page: () => (
      <ResidentAdminPage residentId={SEED_CENSUS_IDS.archivedResident} familyId="" familyVersion={null} />
    ),
  },
  {
    name: 'the resident move',
    role: 'pengurus',
    path: '/admin/families',
    query: { per_page: '100', page: '1' },
    // The answer spoiled is the list of families, not the resident, who is described by the props
    // alone.
    page: () => <MoveResidentPage residentId={resident} originFamilyId={family} versi={1} name="Sari" />,
  },
  {
    name: 'the accounts list',
    role: 'pengurus',
    path: '/admin/accounts',
    query: { per_page: '100', page: '1' },
    page: () => <AccountsAdminView />,
  },
  {
    name: 'the account history',
    role: 'pengurus',
    path: `/admin/accounts/${SEED_ACCOUNT_IDS.warga}`,
    page: () => <AccountDetailPage accountId={SEED_ACCOUNT_IDS.warga} />,
  },
  {
    name: 'the account history of a pending request',
    role: 'pengurus',
    path: `/admin/accounts/${SEED_ACCOUNT_IDS.tambahan}`,
    // Differs from the entry above only in the account, whose request is still pending.
    page: () => <AccountDetailPage accountId={SEED_ACCOUNT_IDS.tambahan} />,
  },
  {
    name: 'the house page of a house with an owner',
    role: 'pengurus',
    path: `/admin/houses/${SEED_CENSUS_IDS.houseWithOwner}`,
    // As with the archived house, only the id is known to the caller and the code is null.
    page: () => (
      <HouseAdminPage
        rumah={{ id: SEED_CENSUS_IDS.houseWithOwner, kode_rumah: null }}
        onRecordPayment={async () => {}}
      />
    ),
  },
  {
    name: 'the family page of a family without a head',
    role: 'pengurus',
    path: `/admin/families/${SEED_HEADLESS_FAMILY.familyId}`,
    // A family without a head is worth its own entry, because a field that other families fill can
    // be absent even before the answer is spoiled.
    page: () => <FamilyAdminPage familyId={SEED_HEADLESS_FAMILY.familyId} />,
  },
  { name: 'the age statistics', role: 'pengurus', path: '/admin/age-stats', page: () => <AgeStatsTab /> },
  {
    name: 'the occupancy start',
    role: 'pengurus',
    path: '/admin/families',
    query: { per_page: '100', page: '1' },
    // The house comes from the props, while the spoiled answer is the list of families.
    page: () => <OccupancyBeginPage houseId={SEED_HOUSE_IDS['W8-02']} houseCode="W8-02" />,
  },
  {
    name: 'the occupancy move',
    role: 'pengurus',
    path: '/admin/houses',
    query: { per_page: '100', page: '1' },
    // The occupancy id "x" is no seed record. That does no harm here, because the test spoils the
    // house list and never submits the move.
    page: () => <OccupancyMovePage occupancyId="x" currentHouseId={house} />,
  },
  {
    name: 'the family creation',
    role: 'pengurus',
    path: '/admin/houses',
    query: { per_page: '100', page: '1' },
    // Runs after the page is opened and before the wait for its request. The houses are asked for
    // once this section is opened, so without the click that wait would time out.
    before: async () => {
      // The find form retries until the button appears, whereas getByRole would throw if the page
      // were not drawn yet.
      await userEvent.click(await screen.findByRole('button', { name: 'Hubungkan ke rumah' }));
    },
    page: () => <FamilyCreatePage />,
  },
  // The house page opened for a typed house, on the flexible model too.
  ...[`/admin/houses/${house}`, `/admin/houses/${house}/dues`].map((path) => ({
    name: 'the house page of the flexible model',
    role: 'keuangan' as const,
    path,
    page: housePage,
  })),
]);
