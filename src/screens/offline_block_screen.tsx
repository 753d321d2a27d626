/*
 * Draws a full-screen connection notice with a single retry button. It keeps no state of its own:
 * the parent runs the retry through onRetry and reports its progress back through isRetrying.
 */
import React from 'react';

import { blockingIconSize, BlockingScreenLayout } from '../components/shell/blocking_screen_layout';
import { WifiOffIcon } from '../components/common/start_up_icons';
import { FilledButton } from '../components/common/filled_button';
import { useRefuseBackAction } from '../platform/back_guard';
import { colors } from '../theme/colors';
import { createStyles } from '../theme/style_sheet';

export interface OfflineBlockScreenProps {
  onRetry: () => void;
  isRetrying: boolean;
}

export function OfflineBlockScreen({ onRetry, isRetrying }: OfflineBlockScreenProps) {
  // Called for as long as this screen is mounted, so the back action cannot be used to get past
  // the notice.
  useRefuseBackAction();
  return (
    <BlockingScreenLayout
      testID="offlineBlockScreen"
      icon={<WifiOffIcon size={blockingIconSize} color={colors.error} />}
      title="Connection Lost"
      message="We can't reach Korvane right now. Check your internet connection and try again."
      messageTestID="offlineMessage"
    >
      <FilledButton
        testID="offlineRetryButton"
        label="RETRY"
        loading={isRetrying}
        onPress={onRetry}
        style={styles.fullWidth}
      />
    </BlockingScreenLayout>
  );
}

/**
 * Stretches the button across the layout's width, whatever alignment the parent gives its
 * children.
 */
const styles = createStyles({
  fullWidth: { alignSelf: 'stretch' },
});
