import { render, screen } from '@testing-library/react-native';
import React, { type ComponentType } from 'react';
import { Text } from 'react-native';

// Each deferred module and the component taken from it.
const DEFERRED: [path: string, component: string][] = [
  ['../screens/tournament_detail_screen', 'TournamentDetailScreen'],
  ['../screens/notification_centre_screen', 'NotificationCentreScreen'],
  ['../screens/wallet_screen', 'WalletScreen'],
  ['../screens/withdrawal_history_screen', 'WithdrawalHistoryScreen'],
  ['../screens/my_matches_screen', 'MyMatchesScreen'],
  ['../screens/settings_screen', 'SettingsScreen'],
  ['../screens/maintenance_screen', 'MaintenanceScreen'],
  ['../screens/profile_onboarding_screen', 'ProfileOnboardingScreen'],
  ['../screens/update_required_screen', 'UpdateRequiredScreen'],
  ['../components/update/optional_update_dialog', 'OptionalUpdateDialog'],
  ['../components/auth/google_account_chooser', 'GoogleAccountChooser'],
];

let evaluated: string[] = [];

beforeEach(() => {
  jest.resetModules();
  evaluated = [];
  // doMock is not hoisted, so its factory may use the loop's variables; it runs only when the path
  // is first required.
  for (const [path, component] of DEFERRED) {
    // A stand-in that records when its module is evaluated and shows the props it was given.
    jest.doMock(path, () => {
      evaluated.push(path);
      const Shown = (props: object) => <Text>{`${component} ${JSON.stringify(props)}`}</Text>;
      return { [component]: Shown, GoogleConsentPrompt: Shown };
    });
  }
});

afterEach(() => {
  for (const [path] of DEFERRED) jest.dontMock(path);
});

it('leaves every deferred module unevaluated when the routes and the home are', () => {
  // Evaluated as they are, their imports (the deferred modules among them) as stood in for above.
  jest.requireActual('./app_routes');
  jest.requireActual('../screens/tournaments_home_screen');
  jest.requireActual('../screens/home_placeholder_screen');
  expect(evaluated).toEqual([]);
});

it.each(DEFERRED)('evaluates %s once, when %s is first drawn, with its props', (path, name) => {
  const deferred =
    jest.requireActual<Record<string, ComponentType<{ kind: string }>>>('./deferred_screens');
  const Deferred = deferred[name];
  expect(evaluated).toEqual([]);

  render(<Deferred kind="first" />);
  expect(screen.getByText(`${name} {"kind":"first"}`)).toBeTruthy();
  render(<Deferred kind="again" />);
  expect(screen.getByText(`${name} {"kind":"again"}`)).toBeTruthy();
  // An exact match, so it also fails if drawing this component evaluated another deferred module.
  expect(evaluated).toEqual([path]);
});
