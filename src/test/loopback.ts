import http from 'node:http';
import type { AddressInfo } from 'node:net';
import vm from 'node:vm';

// The phone preset replaces fetch with a stub of Expo's native fetch module, and Node has no
// XMLHttpRequest; give the HTTP client Node's own fetch so that requests really reach the servers.
// Its time-out timers are the test realm's, so fake timers drive them.
globalThis.fetch = vm.runInThisContext('globalThis.fetch') as typeof fetch;

/** One request as a loopback test server received it. */
export interface ReceivedRequest {
  sub: string;
  method: string;
  path: string;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
  text: string;
}

export interface Reply {
  status?: number;
  headers?: Record<string, string>;
  /** A record is sent as JSON, a Buffer or text unchanged. */
  body?: unknown;
  /** Never answer (for time-outs). */
  hang?: boolean;
}

export type Handler = (req: ReceivedRequest) => Reply | Promise<Reply>;

export interface Loopback {
  /** Base URL of a subdomain ("api", "auth"): each has its own port on 127.0.0.1. */
  baseUrl(sub: string): string;
  requests: ReceivedRequest[];
  /** Resolves once at least `count` requests have arrived (for requests that timers start). */
  waitForRequests(count: number): Promise<void>;
  setHandler(handler: Handler): void;
  close(): Promise<void>;
}

/** Real HTTP servers on loopback, one per subdomain, recording every request. */
export async function startLoopback(
  handler: Handler,
  subs: string[] = ['api', 'auth'],
): Promise<Loopback> {
  let current = handler;
  const requests: ReceivedRequest[] = [];
  let waiters: { count: number; resolve: () => void }[] = [];
  const servers = new Map<string, http.Server>();
  const sockets = new Set<import('node:net').Socket>();
  for (const sub of subs) {
    const server = http.createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      req.on('end', async () => {
        const body = Buffer.concat(chunks);
        const received: ReceivedRequest = {
          sub,
          method: req.method ?? 'GET',
          path: req.url ?? '/',
          headers: req.headers,
          body,
          text: body.toString('utf8'),
        };
        requests.push(received);
        waiters = waiters.filter((w) => (requests.length >= w.count ? (w.resolve(), false) : true));
        const reply = await current(received);
        if (reply.hang) return;
        const headers: Record<string, string> = {
          'access-control-allow-origin': '*',
          ...reply.headers,
        };
        let payload: Buffer | string = '';
        if (Buffer.isBuffer(reply.body) || typeof reply.body === 'string') payload = reply.body;
        else if (reply.body !== undefined) {
          payload = JSON.stringify(reply.body);
          headers['content-type'] ??= 'application/json';
        }
        res.writeHead(reply.status ?? 200, headers);
        res.end(payload);
      });
    });
    server.on('connection', (s) => {
      sockets.add(s);
      s.on('close', () => sockets.delete(s));
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    servers.set(sub, server);
  }
  return {
    baseUrl(sub) {
      const server = servers.get(sub);
      if (!server) throw new Error(`no loopback server for ${sub}`);
      return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    },
    requests,
    waitForRequests(count) {
      if (requests.length >= count) return Promise.resolve();
      return new Promise((resolve) => waiters.push({ count, resolve }));
    },
    setHandler(h) {
      current = h;
    },
    async close() {
      for (const s of sockets) s.destroy();
      await Promise.all([...servers.values()].map((s) => new Promise((r) => s.close(r))));
    },
  };
}
