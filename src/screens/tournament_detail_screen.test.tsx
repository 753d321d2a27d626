import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { runEditRosterFlow, runJoinFlow } from '../navigation/join_flow';
import { fairPlayLink, legalLinkUrl, refundPolicyLink } from '../config/legal_links';
import { JoinRegistration, JoinResult, JoinWalletState, RosterUpdateResult } from '../models/join';
import { MyMatch } from '../models/my_match';
import { RosterMember } from '../models/roster';
import { TournamentDetail } from '../models/tournament';
import { tournamentJson } from '../test_support/tournament_data';
import { listMyMatches } from '../services/matches_service';
import { useRealtimeInvalidation, watchTableInvalidation } from '../services/realtime_invalidation';
import { getTournamentDetail, TournamentServiceException } from '../services/tournament_service';
import { useAppForeground } from '../utils/app_lifecycle';
import { deferred } from '../test_support/deferred';
import { renderScreen } from '../test_support/render_screen';
import {
  TournamentDetailScreen,
  type TournamentDetailScreenProps,
} from './tournament_detail_screen';

jest.mock('../services/tournament_service', () => ({
  ...jest.requireActual('../services/tournament_service'),
  getTournamentDetail: jest.fn(),
}));
jest.mock('../services/matches_service', () => ({ listMyMatches: jest.fn() }));
jest.mock('../services/realtime_invalidation', () => ({
  watchTableInvalidation: jest.fn(() => ({ subscribe: () => () => undefined })),
  useRealtimeInvalidation: jest.fn(),
}));
jest.mock('../utils/app_lifecycle', () => ({ useAppForeground: jest.fn() }));
jest.mock('../navigation/join_flow', () => ({
  runJoinFlow: jest.fn(),
  runEditRosterFlow: jest.fn(),
}));
const mockRoomMounts = { count: 0 };
jest.mock('../components/room/room_section', () => {
  const { View } = jest.requireActual('react-native');
  const { useEffect } = jest.requireActual('react');
  return {
    RoomSection: function RoomSectionStub() {
      useEffect(() => {
        mockRoomMounts.count++;
      }, []);
      return <View testID="roomSection" />;
    },
  };
});
jest.mock('../components/match/results_section', () => {
  const { View } = jest.requireActual('react-native');
  return { ResultsSection: () => <View testID="resultsSection" /> };
});
jest.mock('../components/join/roster_summary_card', () => {
  const { Text } = jest.requireActual('react-native');
  return {
    RosterSummaryCard: ({ teamName }: { teamName: string | null }) => (
      <Text testID="rosterSummaryCard">{teamName}</Text>
    ),
  };
});

const detailRead = getTournamentDetail as jest.Mock;
const matchesRead = listMyMatches as jest.Mock;
const join = runJoinFlow as jest.Mock;
const editRoster = runEditRosterFlow as jest.Mock;
const realtime = useRealtimeInvalidation as jest.Mock;
const foreground = useAppForeground as jest.Mock;

const ROSTER = [
  new RosterMember({ memberOrder: 1, memberUid: '1111', memberIgn: 'Leader', isPayer: true }),
  new RosterMember({ memberOrder: 2, memberUid: '2222', memberIgn: 'Mate' }),
];

function detail(overrides: Record<string, unknown> = {}) {
  return TournamentDetail.fromJson(
    tournamentJson({
      id: 't1',
      startAt: '2099-03-07T15:30:00Z',
      roomRevealAt: '2099-03-07T15:00:00Z',
      joinable: true,
      joinedCount: 20,
      ...overrides,
    }),
  );
}

function myMatch(tournamentId: string): MyMatch {
  return MyMatch.fromJson({
    registrationId: `reg-${tournamentId}`,
    joinedAt: '2025-03-06T19:00:00Z',
    teamName: 'Wolves',
    roster: ROSTER.map((m) => ({
      memberOrder: m.memberOrder,
      memberUid: m.memberUid,
      memberIgn: m.memberIgn,
      isPayer: m.isPayer,
    })),
    tournament: tournamentJson({ id: tournamentId }),
  });
}

const openExternalUrl = jest.fn();

function setup(props: Partial<TournamentDetailScreenProps> = {}) {
  return renderScreen(
    <TournamentDetailScreen
      tournamentId="t1"
      initialRoster={[]}
      openExternalUrl={openExternalUrl}
      {...props}
    />,
  );
}

async function settle() {
  await act(async () => {
    await Promise.resolve();
    await Promise.resolve();
  });
}

beforeEach(() => {
  detailRead.mockReset().mockResolvedValue(detail());
  matchesRead.mockReset().mockResolvedValue([myMatch('other')]);
  join.mockReset();
  editRoster.mockReset();
  realtime.mockReset();
  foreground.mockReset();
  openExternalUrl.mockReset();
});

afterEach(async () => {
  // Lets loads started by the last step land inside act.
  await settle();
});

describe('TournamentDetailScreen', () => {
  it('shows the facts of a tournament the player has not joined', async () => {
    setup();
    expect(screen.getByTestId('detailLoading')).toBeTruthy();
    await settle();
    expect(screen.getByText('Tournament Details')).toBeTruthy();
    expect(screen.getByText('DAILY • SQUAD FORMAT')).toBeTruthy();
    expect(screen.getByText('Sat, 7 Mar')).toBeTruthy();
    expect(screen.getByText('9:00 PM IST')).toBeTruthy();
    expect(screen.getByText('20/48')).toBeTruthy();
    expect(screen.getByLabelText('Occupied player seats: 20 of 48')).toBeTruthy();
    expect(screen.getByText('Sat, 7 Mar • 8:30 PM IST')).toBeTruthy();
    expect(screen.getByTestId('iglNotice')).toBeTruthy();
    expect(screen.queryByTestId('joinedBanner')).toBeNull();
    expect(screen.getByTestId('joinButton')).toBeEnabled();
    expect(detailRead).toHaveBeenCalledWith('t1');
  });

  it('reads the detail while the match list is still pending', async () => {
    const matches = deferred<MyMatch[]>();
    matchesRead.mockReturnValue(matches.promise);
    const failing = deferred<TournamentDetail>();
    detailRead.mockReturnValue(failing.promise);
    setup();
    expect(detailRead).toHaveBeenCalledTimes(1);
    failing.reject(new TournamentServiceException('Tournament not found.'));
    await settle();
    matches.resolve([]);
    await settle();
    expect(screen.getByText('Tournament not found.')).toBeTruthy();
  });

  it.each([
    [new TournamentServiceException('Gone.'), 'Gone.'],
    [new TypeError('bad'), 'Could not load this tournament. Please try again.'],
  ])('a failed detail shows its message and Retry reloads', async (error, message) => {
    detailRead.mockRejectedValueOnce(error);
    setup();
    await settle();
    expect(screen.getByText(message)).toBeTruthy();
    fireEvent.press(screen.getByText('Retry'));
    await settle();
    expect(screen.getByTestId('joinButton')).toBeTruthy();
  });

  it('treats a failed match list as no registration', async () => {
    matchesRead.mockRejectedValue(new Error('offline'));
    setup();
    await settle();
    expect(screen.getByTestId('joinButton')).toBeTruthy();
  });

  it('starts joined when opened with a known registration, without reading matches', async () => {
    setup({
      initialJoinedAt: new Date('2025-03-06T19:00:00Z'),
      initialTeamName: 'Wolves',
      initialRoster: ROSTER,
      initialRegistrationId: 'reg-1',
    });
    await settle();
    expect(matchesRead).not.toHaveBeenCalled();
    expect(screen.getByText("You're in — joined Fri, 7 Mar • 12:30 AM IST")).toBeTruthy();
    expect(screen.getByTestId('rosterSummaryCard')).toHaveTextContent('Wolves');
    expect(screen.getByTestId('editRosterButton')).toBeTruthy();
    expect(screen.getByTestId('roomSection')).toBeTruthy();
    expect(screen.getByTestId('resultsSection')).toBeTruthy();
    expect(screen.queryByTestId('iglNotice')).toBeNull();
    expect(screen.queryByTestId('joinButton')).toBeNull();
  });

  it('finds the registration in the match list', async () => {
    matchesRead.mockResolvedValue([myMatch('other'), myMatch('t1')]);
    setup();
    await settle();
    expect(screen.getByTestId('joinedBanner')).toBeTruthy();
    expect(screen.getByTestId('rosterSummaryCard')).toHaveTextContent('Wolves');
    fireEvent.press(screen.getByTestId('editRosterButton'));
    expect(editRoster).toHaveBeenCalledWith(
      expect.objectContaining({ registrationId: 'reg-t1', teamName: 'Wolves', roster: ROSTER }),
    );
  });

  it.each([
    ['registration closed', { status: 'registration_closed' }, ROSTER, false],
    ['an empty roster', {}, [], false],
    ['registration open', {}, ROSTER, true],
  ])('Edit Roster with %s', async (_name, overrides, roster, shown) => {
    detailRead.mockResolvedValue(detail(overrides));
    setup({
      initialJoinedAt: new Date(),
      initialRoster: roster,
      initialRegistrationId: 'reg-1',
    });
    await settle();
    expect(screen.queryByTestId('editRosterButton') !== null).toBe(shown);
  });

  it('shows the disabled "Not open for joining" when the backend says not joinable', async () => {
    detailRead.mockResolvedValue(detail({ joinable: false }));
    setup();
    await settle();
    expect(screen.getByText('Not open for joining')).toBeTruthy();
    expect(screen.getByTestId('notJoinableButton')).toBeDisabled();
    expect(screen.queryByTestId('joinButton')).toBeNull();
  });

  it.each([
    ['Payments are paused.', 'Payments are paused.'],
    [undefined, 'Joining is temporarily unavailable. Please try again later.'],
  ])('locked joining shows %j', async (message, shown) => {
    setup({ joinLocked: true, joinLockMessage: message });
    await settle();
    expect(screen.getByTestId('joinButton')).toBeDisabled();
    expect(screen.getByText(shown)).toBeTruthy();
  });

  it('backing out of the join only re-enables Join', async () => {
    const flow = deferred<JoinResult | undefined>();
    join.mockReturnValue(flow.promise);
    setup();
    await settle();
    fireEvent.press(screen.getByTestId('joinButton'));
    expect(screen.getByTestId('joinButton')).toBeDisabled();
    expect(join).toHaveBeenCalledWith(expect.objectContaining({ joinedCount: 20 }));
    await act(async () => flow.resolve(undefined));
    expect(screen.getByTestId('joinButton')).toBeEnabled();
    expect(screen.queryByTestId('joinedBanner')).toBeNull();
  });

  it('switches to the joined layout after a join, without reloading', async () => {
    join.mockResolvedValue(
      new JoinResult(
        new JoinRegistration({
          id: 'reg-9',
          tournamentId: 't1',
          teamName: 'Hawks',
          joinedAt: new Date('2025-03-07T15:30:00Z'),
        }),
        ROSTER,
        new JoinWalletState(50, 0),
      ),
    );
    editRoster.mockResolvedValue(new RosterUpdateResult('reg-9', 'Falcons', ROSTER));
    setup();
    await settle();
    fireEvent.press(screen.getByTestId('joinButton'));
    await settle();
    expect(screen.getByText("You're in — joined Fri, 7 Mar • 9:00 PM IST")).toBeTruthy();
    expect(screen.getByTestId('rosterSummaryCard')).toHaveTextContent('Hawks');
    expect(screen.queryByTestId('joinButton')).toBeNull();
    expect(detailRead).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByTestId('editRosterButton'));
    await settle();
    expect(screen.getByTestId('rosterSummaryCard')).toHaveTextContent('Falcons');
  });

  it.each([
    ['a blank reason', { cancellationReason: '   ', entryFee: 0 }, undefined],
    [
      'a free tournament',
      { cancellationReason: ' Server down ', entryFee: 0 },
      'No entry fee was charged.',
    ],
    [
      'a paid one',
      { cancellationReason: 'Server down', entryFee: 20 },
      'Your entry fee has been returned to the original payer’s wallet.',
    ],
  ])('cancelled with %s', async (_name, overrides, line) => {
    detailRead.mockResolvedValue(detail({ status: 'cancelled', ...overrides }));
    setup();
    await settle();
    expect(screen.getByText('CANCELLED')).toBeTruthy();
    if (line === undefined) {
      expect(screen.queryByTestId('cancellationInfoSection')).toBeNull();
    } else {
      expect(screen.getByText('Server down')).toBeTruthy();
      expect(screen.getByText(line)).toBeTruthy();
    }
  });

  it('reads ROOM SOON with the reveal 20 minutes away', async () => {
    const reveal = new Date(Date.now() + 20 * 60_000).toISOString();
    detailRead.mockResolvedValue(detail({ roomRevealAt: reveal }));
    setup();
    await settle();
    expect(screen.getByText('ROOM SOON')).toBeTruthy();
  });

  it.each([
    ['Solo', { mode: 'solo' }, 'soloNotice', 'iglNotice'],
    ['Duo', { mode: 'duo' }, 'iglNotice', 'soloNotice'],
  ])('%s shows its notice', async (_name, overrides, shown, absent) => {
    detailRead.mockResolvedValue(detail(overrides));
    setup();
    await settle();
    expect(screen.getByTestId(shown)).toBeTruthy();
    expect(screen.queryByTestId(absent)).toBeNull();
  });

  it('opens the two policies through the opener', async () => {
    setup();
    await settle();
    fireEvent.press(screen.getByText('View Refund & Cancellation Policy'));
    fireEvent.press(screen.getByText('View Fair Play & Anti-Fraud Policy'));
    expect(openExternalUrl.mock.calls).toEqual([
      [legalLinkUrl(refundPolicyLink)],
      [legalLinkUrl(fairPlayLink)],
    ]);
  });

  it('watches only this tournament', async () => {
    setup();
    await settle();
    const [factory] = realtime.mock.calls[0];
    factory();
    expect(watchTableInvalidation).toHaveBeenCalledWith(
      'tournament-detail-invalidation-t1',
      'tournaments',
      { column: 'id', value: 't1' },
    );
  });

  it.each([
    ['a change signal', () => realtime.mock.calls.at(-1)[1]()],
    ['a return to the foreground', () => foreground.mock.calls.at(-1)[0]()],
  ])(
    '%s refreshes the page in place: no spinner, the room section stays mounted',
    async (_what, trigger) => {
      const mounts = mockRoomMounts.count;
      setup({ initialJoinedAt: new Date('2025-03-06T19:00:00Z') });
      await settle();
      expect(mockRoomMounts.count).toBe(mounts + 1);
      const next = deferred<TournamentDetail>();
      detailRead.mockReturnValue(next.promise);
      act(() => trigger());
      expect(screen.queryByTestId('detailLoading')).toBeNull();
      expect(screen.getByText('20/48')).toBeTruthy();
      await act(async () => next.resolve(detail({ joinedCount: 31 })));
      await settle();
      expect(screen.getByText('31/48')).toBeTruthy();
      expect(mockRoomMounts.count).toBe(mounts + 1);
    },
  );

  it('Retry after a failed load shows the spinner again', async () => {
    detailRead.mockRejectedValueOnce(new TypeError('x'));
    setup();
    await settle();
    detailRead.mockReturnValue(new Promise(() => {}));
    fireEvent.press(screen.getByText('Retry'));
    expect(screen.getByTestId('detailLoading')).toBeTruthy();
  });

  it('runs one resume refresh at a time', async () => {
    setup();
    await settle();
    const pending = deferred<TournamentDetail>();
    detailRead.mockReturnValue(pending.promise);
    const onResume = foreground.mock.calls.at(-1)[0];
    act(() => {
      onResume();
      onResume();
    });
    expect(detailRead).toHaveBeenCalledTimes(2);
    await act(async () => pending.resolve(detail()));
    await settle();
    act(() => onResume());
    expect(detailRead).toHaveBeenCalledTimes(3);
  });
});
