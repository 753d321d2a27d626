// An active registration on My Matches.
import React from 'react';
import { Pressable, View } from 'react-native';

import type { MatchResultEntry } from '../../models/match_result';
import type { MyMatchRoomState } from '../../models/my_match';
import type { RosterMember } from '../../models/roster';
import { resolveDisplayStatus, type Tournament } from '../../models/tournament';
import { colors, withAlpha } from '../../theme/colors';
import { fontFace } from '../../theme/fonts';
import { toIstLabel, toIstTimeLabel } from '../../utils/ist_time';

import { RoomStateBadge } from '../room/room_state_badge';
import { RosterSummaryCard } from '../join/roster_summary_card';
import { StatusBadge } from '../common/status_badge';
import { AppText } from '../common/app_text';
import { createStyles } from '../../theme/style_sheet';

/**
 * Tournament data and per-player state arrive separately; the card keeps no state and reads them
 * afresh on each render.
 */
export interface MyMatchCardProps {
  tournament: Tournament;
  onTap: () => void;
  roomState: MyMatchRoomState;
  teamName: string | null;
  roster: readonly RosterMember[];
  myResult: MatchResultEntry | null;
  /**
   * Decided by the caller, since a single card cannot compare itself with the others in the list.
   */
  isNextMatch: boolean;
  /**
   * The start time printed on the card comes from here and not from the tournament, so a caller
   * with no adjustment to make must still pass a date.
   */
  effectiveStart: Date;
  testID?: string;
}

/** "1st Place", "2nd Place", "3rd Place", otherwise "Rank " and the number. */
export function placementTagText(rank: number): string {
  if (rank === 1) return '1st Place';
  if (rank === 2) return '2nd Place';
  if (rank === 3) return '3rd Place';
  // Ranks past third avoid ordinal suffixes, so 11 gives "Rank 11" and 22 gives "Rank 22". The
  // history card takes its shorter wording from _placementLabel instead, so a change here does not
  // reach it.
  return `Rank ${rank}`;
}

/**
 * Lays out the schedule and mode, title, times, tags and optional roster line inside one pressable
 * area. Unlike the history card, it shows a result as a small tag and has no outcome block.
 */
export function MyMatchCard(props: MyMatchCardProps) {
  const t = props.tournament;
  // An exact match on 'weekly'; every other schedule type shares the second outline.
  const isWeekly = t.scheduleType === 'weekly';
  // The outline is computed per render because it depends on the tournament. The static card style
  // sets a border width but no colour, so this value must stay in the style array below.
  const outline = isWeekly ? withAlpha(colors.secondary, 0.22) : withAlpha(colors.primary, 0.18);
  // The two times have different sources: the start is effectiveStart, while the room time is the
  // tournament's own roomRevealAt, so moving one does not move the other. The IGL tag follows the
  // mode, appearing for anything except 'solo', and does not look at the roster. The placement tag
  // needs a result, and a rank of 4 there reads "Rank 4". As in the history card, the status badge
  // reflects the time of the last render.
  return (
    <Pressable
      testID={props.testID}
      accessibilityRole="button"
      onPress={props.onTap}
      style={[styles.card, { borderColor: outline }]}
    >
      <AppText style={styles.kicker}>
        {`${t.scheduleType.toUpperCase()} • ${t.mode.toUpperCase()}`}
      </AppText>
      <AppText style={styles.title} numberOfLines={2}>
        {t.title}
      </AppText>
      <View style={styles.timeRow}>
        <AppText style={styles.time} testID="matchCardStart">
          {toIstLabel(props.effectiveStart)}
        </AppText>
        <AppText style={styles.time} testID="matchCardRoom">
          {`Room ${toIstTimeLabel(t.roomRevealAt)} ›`}
        </AppText>
      </View>
      <View style={styles.tags}>
        <StatusBadge status={resolveDisplayStatus(t, new Date())} />
        <RoomStateBadge roomState={props.roomState} />
        {t.mode !== 'solo' ? (
          <View style={styles.iglTag} testID="iglTag">
            <AppText style={styles.iglText}>IGL</AppText>
          </View>
        ) : null}
        {props.isNextMatch ? (
          <AppText style={styles.nextMatch} testID="nextMatchTag">
            NEXT MATCH
          </AppText>
        ) : null}
        {props.myResult ? (
          <View style={styles.placement} testID="placementBadge">
            <AppText style={styles.placementText}>{placementTagText(props.myResult.rank)}</AppText>
          </View>
        ) : null}
      </View>
      {props.roster.length > 0 ? (
        <RosterSummaryCard teamName={props.teamName} members={props.roster} compact />
      ) : null}
    </Pressable>
  );
}

/**
 * The tags row wraps, because up to five tags can be present at once and would not fit a narrow
 * screen on one line.
 */
const styles = createStyles({
  card: {
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderRadius: 12,
    padding: 14,
    gap: 8,
  },
  kicker: { ...fontFace('heading', '700'), fontSize: 10, color: colors.textMuted },
  title: { ...fontFace('heading', '700'), fontSize: 16, color: colors.text },
  timeRow: { flexDirection: 'row', justifyContent: 'space-between', gap: 8 },
  time: { fontSize: 12, color: colors.textSecondary },
  tags: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 6 },
  iglTag: {
    borderColor: colors.textMuted,
    borderWidth: 1,
    borderRadius: 4,
    paddingHorizontal: 6,
    paddingVertical: 2,
  },
  iglText: { ...fontFace('heading', '700'), fontSize: 10, color: colors.textMuted },
  nextMatch: { ...fontFace('heading', '700'), fontSize: 10, color: colors.primary },
  placement: {
    backgroundColor: withAlpha(colors.primary, 0.15),
    borderRadius: 4,
    paddingHorizontal: 6,
    paddingVertical: 2,
  },
  placementText: { ...fontFace('heading', '700'), fontSize: 10, color: colors.primary },
});
