// "PRIZES": the three places, the first in gold.
import React from 'react';
import { View } from 'react-native';

import type { Tournament } from '../../models/tournament';
import { colors } from '../../theme/colors';
import { fontFace } from '../../theme/fonts';
import { AppText } from '../common/app_text';
import { DetailCard } from './detail_card';
import { createStyles } from '../../theme/style_sheet';

function Prize({ rank, amount, first = false }: { rank: string; amount: number; first?: boolean }) {
  return (
    <View style={styles.prize}>
      <AppText style={styles.rank}>{rank}</AppText>
      <AppText style={first ? styles.first : styles.other}>{`₹${amount}`}</AppText>
    </View>
  );
}

export function PrizesCard({ tournament: t }: { tournament: Tournament }) {
  return (
    <DetailCard heading="PRIZES" testID="prizesCard">
      <View style={styles.prizes}>
        <Prize rank="1ST" amount={t.prize1st} first />
        <Prize rank="2ND" amount={t.prize2nd} />
        <Prize rank="3RD" amount={t.prize3rd} />
      </View>
    </DetailCard>
  );
}

const styles = createStyles({
  prizes: { flexDirection: 'row' },
  prize: { flex: 1, alignItems: 'center' },
  rank: {
    ...fontFace('heading', '700'),
    fontSize: 11,
    letterSpacing: 1,
    color: colors.textMuted,
  },
  first: {
    ...fontFace('numbers', '600'),
    fontSize: 22,
    color: colors.firstPrize,
    marginTop: 4,
  },
  other: {
    ...fontFace('numbers', '600'),
    fontSize: 16,
    color: colors.textMuted,
    marginTop: 6,
  },
});
