// Published placements on the detail page, once the tournament reaches its results.
import React from 'react';
import { View } from 'react-native';

import type { MatchResultEntry } from '../../models/match_result';
import { TournamentStatus } from '../../models/tournament';
import { colors, withAlpha } from '../../theme/colors';
import { fontFace } from '../../theme/fonts';

import { TrophyIcon } from '../common/icons';
import { AppText } from '../common/app_text';
import { createStyles } from '../../theme/style_sheet';

/**
 * Both fields are needed to tell the three displays apart: nothing at all, the empty message, and
 * the list of rows.
 */
export interface ResultsSectionProps {
  status: TournamentStatus;
  results: readonly MatchResultEntry[];
}

/** "1st", "2nd", "3rd", otherwise the bare number. */
export function _placementLabel(rank: number): string {
  // Also used by the history card for its large placement text, so a change of wording here shows
  // up in both places.
  if (rank === 1) return '1st';
  if (rank === 2) return '2nd';
  if (rank === 3) return '3rd';
  // No suffix is added from fourth on: 4 gives "4" and 21 gives "21", not "21st".
  return String(rank);
}

export function ResultsSection({ status, results }: ResultsSectionProps) {
  // The status decides before the results do: in any other status the section renders nothing,
  // even if entries were passed in.
  if (status !== TournamentStatus.resultPending && status !== TournamentStatus.completed) {
    return null;
  }
  // Rows appear in the order the caller supplies, as nothing here sorts by rank. The key prefers
  // resultId; without one, rank and index are combined, so two entries tied on rank 2 still
  // differ, as in rank-2-1 and rank-2-2.
  return (
    <View style={styles.card} testID="resultsSection">
      <View style={styles.header}>
        <TrophyIcon color={colors.firstPrize} size={18} />
        <AppText style={styles.title}>Results</AppText>
      </View>
      {results.length === 0 ? (
        <AppText style={styles.empty} testID="resultsEmptyState">
          Results not yet published
        </AppText>
      ) : (
        results.map((result, index) => {
          // Trimming serves just to detect a blank note: null, missing or all-space notes become
          // null and their line is dropped. A note with real text is shown as it was received,
          // including any outer spaces.
          const note = result.placementNote?.trim() ? result.placementNote : null;
          return (
            <View
              key={result.resultId ?? `rank-${result.rank}-${index}`}
              style={styles.row}
              testID={`resultRow${result.rank}`}
            >
              <AppText style={styles.rank}>{_placementLabel(result.rank)}</AppText>
              <View style={styles.rowText}>
                <AppText style={styles.label} numberOfLines={2}>
                  {result.safeDisplayLabel}
                </AppText>
                {note ? (
                  <AppText style={styles.note} numberOfLines={3}>
                    {note}
                  </AppText>
                ) : null}
              </View>
            </View>
          );
        })
      )}
    </View>
  );
}

/**
 * The fixed rank width keeps the column steady whether it holds "1st" or "12", and rowText fills
 * the rest with its text set against the right edge.
 */
const styles = createStyles({
  card: {
    backgroundColor: colors.surface,
    borderColor: withAlpha(colors.textMuted, 0.2),
    borderWidth: 1,
    borderRadius: 12,
    padding: 14,
    gap: 10,
  },
  header: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { ...fontFace('heading', '700'), fontSize: 15, color: colors.text },
  empty: { color: colors.textMuted, fontSize: 13 },
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  rank: { ...fontFace('heading', '700'), width: 40, fontSize: 14, color: colors.text },
  rowText: { flex: 1, alignItems: 'flex-end' },
  label: { ...fontFace('body', '600'), fontSize: 14, color: colors.text, textAlign: 'right' },
  note: { fontSize: 12, color: colors.textMuted, marginTop: 2, textAlign: 'right' },
});
