import React from 'react';
import { View } from 'react-native';

import { colors } from '../../theme/colors';
import { ErrorOutlineIcon } from './icons';
import { AppText } from './app_text';
import { FilledButton } from './filled_button';
import { TextButton } from './text_button';
import { createStyles } from '../../theme/style_sheet';

export interface ErrorStateProps {
  message: string;
  onRetry: () => void;
  /** The small form used inside panels: a text Retry instead of a filled one. */
  compact?: boolean;
  testID?: string;
  retryTestID?: string;
}

export function ErrorState({
  message,
  onRetry,
  compact = false,
  testID,
  retryTestID = 'errorRetry',
}: ErrorStateProps) {
  const look = compact ? compactLook : normalLook;
  const Retry = compact ? TextButton : FilledButton;
  return (
    <View testID={testID} style={[styles.column, look.column]}>
      <ErrorOutlineIcon size={compact ? 22 : 40} color={colors.error} />
      <AppText style={[styles.message, look.message]}>{message}</AppText>
      <View style={look.retry}>
        <Retry testID={retryTestID} label="Retry" onPress={onRetry} />
      </View>
    </View>
  );
}

const styles = createStyles({
  column: { alignItems: 'center', justifyContent: 'center' },
  message: { color: colors.textMuted, textAlign: 'center' },
});

const normalLook = createStyles({
  column: { padding: 32 },
  message: { marginTop: 12 },
  retry: { marginTop: 16 },
});

const compactLook = createStyles({
  column: { padding: 16 },
  message: { marginTop: 8, fontSize: 12.5 },
  retry: { marginTop: 8 },
});
