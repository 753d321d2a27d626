// Themed building blocks every screen draws with: text, buttons, fields, cards, checkbox and the
// message bar. Styles come from the app theme so screens never repeat colour or font values.
import React, { forwardRef, useEffect, useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type StyleProp,
  type TextInputProps,
  type TextProps,
  type TextStyle,
  type ViewProps,
  type ViewStyle,
} from 'react-native';

import { appTheme, type ButtonTheme } from '../../theme/app_theme';
import { colors } from '../../theme/colors';
import { fontFace } from '../../theme/fonts';

export type AppTextVariant = keyof typeof appTheme.text;

export interface AppTextProps extends TextProps {
  variant?: AppTextVariant;
}

export function AppText({ variant = 'body', style, ...rest }: AppTextProps) {
  return <Text {...rest} style={[appTheme.text[variant], style]} />;
}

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

function ThemedButton({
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
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      accessibilityState={loading ? { disabled: isDisabled, busy: true } : { disabled: isDisabled }}
      disabled={isDisabled}
      onPress={onPress}
      style={({ pressed }) => [
        isDisabled ? theme.disabledContainer : theme.container,
        pressed && !isDisabled ? styles.pressed : null,
        style,
      ]}
    >
      {loading ? (
        <ActivityIndicator size="small" color={StyleSheet.flatten(textStyle).color as string} />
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

export function FilledButton(props: AppButtonProps) {
  return <ThemedButton {...props} theme={appTheme.filledButton} />;
}

export function OutlinedButton(props: AppButtonProps) {
  return <ThemedButton {...props} theme={appTheme.outlinedButton} />;
}

export function TextButton(props: AppButtonProps) {
  return <ThemedButton {...props} theme={appTheme.textButton} />;
}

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

export function AppCard({ style, ...rest }: ViewProps) {
  return <View {...rest} style={[appTheme.card, style]} />;
}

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
      accessibilityRole="checkbox"
      accessibilityState={{ checked: value, disabled }}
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

// The message bar: one global host, rendered once by the app root, shows the latest message
// for a few seconds. Screens call showMessage(text) and need no context of their own.
type MessageListener = (message: ShownMessage | null) => void;

interface ShownMessage {
  id: number;
  text: string;
  durationMs: number;
}

const MESSAGE_DURATION_MS = 4000;
const messageListeners = new Set<MessageListener>();
let lastMessageId = 0;

export function showMessage(text: string, options: { durationMs?: number } = {}): void {
  const message = {
    id: ++lastMessageId,
    text,
    durationMs: options.durationMs ?? MESSAGE_DURATION_MS,
  };
  messageListeners.forEach((listener) => listener(message));
}

export function hideMessage(): void {
  messageListeners.forEach((listener) => listener(null));
}

export function MessageBarHost() {
  const [message, setMessage] = useState<ShownMessage | null>(null);

  useEffect(() => {
    messageListeners.add(setMessage);
    return () => {
      messageListeners.delete(setMessage);
    };
  }, []);

  useEffect(() => {
    if (!message) return;
    const timer = setTimeout(() => setMessage(null), message.durationMs);
    return () => clearTimeout(timer);
  }, [message]);

  if (!message) return null;
  return (
    <View pointerEvents="box-none" style={styles.messageLayer}>
      <Pressable
        testID="messageBar"
        accessibilityRole="alert"
        accessibilityLiveRegion="polite"
        onPress={() => setMessage(null)}
        style={styles.messageBar}
      >
        <Text style={styles.messageText}>{message.text}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  pressed: { opacity: 0.85 },
  buttonIcon: { marginRight: 8 },
  restingLabel: { position: 'absolute', left: 14, right: 14, top: 18 },
  floatingLabel: { position: 'absolute', left: 14, right: 14, top: 8 },
  inputUnderLabel: { paddingTop: 18, minHeight: 54 },
  prefixRow: { flexDirection: 'row', alignItems: 'center' },
  prefixedInput: { flex: 1 },
  errorText: { marginTop: 6, marginLeft: 4 },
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
  messageLayer: {
    ...StyleSheet.absoluteFill,
    justifyContent: 'flex-end',
    padding: 16,
  },
  messageBar: {
    backgroundColor: colors.surface,
    borderColor: colors.border,
    borderWidth: 1,
    borderRadius: 8,
    paddingHorizontal: 16,
    paddingVertical: 14,
  },
  messageText: { ...fontFace('body', '500'), fontSize: 14, color: colors.text },
});
