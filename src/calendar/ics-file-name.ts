import type { ExportableEvent } from './ics';

/** The exported file's name: the app, the event's id, ".ics" (ids are UUIDs; anything else is dropped). */
export function icsFileName(event: Pick<ExportableEvent, 'id'>): string {
  const id = event.id.replace(/[^A-Za-z0-9-]/g, '');
  return `velmora-${id || 'event'}.ics`;
}
