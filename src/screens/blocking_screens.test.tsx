/*
 * Renders the blocking screens and the emergency banner directly, with no navigator or gate around
 * them, and checks their texts, actions and hold on the back button. Back presses are simulated:
 * trackBackHandlers replaces the platform's registration with a list, and pressBack runs that
 * list. Tracking has to start before the render, because a handler registered earlier would miss
 * the list. The spies are undone after each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { BackHandler } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { EmergencyBanner } from '../components/shell/emergency_banner';
import { AuthSessionCoordinator } from '../services/auth_session_coordinator';
import { ConfigErrorScreen } from './config_error_screen';
import { MaintenanceScreen } from './maintenance_screen';
import { OfflineBlockScreen } from './offline_block_screen';

/**
 * With initial metrics the provider renders its children at once; otherwise it waits for a native
 * measurement that does not come under Jest.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 400, height: 800 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

function renderInApp(element: React.ReactElement) {
  return render(<SafeAreaProvider initialMetrics={metrics}>{element}</SafeAreaProvider>);
}

/** Presses the system back button; true when some handler refused it. */
function pressBack(handlers: (() => boolean | null | undefined)[]): boolean {
  // The first handler that returns true ends the search, as on the device. An empty list gives
  // false, meaning that nobody refused the press.
  return handlers.some((handler) => handler() === true);
}

/**
 * Returns the live list, not a snapshot: mounting a screen adds its handler and unmounting removes
 * it, so one reference serves both halves of a test.
 */
function trackBackHandlers() {
  const handlers: (() => boolean | null | undefined)[] = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
    handlers.push(handler);
    return {
      remove: () => {
        handlers.splice(handlers.indexOf(handler), 1);
      },
    };
  });
  return handlers;
}

// Also puts back signOutSafely on the shared coordinator instance, which would otherwise stay
// replaced for later tests.
afterEach(() => jest.restoreAllMocks());

describe('ConfigErrorScreen', () => {
  // A null in the second column means that the line of keys must be absent altogether, not present
  // and blank.
  it.each([
    [['SUPABASE_URL', 'GOOGLE_WEB_CLIENT_ID'], 'SUPABASE_URL, GOOGLE_WEB_CLIENT_ID'],
    [[], null],
  ])('lists the missing keys %j', (keys, shown) => {
    renderInApp(<ConfigErrorScreen missingKeys={keys} />);
    expect(screen.getByText('App Configuration Error')).toBeTruthy();
    expect(screen.getByTestId('configErrorMessage')).toHaveTextContent(
      "This build is missing required configuration and cannot connect. This isn't a network problem -- please contact the app publisher.",
    );
    if (shown === null) expect(screen.queryByTestId('configErrorMissingKeys')).toBeNull();
    else expect(screen.getByTestId('configErrorMissingKeys')).toHaveTextContent(shown);
  });

  it('refuses the back button while shown and lets it go afterwards', () => {
    const handlers = trackBackHandlers();
    renderInApp(<ConfigErrorScreen missingKeys={[]} />);
    expect(pressBack(handlers)).toBe(true);
    screen.unmount();
    // The unmounted screen must have removed its own handler; one left behind would still return
    // true here and block back for the rest of the app.
    expect(pressBack(handlers)).toBe(false);
  });
});

describe('OfflineBlockScreen', () => {
  it('runs the retry action and is disabled with a spinner while retrying', () => {
    const onRetry = jest.fn();
    const handlers = trackBackHandlers();
    renderInApp(<OfflineBlockScreen onRetry={onRetry} isRetrying={false} />);
    expect(screen.getByText('Connection Lost')).toBeTruthy();
    expect(screen.getByTestId('offlineMessage')).toHaveTextContent(
      "We can't reach Korvane right now. Check your internet connection and try again.",
    );
    fireEvent.press(screen.getByTestId('offlineRetryButton'));
    expect(onRetry).toHaveBeenCalledTimes(1);
    expect(pressBack(handlers)).toBe(true);

    // A rerender replaces the root element, so the provider is repeated; with the same tree shape
    // the screen is updated in place rather than mounted anew.
    screen.rerender(
      <SafeAreaProvider initialMetrics={metrics}>
        <OfflineBlockScreen onRetry={onRetry} isRetrying />
      </SafeAreaProvider>,
    );
    expect(screen.getByTestId('offlineRetryButton')).toBeDisabled();
    expect(screen.queryByText('RETRY')).toBeNull();
    // The count stays at 1 from the earlier press, so a second tap during a retry starts nothing.
    fireEvent.press(screen.getByTestId('offlineRetryButton'));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });
});

describe('MaintenanceScreen', () => {
  // Null alone falls back to the standard text; a message that was given is shown unchanged.
  it.each([
    [null, "We'll be back shortly. Please check again soon."],
    ['', ''],
    ['Back at 6 PM IST.', 'Back at 6 PM IST.'],
  ])('shows the message %j as %j', (message, shown) => {
    renderInApp(<MaintenanceScreen message={message} onRetry={jest.fn()} />);
    expect(screen.getByText('Korvane is under maintenance')).toBeTruthy();
    expect(screen.getByTestId('maintenanceMessage').props.children).toBe(shown);
  });

  it('checks again through the retry action and signs out through the coordinator', async () => {
    const onRetry = jest.fn();
    // The screen signs out through the process-wide instance, so the spy sits there and keeps a
    // real sign-out from running.
    const signOut = jest
      .spyOn(AuthSessionCoordinator.instance, 'signOutSafely')
      .mockResolvedValue();
    renderInApp(<MaintenanceScreen message={null} onRetry={onRetry} />);
    fireEvent.press(screen.getByTestId('maintenanceRetryButton'));
    expect(onRetry).toHaveBeenCalledTimes(1);
    // The async act lets promise work started by the press settle before the count is read.
    await act(async () => fireEvent.press(screen.getByText('Sign out')));
    expect(signOut).toHaveBeenCalledTimes(1);
  });
});

describe('EmergencyBanner', () => {
  it.each([
    [null, 'Some actions are temporarily unavailable.'],
    ['', ''],
    ['Payments are paused.', 'Payments are paused.'],
  ])('shows the message %j as %j', (message, shown) => {
    render(<EmergencyBanner message={message} />);
    expect(screen.getByText(shown, { exact: true })).toBeTruthy();
  });

  it('stays hidden after dismissal until it is shown anew', () => {
    const view = render(<EmergencyBanner message="Payments are paused." />);
    fireEvent.press(screen.getByTestId('emergencyBannerDismiss'));
    expect(screen.queryByTestId('emergencyBanner')).toBeNull();
    // Dismissal belongs to the mounted banner, not to its message: a new text on the same instance
    // stays hidden, while the fresh mount below starts visible again.
    view.rerender(<EmergencyBanner message="Payments are still paused." />);
    expect(screen.queryByTestId('emergencyBanner')).toBeNull();
    view.unmount();
    render(<EmergencyBanner message="Payments are paused." />);
    expect(screen.getByTestId('emergencyBanner')).toBeTruthy();
  });
});
