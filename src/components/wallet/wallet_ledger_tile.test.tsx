/*
 * Renders ledger tiles from backend-style JSON and checks label, time, signed amount and colour.
 * Each table row passes through the model's fromJson first, so parsing and display are tested
 * together.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { WalletLedgerEntry } from '../../models/wallet_ledger_entry';
import { WalletLedgerTile } from './wallet_ledger_tile';

/**
 * Expected for zero and above; amounts below zero use TEXT, not a red.
 */
const GREEN = '#34D399';
const TEXT = '#F7F8FA';

/**
 * Only type and amount vary. The fixed id yields the test ID "ledgerAmount_e1", and 15:30 UTC plus
 * 5:30 gives the 9:00 PM IST expected below.
 */
function row(type: string, amount: number) {
  return WalletLedgerEntry.fromJson({
    id: 'e1',
    type,
    amount,
    balance_after: 1000,
    reference_type: 'registration',
    created_at: '2025-03-07T15:30:00Z',
  });
}

// The last two table rows cover unknown types: "bonus_credit" and the wrongly cased
// "Deposit_Credit" both fall back to "Wallet Update", so matching is case-sensitive.
describe('WalletLedgerTile', () => {
  // Every ledger type as the backend writes it, with the sign its rows carry.
  it.each([
    ['entry_debit', 'Tournament Entry', -50, '-₹50', TEXT],
    ['deposit_credit', 'Added Money', 500, '+₹500', GREEN],
    ['prize_credit', 'Prize Winnings', 1000, '+₹1000', GREEN],
    ['refund_credit', 'Refund', 50, '+₹50', GREEN],
    ['withdrawal_lock', 'Withdrawal Requested', -300, '-₹300', TEXT],
    ['withdrawal_paid', 'Withdrawal Paid', 0, '+₹0', GREEN],
    ['withdrawal_unlock', 'Withdrawal Cancelled', 300, '+₹300', GREEN],
    ['prize_adjustment', 'Prize Adjustment', -20, '-₹20', TEXT],
    ['withdrawal_reversed', 'Withdrawal Reversed', 300, '+₹300', GREEN],
    ['bonus_credit', 'Wallet Update', 10, '+₹10', GREEN],
    ['Deposit_Credit', 'Wallet Update', 10, '+₹10', GREEN],
  ])('a %s row shows "%s" and %d as %s', (type, label, amount, shown, colour) => {
    render(<WalletLedgerTile entry={row(type, amount)} />);
    expect(screen.getByText(label)).toBeTruthy();
    expect(screen.getByText('Fri, 7 Mar • 9:00 PM IST')).toBeTruthy();
    const amountText = screen.getByTestId('ledgerAmount_e1');
    expect(amountText).toHaveTextContent(shown);
    // Flattening merges the style array, so the colour compared is the one that wins.
    expect(StyleSheet.flatten(amountText.props.style).color).toBe(colour);
  });
});
