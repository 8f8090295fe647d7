import { buildIcsEvent, type ExportableEvent } from './ics';
import { icsFileName } from './ics-file-name';

export const ICS_MIME_TYPE = 'text/calendar';

// Long enough for the browser to start the download before the address is released.
const RELEASE_AFTER_MS = 10_000;

/** Downloads the event as an iCalendar file, which the browser or the system calendar opens. */
export async function exportIcsFile(event: ExportableEvent): Promise<void> {
  const blob = new Blob([buildIcsEvent(event)], { type: `${ICS_MIME_TYPE};charset=utf-8` });
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = icsFileName(event);
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.appendChild(link);
  try {
    link.click();
  } finally {
    link.remove();
    setTimeout(() => URL.revokeObjectURL(url), RELEASE_AFTER_MS);
  }
}
