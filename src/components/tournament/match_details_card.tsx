// "MATCH DETAILS": date, start time, fee and the seats taken with their bar.
import React from 'react';
import { View } from 'react-native';

import type { Tournament } from '../../models/tournament';
import { colors } from '../../theme/colors';
import { toIstDateLabel, toIstTimeLabel } from '../../utils/ist_time';
import { DetailCard, DetailRow } from './detail_card';
import { SeatsBar } from './tournament_card';
import { createStyles } from '../../theme/style_sheet';

export function MatchDetailsCard({
  tournament: t,
  joinedCount,
}: {
  tournament: Tournament;
  /** The detail's seat count, not the embedded tournament's. */
  joinedCount: number;
}) {
  return (
    <DetailCard heading="MATCH DETAILS" testID="matchDetailsCard">
      <DetailRow label="Date" value={toIstDateLabel(t.startAt)} />
      <DetailRow label="Start time" value={toIstTimeLabel(t.startAt)} mono />
      <DetailRow label="Entry fee" value={`₹${t.entryFee}`} />
      <DetailRow label="Players" value={`${joinedCount}/${t.maxPlayers}`} />
      <View style={styles.barGap}>
        <SeatsBar joined={joinedCount} max={t.maxPlayers} color={colors.secondary} />
      </View>
    </DetailCard>
  );
}

const styles = createStyles({ barGap: { marginTop: 4 } });
