import { existsSync, readFileSync, statSync } from 'node:fs';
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
 * One file of a web export for a URL path; unknown paths get index.html so deep links open the
 * app. `replace` maps text found in the export's text files to what is served instead.
 */
export function exportFile(root: string, urlPath: string, replace: Record<string, string> = {}): { contentType: string; body: Buffer | string } {
  let file = path.join(root, path.normalize(decodeURIComponent(urlPath)).replace(/^(\.\.[/\\])+/, ''));
  if (!file.startsWith(root) || !existsSync(file) || statSync(file).isDirectory()) {
    file = path.join(root, 'index.html');
  }
  const contentType = TYPES[path.extname(file)] ?? 'application/octet-stream';
  const swaps = Object.entries(replace);
  if (swaps.length > 0 && TEXT_TYPES.has(path.extname(file))) {
    return { contentType, body: swaps.reduce((served, [from, to]) => served.split(from).join(to), readFileSync(file, 'utf8')) };
  }
  return { contentType, body: readFileSync(file) };
}

/** Serves a web export (see exportFile); `replace` swaps the backend's address. */
export async function serveStatic(root: string, replace: Record<string, string> = {}): Promise<{ url: string; close: () => Promise<void> }> {
  const server = http.createServer((request, response) => {
    const { contentType, body } = exportFile(root, new URL(request.url ?? '/', 'http://localhost').pathname, replace);
    response.writeHead(200, { 'content-type': contentType });
    response.end(body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return { url: `http://127.0.0.1:${port}`, close: () => new Promise((resolve) => server.close(() => resolve())) };
}
