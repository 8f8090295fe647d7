import { rmSync } from 'node:fs';

import { WEB_EXPORT_ENV } from './export-web';

/** Removes the shared web export again. */
export default function globalTeardown() {
  const dir = process.env[WEB_EXPORT_ENV];
  if (dir) rmSync(dir, { recursive: true, force: true });
  delete process.env[WEB_EXPORT_ENV];
}
