import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { NotificationItem } from '../../models/notification_item';
import { colors } from '../../theme/colors';
import { fontFace } from '../../theme/fonts';
import { NotificationTile, notificationTypeLine } from './notification_tile';

const item = (json: Record<string, unknown>) =>
  NotificationItem.fromJson({
    id: 'n1',
    title: 'Match room',
    body: 'The room is ready.',
    createdAt: '2026-03-07T15:30:00.000Z',
    ...json,
  });

const style = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

describe('notificationTypeLine', () => {
  it.each([
    ['room_update', 'ROOM UPDATE'],
    ['withdrawal_status_changed', 'WITHDRAWAL STATUS CHANGED'],
    ['announcement', 'ANNOUNCEMENT'],
    ['', null],
  ])('reads %j as %j', (type, line) => {
    expect(notificationTypeLine(type)).toBe(line);
  });
});

describe('NotificationTile', () => {
  it('shows an unread notification with its dot, a bold bright title, the body and IST time', () => {
    render(
      <NotificationTile
        notification={item({ notificationType: 'room_update' })}
        onTap={jest.fn()}
      />,
    );
    expect(screen.getByText('ROOM UPDATE')).toBeTruthy();
    expect(screen.getByText('The room is ready.')).toBeTruthy();
    expect(screen.getByText('Sat, 7 Mar • 9:00 PM IST')).toBeTruthy();
    expect(style('notificationDot-n1').opacity).not.toBe(0);
    expect(style('notificationTitle-n1')).toMatchObject({
      color: colors.text,
      ...fontFace('body', '600'),
    });
    expect(style('notificationTile-n1').backgroundColor).toBe('#FF6B350A');
  });

  it('shows a read notification without the dot or tint, in a regular dimmer title, and no type line when empty', () => {
    const onTap = jest.fn();
    const read = item({ read: true });
    render(<NotificationTile notification={read} onTap={onTap} />);
    expect(screen.queryByTestId('notificationType-n1')).toBeNull();
    expect(style('notificationDot-n1').opacity).toBe(0);
    expect(style('notificationTitle-n1')).toMatchObject({
      color: colors.textSecondary,
      ...fontFace('body', '400'),
    });
    expect(style('notificationTile-n1').backgroundColor).toBeUndefined();
    fireEvent.press(screen.getByTestId('notificationTile-n1'));
    expect(onTap).toHaveBeenCalledWith(read);
  });
});
