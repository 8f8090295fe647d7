import { PendingScreen } from '@/app-shell/pending-screen';

export default function LoginScreen() {
  return <PendingScreen title="Anmelden" />;
}
