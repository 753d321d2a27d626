// Why a cancelled tournament was cancelled, and what happened to the fee.
import React from 'react';
import { View } from 'react-native';

import { colors, withAlpha } from '../../theme/colors';
import { fontFace } from '../../theme/fonts';
import { AppText } from '../common/app_text';
import { detailTextStyles } from './detail_card';
import { createStyles } from '../../theme/style_sheet';

export function CancellationInfoSection({
  reason,
  entryFee,
}: {
  reason: string;
  entryFee: number;
}) {
  return (
    <View style={styles.section} testID="cancellationInfoSection">
      <AppText style={styles.heading}>Cancellation reason</AppText>
      <AppText style={detailTextStyles.body}>{reason}</AppText>
      <AppText style={detailTextStyles.body}>
        {entryFee < 1
          ? 'No entry fee was charged.'
          : 'Your entry fee has been returned to the original payer’s wallet.'}
      </AppText>
    </View>
  );
}

const styles = createStyles({
  section: {
    borderRadius: 12,
    borderWidth: 1,
    borderColor: withAlpha(colors.error, 0.45),
    backgroundColor: withAlpha(colors.error, 0.1),
    padding: 14,
    gap: 6,
  },
  heading: { ...fontFace('heading', '700'), fontSize: 13, color: colors.error },
});
