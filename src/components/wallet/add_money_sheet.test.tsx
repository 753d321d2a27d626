import { fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';

import { renderScreen } from '../../test_support/render_screen';
import { AddMoneySheet, validateAmount } from './add_money_sheet';

jest.mock('../../navigation/root_navigation', () => ({ showDialogRoute: jest.fn() }));

describe('validateAmount', () => {
  it.each([
    ['', 'Enter an amount'],
    ['   ', 'Enter an amount'],
    ['abc', 'Enter a whole number, no decimals'],
    ['10.5', 'Enter a whole number, no decimals'],
    ['9', 'Minimum amount is ₹10'],
    ['100001', 'Maximum amount is ₹100000'],
    ['10', null],
    ['100000', null],
    [' 0050 ', null],
  ])('%j gives %j', (text, error) => {
    expect(validateAmount(text).error).toBe(error);
  });

  it('reads "0050" as 50', () => {
    expect(validateAmount('0050').amount).toBe(50);
  });
});

describe('the add-money sheet', () => {
  function setup() {
    const close = jest.fn();
    renderScreen(<AddMoneySheet close={close} />);
    return { close, field: screen.getByTestId('customAmountField') };
  }

  it('shows the error of each edit and the summary of a valid amount', () => {
    const { field } = setup();
    fireEvent.changeText(field, '9');
    expect(screen.getByText('Minimum amount is ₹10')).toBeTruthy();
    expect(screen.queryByTestId('addMoneySummary')).toBeNull();
    fireEvent.changeText(field, '0050');
    const summary = within(screen.getByTestId('addMoneySummary'));
    expect(summary.getByText('+₹50')).toBeTruthy();
    expect(summary.getByText('₹50')).toBeTruthy();
  });

  it('lets only digits into the field', () => {
    const { field } = setup();
    fireEvent.changeText(field, '1a2.5');
    expect(field.props.value).toBe('125');
    fireEvent.changeText(field, 'abc');
    expect(screen.getByText('Enter an amount')).toBeTruthy();
  });

  it('selects a preset, clears the error and deselects the preset on typing', () => {
    const { field } = setup();
    fireEvent.changeText(field, '100001');
    fireEvent.press(screen.getByTestId('presetAmount_500'));
    expect(screen.queryByText('Maximum amount is ₹100000')).toBeNull();
    expect(field.props.value).toBe('500');
    expect(screen.getByTestId('presetAmount_500')).toBeChecked();
    expect(screen.getByText('+₹500')).toBeTruthy();
    fireEvent.changeText(field, '5001');
    expect(screen.getByTestId('presetAmount_500')).not.toBeChecked();
  });

  it('closes with the amount only when it is valid', () => {
    const { close, field } = setup();
    fireEvent.press(screen.getByTestId('confirmAddMoneyButton'));
    expect(screen.getByText('Enter an amount')).toBeTruthy();
    expect(close).not.toHaveBeenCalled();
    fireEvent.changeText(field, '250');
    fireEvent.press(screen.getByTestId('confirmAddMoneyButton'));
    expect(close).toHaveBeenCalledWith(250);
  });

  it('answers nothing when dismissed', () => {
    const { close } = setup();
    fireEvent.press(screen.getByTestId('sheetBackdrop'));
    expect(close).toHaveBeenCalledWith(undefined);
  });
});
