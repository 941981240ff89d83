import { PlaceholderPage } from '../../core/widgets/placeholder-page';

/** Placeholder until the privacy policy and its consent gate are built. */
export function PrivacyPolicyPage(_props: { consent: boolean }) {
  return <PlaceholderPage title="Kebijakan privasi" appBar />;
}
