import React, { type ReactNode } from 'react';
import { Pressable, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors } from '../../theme/colors';
import { AppText } from './app_text';
import { createStyles } from '../../theme/style_sheet';

export interface CheckboxProps {
  value: boolean;
  onValueChange: (value: boolean) => void;
  label?: ReactNode;
  disabled?: boolean;
  testID?: string;
  style?: StyleProp<ViewStyle>;
}

export function Checkbox({
  value,
  onValueChange,
  label,
  disabled = false,
  testID,
  style,
}: CheckboxProps) {
  return (
    <Pressable
      testID={testID}
      role="checkbox"
      aria-checked={value}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={() => onValueChange(!value)}
      style={[styles.checkboxRow, style]}
    >
      <View
        style={[
          styles.checkboxBox,
          value ? styles.checkboxBoxChecked : null,
          disabled ? styles.checkboxBoxDisabled : null,
        ]}
      >
        {value ? <View style={styles.checkboxTick} /> : null}
      </View>
      {typeof label === 'string' ? (
        <AppText style={styles.checkboxLabel}>{label}</AppText>
      ) : (
        <View style={styles.checkboxLabelBox}>{label}</View>
      )}
    </Pressable>
  );
}

const styles = createStyles({
  checkboxRow: { flexDirection: 'row', alignItems: 'center', minHeight: 48 },
  checkboxBox: {
    width: 20,
    height: 20,
    borderRadius: 4,
    borderWidth: 2,
    borderColor: colors.textMuted,
    alignItems: 'center',
    justifyContent: 'center',
  },
  checkboxBoxChecked: { backgroundColor: colors.primary, borderColor: colors.primary },
  checkboxBoxDisabled: { opacity: 0.5 },
  checkboxTick: {
    width: 10,
    height: 5,
    borderLeftWidth: 2,
    borderBottomWidth: 2,
    borderColor: colors.inkOnAccent,
    transform: [{ rotate: '-45deg' }, { translateY: -1 }],
  },
  checkboxLabel: { flex: 1, marginLeft: 12 },
  checkboxLabelBox: { flex: 1, marginLeft: 12 },
});
