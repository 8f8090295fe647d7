import { PendingScreen } from '@/app-shell/pending-screen';

export default function FormationScreen() {
  return <PendingScreen title="Formation" />;
}
