// A bordered card in one tone: a spinner while busy, else an icon in a tinted circle; a centred
// message; and, when given, a primary (raised) and a secondary (text) action.
import React, { type ComponentType } from 'react';
import { ActivityIndicator, View } from 'react-native';

import { colors, withAlpha } from '../../theme/colors';
import { AppText } from '../common/app_text';
import { FilledButton } from '../common/filled_button';
import type { IconProps } from '../common/icons';
import { TextButton } from '../common/text_button';
import { createStyles } from '../../theme/style_sheet';

export interface StatusCardAction {
  label: string;
  onPress: () => void;
  testID?: string;
}

export interface WalletStatusCardProps {
  icon: ComponentType<IconProps>;
  tone: string;
  message: string;
  isBusy: boolean;
  primaryAction?: StatusCardAction;
  secondaryAction?: StatusCardAction;
  testID?: string;
}

export function WalletStatusCard({
  icon: Icon,
  tone,
  message,
  isBusy,
  primaryAction,
  secondaryAction,
  testID,
}: WalletStatusCardProps) {
  return (
    <View testID={testID} style={[styles.card, { borderColor: withAlpha(tone, 0.4) }]}>
      {isBusy ? (
        <ActivityIndicator
          aria-label="Loading"
          color={tone}
          testID={testID ? `${testID}_spinner` : undefined}
        />
      ) : (
        <View style={[styles.iconCircle, { backgroundColor: withAlpha(tone, 0.14) }]}>
          <Icon size={24} color={tone} />
        </View>
      )}
      <AppText style={styles.message} accessibilityLiveRegion="polite">
        {message}
      </AppText>
      {primaryAction || secondaryAction ? (
        <View style={styles.actions}>
          {primaryAction ? (
            <FilledButton
              testID={primaryAction.testID}
              label={primaryAction.label}
              onPress={primaryAction.onPress}
            />
          ) : null}
          {secondaryAction ? (
            <TextButton
              testID={secondaryAction.testID}
              label={secondaryAction.label}
              onPress={secondaryAction.onPress}
            />
          ) : null}
        </View>
      ) : null}
    </View>
  );
}

const styles = createStyles({
  card: {
    borderWidth: 1,
    borderRadius: 14,
    backgroundColor: colors.surface,
    padding: 18,
    alignItems: 'center',
    gap: 12,
  },
  iconCircle: {
    width: 48,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
  },
  message: { color: colors.text, textAlign: 'center', fontSize: 14, lineHeight: 20 },
  actions: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 12 },
});
