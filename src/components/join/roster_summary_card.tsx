// A registration's team name and roster: the full card on the detail page, one line on cards.
import React from 'react';
import { View } from 'react-native';

import type { RosterMember } from '../../models/roster';
import { colors, withAlpha } from '../../theme/colors';
import { fontFace } from '../../theme/fonts';

import { AppText } from '../common/app_text';
import { createStyles } from '../../theme/style_sheet';

export interface RosterSummaryCardProps {
  teamName: string | null;
  members: readonly RosterMember[];
  compact?: boolean;
}

function _IglBadge() {
  return (
    <View style={styles.iglBadge} testID="iglBadge">
      <AppText style={styles.iglText}>IGL</AppText>
    </View>
  );
}

function _PendingIdentityBadge() {
  return (
    <View style={styles.pendingBadge} testID="pendingIdentityBadge">
      <AppText style={styles.pendingText}>Identity update required</AppText>
    </View>
  );
}

export function RosterSummaryCard({ teamName, members, compact = false }: RosterSummaryCardProps) {
  const sorted = [...members].sort((a, b) => a.memberOrder - b.memberOrder);
  if (compact) {
    const label = teamName ?? sorted[0]?.memberIgn ?? '';
    const anyPending = sorted.some((member) => member.identityPending);
    return (
      <View style={styles.compactRow} testID="rosterSummaryCompact">
        <AppText style={styles.compactName} numberOfLines={1} ellipsizeMode="tail">
          {label}
        </AppText>
        {sorted.length >= 2 ? (
          <AppText style={styles.compactCount}>{`${sorted.length} players`}</AppText>
        ) : null}
        {anyPending ? <_PendingIdentityBadge /> : null}
      </View>
    );
  }
  return (
    <View style={styles.card} testID="rosterSummaryCard">
      {teamName != null ? <AppText style={styles.teamName}>{teamName}</AppText> : null}
      {sorted.map((member, index) => (
        <View
          key={`${member.memberOrder}-${index}`}
          style={[styles.memberRow, index > 0 ? styles.memberGap : null]}
          testID={`rosterMember_${member.memberOrder}`}
        >
          <View style={styles.orderBox}>
            <AppText style={styles.orderText}>{String(member.memberOrder)}</AppText>
          </View>
          <View style={styles.memberText}>
            <AppText style={styles.memberIgn}>{member.memberIgn}</AppText>
            <AppText style={styles.memberUid}>{`UID: ${member.memberUid}`}</AppText>
          </View>
          <View style={styles.badges}>
            {member.isPayer ? <_IglBadge /> : null}
            {member.identityPending ? <_PendingIdentityBadge /> : null}
          </View>
        </View>
      ))}
    </View>
  );
}

const styles = createStyles({
  card: {
    backgroundColor: colors.surface,
    borderColor: colors.border,
    borderWidth: 1,
    borderRadius: 12,
    padding: 14,
  },
  teamName: { ...fontFace('heading', '700'), fontSize: 15, color: colors.text, marginBottom: 10 },
  memberRow: { flexDirection: 'row', alignItems: 'center' },
  memberGap: { marginTop: 8 },
  orderBox: {
    width: 26,
    height: 26,
    borderRadius: 6,
    backgroundColor: colors.pageBackground,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 10,
  },
  orderText: { ...fontFace('numbers', '600'), fontSize: 12, color: colors.textSecondary },
  memberText: { flex: 1 },
  memberIgn: { ...fontFace('body', '600'), fontSize: 14, color: colors.text },
  memberUid: { fontSize: 12, color: colors.textMuted, marginTop: 2 },
  badges: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  iglBadge: {
    backgroundColor: colors.secondary,
    borderRadius: 4,
    paddingHorizontal: 6,
    paddingVertical: 2,
  },
  iglText: { ...fontFace('heading', '700'), fontSize: 10, color: colors.text },
  pendingBadge: {
    borderColor: colors.warning,
    borderWidth: 1,
    borderRadius: 4,
    paddingHorizontal: 6,
    paddingVertical: 2,
    backgroundColor: withAlpha(colors.warning, 0),
  },
  pendingText: { ...fontFace('body', '600'), fontSize: 10, color: colors.warning },
  compactRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  compactName: { ...fontFace('body', '600'), fontSize: 13, color: colors.text, flexShrink: 1 },
  compactCount: { fontSize: 12, color: colors.textMuted },
});
