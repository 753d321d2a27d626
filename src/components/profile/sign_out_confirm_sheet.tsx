// Asks before signing out; closes with true only on "Sign Out" (a dismissal counts as cancel).
import React from 'react';
import { View } from 'react-native';

import { showDialogRoute, type CloseRoute } from '../../navigation/root_navigation';
import { colors } from '../../theme/colors';
import { fontFace } from '../../theme/fonts';
import { BottomSheetFrame } from '../common/bottom_sheet_frame';
import { AppText } from '../common/app_text';
import { FilledButton } from '../common/filled_button';
import { OutlinedButton } from '../common/outlined_button';
import { createStyles } from '../../theme/style_sheet';

export function SignOutConfirmSheet({ close }: { close: CloseRoute<boolean> }) {
  return (
    <BottomSheetFrame testID="signOutSheet" onDismiss={() => close(false)}>
      <AppText style={styles.title} accessibilityRole="header">
        Sign out?
      </AppText>
      <AppText style={styles.text}>You&apos;ll need to sign in with Google again.</AppText>
      <View style={styles.actions}>
        <OutlinedButton
          testID="cancelSignOutButton"
          label="Cancel"
          onPress={() => close(false)}
          style={styles.action}
        />
        <FilledButton
          testID="confirmSignOutButton"
          label="Sign Out"
          onPress={() => close(true)}
          style={[styles.action, styles.danger]}
          labelStyle={styles.dangerLabel}
        />
      </View>
    </BottomSheetFrame>
  );
}

/** True only when the player confirmed. */
export async function confirmSignOut(): Promise<boolean> {
  const answer = await showDialogRoute<boolean>((close) => <SignOutConfirmSheet close={close} />);
  return answer === true;
}

const styles = createStyles({
  title: { ...fontFace('heading', '700'), fontSize: 18, color: colors.text },
  text: { color: colors.textSecondary, marginTop: 8, lineHeight: 20 },
  actions: { flexDirection: 'row', gap: 12, marginTop: 24, marginBottom: 4 },
  action: { flex: 1 },
  danger: { backgroundColor: colors.error },
  // White on the error red reads at under 4:1; near-black reads at about 5.7:1.
  dangerLabel: { color: colors.inkOnAccent },
});
