// The one button body the filled, outlined and text buttons share; each passes its theme.
import React, { type ReactNode } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { type ButtonTheme } from '../../theme/app_theme';
import { createStyles } from '../../theme/style_sheet';

export interface AppButtonProps {
  label: string;
  onPress?: () => void;
  disabled?: boolean;
  /** Shows a small spinner instead of the label; the button takes no presses meanwhile. */
  loading?: boolean;
  /** Drawn before the label. */
  icon?: ReactNode;
  testID?: string;
  style?: StyleProp<ViewStyle>;
  labelStyle?: StyleProp<TextStyle>;
  accessibilityLabel?: string;
}

export function ThemedButton({
  theme,
  label,
  onPress,
  disabled = false,
  loading = false,
  icon,
  testID,
  style,
  labelStyle,
  accessibilityLabel,
}: AppButtonProps & { theme: ButtonTheme }) {
  const isDisabled = disabled || loading;
  const textStyle = isDisabled ? theme.disabledLabel : theme.label;
  return (
    <Pressable
      testID={testID}
      role="button"
      aria-label={accessibilityLabel ?? label}
      aria-disabled={isDisabled}
      aria-busy={loading}
      disabled={isDisabled}
      onPress={onPress}
      style={({ pressed }) => [
        isDisabled ? theme.disabledContainer : theme.container,
        pressed && !isDisabled ? styles.pressed : null,
        style,
      ]}
    >
      {loading ? (
        <ActivityIndicator
          aria-label="Loading"
          size="small"
          color={StyleSheet.flatten(textStyle).color as string}
        />
      ) : (
        <>
          {icon ? <View style={styles.buttonIcon}>{icon}</View> : null}
          <Text style={[textStyle, labelStyle]} numberOfLines={1}>
            {label}
          </Text>
        </>
      )}
    </Pressable>
  );
}

const styles = createStyles({
  pressed: { opacity: 0.85 },
  buttonIcon: { marginRight: 8 },
});
