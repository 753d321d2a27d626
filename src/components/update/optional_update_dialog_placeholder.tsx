// Stands in for the optional-update dialog until the in-app update arrives: the offer's text and
// its "LATER" action. The backdrop takes no taps, so only "LATER" (or back) closes it.
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { AppText } from '../common/app_text';
import { TextButton } from '../common/text_button';
import type { PlatformStatus } from '../../models/platform_status';
import { colors, withAlpha } from '../../theme/colors';

export interface OptionalUpdateDialogPlaceholderProps {
  status: PlatformStatus;
  onLater: () => void;
}

export function optionalUpdateText(status: PlatformStatus): string {
  return status.latestVersion !== null
    ? `Korvane ${status.latestVersion} is available. Update now for the latest features and fixes.`
    : 'A new version of Korvane is available.';
}

export function OptionalUpdateDialogPlaceholder({
  status,
  onLater,
}: OptionalUpdateDialogPlaceholderProps) {
  return (
    <View style={styles.backdrop}>
      <View testID="optionalUpdateDialog" style={styles.dialog} accessibilityViewIsModal>
        <AppText variant="heading" style={styles.title}>
          Update available
        </AppText>
        <AppText style={styles.text}>{optionalUpdateText(status)}</AppText>
        <View style={styles.actions}>
          <TextButton testID="optionalUpdateLaterButton" label="LATER" onPress={onLater} />
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: withAlpha(colors.pageBackground, 0.7),
  },
  dialog: {
    width: '100%',
    maxWidth: 400,
    backgroundColor: colors.surface,
    borderColor: colors.border,
    borderWidth: 1,
    borderRadius: 12,
    padding: 20,
  },
  title: { fontSize: 18 },
  text: { color: colors.textSecondary, marginTop: 12, lineHeight: 20 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 16 },
});
