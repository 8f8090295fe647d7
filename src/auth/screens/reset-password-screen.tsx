import { PendingScreen } from '@/app-shell/pending-screen';

export default function ResetPasswordScreen() {
  return <PendingScreen title="Neues Passwort" />;
}
