import { spawnSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

/** Builds the web export with the given public settings and returns its folder. */
export function exportWeb(settings: Record<string, string>): string {
  const outDir = mkdtempSync(path.join(os.tmpdir(), 'velmora-web-'));
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'], {
    cwd: path.resolve(__dirname, '../..'),
    env: { ...process.env, ...settings, CI: '1', EXPO_NO_TELEMETRY: '1' },
    encoding: 'utf8',
  });
  if (result.status !== 0) {
    throw new Error(`expo export failed:\n${result.stdout}\n${result.stderr}`);
  }
  return outDir;
}
