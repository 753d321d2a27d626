import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { playerContext } from '../../test_support/player_data';
import { ProfileIdentityCard } from './profile_identity_card';

function renderCard(input: Parameters<typeof playerContext>[0], googleEmail: string | null = null) {
  const onEdit = jest.fn();
  render(
    <ProfileIdentityCard player={playerContext(input)} onEdit={onEdit} googleEmail={googleEmail} />,
  );
  return { onEdit };
}

const text = (testID: string) => screen.getByTestId(testID).props.children as string;

describe('ProfileIdentityCard', () => {
  it.each([
    ['the game name', { gameName: 'zed', displayName: 'Asha' }, 'zed', 'Z'],
    [
      'the display name when the game name is blank',
      { gameName: '  ', displayName: 'asha rao' },
      'asha rao',
      'A',
    ],
    [
      'the display name when there is no game name',
      { gameName: null, displayName: ' émile' },
      ' émile',
      'É',
    ],
    ['"Player" when both are blank', { gameName: '', displayName: null }, 'Player', 'P'],
    ['an emoji name', { gameName: '🔥Blaze' }, '🔥Blaze', '🔥'],
  ])('shows %s and its first letter', (_name, input, shown, letter) => {
    renderCard(input);
    expect(text('profileShownName')).toBe(shown);
    expect(text('profileAvatarLetter')).toBe(letter);
  });

  it('lists the details, with the Google row and the contact row only when known', () => {
    renderCard({ contactEmail: 'asha@example.com', displayName: '' }, 'asha@gmail.com');
    expect(text('profileGoogleAccountRowValue')).toBe('asha@gmail.com');
    expect(text('profileFullNameRowValue')).toBe('—');
    expect(text('profilePhoneRowValue')).toBe('+919876543210');
    expect(text('profileGameUidRowValue')).toBe('1234567');
    expect(text('profileContactEmailRowValue')).toBe('asha@example.com');
    expect(screen.getByText('ACTIVE')).toBeTruthy();

    screen.unmount();
    renderCard({ contactEmail: '', onboardingCompleted: false }, '');
    expect(screen.queryByTestId('profileGoogleAccountRow')).toBeNull();
    expect(screen.queryByTestId('profileContactEmailRow')).toBeNull();
    expect(screen.getByText('INCOMPLETE')).toBeTruthy();
  });

  it('runs the edit action from the labelled edit button', () => {
    const { onEdit } = renderCard({});
    const button = screen.getByTestId('editProfileButton');
    expect(button.props.accessibilityLabel).toBe('Edit profile');
    fireEvent.press(button);
    expect(onEdit).toHaveBeenCalledTimes(1);
  });
});
