import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

import { buildIcsEvent, type ExportableEvent } from './ics';
import { icsFileName } from './ics-file-name';

export const ICS_MIME_TYPE = 'text/calendar';

/**
 * Writes the event as an iCalendar file into the app's cache and hands it to the system share
 * sheet, from which a calendar app imports it. Raises when the device cannot share files.
 */
export async function exportIcsFile(event: ExportableEvent): Promise<void> {
  if (!(await Sharing.isAvailableAsync())) throw new Error('Sharing is not available on this device');
  const file = new File(Paths.cache, icsFileName(event));
  file.create({ overwrite: true });
  file.write(buildIcsEvent(event));
  await Sharing.shareAsync(file.uri, { mimeType: ICS_MIME_TYPE, UTI: 'public.calendar-event', dialogTitle: event.title });
}
