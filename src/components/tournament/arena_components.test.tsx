import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { Tournament } from '../../models/tournament';
import { tournamentJson } from '../../test_support/tournament_data';
import { ArenaHomeContent, shouldStackTiles } from './arena_home_content';
import { ArenaHomeHeader, greetingFor } from './arena_home_header';
import { WeeklyCountdownCard } from './countdown_card';
import { ArenaFilterPills } from '../common/filter_pills';
import { ArenaScheduleToggle } from './schedule_toggle';

describe('greetingFor', () => {
  it.each([
    [0, 'GOOD MORNING'],
    [11, 'GOOD MORNING'],
    [12, 'GOOD AFTERNOON'],
    [16, 'GOOD AFTERNOON'],
    [17, 'GOOD EVENING'],
    [23, 'GOOD EVENING'],
  ])('hour %d greets %s', (hour, greeting) => {
    expect(greetingFor(hour)).toBe(greeting);
  });
});

describe('ArenaHomeHeader', () => {
  it.each([
    ['  Asha  ', 'Asha'],
    ['   ', undefined],
    [null, undefined],
  ])('name %j shows %j', (name, shown) => {
    const onWallet = jest.fn();
    render(<ArenaHomeHeader playerName={name} walletBalance={1234567} onWallet={onWallet} />);
    if (shown) expect(screen.getByText(shown)).toBeTruthy();
    expect(screen.getByText('ONLINE')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Wallet balance ₹1234567'));
    expect(onWallet).toHaveBeenCalled();
  });
});

describe('ArenaHomeContent', () => {
  it.each([
    ['arenaTiledaily', 'daily'],
    ['arenaTileweekly', 'weekly'],
    ['exploreArenaButton', 'daily'],
  ])('%s explores %s', (testID, schedule) => {
    const onExplore = jest.fn();
    render(<ArenaHomeContent onExplore={onExplore} />);
    fireEvent.press(screen.getByTestId(testID));
    expect(onExplore).toHaveBeenCalledWith(schedule);
  });

  it('labels the tiles and the headline for accessibility', () => {
    render(<ArenaHomeContent onExplore={jest.fn()} />);
    expect(screen.getByLabelText('Daily tournaments')).toBeTruthy();
    expect(screen.getByLabelText('Weekly tournaments')).toBeTruthy();
    expect(screen.getByLabelText('ENTER THE ARENA')).toBeTruthy();
  });

  it.each([
    [1, false],
    [1.57, false],
    [1.58, true],
  ])('font scale %d stacks the tiles: %s', (scale, stacked) => {
    expect(shouldStackTiles(scale)).toBe(stacked);
  });
});

describe('toggle and pills', () => {
  it('calls back with the chosen schedule, the selected one included', () => {
    const onSelect = jest.fn();
    render(<ArenaScheduleToggle selected="daily" onSelect={onSelect} />);
    fireEvent.press(screen.getByTestId('scheduleTabdaily'));
    fireEvent.press(screen.getByTestId('scheduleTabweekly'));
    expect(onSelect.mock.calls).toEqual([['daily'], ['weekly']]);
  });

  it('fills the selected pill with the accent', () => {
    render(<ArenaFilterPills selected="duo" onSelect={jest.fn()} accentColor="#7C5CFF" />);
    expect(screen.getByTestId('arenaFilterduo')).toHaveStyle({ backgroundColor: '#7C5CFF' });
    expect(screen.getByTestId('arenaFiltersolo')).not.toHaveStyle({ backgroundColor: '#7C5CFF' });
  });
});

describe('WeeklyCountdownCard', () => {
  const now = new Date('2025-03-07T06:30:00Z');
  const weekly = (startAt: string, status = 'registration_open') =>
    Tournament.fromJson(
      tournamentJson({ title: 'Sunday Siege', scheduleType: 'weekly', startAt, status }),
    );

  it('counts down with a date line', () => {
    render(<WeeklyCountdownCard weekly={[weekly('2025-03-07T08:35:09Z')]} now={now} />);
    expect(screen.getByText('WEEKLY ARENAS TODAY')).toBeTruthy();
    expect(screen.getByText('Sunday Siege')).toBeTruthy();
    expect(screen.getByText('Fri, 7 Mar • 2:05 PM IST')).toBeTruthy();
    expect(screen.getByText('STARTS IN')).toBeTruthy();
    expect(screen.getByTestId('countdownHRS')).toHaveTextContent('02');
  });

  it('falls back to the arena live today', () => {
    render(<WeeklyCountdownCard weekly={[weekly('2025-03-07T05:00:00Z', 'live')]} now={now} />);
    expect(screen.getByText('WEEKLY ARENAS LIVE TODAY')).toBeTruthy();
    expect(screen.getByText('Choose an available Weekly arena below.')).toBeTruthy();
    expect(screen.queryByText('STARTS IN')).toBeNull();
  });

  it('says the schedule is coming without weekly tournaments', () => {
    render(<WeeklyCountdownCard weekly={[]} now={now} />);
    expect(screen.getByText('NEXT WEEKLY EVENT')).toBeTruthy();
    expect(screen.getByText('Schedule coming soon.')).toBeTruthy();
  });
});
