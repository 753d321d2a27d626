import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import {
  updateMyProfile,
  UpdateMyProfileException,
  type UpdatedProfile,
} from '../../services/update_my_profile_service';
import { deferred } from '../../test_support/deferred';
import { playerContext, type PlayerContextInput } from '../../test_support/player_data';
import { EditProfileSheet } from './edit_profile_sheet';

jest.mock('../../services/update_my_profile_service', () => ({
  ...jest.requireActual('../../services/update_my_profile_service'),
  updateMyProfile: jest.fn(),
}));

const save = updateMyProfile as jest.MockedFunction<typeof updateMyProfile>;

const saved: UpdatedProfile = {
  id: 'p1',
  fullName: 'Asha Rao',
  gameName: 'NewName',
  gameUid: '1234567',
  phone: '+919876543210',
  contactEmail: null,
  onboardingCompleted: true,
};

function setup(input: PlayerContextInput = {}) {
  const close = jest.fn();
  render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 400, height: 800 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <EditProfileSheet player={playerContext(input)} close={close} />
    </SafeAreaProvider>,
  );
  return { close };
}

const field = (testID: string) => screen.getByTestId(testID);
const type = (testID: string, text: string) => fireEvent.changeText(field(testID), text);
const isSaveDisabled = () => field('saveProfileButton').props.accessibilityState?.disabled === true;

beforeEach(() => save.mockReset());

describe('EditProfileSheet', () => {
  it('starts from the stored profile with the game UID locked', () => {
    setup({ phone: '+919876543210', contactEmail: null });
    expect(field('editGameNameField').props.value).toBe('AshaFF');
    expect(field('editFullNameField').props.value).toBe('Asha Rao');
    expect(field('editPhoneField').props.value).toBe('9876543210');
    expect(field('editContactEmailField').props.value).toBe('');
    expect(field('editGameUidField').props.value).toBe('1234567');
    expect(field('editGameUidField').props.editable).toBe(false);
    expect(screen.getByText('Locked -- contact support to correct it.')).toBeTruthy();
    expect(isSaveDisabled()).toBe(false);
  });

  it('closes with nothing and makes no call when dismissed', () => {
    const { close } = setup();
    type('editGameNameField', 'Changed');
    fireEvent.press(screen.getByTestId('sheetBackdrop'));
    expect(close).toHaveBeenCalledWith(undefined);
    expect(save).not.toHaveBeenCalled();
  });

  it('sends trimmed texts, the stored game UID, the canonical phone and a cleared e-mail as null', async () => {
    save.mockResolvedValue(saved);
    const { close } = setup({ gameUid: '7654321', contactEmail: 'old@example.com' });
    type('editGameNameField', '  NewName ');
    type('editContactEmailField', '   ');
    await act(async () => {
      fireEvent.press(field('saveProfileButton'));
    });
    expect(save).toHaveBeenCalledWith({
      fullName: 'Asha Rao',
      gameName: 'NewName',
      gameUid: '7654321',
      phone: '+919876543210',
      contactEmail: null,
    });
    expect(close).toHaveBeenCalledWith(saved);
  });

  it('shows a stored phone that is not canonical as it stands and needs it corrected', async () => {
    save.mockResolvedValue(saved);
    const { close } = setup({ phone: '09876543210' });
    expect(field('editPhoneField').props.value).toBe('09876543210');
    expect(isSaveDisabled()).toBe(true);
    type('editPhoneField', '9876543210');
    expect(isSaveDisabled()).toBe(false);
    await act(async () => {
      fireEvent.press(field('saveProfileButton'));
    });
    expect(save.mock.calls[0][0].phone).toBe('+919876543210');
    expect(close).toHaveBeenCalledWith(saved);
  });

  it('shows field errors only once a field was edited', () => {
    setup({ gameName: '' });
    expect(screen.queryByTestId('editGameNameFieldError')).toBeNull();
    expect(isSaveDisabled()).toBe(true);
    type('editGameNameField', 'x');
    type('editGameNameField', ' ');
    expect(field('editGameNameFieldError').props.children).toBe('Game name is required.');
    type('editContactEmailField', 'a@b');
    expect(field('editContactEmailFieldError').props.children).toBe('Enter a valid email address.');
  });

  it.each([
    [new UpdateMyProfileException('This phone number is in use.'), 'This phone number is in use.'],
    [
      new TypeError('Network request failed'),
      'Something went wrong while saving. Please try again.',
    ],
  ])('keeps the sheet open with the failure %s', async (failure, message) => {
    const pending = deferred<UpdatedProfile>();
    save.mockReturnValue(pending.promise);
    const { close } = setup();
    await act(async () => {
      fireEvent.press(field('saveProfileButton'));
      fireEvent.press(field('saveProfileButton'));
    });
    expect(save).toHaveBeenCalledTimes(1);
    expect(field('saveProfileButton').props.accessibilityState).toMatchObject({ busy: true });
    await act(async () => pending.reject(failure));
    expect(field('editProfileErrorMessage').props.children).toBe(message);
    expect(isSaveDisabled()).toBe(false);
    expect(close).not.toHaveBeenCalled();
  });
});
