// The player's registrations: active ones grouped by schedule, and the paged history.
import React, { useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  RefreshControl,
  ScrollView,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { EmptyState } from '../components/common/empty_state';
import { ErrorState } from '../components/common/error_state';
import { MatchHistoryCard } from '../components/match/match_history_card';
import { GameControllerIcon, HistoryIcon } from '../components/common/icons';
import { MyMatchCard } from '../components/match/my_match_card';
import { AppText } from '../components/common/app_text';
import { FilledButton } from '../components/common/filled_button';
import { TextButton } from '../components/common/text_button';
import type { MyMatch, MyMatchesPage } from '../models/my_match';
import { openScreen } from '../navigation/root_navigation';
import { failureText } from '../services/failure_text';
import { usePagedLiveLoad } from '../services/live_load';
import { listMyMatchesPage, MATCHES_FAILED_MESSAGE } from '../services/matches_service';
import { colors, withAlpha } from '../theme/colors';
import { fontFace } from '../theme/fonts';
import { createStyles } from '../theme/style_sheet';

export interface MyMatchesScreenProps {
  /** Switches the home screen to its tournaments destination. */
  onExploreTournaments: () => void;
}

type Segment = 'active' | 'history';

const LOAD_MORE_THRESHOLD = 200;
const MATCH_CHANGES = { channel: 'my-matches-invalidation', table: 'notifications' };

function sliceOf(page: MyMatchesPage) {
  return { items: page.matches, nextCursor: page.hasMore ? page.nextCursor : null };
}

const registrationKey = (match: MyMatch) => match.registrationId;

export interface GroupedMatches {
  daily: MyMatch[];
  weekly: MyMatch[];
  history: MyMatch[];
}

function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

function byStartAsc(a: MyMatch, b: MyMatch): number {
  return (
    a.effectiveStart.getTime() - b.effectiveStart.getTime() ||
    compareText(a.registrationId, b.registrationId)
  );
}

function byTournamentStartDesc(a: MyMatch, b: MyMatch): number {
  return (
    b.tournament.startAt.getTime() - a.tournament.startAt.getTime() ||
    compareText(b.registrationId, a.registrationId)
  );
}

export function _groupMatches(matches: readonly MyMatch[]): GroupedMatches {
  const groups: GroupedMatches = { daily: [], weekly: [], history: [] };
  for (const match of matches) {
    const status = match.tournament.status;
    if (status === 'completed' || status === 'cancelled') groups.history.push(match);
    else if (match.tournament.scheduleType === 'weekly') groups.weekly.push(match);
    else groups.daily.push(match);
  }
  groups.daily.sort(byStartAsc);
  groups.weekly.sort(byStartAsc);
  groups.history.sort(byTournamentStartDesc);
  return groups;
}

/** The active match with the earliest effective start, daily first on a tie. */
export function _nextMatch(groups: GroupedMatches): MyMatch | null {
  let next: MyMatch | null = null;
  for (const match of [...groups.daily, ...groups.weekly]) {
    if (next === null || match.effectiveStart.getTime() < next.effectiveStart.getTime()) {
      next = match;
    }
  }
  return next;
}

function openMatch(match: MyMatch): void {
  void openScreen('TournamentDetail', {
    tournamentId: match.tournament.id,
    initialJoinedAt: match.joinedAt,
    initialTeamName: match.teamName ?? undefined,
    initialRoster: match.roster,
    initialRegistrationId: match.registrationId,
    joinLocked: false,
  });
}

export function MyMatchesScreen({ onExploreTournaments }: MyMatchesScreenProps) {
  const [segment, setSegment] = useState<Segment>('active');
  // Every first-page load (change signal, foreground, pull, retry) keeps the list on screen
  // until its answer, which then starts the list again; a next page in flight is dropped.
  const matches = usePagedLiveLoad(listMyMatchesPage, sliceOf, {
    keyOf: registrationKey,
    changes: MATCH_CHANGES,
    refreshOnForeground: true,
  });
  const { state, isLoadingMore: loadingMore, loadMoreFailed, loadMore } = matches;

  const onHistoryScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
    const remaining = contentSize.height - (contentOffset.y + layoutMeasurement.height);
    if (remaining < LOAD_MORE_THRESHOLD) loadMore();
  };

  const refreshControl = (
    <RefreshControl
      refreshing={matches.isPulling}
      onRefresh={matches.pull}
      tintColor={colors.primary}
      colors={[colors.primary]}
    />
  );

  let content: React.ReactNode;
  if (state.status === 'loading') {
    content = (
      <ScrollView contentContainerStyle={styles.centre} refreshControl={refreshControl}>
        <ActivityIndicator aria-label="Loading" testID="myMatchesLoading" color={colors.primary} />
      </ScrollView>
    );
  } else if (state.status === 'error') {
    content = (
      <ScrollView contentContainerStyle={styles.centre} refreshControl={refreshControl}>
        <ErrorState
          message={failureText(state.error, MATCHES_FAILED_MESSAGE)}
          onRetry={matches.reload}
          testID="myMatchesError"
        />
      </ScrollView>
    );
  } else {
    const { hasMore: hasMoreHistory } = state.value;
    const groups = _groupMatches(state.value.items);
    const next = _nextMatch(groups);
    content =
      segment === 'active' ? (
        <ActiveView
          groups={groups}
          next={next}
          refreshControl={refreshControl}
          onExplore={onExploreTournaments}
        />
      ) : (
        <FlatList
          testID="historyList"
          data={groups.history}
          keyExtractor={(match) => match.registrationId}
          refreshControl={refreshControl}
          onScroll={onHistoryScroll}
          scrollEventThrottle={16}
          contentContainerStyle={groups.history.length === 0 ? styles.centre : styles.list}
          ItemSeparatorComponent={Gap}
          renderItem={({ item }) => (
            <MatchHistoryCard
              testID={`history-${item.registrationId}`}
              tournament={item.tournament}
              myResult={item.myResult}
              teamName={item.teamName}
              roster={item.roster}
              onTap={() => openMatch(item)}
            />
          )}
          ListEmptyComponent={
            <EmptyState message="No match history yet" icon={HistoryIcon} testID="historyEmpty" />
          }
          ListFooterComponent={
            groups.history.length > 0 && (hasMoreHistory || loadingMore || loadMoreFailed) ? (
              <View style={styles.footer}>
                {loadingMore ? (
                  <ActivityIndicator
                    aria-label="Loading"
                    testID="historyLoadingMore"
                    color={colors.primary}
                  />
                ) : (
                  <TextButton
                    testID="historyLoadMoreButton"
                    label={loadMoreFailed ? 'Could not load more. Tap to retry' : 'LOAD MORE'}
                    onPress={loadMore}
                  />
                )}
              </View>
            ) : null
          }
        />
      );
  }

  return (
    <View style={styles.page} testID="myMatchesScreen">
      <AppText style={styles.title}>MY MATCHES</AppText>
      <View style={styles.segments} role="tablist">
        {(['active', 'history'] as const).map((key) => {
          const isSelected = segment === key;
          return (
            <Pressable
              key={key}
              testID={`mmTab_${key}`}
              role="tab"
              aria-selected={isSelected}
              onPress={() => setSegment(key)}
              style={[styles.segment, isSelected ? styles.segmentSelected : null]}
            >
              <AppText style={[styles.segmentText, isSelected ? styles.segmentTextSelected : null]}>
                {key === 'active' ? 'ACTIVE' : 'HISTORY'}
              </AppText>
            </Pressable>
          );
        })}
      </View>
      <View style={styles.content}>{content}</View>
    </View>
  );
}

function Gap() {
  return <View style={styles.gap} />;
}

function ActiveView({
  groups,
  next,
  refreshControl,
  onExplore,
}: {
  groups: GroupedMatches;
  next: MyMatch | null;
  refreshControl: React.ReactElement<React.ComponentProps<typeof RefreshControl>>;
  onExplore: () => void;
}) {
  if (groups.daily.length === 0 && groups.weekly.length === 0) {
    return (
      <ScrollView contentContainerStyle={styles.centre} refreshControl={refreshControl}>
        <EmptyState
          message="Your registered tournaments will appear here."
          icon={GameControllerIcon}
          testID="activeEmpty"
        />
        <FilledButton
          testID="exploreTournamentsButton"
          label="EXPLORE TOURNAMENTS"
          onPress={onExplore}
        />
      </ScrollView>
    );
  }
  const group = (title: string, matches: MyMatch[], titleColor: string, testID: string) =>
    matches.length === 0 ? null : (
      <View style={styles.group} testID={testID}>
        <View style={styles.groupHead}>
          <AppText style={[styles.groupTitle, { color: titleColor }]}>{title}</AppText>
          <AppText style={styles.groupCount}>{`• ${matches.length}`}</AppText>
        </View>
        {matches.map((match) => (
          <MyMatchCard
            key={match.registrationId}
            testID={`active-${match.registrationId}`}
            tournament={match.tournament}
            roomState={match.roomState}
            teamName={match.teamName}
            roster={match.roster}
            myResult={match.myResult}
            isNextMatch={next?.registrationId === match.registrationId}
            effectiveStart={match.effectiveStart}
            onTap={() => openMatch(match)}
          />
        ))}
      </View>
    );
  return (
    <ScrollView
      testID="activeList"
      contentContainerStyle={styles.list}
      refreshControl={refreshControl}
    >
      {group('DAILY MATCHES', groups.daily, colors.text, 'dailyGroup')}
      {groups.daily.length > 0 && groups.weekly.length > 0 ? (
        <View style={styles.groupGap} />
      ) : null}
      {group('WEEKLY MATCHES', groups.weekly, colors.secondary, 'weeklyGroup')}
    </ScrollView>
  );
}

const styles = createStyles({
  page: { flex: 1, backgroundColor: colors.pageBackground, paddingTop: 12 },
  title: {
    ...fontFace('heading', '800'),
    fontSize: 20,
    color: colors.text,
    paddingHorizontal: 16,
  },
  segments: { flexDirection: 'row', gap: 8, paddingHorizontal: 16, marginTop: 12 },
  segment: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: 10,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: colors.border,
  },
  segmentSelected: {
    borderColor: colors.primary,
    backgroundColor: withAlpha(colors.primary, 0.14),
  },
  segmentText: { ...fontFace('heading', '700'), fontSize: 12, color: colors.textMuted },
  segmentTextSelected: { color: colors.primary },
  content: { flex: 1, marginTop: 12 },
  centre: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  list: { padding: 16, paddingBottom: 120 },
  gap: { height: 12 },
  group: { gap: 12 },
  groupGap: { height: 24 },
  groupHead: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  groupTitle: { ...fontFace('heading', '800'), fontSize: 13 },
  groupCount: { fontSize: 12, color: colors.textMuted },
  footer: { alignItems: 'center', paddingVertical: 16 },
});
