import { fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { Tournament } from '../../models/tournament';
import { tournamentJson } from '../../test_support/tournament_data';
import { colors } from '../../theme/colors';
import { StatusBadge } from '../common/status_badge';
import { ArenaTournamentCard } from './tournament_card';

const NOW = new Date('2025-03-07T12:00:00Z');

function renderCard(overrides: Record<string, unknown> = {}, joinLocked = false) {
  const t = Tournament.fromJson(
    tournamentJson({
      startAt: '2025-03-07T15:30:00Z',
      roomRevealAt: '2025-03-07T15:15:00Z',
      ...overrides,
    }),
  );
  const onTap = jest.fn();
  render(<ArenaTournamentCard tournament={t} onTap={onTap} joinLocked={joinLocked} now={NOW} />);
  return { t, onTap };
}

describe('ArenaTournamentCard', () => {
  it.each([
    ['daily open', { scheduleType: 'daily' }, false, 'JOIN MATCH', false],
    ['weekly open', { scheduleType: 'weekly' }, false, 'JOIN TOURNAMENT', false],
    ['open under the join lock', {}, true, 'VIEW DETAILS', true],
    ['full under the join lock', { mode: 'solo', joinedCount: 48 }, true, 'MATCH FULL', false],
    ['cancelled', { status: 'cancelled' }, false, 'CANCELLED', false],
    ['live', { status: 'live' }, false, 'LIVE NOW', false],
  ])('%s', (_name, overrides, locked, label, showsPaused) => {
    const { t, onTap } = renderCard(overrides, locked);
    const button = screen.getByTestId('ctaButton');
    expect(within(button).getByText(label)).toBeTruthy();
    expect(screen.queryByText('New entries are temporarily paused.') !== null).toBe(showsPaused);
    fireEvent.press(button);
    expect(onTap).toHaveBeenCalledWith(t);
  });

  it.each([
    [false, false],
    [true, true],
  ])('join lock %s draws the open card inactive: %s', (locked, inactive) => {
    const { t, onTap } = renderCard({}, locked);
    const label = within(screen.getByTestId('ctaButton')).getByText(/JOIN|VIEW/);
    expect(StyleSheet.flatten(label.props.style).color === colors.textMuted).toBe(inactive);
    // Drawn inactive, it still opens the detail, so it is never reported as disabled.
    expect(screen.getByTestId('ctaButton')).not.toBeDisabled();
    fireEvent.press(screen.getByTestId('ctaButton'));
    expect(onTap).toHaveBeenCalledWith(t);
  });

  it('opens the detail from the card body too', () => {
    const { t, onTap } = renderCard();
    fireEvent.press(screen.getByTestId('cardBody'));
    expect(onTap).toHaveBeenCalledWith(t);
  });

  it.each([
    ['game mode', { gameMode: 'Bermuda Remastered' }, 'BERMUDA REMASTERED'],
    ['empty game mode, daily', { gameMode: '' }, 'DAILY ARENA'],
    ['missing game mode, weekly', { gameMode: null, scheduleType: 'weekly' }, 'WEEKLY ARENA'],
  ])('arena label from %s', (_name, overrides, label) => {
    renderCard(overrides);
    expect(screen.getByText(label)).toBeTruthy();
  });

  it.each([
    ['squad with a tag', { mode: 'squad', publicTag: ' Hot ' }, true, ' Hot '],
    ['duo tag repeating IGL ONLY', { mode: 'duo', publicTag: 'igl only' }, true, undefined],
    ['solo with a blank tag', { mode: 'solo', publicTag: '   ' }, false, undefined],
    ['solo with a tag', { mode: 'solo', publicTag: 'NEW' }, false, 'NEW'],
  ])('%s', (_name, overrides, showsIgl, tag) => {
    renderCard(overrides);
    expect(screen.queryAllByText('IGL ONLY').length > 0).toBe(showsIgl);
    expect(screen.queryByText('Only the IGL registers and pays for the team.') !== null).toBe(
      showsIgl,
    );
    if (tag) expect(screen.getByText(tag)).toBeTruthy();
    else expect(screen.queryByText('igl only')).toBeNull();
  });

  it('shows fee, IST times, seats and the daily prize pool', () => {
    renderCard({ entryFee: 49.9, joinedCount: 12, maxPlayers: 48 });
    expect(screen.getByText('₹49')).toBeTruthy();
    expect(screen.getByText('9:00 PM IST')).toBeTruthy();
    expect(screen.getByText('Fri, 7 Mar • 9:00 PM IST')).toBeTruthy();
    expect(screen.getByText('Unlock at 8:45 PM IST')).toBeTruthy();
    expect(screen.getByText('12/48')).toBeTruthy();
    expect(screen.getByText('PRIZE POOL')).toBeTruthy();
    expect(screen.queryByText('TOP PRIZE')).toBeNull();
    expect(screen.getByLabelText('Occupied player seats: 12 of 48')).toBeTruthy();
  });

  it('shows the weekly top prize', () => {
    renderCard({ scheduleType: 'weekly', prize1st: 5000 });
    expect(screen.getByText('TOP PRIZE')).toBeTruthy();
    expect(screen.getByText('₹5000')).toBeTruthy();
  });

  it('draws an empty bar for zero seats', () => {
    renderCard({ maxPlayers: 0, joinedCount: 3 });
    expect(screen.getByLabelText('Occupied player seats: 3 of 0')).toBeTruthy();
    expect(screen.getByTestId('seatsFill')).toHaveStyle({ width: '0%' });
  });

  it.each([
    ['solo', true],
    ['clash', false],
  ])('mode %s has artwork: %s', (mode, hasArtwork) => {
    renderCard({ mode });
    expect(screen.queryByTestId('cardArtwork') !== null).toBe(hasArtwork);
  });
});

describe('StatusBadge', () => {
  it.each([
    ['open', 'OPEN'],
    ['roomSoon', 'ROOM SOON'],
    ['registrationClosed', 'REGISTRATION CLOSED'],
    ['live', 'LIVE'],
    ['resultPending', 'RESULTS PENDING'],
    ['completed', 'COMPLETED'],
    ['cancelled', 'CANCELLED'],
    ['unknown', '—'],
  ] as const)('%s reads %s', (status, text) => {
    render(<StatusBadge status={status} />);
    expect(screen.getByText(text)).toBeTruthy();
  });
});
