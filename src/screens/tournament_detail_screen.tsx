// One tournament in full: its facts and the Join action before joining, and the registration
// (banner, roster, room and results) after.
import React, { useCallback, useMemo, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppText } from '../components/common/app_text';
import { ErrorState } from '../components/common/error_state';
import { BackIcon } from '../components/common/icons';
import { StatusBadge } from '../components/common/status_badge';
import { TextButton } from '../components/common/text_button';
import { RosterSummaryCard } from '../components/join/roster_summary_card';
import { ResultsSection } from '../components/match/results_section';
import { RoomSection } from '../components/room/room_section';
import { CancellationInfoSection } from '../components/tournament/cancellation_info_section';
import { EntryNotice } from '../components/tournament/entry_notice';
import { JoinActionBar } from '../components/tournament/join_action_bar';
import { JoinedBanner } from '../components/tournament/joined_banner';
import { MatchDetailsCard } from '../components/tournament/match_details_card';
import { PrizesCard } from '../components/tournament/prizes_card';
import { RoomRevealCard } from '../components/tournament/room_reveal_card';
import { RulesCard } from '../components/tournament/rules_card';
import type { MyMatch } from '../models/my_match';
import type { RosterMember } from '../models/roster';
import {
  resolveDisplayStatus,
  TournamentStatus,
  type Tournament,
  type TournamentDetail,
} from '../models/tournament';
import { runEditRosterFlow, runJoinFlow } from '../navigation/join_flow';
import type { ExternalUrlOpener } from '../platform/external_url';
import { failureText } from '../services/failure_text';
import { useLiveLoad } from '../services/live_load';
import { listMyMatches } from '../services/matches_service';
import { DETAIL_FALLBACK_MESSAGE, getTournamentDetail } from '../services/tournament_service';
import { colors } from '../theme/colors';
import { fontFace } from '../theme/fonts';
import { useAsyncGuard } from '../utils/async_guard';
import { createStyles } from '../theme/style_sheet';

export { DEFAULT_JOIN_LOCK_MESSAGE } from '../components/tournament/join_action_bar';

/**
 * The four `initial…` registration fields carry what the opener already knows. `initialJoinedAt`
 * has an extra effect: when it is set, the match list is not requested at all, so team name,
 * roster and registration id must then come from the opener or from an action on this page.
 */
export interface TournamentDetailScreenProps {
  tournamentId: string;
  initialJoinedAt?: Date;
  initialTeamName?: string;
  initialRoster: readonly RosterMember[];
  initialRegistrationId?: string;
  joinLocked?: boolean;
  joinLockMessage?: string;
  openExternalUrl: ExternalUrlOpener;
  /** Closes the page (the title bar's back arrow). */
  onClose?: () => void;
}

/**
 * An undefined `myMatch` covers three cases: the opener already gave a join time, the list holds
 * no match for this tournament, or the list could not be read. It is therefore no proof that the
 * player has not joined.
 */
export interface DetailState {
  detail: TournamentDetail;
  myMatch: MyMatch | undefined;
}

/**
 * The detail and, unless the opener already knows the registration, the player's matches; the
 * detail request runs while the match list is awaited. Only the detail can fail the load.
 */
export async function loadDetailState(
  tournamentId: string,
  initialJoinedAt: Date | undefined,
): Promise<DetailState> {
  // Started before the match list is awaited, so the two requests overlap instead of adding up
  // their times.
  const detailRead = getTournamentDetail(tournamentId);
  // Held until awaited below, so an early failure is never reported as unhandled.
  detailRead.catch(() => undefined);
  let myMatch: MyMatch | undefined;
  // The test is on undefined alone: a given join time skips the list request, and `myMatch` stays
  // undefined.
  if (initialJoinedAt === undefined) {
    try {
      const matches = await listMyMatches();
      myMatch = matches.find((m) => m.tournament.id === tournamentId);
    } catch {
      // The tournament can still be shown without the player's matches, so a failed list ends like
      // a list with no match in it.
      myMatch = undefined;
    }
  }
  // This awaits the first promise, not the one made by `catch` above, so a failed detail request
  // still rejects here and reaches the error state.
  return { detail: await detailRead, myMatch };
}

/**
 * The detail's own fallback message is handed over with the error, for `failureText` to choose the
 * wording shown by the error branch below.
 */
export function detailErrorMessage(error: unknown): string {
  return failureText(error, DETAIL_FALLBACK_MESSAGE);
}

/**
 * What the page knows without the loaded match: first the opener's values, later the outcome of a
 * join or a roster edit made here. A field left undefined lets the loaded match fill it in at
 * render.
 */
interface OwnRegistration {
  joinedAt?: Date;
  teamName?: string | null;
  roster?: readonly RosterMember[];
  registrationId?: string;
}

/**
 * Merges three sources of the registration at render: local state, the loaded match and the
 * opener's join time. Joining or editing writes local state only, so the page changes at once
 * without a new load, and a later refresh does not overwrite it.
 */
export function TournamentDetailScreen({
  tournamentId,
  initialJoinedAt,
  initialTeamName,
  initialRoster,
  initialRegistrationId,
  joinLocked = false,
  joinLockMessage,
  openExternalUrl,
  onClose,
}: TournamentDetailScreenProps) {
  const insets = useSafeAreaInsets();
  const guard = useAsyncGuard();
  // Both handlers outlive their awaits, so they ask this token before setting state.
  const shown = useMemo(() => guard.alive(), [guard]);
  // An empty roster is stored as undefined because `??` skips only null and undefined: an empty
  // array kept here would hide the roster of the loaded match. The join time is left out on
  // purpose of the merge below, where `initialJoinedAt` is the last choice.
  const [own, setOwn] = useState<OwnRegistration>(() => ({
    teamName: initialTeamName,
    roster: initialRoster.length > 0 ? initialRoster : undefined,
    registrationId: initialRegistrationId,
  }));
  const [isJoining, setJoining] = useState(false);

  // A change signal or a return to the foreground refreshes the page in place: the shown page,
  // its scroll position and the room section (with its countdown) stay until the new answer.
  const changes = useMemo(
    () => ({
      channel: `tournament-detail-invalidation-${tournamentId}`,
      table: 'tournaments',
      filter: { column: 'id', value: tournamentId },
    }),
    [tournamentId],
  );
  // The loader gets the opener's join time, not the one in local state. After a join made on this
  // page, a refresh therefore still reads the match list if the opener gave no join time.
  const load = useLiveLoad(() => loadDetailState(tournamentId, initialJoinedAt), {
    changes,
    refreshOnForeground: true,
  });
  const { state } = load;

  const _handleJoinTap = useCallback(
    async (t: Tournament, joinedCount: number) => {
      // Set before the flow starts, so the action bar knows of the join for as long as the flow is
      // awaited.
      setJoining(true);
      const result = await runJoinFlow({
        tournament: t,
        joinedCount,
        isStillShown: () => shown.isCurrent(),
      });
      // The player may have left while the flow ran; nothing of this page's state is touched then.
      if (!shown.isCurrent()) return;
      setJoining(false);
      if (result) {
        // Replaces the whole record, so no field of the opener's values survives next to the new
        // registration. With `joinedAt` set, the next render swaps the action bar for the joined
        // content.
        setOwn({
          joinedAt: result.registration.joinedAt,
          teamName: result.registration.teamName,
          roster: result.roster,
          registrationId: result.registration.id,
        });
      }
    },
    [shown],
  );

  const _handleEditRosterTap = useCallback(
    async (
      t: Tournament,
      registrationId: string,
      teamName: string | null,
      roster: readonly RosterMember[],
    ) => {
      const result = await runEditRosterFlow({ tournament: t, registrationId, teamName, roster });
      if (result && shown.isCurrent()) {
        // Only the two edited fields change; spreading the old record keeps the join time and
        // registration id. A falsy result leaves everything as it was.
        setOwn((old) => ({ ...old, teamName: result.teamName, roster: result.roster }));
      }
    },
    [shown],
  );

  let body: React.ReactNode;
  if (state.status === 'loading') {
    body = (
      <View style={styles.center}>
        <ActivityIndicator aria-label="Loading" color={colors.primary} testID="detailLoading" />
      </View>
    );
  } else if (state.status === 'error') {
    body = (
      <View style={styles.center}>
        <ErrorState message={detailErrorMessage(state.error)} onRetry={load.reload} />
      </View>
    );
  } else {
    const { detail, myMatch } = state.value;
    const t = detail.tournament;
    // Local state wins over the loaded match. With no local join time and no match found, a join
    // time from the opener still makes the page count as joined.
    const joinedAt = own.joinedAt ?? myMatch?.joinedAt ?? initialJoinedAt;
    const registrationId = own.registrationId ?? myMatch?.registrationId;
    // A null team name also falls through `??`, first to the match and then to null, which is the
    // form the edit handler takes.
    const teamName = own.teamName ?? myMatch?.teamName ?? null;
    // With no roster from either source the list is empty, and both the summary card and the edit
    // button are left out.
    const roster = own.roster ?? myMatch?.roster ?? [];
    const isJoined = joinedAt !== undefined;
    const reason = t.displayCancellationReason;
    body = (
      <>
        <ScrollView
          style={styles.fill}
          contentContainerStyle={styles.content}
          testID="tournamentDetailScroll"
        >
          <StatusBadge status={resolveDisplayStatus(t, new Date())} />
          <AppText style={styles.title} testID="detailTitle">
            {t.title}
          </AppText>
          <AppText style={styles.format}>
            {`${t.scheduleType.toUpperCase()} • ${t.mode.toUpperCase()} FORMAT`}
          </AppText>
          {t.status === 'cancelled' && reason !== undefined ? (
            <CancellationInfoSection reason={reason} entryFee={t.entryFee} />
          ) : null}
          <MatchDetailsCard tournament={t} joinedCount={detail.joinedCount} />
          <PrizesCard tournament={t} />
          {t.mode === 'solo' ? (
            <EntryNotice kind="solo" />
          ) : !isJoined ? (
            <EntryNotice kind="igl" />
          ) : null}
          <RoomRevealCard roomRevealAt={t.roomRevealAt} />
          <RulesCard openExternalUrl={openExternalUrl} />
          {isJoined ? (
            <View testID="joinedContent">
              <JoinedBanner joinedAt={joinedAt} />
              {roster.length > 0 ? (
                <>
                  <RosterSummaryCard teamName={teamName} members={roster} />
                  {registrationId !== undefined &&
                  t.status === TournamentStatus.registrationOpen ? (
                    <TextButton
                      label="Edit Roster"
                      testID="editRosterButton"
                      onPress={() => void _handleEditRosterTap(t, registrationId, teamName, roster)}
                    />
                  ) : null}
                </>
              ) : null}
              <RoomSection tournamentId={tournamentId} startAt={t.startAt} />
              <ResultsSection status={t.status} results={detail.results} />
            </View>
          ) : null}
        </ScrollView>
        {!isJoined ? (
          <JoinActionBar
            bottomInset={insets.bottom}
            joinLocked={joinLocked}
            joinLockMessage={joinLockMessage}
            joinable={detail.joinable}
            isJoining={isJoining}
            onJoin={() => void _handleJoinTap(t, detail.joinedCount)}
          />
        ) : null}
      </>
    );
  }

  // The title bar stands outside `body`, so the back button is there during loading and after a
  // failure too.
  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="tournamentDetailScreen">
      <View style={styles.titleBar}>
        {onClose ? (
          <Pressable
            onPress={onClose}
            accessibilityRole="button"
            accessibilityLabel="Back"
            testID="detailBack"
            style={styles.back}
          >
            <BackIcon size={22} color={colors.text} />
          </Pressable>
        ) : null}
        <AppText style={styles.titleBarText}>Tournament Details</AppText>
      </View>
      {body}
    </View>
  );
}

const styles = createStyles({
  page: { flex: 1, backgroundColor: colors.pageBackground },
  fill: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  titleBar: {
    minHeight: 56,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
    borderBottomWidth: 1,
    borderBottomColor: colors.border,
    backgroundColor: colors.pageBackground,
  },
  back: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  titleBarText: { ...fontFace('heading', '700'), fontSize: 18, color: colors.text, marginLeft: 8 },
  content: { padding: 16, paddingBottom: 32, gap: 12 },
  title: { ...fontFace('heading', '800'), fontSize: 24, color: colors.text },
  format: {
    ...fontFace('heading', '700'),
    fontSize: 12,
    letterSpacing: 1,
    color: colors.textSecondary,
  },
});
