import { EXPORT_BACKEND_URL, exportWeb } from './export-web';

/** One web export for every browser test file (workers inherit the folder through the environment). */
export default function globalSetup() {
  process.env.VELMORA_E2E_WEB_EXPORT = exportWeb({ EXPO_PUBLIC_SUPABASE_URL: EXPORT_BACKEND_URL, EXPO_PUBLIC_SUPABASE_ANON_KEY: 'e2e-anon-key' });
}
