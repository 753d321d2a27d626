import { render, screen } from '@testing-library/react-native';
import { registerRootComponent } from 'expo';
import React from 'react';

import { KorvaneApp, startApp } from './main';
import { googleSignIn } from './platform/google_sign_in';
import { hasSupabase } from './services/supabase_client';

jest.mock('expo', () => ({ ...jest.requireActual('expo'), registerRootComponent: jest.fn() }));
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
jest.mock('./screens/login_screen', () => {
  const { Text } = jest.requireActual('react-native');
  return { LoginScreen: () => <Text testID="loginScreen">sign in</Text> };
});

describe('startApp', () => {
  it('still shows the root when the backend client cannot be made from empty settings', async () => {
    const initialize = jest.spyOn(googleSignIn, 'initialize');
    await startApp();
    expect(hasSupabase()).toBe(false);
    expect(initialize).toHaveBeenCalledWith('');
    expect(registerRootComponent).toHaveBeenCalledWith(KorvaneApp);
  });
});

describe('KorvaneApp', () => {
  it('shows the sign-in screen inside the root when nobody is signed in', async () => {
    render(<KorvaneApp />);
    expect(screen.getByTestId('appRoot')).toBeTruthy();
    expect(await screen.findByTestId('loginScreen')).toBeTruthy();
  });
});
