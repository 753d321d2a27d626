import { Tournament } from '../../models/tournament';
import { tournamentJson } from '../../test_support/tournament_data';
import { weeklyCountdownFor } from './countdown_logic';

function weekly(id: string, startAt: string, status = 'registration_open'): Tournament {
  return Tournament.fromJson(
    tournamentJson({ id, title: `Weekly ${id}`, scheduleType: 'weekly', startAt, status }),
  );
}

// 12:00 IST on Fri 7 Mar 2025.
const NOON_IST = new Date('2025-03-07T06:30:00Z');

describe('weeklyCountdownFor', () => {
  it.each([
    [
      'same IST date: hours, minutes, seconds',
      NOON_IST,
      '2025-03-07T08:35:09Z',
      'WEEKLY ARENAS TODAY',
      [
        ['02', 'HRS'],
        ['05', 'MIN'],
        ['09', 'SEC'],
      ],
    ],
    [
      '00:30 IST tomorrow from 23:00 IST',
      new Date('2025-03-07T17:30:00Z'),
      '2025-03-07T19:00:00Z',
      'WEEKLY ARENA TOMORROW',
      [
        ['01', 'HRS'],
        ['30', 'MIN'],
      ],
    ],
    [
      'three days and four hours away',
      NOON_IST,
      '2025-03-10T10:47:00Z',
      'PREMIUM EVENT',
      [
        ['03', 'DAYS'],
        ['04', 'HRS'],
        ['17', 'MIN'],
      ],
    ],
    [
      'a later date but under a day',
      NOON_IST,
      '2025-03-08T01:00:00Z',
      'WEEKLY ARENA TOMORROW',
      [
        ['18', 'HRS'],
        ['30', 'MIN'],
      ],
    ],
    [
      'one second under a day, on another IST date',
      new Date('2025-03-07T17:30:00Z'),
      '2025-03-08T17:29:59Z',
      'WEEKLY ARENA TOMORROW',
      [
        ['23', 'HRS'],
        ['59', 'MIN'],
      ],
    ],
    [
      'exactly a day away',
      new Date('2025-03-07T17:30:00Z'),
      '2025-03-08T17:30:00Z',
      'PREMIUM EVENT',
      [
        ['01', 'DAYS'],
        ['00', 'HRS'],
        ['00', 'MIN'],
      ],
    ],
    [
      'a day and one second away',
      new Date('2025-03-07T17:30:00Z'),
      '2025-03-08T17:30:01Z',
      'PREMIUM EVENT',
      [
        ['01', 'DAYS'],
        ['00', 'HRS'],
        ['00', 'MIN'],
      ],
    ],
    [
      'half a second under a day counts whole seconds',
      new Date('2025-03-07T17:30:00.500Z'),
      '2025-03-08T17:30:00Z',
      'WEEKLY ARENA TOMORROW',
      [
        ['23', 'HRS'],
        ['59', 'MIN'],
      ],
    ],
    [
      'one second before IST midnight',
      new Date('2025-03-06T18:30:00Z'),
      '2025-03-07T18:29:59Z',
      'WEEKLY ARENAS TODAY',
      [
        ['23', 'HRS'],
        ['59', 'MIN'],
        ['59', 'SEC'],
      ],
    ],
  ])('%s', (_name, now, startAt, badge, columns) => {
    const result = weeklyCountdownFor([weekly('a', startAt)], now);
    expect(result.badge).toBe(badge);
    expect(result.kind === 'countdown' && result.columns.map((c) => [c.value, c.unit])).toEqual(
      columns,
    );
  });

  it('picks the earliest upcoming start, cancelled ones included', () => {
    const list = [
      weekly('late', '2025-03-07T12:00:00Z'),
      weekly('past', '2025-03-07T05:00:00Z'),
      weekly('cancelled', '2025-03-07T07:00:00Z', 'cancelled'),
    ];
    const result = weeklyCountdownFor(list, NOON_IST);
    expect(result.kind === 'countdown' && result.tournament.id).toBe('cancelled');
  });

  it('without an upcoming one, shows the first started one of today that is still on', () => {
    const list = [
      weekly('done', '2025-03-07T04:00:00Z', 'completed'),
      weekly('off', '2025-03-07T04:30:00Z', 'cancelled'),
      weekly('yesterday', '2025-03-06T10:00:00Z', 'live'),
      weekly('live', '2025-03-07T05:00:00Z', 'live'),
      weekly('also', '2025-03-07T06:00:00Z', 'live'),
    ];
    const result = weeklyCountdownFor(list, NOON_IST);
    expect(result.badge).toBe('WEEKLY ARENAS LIVE TODAY');
    expect(result.kind === 'liveToday' && result.tournament.id).toBe('live');
  });

  it.each([
    ['no weekly tournaments', []],
    ['only finished ones today', [weekly('done', '2025-03-07T04:00:00Z', 'completed')]],
    ['only earlier dates', [weekly('old', '2025-03-06T18:29:00Z', 'live')]],
  ])('%s reads NEXT WEEKLY EVENT', (_name, list) => {
    expect(weeklyCountdownFor(list, NOON_IST)).toEqual({
      kind: 'none',
      badge: 'NEXT WEEKLY EVENT',
    });
  });
});
