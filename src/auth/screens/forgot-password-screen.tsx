import { PendingScreen } from '@/app-shell/pending-screen';

export default function ForgotPasswordScreen() {
  return <PendingScreen title="Passwort vergessen" />;
}
