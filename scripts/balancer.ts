// A small round-robin balancer in front of several backend processes (on one DATABASE_URL):
// each HTTP request and each WebSocket upgrade goes to the next backend in turn, with no
// stickiness, as any plain balancer would do. It records where each one went (for tests).
//   npm run balance -- <port> <backend url> <backend url> ...
import { createServer, request, type IncomingMessage } from 'node:http';
import { connect, type AddressInfo, type Socket } from 'node:net';
import type { Duplex } from 'node:stream';

export interface Balancer {
  url: string;
  /** With `record`: the backend index each HTTP request went to, in arrival order. */
  requests: number[];
  /** With `record`: the backend index each WebSocket upgrade went to, in arrival order. */
  upgrades: number[];
  close(): Promise<void>;
}

/** The request head as it came, for the backend that takes an upgraded connection. */
function requestHead(req: IncomingMessage): string {
  const lines = [`${req.method} ${req.url} HTTP/${req.httpVersion}`];
  for (let i = 0; i < req.rawHeaders.length; i += 2) {
    lines.push(`${req.rawHeaders[i]}: ${req.rawHeaders[i + 1]}`);
  }
  return lines.join('\r\n') + '\r\n\r\n';
}

export async function startBalancer(
  backends: string[],
  options: { port?: number; host?: string; record?: boolean } = {},
): Promise<Balancer> {
  if (backends.length === 0) throw new Error('A balancer needs at least one backend.');
  const targets = backends.map((b) => new URL(b));
  let next = 0;
  const pick = () => {
    const i = next;
    next = (next + 1) % targets.length;
    return i;
  };
  const requests: number[] = [];
  const upgrades: number[] = [];
  const tunnels = new Set<Duplex>();

  const server = createServer((req, res) => {
    const i = pick();
    if (options.record) requests.push(i);
    const target = targets[i];
    const upstream = request(
      {
        host: target.hostname,
        port: target.port,
        method: req.method,
        path: req.url,
        headers: req.headers,
      },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      },
    );
    upstream.on('error', () => {
      if (!res.headersSent) res.writeHead(502, { 'content-type': 'text/plain' });
      res.end('The backend did not answer.');
    });
    req.pipe(upstream);
  });

  server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    const i = pick();
    if (options.record) upgrades.push(i);
    const target = targets[i];
    const upstream: Socket = connect(Number(target.port), target.hostname, () => {
      upstream.write(requestHead(req));
      if (head.length > 0) upstream.write(head);
      upstream.pipe(socket);
      socket.pipe(upstream);
    });
    tunnels.add(socket).add(upstream);
    const end = () => {
      socket.destroy();
      upstream.destroy();
      tunnels.delete(socket);
      tunnels.delete(upstream);
    };
    upstream.on('error', end).on('close', end);
    socket.on('error', end).on('close', end);
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, options.host ?? '127.0.0.1', () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://${options.host ?? '127.0.0.1'}:${port}`,
    requests,
    upgrades,
    close: async () => {
      for (const t of tunnels) t.destroy();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

async function main(): Promise<void> {
  const [port, ...backends] = process.argv.slice(2);
  if (!/^\d+$/.test(port ?? '') || backends.length === 0) {
    console.error('Usage: npm run balance -- <port> <backend url> <backend url> ...');
    process.exit(2);
  }
  const balancer = await startBalancer(backends, {
    port: Number(port),
    host: process.env.KORVANE_HOST || '127.0.0.1',
  });
  console.log(`Balancing ${balancer.url} over ${backends.join(', ')}`);
  const stop = () => void balancer.close().then(() => process.exit(0));
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

if (require.main === module) {
  main().catch((err) => {
    console.error(err);
    process.exit(1);
  });
}
