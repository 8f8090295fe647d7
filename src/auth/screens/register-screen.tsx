import { PendingScreen } from '@/app-shell/pending-screen';

export default function RegisterScreen() {
  return <PendingScreen title="Registrieren" />;
}
