import { RosterMemberInput } from '../models/roster';
import { JsonTypeError } from '../utils/json_readers';
import { CONNECTION_FAILURE_TEXT, failureText } from './failure_text';
import { JOIN_FAILED_MESSAGE, joinTournament, JoinServiceException } from './join_service';
import { RosterServiceException, updateMyRoster } from './roster_service';
import { withLoopbackBackend } from '../test_support/wire_server';

const server = withLoopbackBackend({ per: 'file' });

const registration = {
  id: 'reg-1',
  tournamentId: 't1',
  teamName: null,
  joinedAt: '2025-03-07T10:00:00Z',
};
const wallet = { availableBalance: 450.7, lockedBalance: 0 };

function join(teamName: string | null = null) {
  return joinTournament({
    tournamentId: 't1',
    teamName,
    rosterMembers: [new RosterMemberInput(1, '  111 ', ' Ace ')],
    idempotencyKey: 'key-1',
  });
}

describe('joinTournament', () => {
  it('sends the four keys in order, a null team name and trimmed members', async () => {
    server.answerJson(200, { data: { registration, roster: null, wallet } });
    const result = await join();
    expect(server.requests[0].path).toBe('/functions/v1/join-tournament');
    expect(server.requests[0].body).toBe(
      '{"tournamentId":"t1","teamName":null,"rosterMembers":[{"memberOrder":1,"memberUid":"111","memberIgn":"Ace"}],"idempotencyKey":"key-1"}',
    );
    expect(result.roster).toEqual([]);
    expect(result.wallet.availableBalance).toBe(450);
    expect(result.registration.joinedAt.toISOString()).toBe('2025-03-07T10:00:00.000Z');
  });

  it('parses roster rows with truncated orders and default flags', async () => {
    server.answerJson(200, {
      data: {
        registration: { ...registration, teamName: 'Wolves' },
        roster: [{ memberOrder: 2.0, memberUid: '222', memberIgn: 'Bee', identityPending: true }],
        wallet,
      },
    });
    const result = await join('Wolves');
    expect(result.registration.teamName).toBe('Wolves');
    expect(result.roster[0]).toMatchObject({
      memberOrder: 2,
      isPayer: false,
      identityPending: true,
    });
  });

  it.each([
    [
      'code and message',
      402,
      'application/json',
      '{"code":"INSUFFICIENT_BALANCE","message":"Add money."}',
      'INSUFFICIENT_BALANCE',
      'Add money.',
    ],
    [
      'a numeric code',
      409,
      'application/json',
      '{"code":5,"message":"Full."}',
      'JOIN_FAILED',
      'Full.',
    ],
    [
      'a code without message',
      409,
      'application/json',
      '{"code":"SEATS_FULL"}',
      'SEATS_FULL',
      'Could not join this tournament. Please try again.',
    ],
    [
      'a plain-text body',
      502,
      'text/html',
      '<html>Bad gateway</html>',
      'JOIN_FAILED',
      'Could not join this tournament. Please try again.',
    ],
    [
      'an empty body',
      500,
      'application/json',
      '',
      'JOIN_FAILED',
      'Could not join this tournament. Please try again.',
    ],
  ])('maps a failure with %s', async (_name, status, contentType, body, code, message) => {
    server.answerText(status, contentType, body);
    const error = await join().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(JoinServiceException);
    expect(error).toMatchObject({ code, message });
  });

  it.each([
    ['no registration', { roster: [], wallet }],
    ['no wallet', { registration, roster: [] }],
    [
      'a joinedAt that is not a date',
      { registration: { ...registration, joinedAt: 'soon' }, wallet },
    ],
    [
      'a roster row without UID',
      { registration, wallet, roster: [{ memberOrder: 1, memberIgn: 'Ace' }] },
    ],
  ])('fails to parse a success answer with %s', async (_name, data) => {
    server.answerJson(200, { data });
    await expect(join()).rejects.toBeInstanceOf(JsonTypeError);
  });

  it('a join whose answer breaks off reads as the connection text, not the join fallback', async () => {
    server.handle((_request, response) => {
      response.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '100' });
      response.write('{"data":');
      setTimeout(() => response.destroy(), 10);
    });
    const error = await join().catch((failure: unknown) => failure);
    expect(error).not.toBeInstanceOf(JoinServiceException);
    expect(failureText(error, JOIN_FAILED_MESSAGE, { connection: CONNECTION_FAILURE_TEXT })).toBe(
      CONNECTION_FAILURE_TEXT,
    );
  });
});

describe('updateMyRoster', () => {
  const call = () =>
    updateMyRoster({
      matchPlayerId: 'reg-1',
      teamName: 'Wolves',
      rosterMembers: [new RosterMemberInput(1, '111', 'Ace'), new RosterMemberInput(2, '222', 'B')],
      idempotencyKey: 'key-2',
    });

  it('sends the four keys in order and parses the new roster', async () => {
    server.answerJson(200, {
      data: {
        matchPlayerId: 'reg-1',
        teamName: 'Wolves',
        roster: [{ memberOrder: 1, memberUid: '111', memberIgn: 'Ace', isPayer: true }],
      },
    });
    const result = await call();
    expect(server.requests[0].path).toBe('/functions/v1/update-my-roster');
    expect(Object.keys(JSON.parse(server.requests[0].body))).toEqual([
      'matchPlayerId',
      'teamName',
      'rosterMembers',
      'idempotencyKey',
    ]);
    expect(result.teamName).toBe('Wolves');
    expect(result.roster[0].isPayer).toBe(true);
  });

  it('sends each member value trimmed, in roster order, with the key and team name', async () => {
    server.answerJson(200, { data: { matchPlayerId: 'reg-1', teamName: 'Wolves', roster: [] } });
    await updateMyRoster({
      matchPlayerId: 'reg-1',
      teamName: null,
      rosterMembers: [
        new RosterMemberInput(1, ' 111 ', ' Ace'),
        new RosterMemberInput(2, '222', 'B '),
      ],
      idempotencyKey: 'key-3',
    });
    expect(JSON.parse(server.requests[0].body)).toEqual({
      matchPlayerId: 'reg-1',
      teamName: null,
      rosterMembers: [
        { memberOrder: 1, memberUid: '111', memberIgn: 'Ace' },
        { memberOrder: 2, memberUid: '222', memberIgn: 'B' },
      ],
      idempotencyKey: 'key-3',
    });
  });

  it('raises its own kind with the roster fallbacks', async () => {
    server.answerText(500, 'text/plain', 'oops');
    const error = await call().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(RosterServiceException);
    expect(error).not.toBeInstanceOf(JoinServiceException);
    expect(error).toMatchObject({
      code: 'ROSTER_UPDATE_FAILED',
      message: 'Could not update your roster. Please try again.',
    });
  });

  it('fails to parse an answer without matchPlayerId', async () => {
    server.answerJson(200, { data: { teamName: null, roster: [] } });
    await expect(call()).rejects.toBeInstanceOf(JsonTypeError);
  });
});
