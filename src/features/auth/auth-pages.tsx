import { PlaceholderPage } from '../../core/widgets/placeholder-page';

// Placeholders until the sign-in pages are built.
export function LoginPage() {
  return <PlaceholderPage title="Masuk" appBar />;
}

export function RegisterPage({ tambahan }: { tambahan: boolean }) {
  return <PlaceholderPage title={tambahan ? 'Daftar akun tambahan' : 'Daftar'} appBar />;
}

export function ForgotPasswordPage() {
  return <PlaceholderPage title="Lupa kata sandi" appBar />;
}

export function PendingPage() {
  return <PlaceholderPage title="Menunggu persetujuan" appBar />;
}
