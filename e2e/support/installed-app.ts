import type { BrowserContext } from 'playwright-core';

import { exportFile } from './static-server';

/**
 * Serves the site's files to the context from the export folder itself, as an installed app
 * loads its bundle from the device: a reload works with the context offline, while every request
 * to the backend still goes over the (possibly cut) network.
 */
export async function loadAppFromDisk(context: BrowserContext, siteUrl: string, root: string, replace: Record<string, string>): Promise<void> {
  await context.route(`${siteUrl}/**`, async (route) => {
    const { contentType, body } = exportFile(root, new URL(route.request().url()).pathname, replace);
    await route.fulfill({ status: 200, contentType, body });
  });
}
