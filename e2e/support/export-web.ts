import { spawnSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

/**
 * The backend address the shared web export is built with. Each test file starts its own recorded
 * backend on a free port, and its static server writes that address in place of this one.
 */
export const EXPORT_BACKEND_URL = 'http://velmora-e2e-backend.invalid';


/** Builds the web export with the given public settings and returns its folder. */
export function exportWeb(settings: Record<string, string>): string {
  const outDir = mkdtempSync(path.join(os.tmpdir(), 'velmora-web-'));
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
    cwd: path.resolve(__dirname, '../..'),
    env: { ...process.env, ...settings, CI: '1', EXPO_NO_TELEMETRY: '1' },
    encoding: 'utf8',
  });
  if (result.status !== 0) {
    throw new Error(`expo export failed:\n${result.stdout}\n${result.stderr}`);
  }
  return outDir;
}

/** The shared export's folder: VELMORA_E2E_WEB_EXPORT, set by the web project's global setup. */
export function sharedWebExport(): string {
  const dir = process.env.VELMORA_E2E_WEB_EXPORT;
  if (!dir) throw new Error('VELMORA_E2E_WEB_EXPORT is not set: the browser tests run in Jest\'s "web" project, whose global setup builds the export.');
  return dir;
}
