import type { IncomingMessage, ServerResponse } from 'node:http';
import type { TLSSocket } from 'node:tls';
import { getResponse } from 'msw';
import type { Connect, Plugin } from 'vite';
import { handlers } from './handlers.ts';

/** Only these paths belong to the demo backend; everything else is the app's own files. */
const MOCK_PREFIXES = ['/v1/', '/__mock/', '/amap/', '/qweather/', '/censor/', '/img/', '/garbagePilo/'];

function isMockPath(pathname: string): boolean {
  return MOCK_PREFIXES.some((prefix) => pathname.startsWith(prefix));
}

function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

async function toFetchRequest(req: IncomingMessage, url: URL): Promise<Request> {
  const headers = new Headers();
  for (const [name, value] of Object.entries(req.headers)) {
    // HTTP/2 pseudo-headers are not valid Fetch header names.
    if (name.startsWith(':') || value === undefined) continue;
    for (const v of Array.isArray(value) ? value : [value]) headers.append(name, v);
  }
  const method = (req.method ?? 'GET').toUpperCase();
  const body = method === 'GET' || method === 'HEAD' ? undefined : await readBody(req);
  return new Request(url, {
    method,
    headers,
    body: body && body.length > 0 ? new Uint8Array(body) : undefined,
  });
}

async function writeResponse(response: Response, res: ServerResponse): Promise<void> {
  res.statusCode = response.status;
  response.headers.forEach((value, name) => res.setHeader(name, value));
  res.end(Buffer.from(await response.arrayBuffer()));
}

function middleware(): Connect.NextHandleFunction {
  return (req, res, next) => {
    const proto = (req.socket as TLSSocket).encrypted ? 'https' : 'http';
    const url = new URL(req.url ?? '/', `${proto}://${req.headers.host ?? 'localhost'}`);
    if (!isMockPath(url.pathname)) {
      next();
      return;
    }
    (async () => {
      const response = await getResponse(handlers, await toFetchRequest(req, url));
      if (!response) {
        // No demo handler: a plain 404 rather than the app's index page.
        res.statusCode = 404;
        res.setHeader('Content-Type', 'text/plain; charset=utf-8');
        res.end(`demo backend has no handler for ${req.method} ${url.pathname}`);
        return;
      }
      if (response.type === 'error') {
        // A simulated network failure: the connection breaks in the middle of the answer. Dropped
        // before any answer, a kept-alive connection makes the browser send the request again, and
        // a one-time failure would never reach the app.
        req.socket.end('HTTP/1.1 200 OK\r\nContent-Length: 1\r\n\r\n', () => req.socket.destroy());
        return;
      }
      await writeResponse(response, res);
    })().catch((error: unknown) => next(error));
  };
}

/** Mounts the demo backend on the dev and preview servers. */
export function demoBackend(): Plugin {
  return {
    name: 'demo-backend',
    configureServer(server) {
      server.middlewares.use(middleware());
    },
    configurePreviewServer(server) {
      server.middlewares.use(middleware());
    },
  };
}
