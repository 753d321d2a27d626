// A strip across its parent while the platform's emergency switch is on. Closing it hides it
// for as long as this banner stays mounted; a banner shown anew is visible again.
import React, { useState } from 'react';
import { Pressable, View } from 'react-native';

import { CloseIcon, WarningIcon } from '../common/icons';
import { AppText } from '../common/app_text';
import { colors, withAlpha } from '../../theme/colors';
import { createStyles } from '../../theme/style_sheet';

export interface EmergencyBannerProps {
  /** Null shows the standard text; an empty message is shown as it is. */
  message: string | null;
}

export function EmergencyBanner({ message }: EmergencyBannerProps) {
  const [isDismissed, setDismissed] = useState(false);
  if (isDismissed) return null;
  return (
    <View testID="emergencyBanner" style={styles.banner} accessibilityRole="alert">
      <WarningIcon size={18} color={colors.error} />
      <AppText style={styles.message}>
        {message ?? 'Some actions are temporarily unavailable.'}
      </AppText>
      <Pressable
        testID="emergencyBannerDismiss"
        accessibilityRole="button"
        accessibilityLabel="Dismiss"
        hitSlop={10}
        onPress={() => setDismissed(true)}
        style={styles.close}
      >
        <CloseIcon size={18} color={colors.error} />
      </Pressable>
    </View>
  );
}

const styles = createStyles({
  banner: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: withAlpha(colors.error, 0.15),
    paddingHorizontal: 14,
    paddingVertical: 10,
  },
  message: { flex: 1, color: colors.error, marginHorizontal: 10 },
  close: { padding: 4 },
});
