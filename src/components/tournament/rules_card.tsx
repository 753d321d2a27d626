// "RULES": the fair-play rules and the two policy links.
import React from 'react';
import { Pressable } from 'react-native';

import {
  fairPlayLink,
  legalLinkUrl,
  refundPolicyLink,
  type LegalLink,
} from '../../config/legal_links';
import type { ExternalUrlOpener } from '../../platform/external_url';
import { colors } from '../../theme/colors';
import { fontFace } from '../../theme/fonts';
import { AppText } from '../common/app_text';
import { DetailCard, detailTextStyles } from './detail_card';
import { createStyles } from '../../theme/style_sheet';

export function RulesCard({ openExternalUrl }: { openExternalUrl: ExternalUrlOpener }) {
  const open = (link: LegalLink) => openExternalUrl(legalLinkUrl(link));
  return (
    <DetailCard heading="RULES" testID="rulesCard">
      <AppText style={detailTextStyles.body}>
        No hacks or cheats. Join using your registered Game UID/roster only. Keep your match
        credentials private once revealed.
      </AppText>
      <Pressable
        onPress={() => open(refundPolicyLink)}
        accessibilityRole="link"
        testID="refundPolicyLink"
      >
        <AppText style={styles.link}>View Refund &amp; Cancellation Policy</AppText>
      </Pressable>
      <Pressable
        onPress={() => open(fairPlayLink)}
        accessibilityRole="link"
        testID="fairPlayPolicyLink"
      >
        <AppText style={styles.link}>View Fair Play &amp; Anti-Fraud Policy</AppText>
      </Pressable>
    </DetailCard>
  );
}

const styles = createStyles({
  link: {
    ...fontFace('body', '500'),
    fontSize: 13,
    color: colors.primary,
    textDecorationLine: 'underline',
    marginTop: 4,
  },
});
