// The bar under the tournament page of a player who has not joined: Join, locked or not open.
import React from 'react';
import { View } from 'react-native';

import { colors } from '../../theme/colors';
import { fontFace } from '../../theme/fonts';
import { AppText } from '../common/app_text';
import { FilledButton } from '../common/filled_button';
import { createStyles } from '../../theme/style_sheet';

export const DEFAULT_JOIN_LOCK_MESSAGE =
  'Joining is temporarily unavailable. Please try again later.';

export function JoinActionBar({
  bottomInset,
  joinLocked,
  joinLockMessage,
  joinable,
  isJoining,
  onJoin,
}: {
  bottomInset: number;
  joinLocked: boolean;
  joinLockMessage: string | undefined;
  joinable: boolean;
  isJoining: boolean;
  onJoin: () => void;
}) {
  return (
    <View style={[styles.bar, { paddingBottom: 12 + bottomInset }]}>
      {joinLocked ? (
        <>
          <FilledButton label="Join" disabled testID="joinButton" />
          <AppText style={styles.lockMessage} testID="joinLockMessage">
            {joinLockMessage ?? DEFAULT_JOIN_LOCK_MESSAGE}
          </AppText>
        </>
      ) : !joinable ? (
        <FilledButton label="Not open for joining" disabled testID="notJoinableButton" />
      ) : (
        <FilledButton label="Join" testID="joinButton" loading={isJoining} onPress={onJoin} />
      )}
    </View>
  );
}

const styles = createStyles({
  bar: {
    paddingHorizontal: 16,
    paddingTop: 12,
    borderTopWidth: 1,
    borderTopColor: colors.hairline,
    backgroundColor: colors.pageBackground,
  },
  lockMessage: {
    ...fontFace('body', '400'),
    fontSize: 12,
    color: colors.warning,
    textAlign: 'center',
    marginTop: 8,
  },
});
