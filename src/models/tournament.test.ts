/*
 * Checks how tournaments and their detail view are read from JSON, and how a stored status turns
 * into the one displayed. Nearly every case starts from a shared valid tournament object and
 * overrides or removes one member, so a failure points at that member alone. The parsing groups
 * separate members that default from those that must be present, and fix how unrecognised
 * enumeration text is read. The last group passes the current time in explicitly, so its results
 * do not depend on the clock.
 */
import { JsonTypeError } from '../utils/json_readers';
import { resolveDisplayStatus, Tournament, TournamentDetail, TournamentStatus } from './tournament';
import { tournamentJson } from '../test_support/tournament_data';

/**
 * Removes the key altogether, which differs from overriding it with null; the cases below test
 * both kinds of absence.
 */
function without(key: string): Record<string, unknown> {
  const json = tournamentJson();
  delete json[key];
  return json;
}

describe('Tournament.fromJson', () => {
  it('reads every member', () => {
    const t = Tournament.fromJson(tournamentJson({ publicTag: 'HOT', cancellationReason: 'x' }));
    expect(t).toMatchObject({
      id: 't1',
      templateKey: 'daily_squad_1',
      scheduleType: 'daily',
      mode: 'squad',
      title: 'Evening Clash',
      gameMode: 'Bermuda',
      publicTag: 'HOT',
      status: TournamentStatus.registrationOpen,
      entryFee: 50,
      prize1st: 500,
      prize2nd: 250,
      prize3rd: 100,
      maxPlayers: 48,
      cancellationReason: 'x',
      joinedCount: 12,
    });
    // The dates are compared as UTC text, so the result does not depend on the time zone of the
    // machine running the test.
    expect(t.startAt.toISOString()).toBe('2025-03-07T15:30:00.000Z');
    expect(t.roomRevealAt.toISOString()).toBe('2025-03-07T15:15:00.000Z');
  });

  // Each row names the member to look at and its expected value. Optional texts come out as
  // undefined, not null, and fractions are cut, so 100.99 gives 100. The `isVisible` row looks at
  // the title merely to show that null there does not stop the parse.
  it.each([
    ['joinedCount missing', without('joinedCount'), 'joinedCount', 0],
    ['joinedCount null', tournamentJson({ joinedCount: null }), 'joinedCount', 0],
    ['gameMode missing', without('gameMode'), 'gameMode', ''],
    ['gameMode null', tournamentJson({ gameMode: null }), 'gameMode', ''],
    ['publicTag null', tournamentJson({ publicTag: null }), 'publicTag', undefined],
    ['cancellationReason missing', without('cancellationReason'), 'cancellationReason', undefined],
    ['fractional entryFee', tournamentJson({ entryFee: 49.9 }), 'entryFee', 49],
    ['fractional prize', tournamentJson({ prize1st: 100.99 }), 'prize1st', 100],
    ['isVisible null', tournamentJson({ isVisible: null }), 'title', 'Evening Clash'],
  ])('%s', (_name, json, field, expected) => {
    // The member name is known only at run time, hence the cast. `toBe` is strict, so null would
    // not pass where undefined is expected.
    expect((Tournament.fromJson(json) as unknown as Record<string, unknown>)[field]).toBe(expected);
  });

  // The counterpart of the table above: required members that are missing or null, and present
  // ones of the wrong type. `joinedCount` appears in both, since absence gives 0 but a string
  // throws, even one holding digits. `minPlayers` and `isVisible` are type-checked as well.
  it.each([
    ['id missing', without('id')],
    ['templateKey missing', without('templateKey')],
    ['title a number', tournamentJson({ title: 5 })],
    ['status missing', without('status')],
    ['entryFee a string', tournamentJson({ entryFee: '50' })],
    ['maxPlayers null', tournamentJson({ maxPlayers: null })],
    ['startAt missing', without('startAt')],
    ['roomRevealAt not an instant', tournamentJson({ roomRevealAt: 'soon' })],
    ['minPlayers missing', without('minPlayers')],
    ['minPlayers a string', tournamentJson({ minPlayers: '8' })],
    ['isVisible a string', tournamentJson({ isVisible: 'yes' })],
    ['joinedCount a string', tournamentJson({ joinedCount: '3' })],
  ])('%s fails with a type error', (_name, json) => {
    expect(() => Tournament.fromJson(json)).toThrow(JsonTypeError);
  });

  // A blank reason counts as none, so a caller can test for undefined alone. Other text is trimmed
  // at both ends, line breaks included.
  it.each([
    [undefined, undefined],
    ['', undefined],
    ['   ', undefined],
    ['  Server outage \n', 'Server outage'],
  ])('cancellation reason %j displays as %j', (reason, shown) => {
    // An undefined reason stands for a missing key, so that row deletes the member and does not
    // set it to undefined.
    const json =
      reason === undefined
        ? without('cancellationReason')
        : tournamentJson({ cancellationReason: reason });
    expect(Tournament.fromJson(json).displayCancellationReason).toBe(shown);
  });
});

describe('the enumerations read from the wire', () => {
  // Only the exact wire text matches. "registrationOpen" is the property name in the code and not
  // a wire value, so it gives unknown, as does any other letter case.
  it.each([
    ['registration_open', TournamentStatus.registrationOpen],
    ['registration_closed', TournamentStatus.registrationClosed],
    ['room_published', TournamentStatus.roomPublished],
    ['live', TournamentStatus.live],
    ['result_pending', TournamentStatus.resultPending],
    ['completed', TournamentStatus.completed],
    ['cancelled', TournamentStatus.cancelled],
    ['Live', TournamentStatus.unknown],
    ['REGISTRATION_OPEN', TournamentStatus.unknown],
    ['registrationOpen', TournamentStatus.unknown],
    ['unknown', TournamentStatus.unknown],
    ['', TournamentStatus.unknown],
  ])('status %j is %s', (wire, status) => {
    expect(Tournament.fromJson(tournamentJson({ status: wire })).status).toBe(status);
  });

  it.each([
    ['solo', 'solo'],
    ['duo', 'duo'],
    ['squad', 'squad'],
    ['Squad', 'unknown'],
    ['trio', 'unknown'],
    ['', 'unknown'],
  ])('mode %j is %s', (wire, mode) => {
    expect(Tournament.fromJson(tournamentJson({ mode: wire })).mode).toBe(mode);
  });

  // Unlike status and mode, the schedule type has no unknown value here: whatever is not exactly
  // "weekly" is read as daily, including "Weekly" and "monthly".
  it.each([
    ['weekly', 'weekly'],
    ['daily', 'daily'],
    ['Weekly', 'daily'],
    ['monthly', 'daily'],
  ])('schedule %j is %s', (wire, scheduleType) => {
    expect(Tournament.fromJson(tournamentJson({ scheduleType: wire })).scheduleType).toBe(
      scheduleType,
    );
  });
});

describe('TournamentDetail.fromJson', () => {
  // With neither `joinable` nor `results` in the sample, the detail is not joinable and has an
  // empty list, so callers need no null check on the results.
  it('takes its own seat count and defaults', () => {
    const detail = TournamentDetail.fromJson(tournamentJson({ joinedCount: 7 }));
    expect(detail.joinable).toBe(false);
    expect(detail.joinedCount).toBe(7);
    expect(detail.results).toEqual([]);
    expect(detail.tournament.id).toBe('t1');
  });

  it('reads joinable and results', () => {
    const detail = TournamentDetail.fromJson(
      tournamentJson({
        joinable: true,
        results: [{ rank: 1, recipientType: 'team', displayLabel: 'Wolves' }],
      }),
    );
    expect(detail.joinable).toBe(true);
    expect(detail.results).toHaveLength(1);
    expect(detail.results[0].rank).toBe(1);
  });

  // The check accepts TypeError and its subclasses, whereas the tournament cases above ask for
  // JsonTypeError. A single result that is not an object fails the whole detail.
  it.each([
    ['joinable a string', tournamentJson({ joinable: 'yes' })],
    ['results an object', tournamentJson({ results: {} })],
    ['a result that is not an object', tournamentJson({ results: [3] })],
  ])('%s fails with a type error', (_name, json) => {
    expect(() => TournamentDetail.fromJson(json)).toThrow(TypeError);
  });
});

describe('resolveDisplayStatus', () => {
  // With the reveal at 15:00, the open rows show a window from 14:30 to 15:00 with both ends
  // included: 14:29:59 is still open, 14:30:00 and 15:00:00 are roomSoon, and 15:00:01 is open
  // again.
  const reveal = '2025-03-07T15:00:00Z';
  const at = (iso: string) => new Date(iso);
  // The other statuses are tried at 14:45, inside that window, to show that it does not affect
  // them: closed registration stays closed. A published room displays as live, the same as a match
  // under way.
  it.each([
    ['registration_open', '2025-03-07T14:30:00Z', 'roomSoon'],
    ['registration_open', '2025-03-07T14:29:59Z', 'open'],
    ['registration_open', '2025-03-07T14:45:00Z', 'roomSoon'],
    ['registration_open', '2025-03-07T15:00:00Z', 'roomSoon'],
    ['registration_open', '2025-03-07T15:00:01Z', 'open'],
    ['registration_closed', '2025-03-07T14:45:00Z', 'registrationClosed'],
    ['room_published', '2025-03-07T14:45:00Z', 'live'],
    ['live', '2025-03-07T14:45:00Z', 'live'],
    ['result_pending', '2025-03-07T14:45:00Z', 'resultPending'],
    ['completed', '2025-03-07T14:45:00Z', 'completed'],
    ['cancelled', '2025-03-07T14:45:00Z', 'cancelled'],
    ['Live', '2025-03-07T14:45:00Z', 'unknown'],
  ])('%s at %s is %s', (status, now, expected) => {
    // The reveal time is overridden so that the window does not depend on the shared sample's own
    // dates.
    const t = Tournament.fromJson(tournamentJson({ status, roomRevealAt: reveal }));
    expect(resolveDisplayStatus(t, at(now))).toBe(expected);
  });
});
