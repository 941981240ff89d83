import { lazyPage } from '../../core/navigation/lazy-page';

// What other features may use of signing in: the account checks the account tab asks again, the
// account switcher and adding an account. Its modules are part of the first screen already; the
// side pages (register, forgot password, pending, privacy, revision) are lazy chunks, opened
// through a `lazyPage` of their own module, never a static import, which would put them back into
// the start-up chunk.

export { askCurrentPassword } from './current-password-dialog';
export {
  keptSessionMessage,
  passwordRuleDecoration,
  revokeServerSession,
  validateNewPassword,
  validatePasswordConfirmation,
} from './account-access';
export { AccountSwitcher, initialOf } from './account-switcher';
export { pushAddAccount } from './login-page';

export const PrivacyPolicyPage = lazyPage(() => import('./privacy-policy'), 'PrivacyPolicyPage');
