import { createReadStream, existsSync, readFileSync, statSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.png': 'image/png',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
  '.svg': 'image/svg+xml',
};

const TEXT_TYPES = new Set(['.html', '.js', '.css', '.json']);

/**
 * Serves a web export; unknown paths get index.html so deep links open the app. `replace` maps
 * text found in the export's text files to what is served instead (the backend's address).
 */
export async function serveStatic(root: string, replace: Record<string, string> = {}): Promise<{ url: string; close: () => Promise<void> }> {
  const swaps = Object.entries(replace);
  const server = http.createServer((request, response) => {
    const urlPath = decodeURIComponent(new URL(request.url ?? '/', 'http://localhost').pathname);
    let file = path.join(root, path.normalize(urlPath).replace(/^(\.\.[/\\])+/, ''));
    if (!file.startsWith(root) || !existsSync(file) || statSync(file).isDirectory()) {
      file = path.join(root, 'index.html');
    }
    response.writeHead(200, { 'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream' });
    if (swaps.length > 0 && TEXT_TYPES.has(path.extname(file))) {
      const text = swaps.reduce((served, [from, to]) => served.split(from).join(to), readFileSync(file, 'utf8'));
      response.end(text);
      return;
    }
    createReadStream(file).pipe(response);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return { url: `http://127.0.0.1:${port}`, close: () => new Promise((resolve) => server.close(() => resolve())) };
}
