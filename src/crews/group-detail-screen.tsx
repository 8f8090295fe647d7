/*
 * Shows the shared pending screen under the fixed title "Crew".
 */
import { PendingScreen } from '@/app-shell/pending-screen';

export default function GroupDetailScreen() {
  return <PendingScreen title="Crew" />;
}
