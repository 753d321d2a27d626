// Stands in for the forced-update screen until the in-app update arrives: it blocks the app with
// the same message and keeps the retry and sign-out actions.
import React from 'react';
import { StyleSheet } from 'react-native';

import { blockingIconSize, BlockingScreenLayout } from '../components/shell/blocking_screen_layout';
import { DownloadIcon } from '../components/common/icons';
import { OutlinedButton } from '../components/common/outlined_button';
import { TextButton } from '../components/common/text_button';
import type { PlatformStatus } from '../models/platform_status';
import { useRefuseBackAction } from '../platform/back_guard';
import { AuthSessionCoordinator } from '../services/auth_session_coordinator';
import { colors } from '../theme/colors';

export interface UpdateRequiredPlaceholderProps {
  status: PlatformStatus;
  onRetry: () => void;
  showSignOut: boolean;
}

export function UpdateRequiredPlaceholder({
  onRetry,
  showSignOut,
}: UpdateRequiredPlaceholderProps) {
  useRefuseBackAction();
  return (
    <BlockingScreenLayout
      testID="updateRequiredScreen"
      icon={<DownloadIcon size={blockingIconSize} color={colors.primary} />}
      title="Update Required"
      message="A newer version of Korvane is required to continue. Please update the app to keep playing."
      messageTestID="updateRequiredMessage"
    >
      <OutlinedButton
        testID="updateCheckAgainButton"
        label="CHECK AGAIN"
        onPress={onRetry}
        style={styles.fullWidth}
      />
      {showSignOut ? (
        <TextButton
          testID="updateRequiredSignOutButton"
          label="Sign out"
          onPress={() => void AuthSessionCoordinator.instance.signOutSafely()}
          style={styles.signOut}
        />
      ) : null}
    </BlockingScreenLayout>
  );
}

const styles = StyleSheet.create({
  fullWidth: { alignSelf: 'stretch' },
  signOut: { marginTop: 8 },
});
