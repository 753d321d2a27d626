/*
 * Drives the two tournament reads against a loopback server and checks both the request that goes
 * out and the value or error that comes back. Each test first sets the server's answer, then calls
 * the service, then looks at the recorded requests or the rejection. Two kinds of failure are kept
 * apart: a 200 answer of the wrong shape gives a JsonTypeError, a 502 gives a
 * TournamentServiceException.
 */
import { tournamentJson } from '../test_support/tournament_data';
import { JsonTypeError } from '../utils/json_readers';
import {
  getTournamentDetail,
  listTournaments,
  TournamentServiceException,
} from './tournament_service';
import { withLoopbackBackend } from '../test_support/wire_server';

/**
 * One server serves the whole file, yet tests read requests[0] as their own first call, so the
 * recorded requests have to start empty for each test.
 */
const server = withLoopbackBackend({ per: 'file' });

describe('listTournaments', () => {
  it('posts without a body and keeps the backend order', async () => {
    // d2 comes before d1 on purpose: sorting by id anywhere on the way would turn the expected
    // order around.
    server.answerJson(200, {
      data: {
        daily: [tournamentJson({ id: 'd2' }), tournamentJson({ id: 'd1' })],
        weekly: [tournamentJson({ id: 'w1', scheduleType: 'weekly' })],
      },
    });
    const lists = await listTournaments();
    expect(lists.daily.map((t) => t.id)).toEqual(['d2', 'd1']);
    expect(lists.weekly.map((t) => t.id)).toEqual(['w1']);
    expect(server.requests).toEqual([
      expect.objectContaining({ method: 'POST', path: '/functions/v1/list-tournaments', body: '' }),
    ]);
    // With no body there is no content type either; the list call passes no arguments to invoke.
    expect(server.requests[0].headers['content-type']).toBeUndefined();
  });

  // Every row is sent with status 200, so the failure comes from parsing alone. In the second row
  // the lists sit at the top level instead of under data.
  it.each([
    ['weekly missing', { data: { daily: [tournamentJson()] } }],
    ['data missing', { daily: [], weekly: [] }],
    ['a malformed element', { data: { daily: [tournamentJson({ title: null })], weekly: [] } }],
  ])('%s fails as a whole with a type error', async (_name, body) => {
    server.answerJson(200, body);
    await expect(listTournaments()).rejects.toBeInstanceOf(JsonTypeError);
  });
});

describe('getTournamentDetail', () => {
  it('sends the id and parses the detail', async () => {
    server.answerJson(200, { data: tournamentJson({ id: 'abc', joinable: true, joinedCount: 9 }) });
    const detail = await getTournamentDetail('abc');
    expect(detail.tournament.id).toBe('abc');
    expect(detail.joinable).toBe(true);
    expect(detail.joinedCount).toBe(9);
    expect(server.requests[0].path).toBe('/functions/v1/get-tournament-detail');
    expect(JSON.parse(server.requests[0].body)).toEqual({ id: 'abc' });
  });
});

describe('failures', () => {
  const listFallback = 'Could not load tournaments. Please try again.';
  const detailFallback = 'Could not load this tournament. Please try again.';
  // Each row holds a body and the message expected from the list and the detail call. Only a
  // string message in a JSON object is shown as sent; the other bodies fall back to each call's
  // own text.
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
    server.answerText(502, contentType, body);
    await expect(listTournaments()).rejects.toEqual(new TournamentServiceException(listMessage));
    await expect(getTournamentDetail('t1')).rejects.toEqual(
      new TournamentServiceException(detailMessage),
    );
    // toEqual does not compare classes, so the type is asserted separately.
    await expect(listTournaments()).rejects.toBeInstanceOf(TournamentServiceException);
  });
});
