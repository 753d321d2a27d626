// The solo-entry or IGL-registration notice of the tournament page.
import React from 'react';
import { View } from 'react-native';

import { colors, withAlpha } from '../../theme/colors';
import { fontFace } from '../../theme/fonts';
import { AppText } from '../common/app_text';
import { detailTextStyles } from './detail_card';
import { createStyles } from '../../theme/style_sheet';

const NOTICES = {
  solo: {
    testID: 'soloNotice',
    lead: 'Solo entry. ',
    text: 'You compete under your own player profile -- confirm your own UID/IGN when you join, no teammates required.',
  },
  igl: {
    testID: 'iglNotice',
    lead: 'IGL registration. ',
    text: 'Only the IGL/account holder registers and pays for this team. Teammate details are not required.',
  },
} as const;

export function EntryNotice({ kind }: { kind: keyof typeof NOTICES }) {
  const { testID, lead, text } = NOTICES[kind];
  return (
    <View style={styles.notice} testID={testID}>
      <AppText style={detailTextStyles.body}>
        <AppText style={styles.lead}>{lead}</AppText>
        {text}
      </AppText>
    </View>
  );
}

const styles = createStyles({
  notice: {
    borderRadius: 12,
    borderWidth: 1,
    borderColor: withAlpha(colors.secondary, 0.35),
    backgroundColor: withAlpha(colors.secondary, 0.08),
    padding: 14,
  },
  lead: { ...fontFace('body', '600'), fontWeight: '700', color: colors.text },
});
