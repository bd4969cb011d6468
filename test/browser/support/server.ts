// A small HTTP server for the browser suites: fixture pages and scripted answers for the
// website endpoints that the page scripts call on the page's own origin.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/**
 * Answers HTTP requests on a port of its own from a table of routes keyed by method and path, and
 * keeps a list of the requests whose bodies it has read. A test registers routes, lets the page
 * make its calls, then waits on or reads that list. A request is listed before its route is looked
 * up, so unrouted calls and preflights appear too. `reset` empties both table and list while the
 * server keeps listening; only `close` ends it.
 */
export interface RecordedRequest {
  method: string;
  path: string;
  query: string;
  headers: IncomingMessage['headers'];
  body: string;
  /** The answer has been sent. */
  answered: boolean;
}

export interface Reply {
  status?: number;
  headers?: Record<string, string>;
  /** Objects are sent as JSON. */
  body?: unknown;
  /** Holds the answer back, for slow resources. */
  delayMs?: number;
}

export type Route = Reply | ((request: RecordedRequest) => Reply | Promise<Reply>);

export class TestServer {
  readonly requests: RecordedRequest[] = [];
  private readonly routes = new Map<string, Route>();

  private constructor(
    private readonly server: Server,
    readonly origin: string,
  ) {}

  static async start(host = '127.0.0.1'): Promise<TestServer> {
    const server = createServer();
    // Port 0 lets the system pick a free port, so suites running side by side do not collide. The
    // chosen port can be read only once listening has begun.
    await new Promise<void>((resolve) => server.listen(0, host, resolve));
    const { port } = server.address() as AddressInfo;
    const instance = new TestServer(server, `http://${host}:${port}`);
    server.on('request', (req, res) => void instance.handle(req, res));
    return instance;
  }

  /** Answers `method path` (path without query) with `route` until reset. */
  on(method: string, path: string, route: Route): this {
    // Registering the same method and path again replaces the earlier route.
    this.routes.set(`${method.toUpperCase()} ${path}`, route);
    return this;
  }

  /** Serves an HTML page at `path`. */
  page(path: string, html: string): this {
    return this.on('GET', path, {
      headers: { 'content-type': 'text/html; charset=utf-8' },
      body: html,
    });
  }

  url(path: string): string {
    return this.origin + path;
  }

  /** Requests received for `method path`. */
  received(method: string, path: string): RecordedRequest[] {
    return this.requests.filter((r) => r.method === method.toUpperCase() && r.path === path);
  }

  /** Waits until `count` requests for `method path` have been answered. */
  async waitFor(method: string, path: string, count = 1, timeoutMs = 5000): Promise<void> {
    // Counts from the last reset, not from this call: requests answered earlier satisfy it at
    // once.
    const until = Date.now() + timeoutMs;
    while (this.answered(method, path) < count) {
      if (Date.now() > until) throw new Error(`waited in vain for ${count} × ${method} ${path}`);
      await new Promise((r) => setTimeout(r, 10));
    }
  }

  private answered(method: string, path: string): number {
    return this.received(method, path).filter((r) => r.answered).length;
  }

  reset(): void {
    this.routes.clear();
    this.requests.length = 0;
  }

  close(): Promise<void> {
    // Kept-alive browser connections could otherwise hold up `close`, which waits for connections
    // to end.
    this.server.closeAllConnections();
    return new Promise((resolve) => this.server.close(() => resolve()));
  }

  private async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const chunks: Buffer[] = [];
    for await (const chunk of req) chunks.push(chunk as Buffer);
    // `req.url` holds just path and query, so it needs a base: `/api/profile?x=1` gives path
    // `/api/profile` and query `?x=1`.
    const url = new URL(req.url ?? '/', this.origin);
    const request: RecordedRequest = {
      method: req.method ?? 'GET',
      path: url.pathname,
      query: url.search,
      headers: req.headers,
      body: Buffer.concat(chunks).toString('utf8'),
      answered: false,
    };
    // The listed object itself is flagged, which is what `waitFor` polls. An answer cut off before
    // it is fully written stays unanswered.
    res.on('finish', () => {
      request.answered = true;
    });
    this.requests.push(request);
    // Pages on another test origin call these endpoints too.
    const cors = {
      'access-control-allow-origin': '*',
      'access-control-allow-methods': '*',
      'access-control-allow-headers': '*',
    };
    // Preflights end here, so a route registered for OPTIONS is not consulted.
    if (request.method === 'OPTIONS') {
      res.writeHead(204, cors).end();
      return;
    }
    const route = this.routes.get(`${request.method} ${request.path}`);
    if (!route) {
      res.writeHead(404, { ...cors, 'content-type': 'text/plain' }).end('not found');
      return;
    }
    try {
      const reply = typeof route === 'function' ? await route(request) : route;
      if (reply.delayMs) await new Promise((r) => setTimeout(r, reply.delayMs));
      const isText = typeof reply.body === 'string' || reply.body instanceof Buffer;
      // The reply's own headers come last and win, provided their names are lower-case like these;
      // that is how `page` turns text/plain into text/html.
      const headers: Record<string, string> = {
        ...cors,
        'cache-control': 'no-store',
        'content-type': isText ? 'text/plain; charset=utf-8' : 'application/json',
        ...reply.headers,
      };
      // The page may have gone away during the delay.
      if (res.destroyed) return;
      res.writeHead(reply.status ?? 200, headers);
      if (reply.body === undefined || request.method === 'HEAD') res.end();
      else res.end(isText ? (reply.body as string | Buffer) : JSON.stringify(reply.body));
    } catch (error) {
      // Once headers are out the status can no longer change; only the error text is added.
      if (!res.headersSent) res.writeHead(500, cors);
      res.end(String(error));
    }
  }
}
