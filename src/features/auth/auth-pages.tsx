// The sign-in pages, one file each.

export { ForgotPasswordPage } from './forgot-password-page';
export { LoginPage, pushAddAccount, type LoginPageProps } from './login-page';
export { PendingPage } from './pending-page';
export { RegisterPage, type RegisterPageProps } from './register-page';
export { RevisionRequestPage, type RevisionRequestPageProps } from './revision-request-page';
