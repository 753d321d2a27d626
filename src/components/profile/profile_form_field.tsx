// One editable field of a profile form: the text field with its error line and an optional note
// under it. The onboarding screen and the edit-profile sheet both build their forms from these.
import React from 'react';
import { View, type KeyboardTypeOptions, type StyleProp, type ViewStyle } from 'react-native';

import { colors } from '../../theme/colors';
import { fontFace } from '../../theme/fonts';
import { AppText } from '../common/app_text';
import { AppTextField } from '../common/app_text_field';
import { createStyles } from '../../theme/style_sheet';

export interface ProfileFormFieldSpec<K extends string> {
  key: K;
  label: string;
  note: string | null;
  testID: string;
  validate: (trimmed: string) => string | null;
  keyboardType: KeyboardTypeOptions;
  isMonospaced: boolean;
  prefix?: string;
}

export interface ProfileFormFieldProps<K extends string> {
  field: ProfileFormFieldSpec<K>;
  value: string;
  error: string | null;
  onChangeText: (text: string) => void;
  style?: StyleProp<ViewStyle>;
}

export function ProfileFormField<K extends string>({
  field,
  value,
  error,
  onChangeText,
  style,
}: ProfileFormFieldProps<K>) {
  return (
    <View style={style}>
      <AppTextField
        testID={field.testID}
        label={field.label}
        value={value}
        onChangeText={onChangeText}
        error={error}
        keyboardType={field.keyboardType}
        autoCapitalize={field.key === 'fullName' ? 'words' : 'none'}
        autoCorrect={false}
        prefix={field.prefix}
        style={field.isMonospaced ? profileFormStyles.monospaced : undefined}
      />
      {field.note !== null ? <AppText style={profileFormStyles.note}>{field.note}</AppText> : null}
    </View>
  );
}

export const profileFormStyles = createStyles({
  monospaced: { ...fontFace('numbers', '500') },
  note: { color: colors.textMuted, fontSize: 12, marginTop: 6, marginLeft: 4, lineHeight: 17 },
});
