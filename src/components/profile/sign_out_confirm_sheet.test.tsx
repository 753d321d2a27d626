import { fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { renderScreen } from '../../test_support/render_screen';
import { SignOutConfirmSheet } from './sign_out_confirm_sheet';

describe('SignOutConfirmSheet', () => {
  it.each([
    ['confirmSignOutButton', true],
    ['cancelSignOutButton', false],
    ['sheetBackdrop', false],
  ])('%s closes it with %s', (testID, result) => {
    const close = jest.fn();
    renderScreen(<SignOutConfirmSheet close={close} />);
    expect(screen.getByText('Sign out?')).toBeTruthy();
    expect(screen.getByText("You'll need to sign in with Google again.")).toBeTruthy();
    fireEvent.press(screen.getByTestId(testID));
    expect(close).toHaveBeenCalledWith(result);
  });
});
