import { PendingScreen } from '@/app-shell/pending-screen';

export default function VideoDetailScreen() {
  return <PendingScreen title="Video" />;
}
