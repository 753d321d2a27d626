// A text field with a floating label, an optional fixed prefix and an error line under it.
import React, { forwardRef, useState } from 'react';
import {
  Text,
  TextInput,
  View,
  type StyleProp,
  type TextInputProps,
  type ViewStyle,
} from 'react-native';

import { appTheme } from '../../theme/app_theme';
import { colors } from '../../theme/colors';
import { createStyles } from '../../theme/style_sheet';

export interface AppTextFieldProps extends TextInputProps {
  label?: string;
  /** Shown under the field in red; the border turns red too. */
  error?: string | null;
  containerStyle?: StyleProp<ViewStyle>;
  /** Fixed text before the typed text (never part of the value); the label then stays floated. */
  prefix?: string;
}

export const AppTextField = forwardRef<TextInput, AppTextFieldProps>(function AppTextField(
  {
    label,
    error,
    containerStyle,
    style,
    onFocus,
    onBlur,
    onChangeText,
    value,
    defaultValue,
    testID,
    prefix,
    ...rest
  },
  ref,
) {
  const field = appTheme.textField;
  const [isFocused, setFocused] = useState(false);
  const [uncontrolledText, setUncontrolledText] = useState(defaultValue ?? '');
  const text = value ?? uncontrolledText;
  const isFloating = isFocused || text.length > 0 || prefix !== undefined;
  const hasError = error != null && error !== '';

  const input = (
    <TextInput
      ref={ref}
      testID={testID}
      accessibilityLabel={rest.accessibilityLabel ?? label}
      placeholderTextColor={field.placeholderColor}
      selectionColor={colors.primary}
      {...rest}
      placeholder={label && !isFloating ? undefined : rest.placeholder}
      value={value}
      defaultValue={defaultValue}
      onChangeText={(next) => {
        if (value === undefined) setUncontrolledText(next);
        onChangeText?.(next);
      }}
      onFocus={(event) => {
        setFocused(true);
        onFocus?.(event);
      }}
      onBlur={(event) => {
        setFocused(false);
        onBlur?.(event);
      }}
      style={[
        field.input,
        label && prefix === undefined ? styles.inputUnderLabel : null,
        prefix !== undefined ? styles.prefixedInput : null,
        style,
      ]}
    />
  );

  return (
    <View style={containerStyle}>
      <View
        style={[
          field.container,
          isFocused ? field.focusedContainer : null,
          hasError && !isFocused ? field.errorContainer : null,
        ]}
      >
        {label ? (
          <Text
            pointerEvents="none"
            numberOfLines={1}
            style={[
              isFloating ? field.floatingLabel : field.label,
              isFocused ? { color: field.focusedLabelColor } : null,
              isFloating ? styles.floatingLabel : styles.restingLabel,
            ]}
          >
            {label}
          </Text>
        ) : null}
        {prefix !== undefined ? (
          <View style={[styles.prefixRow, label ? styles.inputUnderLabel : null]}>
            <Text style={[field.input, style]}>{prefix}</Text>
            {input}
          </View>
        ) : (
          input
        )}
      </View>
      {hasError ? (
        <Text
          testID={testID ? `${testID}Error` : undefined}
          style={[field.errorText, styles.errorText]}
        >
          {error}
        </Text>
      ) : null}
    </View>
  );
});

const styles = createStyles({
  restingLabel: { position: 'absolute', left: 14, right: 14, top: 18 },
  floatingLabel: { position: 'absolute', left: 14, right: 14, top: 8 },
  inputUnderLabel: { paddingTop: 18, minHeight: 54 },
  prefixRow: { flexDirection: 'row', alignItems: 'center' },
  prefixedInput: { flex: 1 },
  errorText: { marginTop: 6, marginLeft: 4 },
});
