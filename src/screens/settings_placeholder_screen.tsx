// Stand-in for the Profile destination until the settings screen lands.
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { AppText } from '../components/common/app_text';
import type { ExternalUrlOpener } from '../platform/external_url';
import { colors } from '../theme/colors';
import { fontFace } from '../theme/fonts';

export interface SettingsPlaceholderScreenProps {
  /** Handed on for the about and legal pages. */
  openExternalUrl: ExternalUrlOpener;
}

export function SettingsPlaceholderScreen(props: SettingsPlaceholderScreenProps) {
  void props;
  return (
    <View style={styles.page} testID="settingsPlaceholderScreen">
      <AppText style={styles.title}>PROFILE</AppText>
      <AppText style={styles.text}>Your profile and settings are coming soon.</AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    gap: 8,
    backgroundColor: colors.pageBackground,
  },
  title: { ...fontFace('heading', '800'), fontSize: 20, color: colors.text },
  text: { color: colors.textMuted, textAlign: 'center' },
});
