import { PendingScreen } from '@/app-shell/pending-screen';

export default function CalendarScreen() {
  return <PendingScreen title="Kalender" />;
}
