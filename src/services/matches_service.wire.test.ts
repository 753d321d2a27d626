import { tournamentJson } from '../test_support/tournament_data';
import { MatchRoomStateKind } from '../models/match_room';
import { MyMatchRoomState } from '../models/my_match';
import { JsonTypeError } from '../utils/json_readers';
import { ackMatchRoom, getMyMatchRoom, MatchRoomServiceException } from './match_room_service';
import { listMyMatches, listMyMatchesPage, MatchesServiceException } from './matches_service';
import { fetchCurrentBalance } from './wallet_balance';
import { withLoopbackBackend } from '../test_support/wire_server';

const server = withLoopbackBackend({ per: 'file' });

function matchJson(overrides: Record<string, unknown> = {}) {
  return {
    registrationId: 'reg-1',
    joinedAt: '2025-03-07T10:00:00Z',
    teamName: 'Wolves',
    roster: [{ memberOrder: 1, memberUid: '111', memberIgn: 'Ace', isPayer: true }],
    tournament: tournamentJson(),
    roomState: 'READY',
    ...overrides,
  };
}

describe('listMyMatchesPage', () => {
  it('sends only the history limit for a first page', async () => {
    server.answerJson(200, { data: { matches: [], nextCursor: null, hasMore: false } });
    await listMyMatchesPage(null);
    expect(server.requests[0].path).toBe('/functions/v1/list-my-matches');
    expect(server.requests[0].body).toBe('{"historyLimit":20}');
  });

  it('sends the cursor of a later page and parses the matches', async () => {
    server.answerJson(200, {
      data: { matches: [matchJson()], nextCursor: 'c2', hasMore: true },
    });
    const page = await listMyMatchesPage('c1');
    expect(JSON.parse(server.requests[0].body)).toEqual({ historyLimit: 20, historyCursor: 'c1' });
    expect(page.nextCursor).toBe('c2');
    expect(page.hasMore).toBe(true);
    expect(page.matches[0].roomState).toBe(MyMatchRoomState.ready);
    expect(page.matches[0].tournament.id).toBe('t1');
  });

  it.each([
    ['"true" as text', 'true', false],
    ['missing', undefined, false],
    ['true', true, true],
  ])('reads hasMore %s', async (_name, hasMore, expected) => {
    server.answerJson(200, { data: { matches: [], hasMore } });
    expect((await listMyMatchesPage(null)).hasMore).toBe(expected);
  });

  it.each([
    ['a lower-case room state gives unknown', { roomState: 'ready' }, 'roomState', 'unknown'],
    ['a missing room state gives unknown', { roomState: undefined }, 'roomState', 'unknown'],
    ['an array result gives none', { myResult: [] }, 'myResult', null],
    ['a text result gives none', { myResult: 'first' }, 'myResult', null],
    ['a numeric effective start gives none', { effectiveStartAt: 5 }, 'effectiveStartAt', null],
  ])('%s', async (_name, overrides, field, expected) => {
    server.answerJson(200, { data: { matches: [matchJson(overrides)] } });
    const [match] = (await listMyMatchesPage(null)).matches;
    expect(match[field as keyof typeof match]).toBe(expected);
  });

  it('fails to parse when matches is not an array', async () => {
    server.answerJson(200, { data: { matches: null } });
    await expect(listMyMatchesPage(null)).rejects.toBeInstanceOf(JsonTypeError);
  });

  it('takes the fallback message when the details have no message', async () => {
    server.answerJson(403, { code: 'NOT_REGISTERED' });
    await expect(listMyMatchesPage(null)).rejects.toEqual(
      new MatchesServiceException('Could not load your matches. Please try again.'),
    );
  });
});

describe('listMyMatches', () => {
  it('posts without a body and reads the matches', async () => {
    server.answerJson(200, { data: { matches: [matchJson()], hasMore: false } });
    const matches = await listMyMatches();
    expect(server.requests[0].path).toBe('/functions/v1/list-my-matches');
    expect(server.requests[0].body).toBe('');
    expect(server.requests[0].headers['content-type']).toBeUndefined();
    expect(matches.map((m) => m.registrationId)).toEqual(['reg-1']);
  });
});

describe('getMyMatchRoom', () => {
  it.each([
    ['a null reveal time', { revealAt: null }],
    ['no reveal time', {}],
  ])('sends the tournament id and, with %s, takes the rematch reveal time', async (_n, reveal) => {
    server.answerJson(200, {
      data: {
        state: 'REMATCH_PENDING',
        tournamentId: 't1',
        ...reveal,
        rematchRevealAt: '2025-03-07T16:00:00Z',
        rematchReasonCode: 'room_leaked',
        isRematch: true,
      },
    });
    const room = await getMyMatchRoom('t1');
    expect(server.requests[0].path).toBe('/functions/v1/get-my-match-room');
    expect(server.requests[0].body).toBe('{"tournamentId":"t1"}');
    expect(room.state).toBe(MatchRoomStateKind.rematchPending);
    expect(room.revealAt?.toISOString()).toBe('2025-03-07T16:00:00.000Z');
    expect(room.rematchReasonCode).toBe('room_leaked');
    expect(room.isRematch).toBe(true);
  });

  it.each([
    ['ready', 'ROOM_READY', MatchRoomStateKind.roomReady, null],
    ['updated since the last look', 'ROOM_UPDATED', MatchRoomStateKind.roomUpdated, 1],
  ])(
    'reads a %s room as the backend sends it, with every member and explicit nulls',
    async (_name, state, kind, previousAckedVersion) => {
      server.answerJson(200, {
        data: {
          state,
          tournamentId: 't1',
          revealAt: '2025-03-07T15:15:00.000Z',
          rematchRevealAt: null,
          version: 2,
          roomId: '4455667',
          roomPassword: 'ff-pass',
          adminMessage: 'Lobby opens 5 min early',
          previousAckedVersion,
          rematchReasonCode: null,
          rematchStartAt: null,
          isRematch: false,
        },
      });
      expect({ ...(await getMyMatchRoom('t1')) }).toEqual({
        state: kind,
        tournamentId: 't1',
        revealAt: new Date('2025-03-07T15:15:00.000Z'),
        version: 2,
        roomId: '4455667',
        roomPassword: 'ff-pass',
        adminMessage: 'Lobby opens 5 min early',
        previousAckedVersion,
        rematchReasonCode: null,
        rematchStartAt: null,
        isRematch: false,
      });
    },
  );

  it.each([
    ['a missing state', { tournamentId: 't1' }, MatchRoomStateKind.unknown],
    ['an unknown state', { tournamentId: 't1', state: 'room_ready' }, MatchRoomStateKind.unknown],
    ['a ready state', { tournamentId: 't1', state: 'ROOM_READY' }, MatchRoomStateKind.roomReady],
  ])('reads %s', async (_name, data, expected) => {
    server.answerJson(200, { data });
    expect((await getMyMatchRoom('t1')).state).toBe(expected);
  });

  it.each([
    ['no tournament id', { state: 'ROOM_READY' }],
    ['an unparsable reveal time', { tournamentId: 't1', revealAt: 'later' }],
    ['an unparsable rematch start', { tournamentId: 't1', rematchStartAt: 7 }],
  ])('fails to parse a room with %s', async (_name, data) => {
    server.answerJson(200, { data });
    await expect(getMyMatchRoom('t1')).rejects.toBeInstanceOf(JsonTypeError);
  });

  it('maps a backend refusal to its message or the fallback', async () => {
    server.answerJson(404, { code: 'X', message: 'No such room.' });
    await expect(getMyMatchRoom('t1')).rejects.toEqual(
      new MatchRoomServiceException('No such room.'),
    );
    server.answerText(500, 'text/plain', 'boom');
    await expect(getMyMatchRoom('t1')).rejects.toEqual(
      new MatchRoomServiceException('Could not load room details. Please try again.'),
    );
  });
});

describe('ackMatchRoom', () => {
  it('sends only the tournament id and reads the acknowledged version', async () => {
    server.answerJson(200, { data: { tournamentId: 't1', ackedVersion: 3.0 } });
    const ack = await ackMatchRoom('t1');
    expect(server.requests[0].path).toBe('/functions/v1/ack-match-room');
    expect(server.requests[0].body).toBe('{"tournamentId":"t1"}');
    expect(ack.ackedVersion).toBe(3);
  });

  it('falls back to its own message', async () => {
    server.answerText(500, 'text/plain', '');
    await expect(ackMatchRoom('t1')).rejects.toEqual(
      new MatchRoomServiceException('Could not confirm. Please try again.'),
    );
  });
});

describe('fetchCurrentBalance', () => {
  it('reads the available balance of the bootstrap answer', async () => {
    server.answerJson(200, {
      data: { profile: { id: 'u1' }, wallet: { availableBalance: 150.9, lockedBalance: 0 } },
    });
    expect(await fetchCurrentBalance()).toBe(150);
    expect(server.requests[0].path).toBe('/functions/v1/bootstrap-profile');
    expect(server.requests[0].body).toBe('{"ageConfirmed":true}');
  });

  it.each([
    ['a refusal', 500, { code: 'BOOTSTRAP_FAILED' }],
    ['an answer without profile', 200, { data: { wallet: { availableBalance: 5 } } }],
  ])('gives none after %s', async (_name, status, body) => {
    server.answerJson(status, body);
    expect(await fetchCurrentBalance()).toBeNull();
  });
});
