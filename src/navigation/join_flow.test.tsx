import { JoinRegistration, JoinResult, JoinWalletState, RosterUpdateResult } from '../models/join';
import { RosterMember, RosterMemberInput } from '../models/roster';
import { Tournament } from '../models/tournament';
import { tournamentJson } from '../test_support/tournament_data';
import { pushRoute } from './root_navigation';
import { fetchCurrentBalance } from '../services/wallet_balance';
import { showJoinConfirmDialog } from '../components/join/join_confirm_dialog';
import { runEditRosterFlow, runJoinFlow } from './join_flow';

jest.mock('../services/wallet_balance', () => ({ fetchCurrentBalance: jest.fn() }));
jest.mock('../components/join/join_confirm_dialog', () => ({ showJoinConfirmDialog: jest.fn() }));
jest.mock('./root_navigation', () => ({ pushRoute: jest.fn() }));

const balance = fetchCurrentBalance as jest.Mock;
const confirm = showJoinConfirmDialog as jest.Mock;
const push = pushRoute as jest.Mock;

const t = Tournament.fromJson(
  tournamentJson({
    mode: 'solo',
    startAt: '2025-03-07T15:30:00Z',
    roomRevealAt: '2025-03-07T15:15:00Z',
  }),
);
const joined = new JoinResult(
  new JoinRegistration({ id: 'reg-1', tournamentId: 't1', teamName: null, joinedAt: new Date() }),
  [],
  new JoinWalletState(0, 0),
);

/** The props the roster entry screen was opened with. */
function openedScreenProps(): Record<string, unknown> {
  const render = push.mock.calls[0][0] as (close: () => void) => { props: Record<string, unknown> };
  return render(() => {}).props;
}

beforeEach(() => {
  jest.clearAllMocks();
});

describe('runJoinFlow', () => {
  it('confirms with the balance, opens the roster entry and returns the join', async () => {
    balance.mockResolvedValueOnce(120);
    confirm.mockResolvedValueOnce(true);
    push.mockResolvedValueOnce(joined);
    const result = await runJoinFlow({ tournament: t, joinedCount: 7, isStillShown: () => true });
    expect(result).toBe(joined);
    expect(confirm).toHaveBeenCalledWith({
      availableBalance: 120,
      entryFee: 50,
      joinedCount: 7,
      maxPlayers: 48,
      prize1st: 500,
      prize2nd: 250,
      prize3rd: 100,
      roomRevealLabel: '8:45 PM IST',
      subtitle: 'DAILY • SOLO • 9:00 PM IST',
      title: 'Evening Clash',
    });
    expect(openedScreenProps()).toMatchObject({
      mode: 'solo',
      tournamentTitle: 'Evening Clash',
      tournamentId: 't1',
      isEditMode: false,
      initialMembers: [],
      entryFee: 50,
      availableBalance: 120,
    });
  });

  it.each([
    ['cancelled', false, () => true],
    ['dismissed', undefined, () => true],
    [
      'confirmed after the page left',
      true,
      jest.fn().mockReturnValueOnce(true).mockReturnValue(false),
    ],
  ])('opens nothing when %s', async (_name, answer, isStillShown) => {
    balance.mockResolvedValueOnce(null);
    confirm.mockResolvedValueOnce(answer);
    expect(await runJoinFlow({ tournament: t, joinedCount: 0, isStillShown })).toBeUndefined();
    expect(push).not.toHaveBeenCalled();
  });

  it('shows no dialog when the page left during the balance read', async () => {
    balance.mockResolvedValueOnce(10);
    await runJoinFlow({ tournament: t, joinedCount: 0, isStillShown: () => false });
    expect(confirm).not.toHaveBeenCalled();
  });
});

describe('runEditRosterFlow', () => {
  it('opens the edit with the roster as inputs and returns the update', async () => {
    const update = new RosterUpdateResult('reg-1', 'Wolves', []);
    push.mockResolvedValueOnce(update);
    const result = await runEditRosterFlow({
      tournament: t,
      registrationId: 'reg-1',
      teamName: 'Wolves',
      roster: [
        new RosterMember({ memberOrder: 3, memberUid: '333', memberIgn: 'Cee', isPayer: true }),
      ],
    });
    expect(result).toBe(update);
    expect(openedScreenProps()).toMatchObject({
      isEditMode: true,
      matchPlayerId: 'reg-1',
      initialTeamName: 'Wolves',
      initialMembers: [new RosterMemberInput(3, '333', 'Cee')],
    });
  });

  it('returns nothing when the player went back', async () => {
    push.mockResolvedValueOnce(undefined);
    expect(
      await runEditRosterFlow({ tournament: t, registrationId: 'r', teamName: null, roster: [] }),
    ).toBeUndefined();
  });
});
