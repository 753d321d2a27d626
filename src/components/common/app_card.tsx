import React from 'react';
import { View, type ViewProps } from 'react-native';

import { appTheme } from '../../theme/app_theme';

export function AppCard({ style, ...rest }: ViewProps) {
  return <View {...rest} style={[appTheme.card, style]} />;
}
