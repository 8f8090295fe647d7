import { rmSync } from 'node:fs';

/** Removes the shared web export again. */
export default function globalTeardown() {
  const dir = process.env.VELMORA_E2E_WEB_EXPORT;
  if (dir) rmSync(dir, { recursive: true, force: true });
  delete process.env.VELMORA_E2E_WEB_EXPORT;
}
