import { fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { MatchResultEntry } from '../../models/match_result';
import { MyMatchRoomState } from '../../models/my_match';
import { RosterMember } from '../../models/roster';
import { Tournament } from '../../models/tournament';
import { tournamentJson } from '../../test_support/tournament_data';
import { colors, withAlpha } from '../../theme/colors';
import { toIstLabel, toIstTimeLabel } from '../../utils/ist_time';
import { JoinConfirmDialog, type JoinConfirmDialogInput } from '../join/join_confirm_dialog';
import { MatchHistoryCard } from './match_history_card';
import { MyMatchCard } from './my_match_card';
import { ResultsSection } from './results_section';
import { RoomStateBadge } from '../room/room_state_badge';
import { RosterSummaryCard } from '../join/roster_summary_card';

const tournament = (overrides: Record<string, unknown> = {}) =>
  Tournament.fromJson(tournamentJson(overrides));
const result = (json: Record<string, unknown>) => MatchResultEntry.fromJson(json);
const member = (order: number, ign: string, flags: Partial<RosterMember> = {}) =>
  new RosterMember({
    memberOrder: order,
    memberUid: `uid${order}`,
    memberIgn: ign,
    isPayer: flags.isPayer ?? false,
    identityPending: flags.identityPending ?? false,
  });

describe('MyMatchCard', () => {
  function show(t: Tournament, extra: Partial<React.ComponentProps<typeof MyMatchCard>> = {}) {
    render(
      <MyMatchCard
        testID="card"
        tournament={t}
        onTap={jest.fn()}
        roomState={MyMatchRoomState.locked}
        teamName={null}
        roster={[]}
        myResult={null}
        isNextMatch={false}
        effectiveStart={t.startAt}
        {...extra}
      />,
    );
  }

  it.each([
    [
      'weekly squad',
      { scheduleType: 'weekly', mode: 'squad' },
      'WEEKLY • SQUAD',
      colors.secondary,
      0.22,
      true,
    ],
    [
      'daily solo',
      { scheduleType: 'daily', mode: 'solo' },
      'DAILY • SOLO',
      colors.primary,
      0.18,
      false,
    ],
  ])('draws a %s card', (_name, overrides, kicker, accent, alpha, hasIgl) => {
    show(tournament(overrides));
    expect(screen.getByText(kicker)).toBeTruthy();
    const style = StyleSheet.flatten(screen.getByTestId('card').props.style);
    expect(style.borderColor).toBe(withAlpha(accent, alpha));
    expect(screen.queryByTestId('iglTag') !== null).toBe(hasIgl);
  });

  it('shows the effective start and the room time of the tournament', () => {
    const t = tournament();
    const effective = new Date('2025-03-08T12:00:00Z');
    show(t, { effectiveStart: effective });
    expect(screen.getByTestId('matchCardStart')).toHaveTextContent(toIstLabel(effective));
    expect(screen.getByTestId('matchCardRoom')).toHaveTextContent(
      `Room ${toIstTimeLabel(t.roomRevealAt)} ›`,
    );
  });

  it.each([
    [{ rank: 2 }, '2nd Place', '2nd'],
    [{ rank: 7 }, 'Rank 7', '7'],
    [{}, 'Rank 0', '0'],
  ])('labels the placement %j', (json, cardText, historyText) => {
    show(tournament(), { myResult: result(json), isNextMatch: true });
    expect(screen.getByTestId('placementBadge')).toHaveTextContent(cardText);
    expect(screen.getByTestId('nextMatchTag')).toBeTruthy();
    render(
      <MatchHistoryCard
        tournament={tournament({ status: 'completed' })}
        onTap={jest.fn()}
        myResult={result(json)}
        teamName={null}
        roster={[]}
      />,
    );
    expect(within(screen.getByTestId('historyOutcome')).getByText(historyText)).toBeTruthy();
  });
});

describe('MatchHistoryCard', () => {
  it.each([
    [
      'a cancelled free match with a result',
      { status: 'cancelled', entryFee: 0, cancellationReason: ' Server down ' },
      { rank: 1 },
      ['Match was cancelled.', 'Reason: Server down', 'NO ENTRY FEE CHARGED'],
    ],
    ['a cancelled paid match', { status: 'cancelled', entryFee: 50 }, null, ['REFUND ISSUED']],
    ['a completed match without result', { status: 'completed' }, null, ['RESULT PENDING']],
    [
      'a credited prize',
      { status: 'completed' },
      { rank: 1, creditedAt: '2025-03-08T10:00:00Z' },
      ['1st', 'PRIZE CREDITED'],
    ],
    ['an uncredited prize', { status: 'completed' }, { rank: 3 }, ['3rd', 'CREDIT PENDING']],
  ])('shows the outcome of %s', (_name, overrides, json, texts) => {
    const onTap = jest.fn();
    render(
      <MatchHistoryCard
        testID="history"
        tournament={tournament(overrides)}
        onTap={onTap}
        myResult={json ? result(json) : null}
        teamName="Wolves"
        roster={[member(1, 'Ace'), member(2, 'Bee')]}
      />,
    );
    for (const text of texts) expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByText('2 players')).toBeTruthy();
    fireEvent.press(screen.getByTestId('history'));
    expect(onTap).toHaveBeenCalled();
  });
});

describe('ResultsSection', () => {
  it.each(['live', 'registration_open', 'cancelled'] as const)(
    'takes no space while %s',
    (status) => {
      render(<ResultsSection status={status} results={[result({ rank: 1 })]} />);
      expect(screen.queryByTestId('resultsSection')).toBeNull();
    },
  );

  it('says when no results were published', () => {
    render(<ResultsSection status="completed" results={[]} />);
    expect(screen.getByTestId('resultsEmptyState')).toHaveTextContent('Results not yet published');
  });

  it('lists the results in the given order with their notes', () => {
    render(
      <ResultsSection
        status="result_pending"
        results={[
          result({ rank: 2, displayLabel: 'Wolves', recipientType: 'team', placementNote: '   ' }),
          result({ rank: 1, displayLabel: ' ', recipientType: 'team', placementNote: '12 kills' }),
          result({ rank: 4, recipientType: 'other' }),
        ]}
      />,
    );
    expect(screen.getByTestId('resultRow2')).toHaveTextContent('2ndWolves');
    expect(screen.getByTestId('resultRow1')).toHaveTextContent('1stTeam12 kills');
    expect(screen.getByTestId('resultRow4')).toHaveTextContent('4Solo Player');
  });
});

describe('RoomStateBadge', () => {
  it.each([
    [MyMatchRoomState.notScheduled, 'ROOM PENDING', colors.textMuted],
    [MyMatchRoomState.locked, 'ROOM LOCKED', colors.warning],
    [MyMatchRoomState.hidden, 'ROOM HIDDEN', colors.textMuted],
    [MyMatchRoomState.rematch, 'REMATCH', colors.primary],
    [MyMatchRoomState.ready, 'ROOM READY', colors.success],
    [MyMatchRoomState.updated, 'ROOM UPDATED', colors.success],
    [MyMatchRoomState.unknown, '—', colors.textMuted],
  ])('draws %s as %s', (state, text, color) => {
    render(<RoomStateBadge roomState={state} />);
    const badge = screen.getByTestId('roomStateBadge');
    expect(badge).toHaveTextContent(text);
    expect(StyleSheet.flatten(badge.props.style).borderColor).toBe(color);
  });
});

describe('RosterSummaryCard', () => {
  it('sorts a copy by member order and shows both badges, IGL first', () => {
    const members = [
      member(3, 'Cee'),
      member(1, 'Ace', { isPayer: true, identityPending: true }),
      member(2, 'Bee'),
    ];
    render(<RosterSummaryCard teamName="Wolves" members={members} />);
    expect(members.map((m) => m.memberOrder)).toEqual([3, 1, 2]);
    const rows = screen.getAllByTestId(/^rosterMember_/).map((row) => row.props.testID);
    expect(rows).toEqual(['rosterMember_1', 'rosterMember_2', 'rosterMember_3']);
    expect(screen.getByTestId('rosterMember_1')).toHaveTextContent(
      '1AceUID: uid1IGLIdentity update required',
    );
  });

  it.each([
    ['a solo roster', null, [member(1, 'Ace')], 'Ace'],
    ['a duo without team name', null, [member(2, 'Bee'), member(1, 'Ace')], 'Ace2 players'],
    [
      'a pending squad',
      'Wolves',
      [member(1, 'A'), member(2, 'B', { identityPending: true })],
      'Wolves2 playersIdentity update required',
    ],
    ['no members', null, [], ''],
  ])('sums up %s on one line', (_name, teamName, members, text) => {
    render(<RosterSummaryCard teamName={teamName} members={members} compact />);
    expect(screen.getByTestId('rosterSummaryCompact')).toHaveTextContent(text);
  });
});

describe('JoinConfirmDialog', () => {
  const input: JoinConfirmDialogInput = {
    availableBalance: 120,
    entryFee: 50,
    joinedCount: 12,
    maxPlayers: 48,
    prize1st: 500,
    prize2nd: 250,
    prize3rd: 100,
    roomRevealLabel: '8:45 PM IST',
    subtitle: 'DAILY • SOLO • 9:00 PM IST',
    title: 'Evening Clash',
  };

  it.each([
    [120, '₹120', '₹70'],
    [20, '₹20', '₹-30'],
    [null, '—', '—'],
  ])('with balance %p shows %s and %s after joining', (availableBalance, before, after) => {
    render(<JoinConfirmDialog {...input} availableBalance={availableBalance} close={jest.fn()} />);
    expect(screen.getByTestId('confirmAvailableBalance')).toHaveTextContent(before);
    expect(screen.getByTestId('confirmEntryFee')).toHaveTextContent('\u2212₹50');
    expect(screen.getByTestId('confirmBalanceAfter')).toHaveTextContent(after);
    expect(screen.getByText('Room 8:45 PM IST')).toBeTruthy();
    expect(screen.getByText('12/48')).toBeTruthy();
  });

  it.each([
    ['joinConfirmButton', true],
    ['joinConfirmCancel', false],
    ['dialogBackdrop', undefined],
  ])('%s answers %p', (testID, answer) => {
    const close = jest.fn();
    render(<JoinConfirmDialog {...input} close={close} />);
    fireEvent.press(screen.getByTestId(testID));
    expect(close).toHaveBeenCalledWith(answer);
  });
});
