import { EmptyState } from '@/ui';

/** Stands in for a crew section whose feature is not in the app yet. */
export function ComingSection({ title }: { title: string }) {
  return <EmptyState title={title} description="…" />;
}
