// Text in one of the theme's type styles; screens never set font or colour values themselves.
import React from 'react';
import { Text, type TextProps } from 'react-native';

import { appTheme } from '../../theme/app_theme';

export type AppTextVariant = keyof typeof appTheme.text;

export interface AppTextProps extends TextProps {
  variant?: AppTextVariant;
}

export function AppText({ variant = 'body', style, ...rest }: AppTextProps) {
  return <Text {...rest} style={[appTheme.text[variant], style]} />;
}
