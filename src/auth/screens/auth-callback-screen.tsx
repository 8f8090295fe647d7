import { PendingScreen } from '@/app-shell/pending-screen';

export default function AuthCallbackScreen() {
  return <PendingScreen title="Anmeldung" />;
}
