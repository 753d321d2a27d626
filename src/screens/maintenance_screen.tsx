import React from 'react';

import { blockingIconSize, BlockingScreenLayout } from '../components/shell/blocking_screen_layout';
import { BuildIcon } from '../components/common/icons';
import { FilledButton } from '../components/common/filled_button';
import { TextButton } from '../components/common/text_button';
import { AuthSessionCoordinator } from '../services/auth_session_coordinator';
import { colors } from '../theme/colors';
import { createStyles } from '../theme/style_sheet';

export interface MaintenanceScreenProps {
  /** Null shows the standard text; an empty message is shown as it is. */
  message: string | null;
  onRetry: () => void;
}

export function MaintenanceScreen({ message, onRetry }: MaintenanceScreenProps) {
  return (
    <BlockingScreenLayout
      testID="maintenanceScreen"
      icon={<BuildIcon size={blockingIconSize} color={colors.warning} />}
      title="Korvane is under maintenance"
      message={message ?? "We'll be back shortly. Please check again soon."}
      messageTestID="maintenanceMessage"
    >
      <FilledButton
        testID="maintenanceRetryButton"
        label="Check Again"
        onPress={onRetry}
        style={styles.fullWidth}
      />
      <TextButton
        testID="maintenanceSignOutButton"
        label="Sign out"
        onPress={() => void AuthSessionCoordinator.instance.signOutSafely()}
        style={styles.signOut}
      />
    </BlockingScreenLayout>
  );
}

const styles = createStyles({
  fullWidth: { alignSelf: 'stretch' },
  signOut: { marginTop: 8 },
});
