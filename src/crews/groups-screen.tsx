import { PendingScreen } from '@/app-shell/pending-screen';

export default function GroupsScreen() {
  return <PendingScreen title="Crews" />;
}
