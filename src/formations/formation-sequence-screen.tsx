import { PendingScreen } from '@/app-shell/pending-screen';

export default function FormationSequenceScreen() {
  return <PendingScreen title="Choreo-Sequenz" />;
}
