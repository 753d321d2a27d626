/*
 * Draws the blocking screen for a build whose settings are unusable: a fixed title and message,
 * with the names of the settings at fault beneath. It keeps no state and offers no retry, since
 * the settings belong to the build and trying again would not change them.
 */
import React from 'react';

import { blockingIconSize, BlockingScreenLayout } from '../components/shell/blocking_screen_layout';
import { BuildIcon } from '../components/common/start_up_icons';
import { AppText } from '../components/common/app_text';
import { useRefuseBackAction } from '../platform/back_guard';
import { colors } from '../theme/colors';
import { createStyles } from '../theme/style_sheet';

export interface ConfigErrorScreenProps {
  /** The empty build settings, in their fixed order, then the invalid ones. */
  missingKeys: readonly string[];
}

/**
 * An empty list draws no line of names at all; two names come out as "SUPABASE_URL,
 * GOOGLE_WEB_CLIENT_ID", in the order given.
 */
export function ConfigErrorScreen({ missingKeys }: ConfigErrorScreenProps) {
  useRefuseBackAction();
  return (
    <BlockingScreenLayout
      testID="configErrorScreen"
      icon={<BuildIcon size={blockingIconSize} color={colors.error} />}
      title="App Configuration Error"
      message="This build is missing required configuration and cannot connect. This isn't a network problem -- please contact the app publisher."
      messageTestID="configErrorMessage"
    >
      {missingKeys.length > 0 ? (
        <AppText testID="configErrorMissingKeys" style={styles.keys}>
          {missingKeys.join(', ')}
        </AppText>
      ) : null}
    </BlockingScreenLayout>
  );
}

const styles = createStyles({
  keys: { color: colors.textMuted, fontSize: 12, textAlign: 'center' },
});
