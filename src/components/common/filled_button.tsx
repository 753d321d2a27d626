import React from 'react';

import { appTheme } from '../../theme/app_theme';
import { ThemedButton, type AppButtonProps } from './themed_button';

export function FilledButton(props: AppButtonProps) {
  return <ThemedButton {...props} theme={appTheme.filledButton} />;
}
