// A small round-robin balancer for tests of several backend processes: each HTTP request and
// each WebSocket upgrade goes to the next backend in turn, with no stickiness, as any plain
// balancer in front of the processes would do. It records where each one went.
import { createServer, request, type IncomingMessage } from 'node:http';
import { connect, type AddressInfo, type Socket } from 'node:net';
import type { Duplex } from 'node:stream';

export interface Balancer {
  url: string;
  /** The backend index each HTTP request went to, in arrival order. */
  requests: number[];
  /** The backend index each WebSocket upgrade went to, in arrival order. */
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

export async function startBalancer(backends: string[]): Promise<Balancer> {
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
    requests.push(i);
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
    upgrades.push(i);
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
    server.listen(0, '127.0.0.1', () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    upgrades,
    close: async () => {
      for (const t of tunnels) t.destroy();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
