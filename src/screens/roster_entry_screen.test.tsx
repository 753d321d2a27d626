/*
 * Tests the roster form at three levels: the validation function alone, the whole screen with its
 * service calls replaced, and the insufficient-balance dialog drawn directly. The screen tests go
 * through shared helpers that render it, fill fields by test id and press submit, then look at
 * what the mocked services, message bar, dialog and `close` received. Mocks keep the rest of their
 * modules real, so error classes and the dialog component are the ones the app uses. Call records
 * are cleared before each test, but the counter behind the idempotency keys runs on through the
 * file.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Keyboard } from 'react-native';

import { InsufficientBalanceDialog } from '../components/join/insufficient_balance_dialog';
import { validateRosterValues } from '../components/join/roster_entry_form';
import { showMessage } from '../components/common/message_bar';
import { JoinRegistration, JoinResult, JoinWalletState, RosterUpdateResult } from '../models/join';
import { RosterMemberInput } from '../models/roster';
import type { TournamentMode } from '../models/tournament';
import { ConnectionFailure, UnreadableAnswer } from '../services/call_failure';
import { joinTournament, JoinServiceException } from '../services/join_service';
import { RosterServiceException, updateMyRoster } from '../services/roster_service';
import { deferred } from '../test_support/deferred';
import { openScreen } from '../navigation/root_navigation';
import { RosterEntryScreen, type RosterEntryScreenProps } from './roster_entry_screen';

// The real module is spread in first, so JoinServiceException stays the same class for the test
// and the screen; just the request and the key generator are replaced.
jest.mock('../services/join_service', () => {
  const actual = jest.requireActual('../services/join_service');
  // Lives as long as the mocked module and is not reset between tests. A test that expects 'key-1'
  // therefore relies on no earlier test having drawn a key.
  let n = 0;
  return {
    ...actual,
    joinTournament: jest.fn(),
    generateIdempotencyKey: jest.fn(() => `key-${++n}`),
  };
});
// RosterServiceException stays real, so the edit test can reject with the class the screen knows.
jest.mock('../services/roster_service', () => ({
  ...jest.requireActual('../services/roster_service'),
  updateMyRoster: jest.fn(),
}));
// The function that opens the dialog answers 'cancel' unless a test queues another choice. The
// dialog component itself stays real, because the last group of tests renders it.
jest.mock('../components/join/insufficient_balance_dialog', () => ({
  ...jest.requireActual('../components/join/insufficient_balance_dialog'),
  showInsufficientBalanceDialog: jest.fn(async () => 'cancel'),
}));
jest.mock('../navigation/root_navigation', () => ({
  ...jest.requireActual('../navigation/root_navigation'),
  openScreen: jest.fn(async () => undefined),
}));
jest.mock('../components/common/message_bar', () => ({
  ...jest.requireActual('../components/common/message_bar'),
  showMessage: jest.fn(),
}));

/**
 * Fetches the mocked function from the registry with a jest.Mock type; it is the same function the
 * screen gets from its import.
 */
const { showInsufficientBalanceDialog } = jest.requireMock(
  '../components/join/insufficient_balance_dialog',
) as { showInsufficientBalanceDialog: jest.Mock };
const joinMock = joinTournament as jest.Mock;
const updateMock = updateMyRoster as jest.Mock;

/**
 * One shared answer for the successful joins. Tests pass it through the mocked service and expect
 * `close` to receive it.
 */
const joinResult = new JoinResult(
  new JoinRegistration({
    id: 'reg-1',
    tournamentId: 't1',
    teamName: null,
    joinedAt: new Date('2025-03-07T10:00:00Z'),
  }),
  [],
  new JoinWalletState(450, 0),
);

/**
 * The defaults describe a solo join with a fee of 50 and a balance of 20. Overrides are spread
 * last, so an explicit null, as for an unknown balance, replaces the default too.
 */
function setup(overrides: Partial<RosterEntryScreenProps> = {}) {
  const close = jest.fn();
  const view = render(
    <RosterEntryScreen
      mode="solo"
      tournamentTitle="Evening Clash"
      tournamentId="t1"
      isEditMode={false}
      initialMembers={[]}
      entryFee={50}
      availableBalance={20}
      close={close}
      {...overrides}
    />,
  );
  return { close, ...view };
}

function fill(testID: string, text: string) {
  fireEvent.changeText(screen.getByTestId(testID), text);
}

/**
 * The async act lets settled promises and the state changes after them finish before the test goes
 * on. With a promise still pending, it returns while the submit is in flight.
 */
async function submit() {
  await act(async () => {
    fireEvent.press(screen.getByTestId('rosterSubmitButton'));
  });
}

beforeEach(() => {
  // Clears recorded calls but keeps implementations, so the dialog's default answer and the key
  // generator go on working.
  jest.clearAllMocks();
});

describe('roster validation', () => {
  // The default name is valid, so a case that passes just a UID can fail on the UID or the team
  // name but not on the IGN.
  const member = (uid: string, ign = 'Name') => ({ uid, ign });
  const long = (n: number) => 'x'.repeat(n);

  // Each row gives a title, mode, team name, members and the expected part of the errors. In the
  // first row, '111' and ' 111' match once trimmed, so positions 0 and 1 are both marked, '222'
  // gets null and the empty one is reported as required. The second row fixes precedence: two
  // equal UIDs of 33 characters get the duplicate message, not the length message.
  it.each([
    [
      'a squad with a duplicate UID, padded, and an empty one',
      'squad',
      'Wolves',
      [member('111'), member(' 111'), member('222'), member('')],
      {
        uid: [
          'This UID is already used elsewhere in this roster',
          'This UID is already used elsewhere in this roster',
          null,
          'UID is required',
        ],
      },
    ],
    [
      'a 33-character UID that is also a duplicate',
      'duo',
      'Wolves',
      [member(long(33)), member(long(33))],
      {
        uid: [
          'This UID is already used elsewhere in this roster',
          'This UID is already used elsewhere in this roster',
        ],
      },
    ],
    [
      'too long values',
      'solo',
      '',
      [member(long(33), long(65))],
      { uid: ['UID must be 32 characters or fewer'], ign: ['IGN must be 64 characters or fewer'] },
    ],
    [
      'a duo without team name',
      'duo',
      '   ',
      [member('1'), member('2')],
      { teamName: 'Team name is required' },
    ],
    [
      'an unknown mode without team name',
      'unknown',
      '',
      [member('1')],
      { teamName: 'Team name is required' },
    ],
    ['an empty IGN', 'solo', '', [member('1', ' ')], { ign: ['IGN is required'] }],
    [
      'a duo whose second IGN is blank',
      'duo',
      'Wolves',
      [member('1'), member('2', '   ')],
      { teamName: null, uid: [null, null], ign: [null, 'IGN is required'] },
    ],
    [
      'a squad with one blank IGN among four',
      'squad',
      'Wolves',
      [member('1'), member('2'), member('3', ''), member('4')],
      { teamName: null, uid: [null, null, null, null], ign: [null, null, 'IGN is required', null] },
    ],
  ])('rejects %s', (_name, mode, teamName, members, expected) => {
    const { errors, roster } = validateRosterValues(mode as TournamentMode, { teamName, members });
    // Any error means no roster at all, so a caller cannot send a partly valid one.
    expect(roster).toBeNull();
    // Just the keys named in the row are compared, but a listed array must match in length and at
    // every position; null stands for a member without an error.
    expect(errors).toMatchObject(expected);
  });

  // The limits are inclusive and apply after trimming: with the spaces the texts are 34 and 66
  // characters long, yet they pass as 32 and 64. A solo roster drops the team name even when one
  // is given.
  it('accepts 32 and 64 characters with spaces around, and sends them trimmed', () => {
    const { roster } = validateRosterValues('solo', {
      teamName: 'ignored',
      members: [member(` ${long(32)} `, ` ${long(64)} `)],
    });
    expect(roster?.teamName).toBeNull();
    expect(roster?.members).toEqual([new RosterMemberInput(1, long(32), long(64))]);
  });

  it('keeps UIDs that differ only in letter case', () => {
    const { roster } = validateRosterValues('duo', {
      teamName: ' Wolves ',
      members: [member('abc'), member('ABC')],
    });
    // This also proves that the roster was accepted: for a rejected one the optional access would
    // give undefined instead of 'Wolves'.
    expect(roster?.teamName).toBe('Wolves');
  });
});

describe('RosterEntryScreen', () => {
  // The same duplicate case as in the table, now through the screen, to show that each error lands
  // under its own field and that joinTournament is not called.
  it('shows the errors under the fields and sends nothing', async () => {
    setup({ mode: 'squad' });
    fill('teamNameField', 'Wolves');
    ['111', ' 111', '222', ''].forEach((uid, i) => fill(`memberUidField_${i}`, uid));
    [0, 1, 2, 3].forEach((i) => fill(`memberIgnField_${i}`, `P${i}`));
    await submit();
    expect(screen.getByTestId('memberUidField_0Error')).toHaveTextContent(
      'This UID is already used elsewhere in this roster',
    );
    expect(screen.getByTestId('memberUidField_1Error')).toHaveTextContent(
      'This UID is already used elsewhere in this roster',
    );
    // A field without an error has no error element, so its absence is what is checked.
    expect(screen.queryByTestId('memberUidField_2Error')).toBeNull();
    expect(screen.getByTestId('memberUidField_3Error')).toHaveTextContent('UID is required');
    expect(joinMock).not.toHaveBeenCalled();
  });

  it('refuses a squad with one blank IGN on that field only', async () => {
    setup({ mode: 'squad' });
    fill('teamNameField', 'Wolves');
    ['111', '222', '333', '444'].forEach((uid, i) => fill(`memberUidField_${i}`, uid));
    // The third name is a single space, which counts as blank after trimming; the other three
    // positions must stay free of errors.
    ['A', 'B', ' ', 'D'].forEach((ign, i) => fill(`memberIgnField_${i}`, ign));
    await submit();
    expect(screen.getByTestId('memberIgnField_2Error')).toHaveTextContent('IGN is required');
    [0, 1, 3].forEach((i) => expect(screen.queryByTestId(`memberIgnField_${i}Error`)).toBeNull());
    expect(joinMock).not.toHaveBeenCalled();
  });

  it('shows one member card and the team name for an unknown mode; none for solo', () => {
    const { unmount } = setup({ mode: 'unknown' });
    expect(screen.getByTestId('teamNameField')).toBeTruthy();
    expect(screen.getByTestId('memberUidField_0')).toBeTruthy();
    expect(screen.queryByTestId('memberUidField_1')).toBeNull();
    // The first screen is removed before the second is rendered, so just one roster screen is
    // mounted when the solo case is checked.
    unmount();
    setup({ mode: 'solo' });
    expect(screen.queryByTestId('teamNameField')).toBeNull();
  });

  it('moves focus team name → UID → IGN → next UID and closes the keyboard on the last IGN', () => {
    setup({ mode: 'duo' });
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    // The focus handle is the text input component that holds the host element; its focus
    // mock is shared, so the call's receiver tells which field took the focus.
    const handleOf = (id: string) => {
      // Climbs from the host element to the nearest ancestor whose instance has a focus function.
      // Nodes without an instance are passed over by the optional access.
      let node: ReturnType<typeof screen.getByTestId> | null = screen.getByTestId(id);
      while (node && typeof (node.instance as { focus?: unknown } | null)?.focus !== 'function') {
        node = node.parent;
      }
      return node!.instance as { focus: jest.Mock };
    };
    // Each pair says which field is submitted and which one must take the focus next. The last IGN
    // is missing as a starting point because it closes the keyboard instead.
    const steps: [string, string][] = [
      ['teamNameField', 'memberUidField_0'],
      ['memberUidField_0', 'memberIgnField_0'],
      ['memberIgnField_0', 'memberUidField_1'],
      ['memberUidField_1', 'memberIgnField_1'],
    ];
    const fieldIds = steps.map(([, to]) => to);
    for (const [from, to] of steps) {
      const focus = handleOf(to).focus;
      fireEvent(screen.getByTestId(from), 'submitEditing');
      // Compares the receiver of the latest focus call with the handle of each possible target.
      // Looking up the id, rather than comparing handles directly, makes a failure name the field
      // that took the focus.
      const focused = fieldIds.find((id) => handleOf(id) === focus.mock.contexts.at(-1));
      expect(focused).toBe(to);
    }
    expect(screen.getByTestId('memberIgnField_1')).toHaveProp('returnKeyType', 'done');
    fireEvent(screen.getByTestId('memberIgnField_1'), 'submitEditing');
    expect(dismiss).toHaveBeenCalled();
  });

  // Three submits on one screen meet a refusal by the service, a network error and a success, in
  // the order the answers are queued. The service's own text is shown as it is, while the
  // TypeError is turned into the connection message.
  it('retries a failed join with the same idempotency key and closes with the result', async () => {
    joinMock
      .mockRejectedValueOnce(new JoinServiceException('SEATS_FULL', 'All seats are taken.'))
      .mockRejectedValueOnce(new TypeError('Network request failed'))
      .mockResolvedValueOnce(joinResult);
    const { close } = setup();
    fill('memberUidField_0', ' 111 ');
    fill('memberIgnField_0', 'Ace');
    await submit();
    expect(showMessage).toHaveBeenLastCalledWith('All seats are taken.');
    await submit();
    expect(showMessage).toHaveBeenLastCalledWith(
      'Could not reach Korvane. Check your connection and try again.',
    );
    await submit();
    const keys = joinMock.mock.calls.map(([args]) => args.idempotencyKey);
    // The key must survive both kinds of failure: an equal key is what lets a backend recognise a
    // retry as the same join instead of a second one.
    expect(keys).toEqual(['key-1', 'key-1', 'key-1']);
    // The padded ' 111 ' typed above arrives as '111', and the single member gets position 1.
    expect(joinMock.mock.calls[0][0]).toMatchObject({
      tournamentId: 't1',
      teamName: null,
      rosterMembers: [new RosterMemberInput(1, '111', 'Ace')],
    });
    expect(close).toHaveBeenCalledWith(joinResult);
  });

  // In both cases the client cannot tell whether the join went through, which is where a repeated
  // key matters. The technical text inside the error must not reach the player; the message bar
  // gets the sentence in the third column.
  it.each([
    [
      'a call that timed out',
      new ConnectionFailure('join-tournament had no answer in time', { isTimeout: true }),
      'Could not reach Korvane. Check your connection and try again.',
    ],
    [
      'an answer that is not JSON',
      new UnreadableAnswer('join-tournament: the answer is not valid JSON'),
      'Could not read the answer from Korvane. Please try again.',
    ],
  ])('%s says so, and the retry sends the same key', async (_what, failure, text) => {
    joinMock.mockRejectedValueOnce(failure).mockResolvedValueOnce(joinResult);
    const { close } = setup();
    fill('memberUidField_0', '111');
    fill('memberIgnField_0', 'Ace');
    await submit();
    expect(showMessage).toHaveBeenLastCalledWith(text);
    await submit();
    const [first, second] = joinMock.mock.calls.map(([args]) => args.idempotencyKey);
    // The two keys are compared with each other and not with a fixed text, because the counter has
    // already moved on in earlier tests.
    expect(second).toBe(first);
    expect(close).toHaveBeenCalledWith(joinResult);
  });

  // The answer is held back, so the second press happens while the first request is still running.
  it('sends one request while the button is held down by a submit in flight', async () => {
    const pending = deferred<JoinResult>();
    joinMock.mockReturnValueOnce(pending.promise);
    setup();
    fill('memberUidField_0', '111');
    fill('memberIgnField_0', 'Ace');
    await submit();
    await submit();
    expect(joinMock).toHaveBeenCalledTimes(1);
    // Settles the held request inside act, so the state changes it causes are finished before the
    // test ends.
    await act(async () => pending.resolve(joinResult));
  });

  // The dialog must receive the fee and balance the screen was given. An unknown balance is passed
  // on as null, not turned into 0.
  it.each([
    ['a join', {}, { entryFee: 50, availableBalance: 20 }],
    [
      'a join with an unknown balance',
      { availableBalance: null },
      { entryFee: 50, availableBalance: null },
    ],
  ])('offers the wallet for an insufficient balance in %s', async (_name, overrides, expected) => {
    joinMock.mockRejectedValueOnce(
      new JoinServiceException('INSUFFICIENT_BALANCE', 'Your wallet balance is too low.'),
    );
    setup(overrides);
    fill('memberUidField_0', '111');
    fill('memberIgnField_0', 'Ace');
    await submit();
    expect(showInsufficientBalanceDialog).toHaveBeenCalledWith({
      message: 'Your wallet balance is too low.',
      ...expected,
    });
    // This error opens the dialog in place of the message bar, so the player is not told twice.
    expect(showMessage).not.toHaveBeenCalled();
  });

  it.each([
    ['Add Money opens the wallet', 'addMoney', 1],
    ['Cancel opens nothing', 'cancel', 0],
  ])('in the insufficient-balance dialog, %s', async (_name, choice, pushes) => {
    joinMock.mockRejectedValueOnce(
      new JoinServiceException('INSUFFICIENT_BALANCE', 'Your wallet balance is too low.'),
    );
    // Replaces the default 'cancel' for one call, which the single submit below uses up.
    (showInsufficientBalanceDialog as jest.Mock).mockResolvedValueOnce(choice);
    setup();
    fill('memberUidField_0', '111');
    fill('memberIgnField_0', 'Ace');
    await submit();
    // Compares the whole call list: one call with 'Wallet' as its sole argument after Add Money,
    // and an empty list after Cancel.
    expect((openScreen as jest.Mock).mock.calls).toEqual(pushes > 0 ? [['Wallet']] : []);
  });

  // The members arrive with positions 3 and 5 but fill cards 0 and 1 in list order, and they are
  // sent back as 1 and 2. The first update is refused for balance and the second succeeds, so the
  // retry is covered as well.
  it('edits by list position, renumbers the members and closes with the update', async () => {
    const update = new RosterUpdateResult('reg-1', 'Wolves', []);
    updateMock
      .mockRejectedValueOnce(new RosterServiceException('INSUFFICIENT_BALANCE', 'Low.'))
      .mockResolvedValueOnce(update);
    const { close } = setup({
      mode: 'duo',
      isEditMode: true,
      matchPlayerId: 'reg-1',
      initialTeamName: 'Wolves',
      initialMembers: [new RosterMemberInput(3, '333', 'C'), new RosterMemberInput(5, '555', 'E')],
      entryFee: null,
      availableBalance: null,
    });
    expect(screen.getByText('EDIT ROSTER')).toBeTruthy();
    expect(screen.getByTestId('memberUidField_1')).toHaveProp('value', '555');
    await submit();
    // In an edit the fee and balance are null and reach the dialog that way.
    expect(showInsufficientBalanceDialog).toHaveBeenCalledWith({
      message: 'Low.',
      entryFee: null,
      availableBalance: null,
    });
    await submit();
    // Looks at the second request. Its key is compared with that of the first, so an edit keeps
    // its key over a retry just as a join does.
    expect(updateMock.mock.calls[1][0]).toEqual({
      matchPlayerId: 'reg-1',
      teamName: 'Wolves',
      rosterMembers: [new RosterMemberInput(1, '333', 'C'), new RosterMemberInput(2, '555', 'E')],
      idempotencyKey: updateMock.mock.calls[0][0].idempotencyKey,
    });
    expect(close).toHaveBeenCalledWith(update);
  });

  it('drops the outcome of a submit that lands after the screen left', async () => {
    const pending = deferred<JoinResult>();
    // Resolving the deferred promise makes this chain reject with a TypeError. On a mounted screen
    // that error leads to the connection message, as the retry test shows, so silence here means
    // the outcome was dropped.
    joinMock.mockReturnValueOnce(pending.promise.then(() => Promise.reject(new TypeError('x'))));
    const { close, unmount } = setup();
    fill('memberUidField_0', '111');
    fill('memberIgnField_0', 'Ace');
    await submit();
    // The screen goes while the request is open, and the answer is released afterwards; this order
    // is the point of the test.
    unmount();
    await act(async () => pending.resolve(joinResult));
    expect(close).not.toHaveBeenCalled();
    expect(showMessage).not.toHaveBeenCalled();
  });
});

describe('InsufficientBalanceDialog', () => {
  // With a fee of 50 and a balance of 20 the amount needed is 50 - 20 = 30. Without a balance
  // nothing can be subtracted, so just the fee row is left.
  it.each([
    [50, 20, { rowEntryFee: '₹50', rowAvailableWallet: '₹20', rowAmountNeeded: '₹30' }],
    [50, null, { rowEntryFee: '₹50' }],
  ])('fee %p and balance %p show their rows', (entryFee, availableBalance, rows) => {
    render(
      <InsufficientBalanceDialog
        message="Too low."
        entryFee={entryFee}
        availableBalance={availableBalance}
        close={jest.fn()}
      />,
    );
    for (const id of ['rowEntryFee', 'rowAvailableWallet', 'rowAmountNeeded']) {
      // A row id missing from the expected object must be absent from the screen, so the loop
      // checks hidden rows as well as shown ones.
      const expected = (rows as Record<string, string>)[id];
      if (expected) expect(screen.getByTestId(id)).toHaveTextContent(expected);
      else expect(screen.queryByTestId(id)).toBeNull();
    }
  });

  // With neither fee nor balance the surrounding box is gone too, not just its rows. The button
  // reports its choice through `close`, with the same 'addMoney' value that makes the screen open
  // the wallet.
  it('shows no box in an edit and answers Add Money', () => {
    const close = jest.fn();
    render(
      <InsufficientBalanceDialog
        message="Too low."
        entryFee={null}
        availableBalance={null}
        close={close}
      />,
    );
    expect(screen.queryByTestId('insufficientBalanceRows')).toBeNull();
    fireEvent.press(screen.getByTestId('addMoneyButton'));
    expect(close).toHaveBeenCalledWith('addMoney');
  });
});
