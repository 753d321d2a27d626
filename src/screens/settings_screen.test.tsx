import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { openEditProfileSheet } from '../components/profile/edit_profile_sheet';
import { confirmSignOut } from '../components/profile/sign_out_confirm_sheet';
import { legalLinks } from '../config/legal_links';
import { bootstrapProfile, BootstrapProfileException } from '../services/bootstrap_profile_service';
import { signedInEmail } from '../services/signed_in_email';
import type { UpdatedProfile } from '../services/update_my_profile_service';
import { deferred } from '../test_support/deferred';
import { playerContext } from '../test_support/player_data';
import { renderScreen, settle } from '../test_support/render_screen';
import { useAppForeground } from '../utils/app_lifecycle';
import { SettingsScreen } from './settings_screen';
import { signedInCoordinator } from '../test_support/signed_in_coordinator';

jest.mock('../services/bootstrap_profile_service', () => ({
  ...jest.requireActual('../services/bootstrap_profile_service'),
  bootstrapProfile: jest.fn(),
}));
jest.mock('../services/signed_in_email', () => ({ signedInEmail: jest.fn() }));
jest.mock('../components/profile/edit_profile_sheet', () => ({ openEditProfileSheet: jest.fn() }));
jest.mock('../components/profile/sign_out_confirm_sheet', () => ({ confirmSignOut: jest.fn() }));
jest.mock('../utils/app_lifecycle', () => ({ useAppForeground: jest.fn() }));
jest.mock('../config/deploy_config', () => ({
  DEPLOY_CONFIG: { websiteBaseUrl: 'https://korvane.example' },
}));

const load = bootstrapProfile as jest.MockedFunction<typeof bootstrapProfile>;
const edit = openEditProfileSheet as jest.MockedFunction<typeof openEditProfileSheet>;
const confirm = confirmSignOut as jest.MockedFunction<typeof confirmSignOut>;
const foreground = useAppForeground as jest.Mock;

const saved: UpdatedProfile = {
  id: 'p1',
  fullName: 'Asha Rao',
  gameName: 'NightOwl',
  gameUid: '1234567',
  phone: '+919876543210',
  contactEmail: null,
  onboardingCompleted: true,
};

async function setup() {
  const coordinator = signedInCoordinator();
  const openExternalUrl = jest.fn();
  renderScreen(<SettingsScreen openExternalUrl={openExternalUrl} coordinator={coordinator} />);
  await settle();
  return { coordinator, openExternalUrl };
}

const shownName = () => screen.getByTestId('profileShownName').props.children as string;

beforeEach(() => {
  load.mockReset().mockResolvedValue(playerContext({ contactEmail: 'asha@example.com' }));
  (signedInEmail as jest.Mock).mockReset().mockResolvedValue('asha@gmail.com');
  edit.mockReset();
  confirm.mockReset();
  foreground.mockReset();
});

describe('SettingsScreen', () => {
  it('shows the skeleton, then the card with the Google account', async () => {
    const pending = deferred<ReturnType<typeof playerContext>>();
    load.mockReturnValueOnce(pending.promise);
    await setup();
    expect(screen.getByTestId('profileIdentitySkeleton')).toBeTruthy();
    expect(load).toHaveBeenCalledWith(true);
    await act(async () => pending.resolve(playerContext()));
    expect(shownName()).toBe('AshaFF');
    expect(screen.getByTestId('profileGoogleAccountRowValue').props.children).toBe(
      'asha@gmail.com',
    );
  });

  it.each([
    [
      new BootstrapProfileException('ACCOUNT_BANNED', 'This account is suspended.'),
      'This account is suspended.',
    ],
    [new TypeError('Network request failed'), 'Could not load your profile. Please try again.'],
  ])('shows the failure %s with a retry', async (failure, message) => {
    load.mockRejectedValueOnce(failure);
    await setup();
    expect(screen.getByText(message)).toBeTruthy();
    fireEvent.press(screen.getByTestId('errorRetry'));
    expect(screen.getByTestId('profileIdentitySkeleton')).toBeTruthy();
    await settle();
    expect(shownName()).toBe('AshaFF');
  });

  it('shows a saved edit at once, without the skeleton or a reload, and removes a cleared contact row', async () => {
    await setup();
    expect(screen.getByTestId('profileContactEmailRow')).toBeTruthy();
    const closed = deferred<UpdatedProfile | undefined>();
    edit.mockReturnValueOnce(closed.promise);
    fireEvent.press(screen.getByTestId('editProfileButton'));
    expect(edit.mock.calls[0][0].gameName).toBe('AshaFF');
    await act(async () => closed.resolve(saved));
    expect(shownName()).toBe('NightOwl');
    expect(screen.queryByTestId('profileIdentitySkeleton')).toBeNull();
    expect(screen.queryByTestId('profileContactEmailRow')).toBeNull();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('keeps the card when the sheet is dismissed', async () => {
    await setup();
    edit.mockResolvedValueOnce(undefined);
    fireEvent.press(screen.getByTestId('editProfileButton'));
    await settle();
    expect(shownName()).toBe('AshaFF');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('drops a saved edit that lands after the owner signed out', async () => {
    const { coordinator } = await setup();
    const closed = deferred<UpdatedProfile | undefined>();
    edit.mockReturnValueOnce(closed.promise);
    fireEvent.press(screen.getByTestId('editProfileButton'));
    act(() => coordinator._setOwner(null));
    await act(async () => closed.resolve(saved));
    expect(shownName()).toBe('AshaFF');
  });

  it('opens the twelve pages in order under their two headings', async () => {
    const { openExternalUrl } = await setup();
    expect(screen.getByText('ABOUT')).toBeTruthy();
    expect(screen.getByText('SUPPORT & LEGAL')).toBeTruthy();
    const rows = screen.getAllByTestId(/^legalLink-/);
    expect(rows.map((row) => row.props.accessibilityLabel)).toEqual(legalLinks.map((l) => l.label));
    for (const row of rows) fireEvent.press(row);
    expect(openExternalUrl.mock.calls.map(([url]) => url)).toEqual(
      legalLinks.map((l) => `https://korvane.example/${l.path}`),
    );
    expect(openExternalUrl).toHaveBeenCalledWith(
      'https://korvane.example/legal/fair-play-anti-fraud.html',
    );
  });

  it.each([
    ['cancelled', false, 'user-1'],
    ['confirmed', true, null],
  ])('signs out only when the confirmation is %s', async (_name, answer, owner) => {
    const { coordinator } = await setup();
    confirm.mockResolvedValueOnce(answer);
    fireEvent.press(screen.getByTestId('signOutTile'));
    await settle();
    expect(confirm).toHaveBeenCalledTimes(1);
    expect(coordinator.ownerId).toBe(owner);
  });

  it('reloads the profile on a return to the foreground, keeping the card meanwhile', async () => {
    await setup();
    const pending = deferred<ReturnType<typeof playerContext>>();
    load.mockReturnValueOnce(pending.promise);
    const resume = foreground.mock.calls[foreground.mock.calls.length - 1][0] as () => void;
    act(() => resume());
    expect(load).toHaveBeenCalledTimes(2);
    expect(shownName()).toBe('AshaFF');
    await act(async () => pending.resolve(playerContext({ gameName: 'Renamed' })));
    expect(shownName()).toBe('Renamed');
  });
});
