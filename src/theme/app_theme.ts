// The application theme: colour scheme, text styles and the styles of the title bar, buttons
// and fields, as plain React Native style objects.
import type { TextStyle, ViewStyle } from 'react-native';

import { colors } from './colors';
import { fontFace } from './fonts';
import { inputFocusOutline } from './input_outline';

/**
 * Each container is a complete style built from the same box, so the disabled one can replace the
 * enabled one instead of being laid over it.
 */
export interface ButtonTheme {
  container: ViewStyle;
  disabledContainer: ViewStyle;
  label: TextStyle;
  disabledLabel: TextStyle;
}

export interface AppTheme {
  /**
   * The literal type admits no light theme: false here would not compile.
   */
  dark: true;
  colorScheme: {
    primary: string;
    onPrimary: string;
    secondary: string;
    onSecondary: string;
    error: string;
    onError: string;
    surface: string;
    onSurface: string;
    background: string;
  };
  /**
   * Same colour as `colorScheme.background` and the title bar's background; all three read
   * `colors.pageBackground`, so they change together.
   */
  pageBackground: string;
  dividerColor: string;
  text: {
    body: TextStyle;
    heading: TextStyle;
    title: TextStyle;
    /**
     * Uses tabular figures, so digits share one width and a changing number does not shift
     * sideways.
     */
    number: TextStyle;
  };
  titleBar: {
    backgroundColor: string;
    foregroundColor: string;
    elevation: number;
    scrolledUnderElevation: number;
    titleStyle: TextStyle;
  };
  filledButton: ButtonTheme;
  outlinedButton: ButtonTheme;
  textButton: ButtonTheme;
  textField: {
    container: ViewStyle;
    /**
     * Holds only a border colour, like `errorContainer`, so it has to be laid over `container`,
     * which brings the border width. That width stays 1, so a change of state does not move the
     * content.
     */
    focusedContainer: ViewStyle;
    errorContainer: ViewStyle;
    /**
     * Has no padding of its own, since `container` already insets the text by 14 on each side. The
     * outline style is spread last, so its keys win over the earlier ones.
     */
    input: TextStyle;
    label: TextStyle;
    floatingLabel: TextStyle;
    focusedLabelColor: string;
    placeholderColor: string;
    errorText: TextStyle;
  };
}

/**
 * Carries no colour: each button adds its own after the spread.
 */
const buttonLabel: TextStyle = { ...fontFace('heading', '700'), fontSize: 12 };

/**
 * Minimums, not fixed sizes, so a long label or larger text can grow the button. The vertical
 * padding of 14 + 14 leaves 20 of the 48 for the label, or 18 inside the outlined button's border.
 */
const buttonBox: ViewStyle = {
  minWidth: 48,
  minHeight: 48,
  borderRadius: 8,
  paddingHorizontal: 20,
  paddingVertical: 14,
  alignItems: 'center',
  justifyContent: 'center',
  flexDirection: 'row',
  elevation: 0,
};

/**
 * Every call makes new objects, and the spreads copy the shared box and label, so altering one
 * button's style leaves the others alone. Keys after a spread win: the text button's padding of 12
 * replaces the box's 20, so a label 30 wide makes it 54 wide instead of 70.
 */
export function buildAppTheme(): AppTheme {
  return {
    dark: true,
    colorScheme: {
      primary: colors.primary,
      onPrimary: colors.inkOnAccent,
      secondary: colors.secondary,
      onSecondary: colors.black,
      error: colors.error,
      onError: colors.black,
      surface: colors.surface,
      onSurface: colors.text,
      background: colors.pageBackground,
    },
    pageBackground: colors.pageBackground,
    dividerColor: colors.border,
    text: {
      body: { ...fontFace('body', '400'), fontSize: 14, color: colors.text },
      heading: { ...fontFace('heading', '700'), fontSize: 16, color: colors.text },
      title: { ...fontFace('heading', '800'), fontSize: 22, color: colors.text },
      number: {
        ...fontFace('numbers', '600'),
        fontSize: 14,
        color: colors.text,
        fontVariant: ['tabular-nums'],
      },
    },
    titleBar: {
      backgroundColor: colors.pageBackground,
      foregroundColor: colors.text,
      elevation: 0,
      scrolledUnderElevation: 0,
      titleStyle: { ...fontFace('heading', '700'), fontSize: 18, color: colors.text },
    },
    filledButton: {
      container: { ...buttonBox, backgroundColor: colors.primary },
      disabledContainer: { ...buttonBox, backgroundColor: colors.disabledFill },
      label: { ...buttonLabel, color: colors.inkOnAccent },
      disabledLabel: { ...buttonLabel, color: colors.textMuted },
    },
    outlinedButton: {
      container: { ...buttonBox, borderWidth: 1, borderColor: colors.border },
      disabledContainer: { ...buttonBox, borderWidth: 1, borderColor: colors.border },
      label: { ...buttonLabel, color: colors.textSecondary },
      disabledLabel: { ...buttonLabel, color: colors.textMuted },
    },
    textButton: {
      container: { ...buttonBox, paddingHorizontal: 12 },
      disabledContainer: { ...buttonBox, paddingHorizontal: 12 },
      label: { ...buttonLabel, color: colors.primary },
      disabledLabel: { ...buttonLabel, color: colors.textMuted },
    },
    textField: {
      container: {
        backgroundColor: colors.surface,
        borderRadius: 8,
        borderWidth: 1,
        borderColor: colors.border,
        paddingHorizontal: 14,
        minHeight: 56,
        justifyContent: 'center',
      },
      focusedContainer: { borderColor: colors.primary },
      errorContainer: { borderColor: colors.error },
      input: {
        ...fontFace('body', '400'),
        fontSize: 15,
        color: colors.text,
        paddingVertical: 0,
        paddingHorizontal: 0,
        textAlign: 'left',
        ...inputFocusOutline,
      },
      label: { ...fontFace('body', '400'), fontSize: 15, color: colors.textMuted },
      floatingLabel: { ...fontFace('body', '500'), fontSize: 11, color: colors.textMuted },
      focusedLabelColor: colors.primary,
      placeholderColor: colors.textMuted,
      errorText: { ...fontFace('body', '400'), fontSize: 12, color: colors.error },
    },
  };
}

/** The one theme instance the components draw with. */
export const appTheme: AppTheme = buildAppTheme();
