// "YOU'RE IN": the registration's banner on the tournament page.
import React from 'react';
import { View } from 'react-native';

import { colors, withAlpha } from '../../theme/colors';
import { fontFace } from '../../theme/fonts';
import { toIstLabel } from '../../utils/ist_time';
import { AppText } from '../common/app_text';
import { CheckIcon } from '../common/icons';
import { createStyles } from '../../theme/style_sheet';

export function JoinedBanner({ joinedAt }: { joinedAt: Date }) {
  return (
    <View style={styles.banner} testID="joinedBanner">
      <View style={styles.check}>
        <CheckIcon size={16} color={colors.inkOnAccent} />
      </View>
      <View style={styles.fill}>
        <AppText style={styles.title}>YOU&apos;RE IN</AppText>
        <AppText style={styles.line}>{`You're in — joined ${toIstLabel(joinedAt)}`}</AppText>
      </View>
    </View>
  );
}

const styles = createStyles({
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: withAlpha(colors.success, 0.45),
    backgroundColor: withAlpha(colors.success, 0.1),
    padding: 14,
    marginBottom: 12,
  },
  fill: { flex: 1 },
  check: {
    width: 28,
    height: 28,
    borderRadius: 14,
    backgroundColor: colors.success,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { ...fontFace('heading', '800'), fontSize: 14, color: colors.success },
  line: {
    ...fontFace('body', '400'),
    fontSize: 13,
    color: colors.textSecondary,
    marginTop: 2,
  },
});
