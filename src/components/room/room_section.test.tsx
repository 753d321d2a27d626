import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { MatchRoomState, MatchRoomStateKind } from '../../models/match_room';
import { clipboard } from '../../platform/clipboard';
import {
  ackMatchRoom,
  getMyMatchRoom,
  MatchRoomServiceException,
} from '../../services/match_room_service';
import { watchTableInvalidation } from '../../services/realtime_invalidation';
import { JsonTypeError } from '../../utils/json_readers';
import { formatClockLabel, formatLocalClockTime } from './room_clock';
import { RoomSection } from './room_section';
import { showMessage } from '../common/message_bar';

jest.mock('../../services/match_room_service', () => ({
  ...jest.requireActual('../../services/match_room_service'),
  getMyMatchRoom: jest.fn(),
  ackMatchRoom: jest.fn(),
}));
jest.mock('../../services/realtime_invalidation', () => ({
  watchTableInvalidation: jest.fn(() => ({ subscribe: () => () => {} })),
  useRealtimeInvalidation: (factory: () => unknown, onSignal: () => void) => {
    // Builds the signal once per render like the real hook's effect would.
    factory();
    mockSignal.fire = onSignal;
  },
}));
jest.mock('../../utils/app_lifecycle', () => ({
  useAppForeground: (onResume: () => void) => {
    mockForeground.resume = onResume;
  },
}));
const mockForeground = { resume: () => {} };
const mockSignal = { fire: () => {} };
jest.mock('../../platform/clipboard', () => ({ clipboard: { setText: jest.fn(async () => {}) } }));

jest.mock('../common/message_bar', () => ({
  ...jest.requireActual('../common/message_bar'),
  showMessage: jest.fn(),
}));
// Counts renders of each piece of text, to tell a figure's re-render from the card's.
const mockTextRenders = new Map<string, number>();
jest.mock('../common/app_text', () => {
  const actual = jest.requireActual('../common/app_text');
  const ReactActual = jest.requireActual('react');
  return {
    ...actual,
    AppText: (props: { children?: unknown }) => {
      const key = String(props.children);
      mockTextRenders.set(key, (mockTextRenders.get(key) ?? 0) + 1);
      return ReactActual.createElement(actual.AppText, props);
    },
  };
});

const getRoom = getMyMatchRoom as jest.Mock;
const ack = ackMatchRoom as jest.Mock;
const NOW = new Date('2025-03-07T12:00:00Z');
const START = new Date(NOW.getTime() + 2 * 3600_000);

function room(overrides: Partial<Record<keyof MatchRoomState, unknown>> = {}): MatchRoomState {
  const r = { state: MatchRoomStateKind.roomLocked, revealAt: null, ...overrides };
  return new MatchRoomState({
    state: r.state as MatchRoomStateKind,
    tournamentId: 't1',
    revealAt: r.revealAt as Date | null,
    version: 1,
    roomId: (r.roomId as string) ?? null,
    roomPassword: (r.roomPassword as string) ?? null,
    adminMessage: (r.adminMessage as string) ?? null,
    previousAckedVersion: null,
    rematchReasonCode: (r.rematchReasonCode as string) ?? null,
    rematchStartAt: (r.rematchStartAt as Date) ?? null,
    isRematch: (r.isRematch as boolean) ?? false,
  });
}

async function show(...answers: MatchRoomState[]) {
  answers.forEach((answer) => getRoom.mockResolvedValueOnce(answer));
  render(<RoomSection tournamentId="t1" startAt={START} />);
  await act(async () => {});
}

async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

beforeEach(() => {
  jest.useFakeTimers();
  jest.setSystemTime(NOW);
  jest.clearAllMocks();
  getRoom.mockReset();
  ack.mockReset();
  mockTextRenders.clear();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('clock labels', () => {
  it.each([
    [(100 * 3600 + 5 * 60 + 9) * 1000, '100:05:09'],
    [59_999, '00:00:59'],
    [-5000, '00:00:00'],
  ])('%p ms reads %s', (ms, label) => {
    expect(formatClockLabel(ms)).toBe(label);
  });

  it.each([
    [0, 5, '12:05 AM'],
    [12, 0, '12:00 PM'],
    [19, 5, '7:05 PM'],
  ])('local %p:%p reads %s', (h, m, label) => {
    expect(formatLocalClockTime(new Date(2025, 2, 7, h, m))).toBe(label);
  });
});

describe('RoomSection', () => {
  it('watches the notifications of this tournament', async () => {
    await show(room());
    expect(watchTableInvalidation).toHaveBeenCalledWith('room-invalidation-t1', 'notifications', {
      column: 'source_entity_id',
      value: 't1',
    });
  });

  it.each([
    [MatchRoomStateKind.matchNotAvailable, 'This match is not available.'],
    [MatchRoomStateKind.notRegistered, 'You are not registered for this match.'],
    [MatchRoomStateKind.roomNotScheduled, 'Room details will appear here closer to match time'],
    [MatchRoomStateKind.roomHidden, 'The room is temporarily hidden. Check back soon.'],
    [MatchRoomStateKind.unknown, 'Could not read room details.'],
  ])('shows %s as its text, without Retry', async (state, text) => {
    await show(room({ state }));
    expect(screen.getByTestId('roomStateBody')).toHaveTextContent(text);
    expect(screen.queryByTestId('roomRetryButton')).toBeNull();
  });

  it.each([
    ['hacker_cheater', 'a fair-play issue'],
    ['room_leaked', 'a room leak'],
    ['technical_issue', 'a technical issue'],
    ['server_issue', 'a server issue'],
    ['alien_invasion', 'an emergency issue'],
    [null, 'an emergency issue'],
  ])('names the rematch reason %p as %s', async (code, reason) => {
    await show(
      room({
        state: MatchRoomStateKind.rematchPending,
        rematchReasonCode: code,
        revealAt: new Date(NOW.getTime() + 600_000),
        isRematch: true,
      }),
    );
    expect(screen.getByTestId('rematchReasonText')).toHaveTextContent(
      `This match was invalidated due to ${reason}. A rematch has been scheduled -- new room details will appear here when ready. No new entry fee is required.`,
    );
    expect(screen.getByTestId('rematchInFigure')).toHaveTextContent('00:10:00');
  });

  it('counts a rematch down to its own start', async () => {
    const rematchStart = new Date(NOW.getTime() + 3 * 3600_000);
    await show(
      room({
        state: MatchRoomStateKind.roomLocked,
        revealAt: new Date(NOW.getTime() + 3600_000),
        isRematch: true,
        rematchStartAt: rematchStart,
      }),
    );
    expect(screen.getByTestId('rematchBadge')).toBeTruthy();
    expect(screen.getByTestId('matchStartsInFigure')).toHaveTextContent('03:00:00');
  });

  it('ticks only the figure each second and reloads by itself at the reveal', async () => {
    const revealAt = new Date(NOW.getTime() + 90 * 60_000);
    await show(room({ revealAt }), room({ state: MatchRoomStateKind.roomNotScheduled }));
    expect(screen.getByTestId('revealNote')).toHaveTextContent(
      `Room ID & Password unlock at ${formatLocalClockTime(revealAt)} -- a separate moment from match start, shown here automatically.`,
    );
    expect(screen.getByTestId('matchStartsInFigure')).toHaveTextContent('02:00:00');
    const headingRenders = mockTextRenders.get('MATCH STARTS IN');
    await advance(1000);
    expect(screen.getByTestId('matchStartsInFigure')).toHaveTextContent('01:59:59');
    await advance(2000);
    expect(screen.getByTestId('matchStartsInFigure')).toHaveTextContent('01:59:57');
    // Three ticks re-rendered the figure three times and the rest of the card not at all.
    expect(mockTextRenders.get('MATCH STARTS IN')).toBe(headingRenders);
    expect(mockTextRenders.get('01:59:57')).toBe(1);
    expect(getRoom).toHaveBeenCalledTimes(1);

    const pending = new Promise<MatchRoomState>(() => {});
    getRoom.mockReturnValueOnce(pending);
    await advance(90 * 60_000);
    expect(getRoom).toHaveBeenCalledTimes(2);
  });

  it('shows the loading body while the reveal reload runs', async () => {
    getRoom.mockResolvedValueOnce(room({ revealAt: new Date(NOW.getTime() + 1500) }));
    getRoom.mockReturnValueOnce(new Promise(() => {}));
    render(<RoomSection tournamentId="t1" startAt={START} />);
    await act(async () => {});
    await advance(2000);
    expect(screen.getByTestId('roomLoadingBody')).toHaveTextContent('Loading room details…');
  });

  it('paces reloads while the backend keeps answering a passed reveal', async () => {
    const passed = room({ revealAt: new Date(NOW.getTime() - 1000) });
    getRoom.mockResolvedValue(passed);
    render(<RoomSection tournamentId="t1" startAt={START} />);
    await act(async () => {});
    expect(getRoom).toHaveBeenCalledTimes(1);
    await advance(1999);
    expect(getRoom).toHaveBeenCalledTimes(1);
    await advance(1);
    expect(getRoom).toHaveBeenCalledTimes(2);
    await advance(3999);
    expect(getRoom).toHaveBeenCalledTimes(2);
    await advance(1);
    expect(getRoom).toHaveBeenCalledTimes(3);
  });

  it('keeps the start figure current while the room is ready', async () => {
    await show(room({ state: MatchRoomStateKind.roomReady, roomId: 'R1', roomPassword: 'pw' }));
    expect(screen.getByTestId('readyStartsInFigure')).toHaveTextContent('02:00:00');
    await advance(5000);
    expect(screen.getByTestId('readyStartsInFigure')).toHaveTextContent('01:59:55');
  });

  it.each([MatchRoomStateKind.roomReady, MatchRoomStateKind.roomUpdated])(
    'a %s room whose reveal has passed counts only to the start and never reloads for the reveal',
    async (state) => {
      await show(
        room({
          state,
          revealAt: new Date(NOW.getTime() - 10 * 60_000),
          roomId: 'R1',
          roomPassword: 'pw',
        }),
      );
      expect(screen.getByTestId('readyStartsInFigure')).toHaveTextContent('02:00:00');
      await advance(3000);
      expect(screen.getByTestId('readyStartsInFigure')).toHaveTextContent('01:59:57');
      await advance(60_000);
      expect(screen.getByTestId('readyStartsInFigure')).toHaveTextContent('01:58:57');
      expect(getRoom).toHaveBeenCalledTimes(1);
    },
  );

  it('copies the credentials with their message bars', async () => {
    await show(
      room({ state: MatchRoomStateKind.roomReady, roomPassword: 'pw9', adminMessage: '' }),
    );
    expect(screen.getByTestId('roomIdValue')).toHaveTextContent('');
    expect(screen.queryByTestId('adminMessage')).toBeNull();
    await act(async () => fireEvent.press(screen.getByTestId('copyBothButton')));
    expect(clipboard.setText).toHaveBeenLastCalledWith('Room ID: \nPassword: pw9');
    expect(showMessage).toHaveBeenLastCalledWith('Room ID & Password copied');
    await act(async () => fireEvent.press(screen.getByTestId('roomPasswordValueCopy')));
    expect(clipboard.setText).toHaveBeenLastCalledWith('pw9');
    expect(showMessage).toHaveBeenLastCalledWith('Room Password copied');
  });

  it('shows the updated form with the admin message', async () => {
    await show(
      room({ state: MatchRoomStateKind.roomUpdated, roomId: 'R2', adminMessage: 'New room.' }),
    );
    expect(screen.getByTestId('roomUpdatedBanner')).toHaveTextContent(
      'Room details updated — please review before you join',
    );
    expect(screen.getByTestId('adminMessage')).toHaveTextContent('Message from adminNew room.');
    expect(screen.getByTestId('ackButton')).toBeTruthy();
  });

  it('sends one acknowledgement for a double tap and reloads after it', async () => {
    let finish!: () => void;
    ack.mockReturnValueOnce(new Promise<void>((resolve) => (finish = resolve)));
    const ready = room({ state: MatchRoomStateKind.roomReady, roomId: 'R1', roomPassword: 'pw' });
    await show(ready, ready);
    fireEvent.press(screen.getByTestId('ackButton'));
    fireEvent.press(screen.getByTestId('ackButton'));
    expect(ack).toHaveBeenCalledTimes(1);
    await act(async () => finish());
    expect(getRoom).toHaveBeenCalledTimes(2);
  });

  it.each([
    [new MatchRoomServiceException('Room closed.'), 'Room closed.'],
    [new TypeError('Network request failed'), 'Could not confirm. Please try again.'],
  ])('puts a failed acknowledgement above the button', async (error, message) => {
    ack.mockRejectedValueOnce(error);
    await show(room({ state: MatchRoomStateKind.roomReady }));
    await act(async () => fireEvent.press(screen.getByTestId('ackButton')));
    expect(screen.getByTestId('ackError')).toHaveTextContent(message);
    expect(getRoom).toHaveBeenCalledTimes(1);
  });

  it.each([
    [new MatchRoomServiceException('No room for you.'), 'No room for you.'],
    [
      new JsonTypeError('"tournamentId": expected a string'),
      'Could not load room details. Please try again.',
    ],
  ])('shows a failed load with Retry', async (error, message) => {
    getRoom.mockRejectedValueOnce(error);
    getRoom.mockResolvedValueOnce(room({ state: MatchRoomStateKind.roomHidden }));
    render(<RoomSection tournamentId="t1" startAt={START} />);
    await act(async () => {});
    expect(screen.getByTestId('roomErrorMessage')).toHaveTextContent(message);
    await act(async () => fireEvent.press(screen.getByTestId('roomRetryButton')));
    expect(screen.getByTestId('roomStateBody')).toBeTruthy();
  });

  it('runs one foreground reload at a time', async () => {
    await show(room({ state: MatchRoomStateKind.roomHidden }));
    let finish!: (value: MatchRoomState) => void;
    getRoom.mockReturnValueOnce(new Promise<MatchRoomState>((resolve) => (finish = resolve)));
    await act(async () => {
      mockForeground.resume();
      mockForeground.resume();
    });
    expect(getRoom).toHaveBeenCalledTimes(2);
    await act(async () => finish(room({ state: MatchRoomStateKind.roomNotScheduled })));
    getRoom.mockResolvedValueOnce(room({ state: MatchRoomStateKind.roomHidden }));
    await act(async () => mockForeground.resume());
    expect(getRoom).toHaveBeenCalledTimes(3);
  });

  it.each([
    ['a change signal', () => mockSignal.fire()],
    ['a return to the foreground', () => mockForeground.resume()],
  ])('%s refreshes without the loading body, and the countdown runs on', async (_what, trigger) => {
    await show(room({ revealAt: new Date(NOW.getTime() + 90 * 60_000) }));
    let finish!: (value: MatchRoomState) => void;
    getRoom.mockReturnValueOnce(new Promise<MatchRoomState>((resolve) => (finish = resolve)));
    await act(async () => trigger());
    expect(getRoom).toHaveBeenCalledTimes(2);
    await advance(2000);
    expect(screen.queryByTestId('roomLoadingBody')).toBeNull();
    expect(screen.getByTestId('matchStartsInFigure')).toHaveTextContent('01:59:58');
    await act(async () =>
      finish(room({ state: MatchRoomStateKind.roomReady, roomId: 'R7', roomPassword: 'pw' })),
    );
    expect(screen.getByTestId('roomIdValue')).toHaveTextContent('R7');
    expect(screen.getByTestId('readyStartsInFigure')).toHaveTextContent('01:59:58');
  });
});
