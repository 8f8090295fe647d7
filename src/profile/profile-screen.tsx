/*
 * Shows the shared pending screen under a fixed title, without loading data.
 */
import { PendingScreen } from '@/app-shell/pending-screen';

export default function ProfileScreen() {
  return <PendingScreen title="Profil" />;
}
