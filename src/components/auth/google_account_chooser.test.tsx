import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { GoogleAccountChooser, GoogleConsentPrompt } from './google_account_chooser';

const accounts = [
  { email: 'asha@example.com', name: 'Asha Rao' },
  { email: 'ravi@example.com', name: null },
];

async function setup(
  signIn = jest.fn(async (email: string) => ({ id: 'g', email, idToken: 't' })),
) {
  const onSignedIn = jest.fn();
  const onCancel = jest.fn();
  render(
    <GoogleAccountChooser
      loadAccounts={async () => accounts}
      signIn={signIn}
      onSignedIn={onSignedIn}
      onCancel={onCancel}
    />,
  );
  await act(async () => {});
  return { signIn, onSignedIn, onCancel };
}

describe('GoogleAccountChooser', () => {
  it('signs in the tapped test account', async () => {
    const { signIn, onSignedIn } = await setup();
    await act(async () => fireEvent.press(screen.getByTestId('googleAccount_ravi@example.com')));
    expect(signIn).toHaveBeenCalledWith('ravi@example.com');
    expect(onSignedIn).toHaveBeenCalledWith({ id: 'g', email: 'ravi@example.com', idToken: 't' });
  });

  it('signs in another test account by its trimmed e-mail', async () => {
    const { signIn } = await setup();
    expect(screen.getByTestId('googleAccountContinue')).toBeDisabled();
    fireEvent.changeText(screen.getByTestId('googleAccountEmailField'), ' new@example.com ');
    await act(async () => fireEvent.press(screen.getByTestId('googleAccountContinue')));
    expect(signIn).toHaveBeenCalledWith('new@example.com');
  });

  it('stays open with a message when the account cannot be signed in', async () => {
    const { onSignedIn } = await setup(jest.fn().mockRejectedValue(new Error('404')));
    await act(async () => fireEvent.press(screen.getByTestId('googleAccount_asha@example.com')));
    expect(onSignedIn).not.toHaveBeenCalled();
    expect(screen.getByText(/could not be signed in/)).toBeTruthy();
  });

  it('reports the close button as a cancel', async () => {
    const { onCancel } = await setup();
    fireEvent.press(screen.getByTestId('googleAccountCancel'));
    expect(onCancel).toHaveBeenCalledTimes(1);
  });
});

describe('GoogleConsentPrompt', () => {
  it.each([
    ['googleConsentAllow', 'onAllow'],
    ['googleConsentCancel', 'onCancel'],
  ])('%s runs %s', (testID, action) => {
    const handlers = { onAllow: jest.fn(), onCancel: jest.fn() };
    render(<GoogleConsentPrompt email="asha@example.com" scopes={['email']} {...handlers} />);
    expect(screen.getByText(/primary Google Account email address/)).toBeTruthy();
    fireEvent.press(screen.getByTestId(testID));
    expect(handlers[action as keyof typeof handlers]).toHaveBeenCalledTimes(1);
  });
});
