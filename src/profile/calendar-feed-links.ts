/** The addresses of a calendar subscription: https for copying, webcal:// for the phone's calendar. */
export type CalendarFeedLinks = { https: string; webcal: string };

/** Builds both forms of the feed address from the backend's base address and a fresh token. */
export function calendarFeedLinks(backendUrl: string, token: string): CalendarFeedLinks {
  const https = `${backendUrl.replace(/\/+$/, '')}/functions/v1/calendar-feed?token=${encodeURIComponent(token)}`;
  return { https, webcal: https.replace(/^https?:\/\//, 'webcal://') };
}
