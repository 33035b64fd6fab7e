import http from 'node:http';
import type { AddressInfo } from 'node:net';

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
  setHandler(handler: Handler): void;
  close(): Promise<void>;
}

/** Real HTTP servers on loopback, one per subdomain, recording every request. */
export async function startLoopback(handler: Handler, subs: string[] = ['api', 'auth']): Promise<Loopback> {
  let current = handler;
  const requests: ReceivedRequest[] = [];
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
        const reply = await current(received);
        if (reply.hang) return;
        const headers: Record<string, string> = { 'access-control-allow-origin': '*', ...reply.headers };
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
    setHandler(h) {
      current = h;
    },
    async close() {
      for (const s of sockets) s.destroy();
      await Promise.all([...servers.values()].map((s) => new Promise((r) => s.close(r))));
    },
  };
}
