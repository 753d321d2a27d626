import assert from 'node:assert/strict';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, it } from 'node:test';
import WebSocket, { WebSocketServer } from 'ws';

import { startBalancer, type Balancer } from './balancer';

/** A backend that names itself in every answer, over HTTP and over a WebSocket. */
async function namedBackend(name: string): Promise<{ url: string; server: Server }> {
  const server = createServer((req, res) => {
    let body = '';
    req.on('data', (d: Buffer) => (body += d.toString()));
    req.on('end', () => {
      res.writeHead(201, { 'content-type': 'application/json', 'x-backend': name });
      res.end(JSON.stringify({ name, method: req.method, path: req.url, body }));
    });
  });
  const wss = new WebSocketServer({ noServer: true });
  server.on('upgrade', (req, socket, head) =>
    wss.handleUpgrade(req, socket, head, (ws) =>
      ws.on('message', (m) => ws.send(`${name}:${m.toString()}`)),
    ),
  );
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, server };
}

function echo(url: string, text: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(`${url.replace('http', 'ws')}/socket`);
    ws.once('open', () => ws.send(text));
    ws.once('message', (m) => {
      resolve(m.toString());
      ws.close();
    });
    ws.once('error', reject);
  });
}

describe('the round-robin balancer', () => {
  let backends: { url: string; server: Server }[];
  let balancer: Balancer;
  before(async () => {
    backends = [await namedBackend('a'), await namedBackend('b')];
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', () => resolve()));
    const downUrl = `http://127.0.0.1:${(closed.address() as AddressInfo).port}`;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    balancer = await startBalancer([...backends.map((b) => b.url), downUrl], { record: true });
  });
  after(async () => {
    await balancer.close();
    for (const b of backends) {
      b.server.closeAllConnections();
      await new Promise<void>((resolve) => b.server.close(() => resolve()));
    }
  });

  it('passes requests, bodies and answers through to each backend in turn; 502 for one that is down', async () => {
    const answers = [];
    for (let i = 0; i < 4; i++) {
      const res = await fetch(`${balancer.url}/rest/v1/x?n=${i}`, {
        method: 'POST',
        body: `b${i}`,
      });
      answers.push([res.status, res.headers.get('x-backend'), await res.text()]);
    }
    assert.deepEqual(answers.slice(0, 2), [
      [201, 'a', JSON.stringify({ name: 'a', method: 'POST', path: '/rest/v1/x?n=0', body: 'b0' })],
      [201, 'b', JSON.stringify({ name: 'b', method: 'POST', path: '/rest/v1/x?n=1', body: 'b1' })],
    ]);
    assert.equal(answers[2][0], 502);
    assert.equal(answers[3][1], 'a');
    assert.deepEqual(balancer.requests, [0, 1, 2, 0]);
  });

  it('tunnels WebSocket upgrades to the next backend', async () => {
    // The next turn is b's (four requests above: a, b, down, a).
    assert.equal(await echo(balancer.url, 'hi'), 'b:hi');
    assert.deepEqual(balancer.upgrades, [1]);
  });
});
