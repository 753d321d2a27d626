// The instant members of the backend's records: a member that must be text fails its answer when
// it holds another JSON type, and falls back when its text is not an instant; the members whose
// every other value means "none" stay lenient.
import { tournamentJson } from '../test_support/tournament_data';
import { JsonTypeError } from '../utils/json_readers';
import { MatchResultEntry } from './match_result';
import { MyMatch } from './my_match';
import { NotificationItem } from './notification_item';
import { PayoutRequest } from './payout_request';

const EPOCH = new Date(0);
const AT = '2026-03-01T10:00:00Z';

type Read = (key: string, value: unknown) => Date | null;

const readers: Record<string, Read> = {
  notification: (key, value) =>
    (NotificationItem.fromJson({ id: 'n1', [key]: value }) as unknown as Record<string, Date>)[key],
  withdrawal: (key, value) =>
    (PayoutRequest.fromJson({ [key]: value }) as unknown as Record<string, Date | null>)[key],
  result: (key, value) =>
    (MatchResultEntry.fromJson({ [key]: value }) as unknown as Record<string, Date | null>)[key],
  match: (key, value) =>
    MyMatch.fromJson({
      registrationId: 'r1',
      joinedAt: AT,
      tournament: tournamentJson(),
      [key]: value,
    }).effectiveStartAt,
};

describe.each([
  // record, member, the value when it is missing or not an instant, whether another type fails
  ['notification', 'createdAt', EPOCH, true],
  ['notification', 'readAt', null, false],
  ['withdrawal', 'requestedAt', EPOCH, true],
  ['withdrawal', 'reviewedAt', null, false],
  ['withdrawal', 'processedAt', null, false],
  ['result', 'publishedAt', EPOCH, true],
  ['result', 'creditedAt', null, false],
  ['match', 'effectiveStartAt', null, false],
] as const)('%s "%s"', (record, key, fallback, isTypeStrict) => {
  const read = (value: unknown) => readers[record](key, value);

  it('reads an ISO 8601 instant and falls back when missing, null or not an instant', () => {
    expect(read(AT)).toEqual(new Date(AT));
    expect(read(undefined)).toEqual(fallback);
    expect(read(null)).toEqual(fallback);
    expect(read('yesterday')).toEqual(fallback);
  });

  it.each([[1_772_359_200_000], [true], [{ at: AT }]])(
    isTypeStrict ? 'fails the parse on %p' : 'takes %p as none',
    (value) => {
      if (isTypeStrict) expect(() => read(value)).toThrow(JsonTypeError);
      else expect(read(value)).toEqual(fallback);
    },
  );
});
