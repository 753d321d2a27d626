// A past registration on My Matches, with its outcome.
import React from 'react';
import { Pressable, View } from 'react-native';

import type { MatchResultEntry } from '../../models/match_result';
import type { RosterMember } from '../../models/roster';
import { resolveDisplayStatus, type Tournament } from '../../models/tournament';
import { colors } from '../../theme/colors';
import { fontFace } from '../../theme/fonts';
import { toIstDateLabel } from '../../utils/ist_time';

import { StatusPill } from './match_card_parts';
import { _placementLabel } from './results_section';
import { RosterSummaryCard } from '../join/roster_summary_card';
import { StatusBadge } from '../common/status_badge';
import { AppText } from '../common/app_text';
import { createStyles } from '../../theme/style_sheet';

/**
 * Null in myResult and an empty roster are both normal inputs: the first leads to the pending
 * outcome, the second drops the roster line.
 */
export interface MatchHistoryCardProps {
  tournament: Tournament;
  onTap: () => void;
  myResult: MatchResultEntry | null;
  teamName: string | null;
  roster: readonly RosterMember[];
  testID?: string;
}

/**
 * Chooses one of three outcomes in a fixed order: a published result, a cancellation, then the
 * waiting message. All three share the historyOutcome testID, so a lookup by that id works
 * whichever branch ran.
 */
function Outcome({
  tournament: t,
  myResult,
}: Pick<MatchHistoryCardProps, 'tournament' | 'myResult'>) {
  // Cancellation outranks a result: a cancelled tournament that still has a result entry skips
  // this branch and shows the cancelled text. The pill depends on creditedAt alone, so a first
  // place without it reads "1st" with CREDIT PENDING.
  if (t.status !== 'cancelled' && myResult) {
    return (
      <View style={styles.outcomeRow} testID="historyOutcome">
        <AppText style={styles.placement}>{_placementLabel(myResult.rank)}</AppText>
        {myResult.creditedAt ? (
          <StatusPill text="PRIZE CREDITED" color={colors.success} />
        ) : (
          <StatusPill text="CREDIT PENDING" color={colors.textMuted} />
        )}
      </View>
    );
  }
  // The pill is picked from the entry fee: a fee of 0 gives NO ENTRY FEE CHARGED, while 1 or 50
  // gives REFUND ISSUED. The reason line is left out when there is no reason text.
  if (t.status === 'cancelled') {
    const reason = t.displayCancellationReason;
    return (
      <View style={styles.outcome} testID="historyOutcome">
        <AppText style={styles.outcomeText}>Match was cancelled.</AppText>
        {reason ? (
          <AppText style={styles.reason} numberOfLines={2}>{`Reason: ${reason}`}</AppText>
        ) : null}
        <StatusPill
          text={t.entryFee < 1 ? 'NO ENTRY FEE CHARGED' : 'REFUND ISSUED'}
          color={colors.warning}
        />
      </View>
    );
  }
  // Reached when the tournament is not cancelled and myResult is null. The status is not examined
  // further, so this wording relies on the caller passing matches that are over.
  return (
    <View style={styles.outcome} testID="historyOutcome">
      <AppText style={styles.outcomeText}>
        Match has ended. Results will appear here when published.
      </AppText>
      <StatusPill text="RESULT PENDING" color={colors.textMuted} />
    </View>
  );
}

/**
 * The whole card is one press target. The badge status is worked out from the clock at render
 * time, and nothing here schedules a re-render, so it stays as computed until the parent renders
 * again. The roster line is skipped for an empty roster, so the compact summary is never mounted
 * without members.
 */
export function MatchHistoryCard(props: MatchHistoryCardProps) {
  const t = props.tournament;
  return (
    <Pressable
      testID={props.testID}
      accessibilityRole="button"
      onPress={props.onTap}
      style={styles.card}
    >
      <View style={styles.topRow}>
        <StatusBadge status={resolveDisplayStatus(t, new Date())} />
        <View style={styles.darkTag}>
          <AppText style={styles.darkTagText}>
            {`${t.scheduleType.toUpperCase()} • ${t.mode.toUpperCase()}`}
          </AppText>
        </View>
        <AppText style={styles.date}>{toIstDateLabel(t.startAt)}</AppText>
      </View>
      <AppText style={styles.title} numberOfLines={2}>
        {t.title}
      </AppText>
      <Outcome tournament={t} myResult={props.myResult} />
      {props.roster.length > 0 ? (
        <RosterSummaryCard teamName={props.teamName} members={props.roster} compact />
      ) : null}
    </Pressable>
  );
}

/**
 * Vertical spacing between the card's sections comes from its gap, so a section that is left out
 * leaves no blank space behind.
 */
const styles = createStyles({
  card: {
    backgroundColor: colors.surface,
    borderColor: colors.border,
    borderWidth: 1,
    borderRadius: 12,
    padding: 14,
    gap: 8,
  },
  topRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 6 },
  darkTag: {
    backgroundColor: colors.pageBackground,
    borderRadius: 4,
    paddingHorizontal: 6,
    paddingVertical: 2,
  },
  darkTagText: { ...fontFace('heading', '700'), fontSize: 10, color: colors.textSecondary },
  date: { fontSize: 12, color: colors.textMuted },
  title: { ...fontFace('heading', '700'), fontSize: 16, color: colors.text },
  outcome: { gap: 6 },
  outcomeRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  placement: { ...fontFace('heading', '800'), fontSize: 18, color: colors.primary },
  outcomeText: { fontSize: 13, color: colors.textSecondary },
  reason: { fontSize: 12, color: colors.textMuted },
});
