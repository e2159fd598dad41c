import { readFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import { extname, join, normalize } from 'node:path';
import { freePort } from './builds';

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
};

export interface StaticHost {
  readonly url: string;
  /** Serves another build from now on, at the same address (a deploy). */
  deploy(dir: string): void;
  close(): Promise<void>;
}

/**
 * A static host whose build can be swapped while it runs: files by path, every other path
 * without a file extension answered by index.html, nothing kept in the HTTP cache.
 */
export async function serveStatic(dir: string): Promise<StaticHost> {
  let root = dir;
  const server: Server = createServer((request, response) => {
    void (async () => {
      const path = normalize(decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname));
      const isFile = extname(path) !== '';
      try {
        const body = await readFile(join(root, isFile ? path : 'index.html'));
        response.writeHead(200, {
          'content-type': contentTypes[isFile ? extname(path) : '.html'] ?? 'text/plain',
          'cache-control': 'no-cache',
        });
        response.end(body);
      } catch {
        response.writeHead(404, { 'content-type': 'text/plain' });
        response.end('not found');
      }
    })();
  });
  const port = await freePort();
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${port}`,
    deploy(next) {
      root = next;
    },
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
