/**
 * Build-time configuration. Expo inlines `EXPO_PUBLIC_…` variables when it bundles the app,
 * so each one is read with a literal `process.env.NAME` access.
 */
function setting(value: string | undefined): string {
  return (value ?? '').trim();
}

function list(value: string | undefined): string[] {
  return setting(value)
    .split(',')
    .map((entry) => entry.trim().toLowerCase())
    .filter((entry) => entry.length > 0);
}

export type Env = {
  /** Base URL of the Supabase project; empty when not configured. */
  supabaseUrl: string;
  /** The project's public (anon) client key; empty when not configured. */
  supabaseAnonKey: string;
  /** Sentry DSN; null keeps error monitoring off. */
  sentryDsn: string | null;
  /** GIPHY API key for meme search; empty keeps the picker on curated memes. */
  giphyApiKey: string;
  /** Host of Google Calendar's event template address. */
  googleCalendarHost: string;
  /** GIPHY's domain, whose image and numbered media hosts chat media may come from. */
  giphyDomain: string;
};

export function readEnv(source: Record<string, string | undefined>): Env {
  return {
    supabaseUrl: setting(source.EXPO_PUBLIC_SUPABASE_URL).replace(/\/+$/, ''),
    supabaseAnonKey: setting(source.EXPO_PUBLIC_SUPABASE_ANON_KEY),
    sentryDsn: setting(source.EXPO_PUBLIC_SENTRY_DSN) || null,
    giphyApiKey: setting(source.EXPO_PUBLIC_GIPHY_API_KEY),
    googleCalendarHost: setting(source.EXPO_PUBLIC_GOOGLE_CALENDAR_HOST) || 'calendar.google.com',
    giphyDomain: list(source.EXPO_PUBLIC_GIPHY_DOMAIN)[0] ?? 'giphy.com',
  };
}

export const env: Env = readEnv({
  EXPO_PUBLIC_SUPABASE_URL: process.env.EXPO_PUBLIC_SUPABASE_URL,
  EXPO_PUBLIC_SUPABASE_ANON_KEY: process.env.EXPO_PUBLIC_SUPABASE_ANON_KEY,
  EXPO_PUBLIC_SENTRY_DSN: process.env.EXPO_PUBLIC_SENTRY_DSN,
  EXPO_PUBLIC_GIPHY_API_KEY: process.env.EXPO_PUBLIC_GIPHY_API_KEY,
  EXPO_PUBLIC_GOOGLE_CALENDAR_HOST: process.env.EXPO_PUBLIC_GOOGLE_CALENDAR_HOST,
  EXPO_PUBLIC_GIPHY_DOMAIN: process.env.EXPO_PUBLIC_GIPHY_DOMAIN,
});

/** True when both backend settings are present and the URL is an http(s) address. */
export function isBackendConfigured(config: Env = env): boolean {
  return /^https?:\/\/[^/\s]+/i.test(config.supabaseUrl) && config.supabaseAnonKey.length > 0;
}
