// The finance pages: the ledger, the payment pages, the rates and the contacts.
import { HouseFinancePage } from '../../features/pengurus/finance/ledger/house-finance-page';
import { PaymentDetailPage } from '../../features/pengurus/finance/payments/payment-detail-page';
import { RecordPaymentPage } from '../../features/pengurus/finance/payments/record-payment-page';
import { FlexiblePaymentPage } from '../../features/pengurus/finance/payments/flexible-payment-page';
import { DuesRatesPage } from '../../features/pengurus/finance/rates/dues-rates-page';
import { TreasurerContactPage } from '../../features/pengurus/finance/treasurer-contact-page';
import { SEED_HOUSE_IDS } from '../../../fake-server/seed';
import { checkOddAnswers, type Subject } from './odd-answers-kit';

/**
 * Serves as the page's house and as the source of the id in the paths, so both name the same
 * house.
 */
const LEDGER_HOUSE = { id: SEED_HOUSE_IDS['W8-02'], kode_rumah: 'W8-02' };

// The ledger page is tested once for each of its three answers, with one spoiled at a time.
checkOddAnswers([
  ...['dues', 'deposits', 'dues-rates'].map((part): Subject => ({
    name: 'the house ledger',
    role: 'keuangan',
    path: `/admin/houses/${LEDGER_HOUSE.id}/${part}`,
    pushed: true,
    page: () => <HouseFinancePage rumah={LEDGER_HOUSE} />,
  })),
  {
    name: 'the payment detail',
    role: 'keuangan',
    path: '/admin/dues-payments/{id}',
    pushed: true,
    // Never drawn: `setup` replaces both this page and the path above, whose "{id}" only shows in
    // the test title.
    page: () => null,
    // The id has to come from the store of the signed-in world, which does not exist yet when this
    // list is built.
    setup: (w) => {
      // Takes the first payment with this status; if the seed had none, reading `id` would throw
      // and fail the test at once.
      const id = w.store.dues_payments.find((p) => p.status === 'tercatat')!.id;
      return {
        path: `/admin/dues-payments/${id}`,
        page: () => <PaymentDetailPage paymentId={id} />,
      };
    },
  },
  ...(['pengurus', 'keuangan'] as const).flatMap((role): Subject[] => [
    {
      name: `the payment page of ${role}`,
      role,
      path: '/admin/houses',
      query: { per_page: '100', page: '1' },
      pushed: true,
      // Without a house the page is tested against the house list; the next entry gives it a house
      // and spoils that house's dues instead.
      page: () => <RecordPaymentPage rumah={null} periods={[]} />,
    },
    {
      name: `the payment page of ${role}, for a house`,
      role,
      path: `/admin/houses/${LEDGER_HOUSE.id}/dues`,
      pushed: true,
      page: () => <RecordPaymentPage rumah={LEDGER_HOUSE} periods={[]} />,
    },
    {
      name: `the rates of ${role}`,
      role,
      path: '/admin/dues-rates',
      pushed: true,
      // Last of three entries made for each role, six in all.
      page: () => <DuesRatesPage />,
    },
  ]),
  {
    name: 'the deposit use',
    role: 'keuangan',
    path: `/admin/houses/${LEDGER_HOUSE.id}/dues`,
    pushed: true,
    page: () => <FlexiblePaymentPage rumah={LEDGER_HOUSE} periods={[]} useDeposit />,
  },
  ...[false, true].map((ketua): Subject => ({
    name: ketua ? 'the unit head contact' : 'the treasurer contact',
    role: 'pengurus',
    path: '/settings/contacts',
    pushed: true,
    // The flag changes the title and the page's prop, while both entries spoil the same answer.
    page: () => <TreasurerContactPage ketua={ketua} />,
  })),
  // The pages opened for a typed house.
  {
    name: 'the flexible payment for a house',
    role: 'keuangan',
    path: `/admin/houses/${LEDGER_HOUSE.id}/dues`,
    pushed: true,
    // The same answer as the deposit entry above, with `useDeposit` off.
    page: () => <FlexiblePaymentPage rumah={LEDGER_HOUSE} periods={[]} useDeposit={false} />,
  },
]);
