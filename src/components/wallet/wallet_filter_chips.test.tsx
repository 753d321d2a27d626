/*
 * Checks the filter chips together with the model's `matches` rule. One table ties each filter to
 * its label and ledger types; the first test runs once per row, and the second reuses the table's
 * order to check the layout.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import {
  matches,
  WalletLedgerEntryType,
  type WalletLedgerFilter,
} from '../../models/wallet_ledger_entry';
import { WalletFilterChips } from './wallet_filter_chips';

/**
 * Taken from the enum itself, so a newly added type is checked against every filter without
 * touching this list.
 */
const ALL_TYPES = Object.values(WalletLedgerEntryType);

describe('WalletFilterChips', () => {
  const chips: [WalletLedgerFilter, string, readonly string[]][] = [
    ['all', 'ALL', ALL_TYPES],
    ['deposits', 'DEPOSITS', ['deposit_credit']],
    ['entries', 'ENTRY FEES', ['entry_debit']],
    ['prizes', 'PRIZES', ['prize_credit', 'refund_credit', 'prize_adjustment']],
    [
      'withdrawals',
      'WITHDRAWALS',
      ['withdrawal_lock', 'withdrawal_paid', 'withdrawal_unlock', 'withdrawal_reversed'],
    ],
  ];

  it.each(chips)(
    'the %s chip reads "%s" and lets through exactly its types',
    (filter, label, types) => {
      const onSelect = jest.fn();
      // "all" is selected in each run, so the first row also shows that pressing the selected chip
      // still reports it.
      render(<WalletFilterChips selected="all" onSelect={onSelect} />);
      const chip = screen.getByTestId(`walletFilter_${filter}`);
      expect(chip).toHaveTextContent(label);
      fireEvent.press(chip);
      expect(onSelect).toHaveBeenCalledWith(filter);
      // Both sides filter ALL_TYPES, so the order of types within a table row does not matter.
      expect(ALL_TYPES.filter((type) => matches(filter, type))).toEqual(
        ALL_TYPES.filter((type) => types.includes(type)),
      );
    },
  );

  it('shows the five chips in their order', () => {
    render(<WalletFilterChips selected="prizes" onSelect={jest.fn()} />);
    expect(screen.getAllByRole('tab').map((chip) => chip.props.testID)).toEqual(
      chips.map(([filter]) => `walletFilter_${filter}`),
    );
    // getByRole throws on several matches, so this also proves that no second chip is marked
    // selected.
    expect(screen.getByRole('tab', { selected: true }).props.testID).toBe('walletFilter_prizes');
  });
});
