/*
 * Covers small rules of the records used around joining and results: what is sent against what is
 * compared, when two roster members count as equal, which fallbacks a result entry uses, and the
 * shape of an idempotency key.
 */
import { generateIdempotencyKey } from '../services/join_service';
import { MatchResultEntry } from './match_result';
import { RosterMember, RosterMemberInput } from './roster';

describe('RosterMemberInput', () => {
  it('sends trimmed values but compares the values as typed', () => {
    // The spaces matter: toJson trims them, whereas equals and hashCode work on the raw text, so
    // an edit that only adds a space still counts as a change.
    const padded = new RosterMemberInput(1, ' 111 ', 'Ace ');
    expect(padded.toJson()).toEqual({ memberOrder: 1, memberUid: '111', memberIgn: 'Ace' });
    // toEqual ignores key order, so the order is checked separately.
    expect(Object.keys(padded.toJson())).toEqual(['memberOrder', 'memberUid', 'memberIgn']);
    expect(padded.equals(new RosterMemberInput(1, '111', 'Ace'))).toBe(false);
    expect(padded.equals(new RosterMemberInput(1, ' 111 ', 'Ace '))).toBe(true);
    expect(padded.hashCode()).toBe(new RosterMemberInput(1, ' 111 ', 'Ace ').hashCode());
  });
});

describe('RosterMember', () => {
  it('is equal only when all five fields are', () => {
    const member = new RosterMember({
      memberOrder: 1,
      memberUid: '111',
      memberIgn: 'Ace',
      isPayer: true,
      identityPending: false,
    });
    expect(
      member.equals(
        new RosterMember({
          memberOrder: 1,
          memberUid: '111',
          memberIgn: 'Ace',
          isPayer: true,
          identityPending: false,
        }),
      ),
    ).toBe(true);
    // Differs from the member in identityPending alone, which proves that this flag takes part in
    // the comparison.
    expect(
      member.equals(
        new RosterMember({
          memberOrder: 1,
          memberUid: '111',
          memberIgn: 'Ace',
          isPayer: true,
          identityPending: true,
        }),
      ),
    ).toBe(false);
  });
});

describe('MatchResultEntry', () => {
  // A label of spaces counts as empty. An unlisted type such as "clan" gets the solo wording, as
  // only "team" has its own.
  it.each([
    [{ displayLabel: '  Wolves ', recipientType: 'team' }, 'Wolves'],
    [{ displayLabel: '   ', recipientType: 'team' }, 'Team'],
    [{ displayLabel: null, recipientType: 'solo' }, 'Solo Player'],
    [{ displayLabel: '', recipientType: 'clan' }, 'Solo Player'],
  ])('shows %j as %s', (json, label) => {
    expect(MatchResultEntry.fromJson(json).safeDisplayLabel).toBe(label);
  });

  it('defaults a missing rank to 0 and a bad publish time to the epoch', () => {
    // The bad values differ on purpose of the rule: unreadable text becomes the epoch for
    // publishedAt, and a number becomes null for creditedAt.
    const entry = MatchResultEntry.fromJson({ publishedAt: 'yesterday', creditedAt: 3 });
    expect(entry.rank).toBe(0);
    expect(entry.publishedAt.getTime()).toBe(0);
    expect(entry.creditedAt).toBeNull();
  });
});

describe('generateIdempotencyKey', () => {
  it('gives 32 lowercase hex digits grouped 8-4-4-4-12, fresh each time', () => {
    const first = generateIdempotencyKey();
    const second = generateIdempotencyKey();
    // The pattern accepts any hex digit in each place, so no position is tied to a fixed value.
    expect(first).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/);
    expect(second).not.toBe(first);
  });
});
