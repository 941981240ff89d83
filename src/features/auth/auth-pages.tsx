// The sign-in pages of the first screen. The side pages (register, forgot password, pending,
// privacy, revision) are lazy chunks: open them through a `lazyPage` of their own module, never
// through a static import, which would put them back into the start-up chunk.

export { LoginPage, pushAddAccount, type LoginPageProps } from './login-page';
export type { RegisterPageProps } from './register-page';
export type { RevisionRequestPageProps } from './revision-request-page';
