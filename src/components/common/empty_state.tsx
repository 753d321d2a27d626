import React, { type ComponentType } from 'react';
import { View } from 'react-native';

import { colors } from '../../theme/colors';
import { type IconProps, InboxIcon } from './icons';
import { AppText } from './app_text';
import { createStyles } from '../../theme/style_sheet';

export interface EmptyStateProps {
  message: string;
  icon?: ComponentType<IconProps>;
  testID?: string;
}

export function EmptyState({ message, icon: Icon = InboxIcon, testID }: EmptyStateProps) {
  return (
    <View testID={testID} style={styles.column}>
      <Icon size={40} color={colors.textMuted} />
      <AppText style={styles.message}>{message}</AppText>
    </View>
  );
}

const styles = createStyles({
  column: { padding: 32, alignItems: 'center', justifyContent: 'center' },
  message: { marginTop: 12, color: colors.textMuted, textAlign: 'center' },
});
