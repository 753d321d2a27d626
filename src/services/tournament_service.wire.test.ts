import http from 'node:http';
import type { AddressInfo } from 'node:net';

import WebSocket from 'ws';

import { tournamentJson } from '../models/tournament_test_data';
import { JsonTypeError } from '../utils/json_readers';
import { disposeSupabaseForTests, initSupabase } from './supabase_client';
import {
  getTournamentDetail,
  listTournaments,
  TournamentServiceException,
} from './tournament_service';

interface Recorded {
  method: string;
  url: string;
  contentType: string | undefined;
  body: string;
}

let server: http.Server;
let recorded: Recorded[] = [];
let answer: { status: number; contentType: string; body: string } = {
  status: 200,
  contentType: 'application/json',
  body: '{}',
};

function answerJson(status: number, body: unknown) {
  answer = { status, contentType: 'application/json', body: JSON.stringify(body) };
}

beforeAll(async () => {
  server = http.createServer((req, res) => {
    let body = '';
    req.on('data', (chunk: Buffer) => (body += chunk.toString()));
    req.on('end', () => {
      recorded.push({
        method: req.method ?? '',
        url: req.url ?? '',
        contentType: req.headers['content-type'],
        body,
      });
      res.writeHead(answer.status, { 'content-type': answer.contentType });
      res.end(answer.body);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const memory = new Map<string, string>();
  await initSupabase({
    url: `http://127.0.0.1:${port}`,
    anonKey: 'anon-key',
    storage: {
      getItem: (key) => memory.get(key) ?? null,
      setItem: (key, value) => void memory.set(key, value),
      removeItem: (key) => void memory.delete(key),
    },
    realtimeTransport: WebSocket,
  });
});

afterAll(async () => {
  await disposeSupabaseForTests();
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(() => {
  recorded = [];
});

describe('listTournaments', () => {
  it('posts without a body and keeps the backend order', async () => {
    answerJson(200, {
      data: {
        daily: [tournamentJson({ id: 'd2' }), tournamentJson({ id: 'd1' })],
        weekly: [tournamentJson({ id: 'w1', scheduleType: 'weekly' })],
      },
    });
    const lists = await listTournaments();
    expect(lists.daily.map((t) => t.id)).toEqual(['d2', 'd1']);
    expect(lists.weekly.map((t) => t.id)).toEqual(['w1']);
    expect(recorded).toEqual([
      expect.objectContaining({ method: 'POST', url: '/functions/v1/list-tournaments', body: '' }),
    ]);
    expect(recorded[0].contentType).toBeUndefined();
  });

  it.each([
    ['weekly missing', { data: { daily: [tournamentJson()] } }],
    ['data missing', { daily: [], weekly: [] }],
    ['a malformed element', { data: { daily: [tournamentJson({ title: null })], weekly: [] } }],
  ])('%s fails as a whole with a type error', async (_name, body) => {
    answerJson(200, body);
    await expect(listTournaments()).rejects.toBeInstanceOf(JsonTypeError);
  });
});

describe('getTournamentDetail', () => {
  it('sends the id and parses the detail', async () => {
    answerJson(200, { data: tournamentJson({ id: 'abc', joinable: true, joinedCount: 9 }) });
    const detail = await getTournamentDetail('abc');
    expect(detail.tournament.id).toBe('abc');
    expect(detail.joinable).toBe(true);
    expect(detail.joinedCount).toBe(9);
    expect(recorded[0].url).toBe('/functions/v1/get-tournament-detail');
    expect(JSON.parse(recorded[0].body)).toEqual({ id: 'abc' });
  });
});

describe('failures', () => {
  const listFallback = 'Could not load tournaments. Please try again.';
  const detailFallback = 'Could not load this tournament. Please try again.';
  it.each([
    [
      'an object with a string message',
      'application/json',
      '{"code":"X","message":"Closed."}',
      'Closed.',
      'Closed.',
    ],
    ['a plain string', 'application/json', '"nope"', listFallback, detailFallback],
    [
      'an object without a string message',
      'application/json',
      '{"message":5}',
      listFallback,
      detailFallback,
    ],
    ['an HTML page', 'text/html', '<html>Bad gateway</html>', listFallback, detailFallback],
  ])('details as %s', async (_name, contentType, body, listMessage, detailMessage) => {
    answer = { status: 502, contentType, body };
    await expect(listTournaments()).rejects.toEqual(new TournamentServiceException(listMessage));
    await expect(getTournamentDetail('t1')).rejects.toEqual(
      new TournamentServiceException(detailMessage),
    );
    await expect(listTournaments()).rejects.toBeInstanceOf(TournamentServiceException);
  });
});
