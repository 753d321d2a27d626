// One tournament in full: its facts and the Join action before joining, and the registration
// (banner, roster, room and results) after.
import React, { useCallback, useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ErrorState } from '../components/common/error_state';
import { BackIcon, CheckIcon } from '../components/common/icons';
import { runEditRosterFlow, runJoinFlow } from '../navigation/join_flow';
import { ResultsSection } from '../components/match/results_section';
import { RoomSection } from '../components/room/room_section';
import { RosterSummaryCard } from '../components/join/roster_summary_card';
import { StatusBadge } from '../components/common/status_badge';
import { AppText } from '../components/common/app_text';
import { FilledButton } from '../components/common/filled_button';
import { TextButton } from '../components/common/text_button';
import { SeatsBar } from '../components/tournament/tournament_card';
import {
  fairPlayLink,
  legalLinkUrl,
  refundPolicyLink,
  type LegalLink,
} from '../config/legal_links';
import type { MyMatch } from '../models/my_match';
import type { RosterMember } from '../models/roster';
import {
  resolveDisplayStatus,
  TournamentStatus,
  type Tournament,
  type TournamentDetail,
} from '../models/tournament';
import type { ExternalUrlOpener } from '../platform/external_url';
import { listMyMatches } from '../services/matches_service';
import { useRealtimeInvalidation, watchTableInvalidation } from '../services/realtime_invalidation';
import {
  DETAIL_FALLBACK_MESSAGE,
  getTournamentDetail,
  TournamentServiceException,
} from '../services/tournament_service';
import { colors, withAlpha } from '../theme/colors';
import { fontFace } from '../theme/fonts';
import { useAppForegroundTask } from '../utils/app_foreground_task';
import { useAsyncGuard, type LoadState } from '../utils/async_guard';
import { toIstDateLabel, toIstLabel, toIstTimeLabel } from '../utils/ist_time';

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

export interface DetailState {
  detail: TournamentDetail;
  myMatch: MyMatch | undefined;
}

export const DEFAULT_JOIN_LOCK_MESSAGE =
  'Joining is temporarily unavailable. Please try again later.';

/**
 * The detail and, unless the opener already knows the registration, the player's matches; the
 * detail request runs while the match list is awaited. Only the detail can fail the load.
 */
export async function loadDetailState(
  tournamentId: string,
  initialJoinedAt: Date | undefined,
): Promise<DetailState> {
  const detailRead = getTournamentDetail(tournamentId);
  // Held until awaited below, so an early failure is never reported as unhandled.
  detailRead.catch(() => undefined);
  let myMatch: MyMatch | undefined;
  if (initialJoinedAt === undefined) {
    try {
      const matches = await listMyMatches();
      myMatch = matches.find((m) => m.tournament.id === tournamentId);
    } catch {
      myMatch = undefined;
    }
  }
  return { detail: await detailRead, myMatch };
}

export function detailErrorMessage(error: unknown): string {
  return error instanceof TournamentServiceException ? error.message : DETAIL_FALLBACK_MESSAGE;
}

interface OwnRegistration {
  joinedAt?: Date;
  teamName?: string | null;
  roster?: readonly RosterMember[];
  registrationId?: string;
}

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
  const shown = useMemo(() => guard.alive(), [guard]);
  const [load, setLoad] = useState<LoadState<DetailState>>({ status: 'loading' });
  const [own, setOwn] = useState<OwnRegistration>(() => ({
    teamName: initialTeamName,
    roster: initialRoster.length > 0 ? initialRoster : undefined,
    registrationId: initialRegistrationId,
  }));
  const [isJoining, setJoining] = useState(false);

  /** Starts a load and makes it the current one; resolves when it settles. */
  const startLoad = useCallback(async () => {
    const ticket = guard.begin();
    setLoad({ status: 'loading' });
    try {
      const value = await loadDetailState(tournamentId, initialJoinedAt);
      if (ticket.isCurrent()) setLoad({ status: 'done', value });
    } catch (error) {
      if (ticket.isCurrent()) setLoad({ status: 'error', error });
    }
  }, [guard, tournamentId, initialJoinedAt]);

  useEffect(() => {
    // The first load starts with the page.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void startLoad();
  }, [startLoad]);

  useRealtimeInvalidation(
    () =>
      watchTableInvalidation(`tournament-detail-invalidation-${tournamentId}`, 'tournaments', {
        column: 'id',
        value: tournamentId,
      }),
    () => void startLoad(),
    [tournamentId],
  );

  useAppForegroundTask(async () => {
    if (shown.isCurrent()) await startLoad();
  });

  const _retry = useCallback(() => void startLoad(), [startLoad]);

  const _handleJoinTap = useCallback(
    async (t: Tournament, joinedCount: number) => {
      setJoining(true);
      const result = await runJoinFlow({
        tournament: t,
        joinedCount,
        isStillShown: () => shown.isCurrent(),
      });
      if (!shown.isCurrent()) return;
      setJoining(false);
      if (result) {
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
        setOwn((old) => ({ ...old, teamName: result.teamName, roster: result.roster }));
      }
    },
    [shown],
  );

  const openLink = (link: LegalLink) => openExternalUrl(legalLinkUrl(link));

  let body: React.ReactNode;
  if (load.status === 'loading') {
    body = (
      <View style={styles.center}>
        <ActivityIndicator color={colors.primary} testID="detailLoading" />
      </View>
    );
  } else if (load.status === 'error') {
    body = (
      <View style={styles.center}>
        <ErrorState message={detailErrorMessage(load.error)} onRetry={_retry} />
      </View>
    );
  } else {
    const { detail, myMatch } = load.value;
    const t = detail.tournament;
    const joinedAt = own.joinedAt ?? myMatch?.joinedAt ?? initialJoinedAt;
    const registrationId = own.registrationId ?? myMatch?.registrationId;
    const teamName = own.teamName ?? myMatch?.teamName ?? null;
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
          <Card heading="MATCH DETAILS" testID="matchDetailsCard">
            <Row label="Date" value={toIstDateLabel(t.startAt)} />
            <Row label="Start time" value={toIstTimeLabel(t.startAt)} mono />
            <Row label="Entry fee" value={`₹${t.entryFee}`} />
            <Row label="Players" value={`${detail.joinedCount}/${t.maxPlayers}`} />
            <View style={styles.barGap}>
              <SeatsBar joined={detail.joinedCount} max={t.maxPlayers} color={colors.secondary} />
            </View>
          </Card>
          <Card heading="PRIZES" testID="prizesCard">
            <View style={styles.prizes}>
              <Prize rank="1ST" amount={t.prize1st} first />
              <Prize rank="2ND" amount={t.prize2nd} />
              <Prize rank="3RD" amount={t.prize3rd} />
            </View>
          </Card>
          {t.mode === 'solo' ? (
            <Notice
              testID="soloNotice"
              lead="Solo entry. "
              text="You compete under your own player profile -- confirm your own UID/IGN when you join, no teammates required."
            />
          ) : !isJoined ? (
            <Notice
              testID="iglNotice"
              lead="IGL registration. "
              text="Only the IGL/account holder registers and pays for this team. Teammate details are not required."
            />
          ) : null}
          <Card heading="ROOM REVEAL" testID="roomRevealCard">
            <Row label="Room Reveal" value={toIstLabel(t.roomRevealAt)} mono />
            <AppText style={styles.cardText}>
              Credentials unlock at the time above, visible only to registered players in My
              Matches.
            </AppText>
          </Card>
          <Card heading="RULES" testID="rulesCard">
            <AppText style={styles.cardText}>
              No hacks or cheats. Join using your registered Game UID/roster only. Keep your match
              credentials private once revealed.
            </AppText>
            <Pressable
              onPress={() => openLink(refundPolicyLink)}
              accessibilityRole="link"
              testID="refundPolicyLink"
            >
              <AppText style={styles.link}>View Refund &amp; Cancellation Policy</AppText>
            </Pressable>
            <Pressable
              onPress={() => openLink(fairPlayLink)}
              accessibilityRole="link"
              testID="fairPlayPolicyLink"
            >
              <AppText style={styles.link}>View Fair Play &amp; Anti-Fraud Policy</AppText>
            </Pressable>
          </Card>
          {isJoined ? (
            <View testID="joinedContent">
              <View style={styles.joinedBanner} testID="joinedBanner">
                <View style={styles.check}>
                  <CheckIcon size={16} color={colors.inkOnAccent} />
                </View>
                <View style={styles.fill}>
                  <AppText style={styles.joinedTitle}>YOU&apos;RE IN</AppText>
                  <AppText style={styles.joinedLine}>
                    {`You're in — joined ${toIstLabel(joinedAt)}`}
                  </AppText>
                </View>
              </View>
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
          <View style={[styles.actionBar, { paddingBottom: 12 + insets.bottom }]}>
            {joinLocked ? (
              <>
                <FilledButton label="Join" disabled testID="joinButton" />
                <AppText style={styles.lockMessage} testID="joinLockMessage">
                  {joinLockMessage ?? DEFAULT_JOIN_LOCK_MESSAGE}
                </AppText>
              </>
            ) : !detail.joinable ? (
              <FilledButton label="Not open for joining" disabled testID="notJoinableButton" />
            ) : (
              <FilledButton
                label="Join"
                testID="joinButton"
                loading={isJoining}
                onPress={() => void _handleJoinTap(t, detail.joinedCount)}
              />
            )}
          </View>
        ) : null}
      </>
    );
  }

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

function Card({
  heading,
  children,
  testID,
}: {
  heading: string;
  children: React.ReactNode;
  testID?: string;
}) {
  return (
    <View style={styles.card} testID={testID}>
      <AppText style={styles.cardHeading}>{heading}</AppText>
      {children}
    </View>
  );
}

function Row({ label, value, mono = false }: { label: string; value: string; mono?: boolean }) {
  return (
    <View style={styles.row}>
      <AppText style={styles.rowLabel}>{label}</AppText>
      <AppText style={mono ? styles.rowValueMono : styles.rowValue}>{value}</AppText>
    </View>
  );
}

function Prize({ rank, amount, first = false }: { rank: string; amount: number; first?: boolean }) {
  return (
    <View style={styles.prize}>
      <AppText style={styles.prizeRank}>{rank}</AppText>
      <AppText style={first ? styles.prizeFirst : styles.prizeOther}>{`₹${amount}`}</AppText>
    </View>
  );
}

function Notice({ lead, text, testID }: { lead: string; text: string; testID: string }) {
  return (
    <View style={styles.notice} testID={testID}>
      <AppText style={styles.cardText}>
        <AppText style={styles.noticeLead}>{lead}</AppText>
        {text}
      </AppText>
    </View>
  );
}

export function CancellationInfoSection({
  reason,
  entryFee,
}: {
  reason: string;
  entryFee: number;
}) {
  return (
    <View style={styles.cancellation} testID="cancellationInfoSection">
      <AppText style={styles.cancellationHeading}>Cancellation reason</AppText>
      <AppText style={styles.cardText}>{reason}</AppText>
      <AppText style={styles.cardText}>
        {entryFee < 1
          ? 'No entry fee was charged.'
          : 'Your entry fee has been returned to the original payer’s wallet.'}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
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
  card: {
    backgroundColor: colors.surface,
    borderColor: colors.border,
    borderWidth: 1,
    borderRadius: 12,
    padding: 16,
    gap: 8,
  },
  cardHeading: {
    ...fontFace('heading', '700'),
    fontSize: 11,
    letterSpacing: 1.2,
    color: colors.textMuted,
  },
  cardText: {
    ...fontFace('body', '400'),
    fontSize: 13,
    lineHeight: 19,
    color: colors.textSecondary,
  },
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  rowLabel: { ...fontFace('body', '400'), fontSize: 13, color: colors.textMuted },
  rowValue: { ...fontFace('body', '600'), fontSize: 14, color: colors.text },
  rowValueMono: {
    ...fontFace('numbers', '600'),
    fontSize: 14,
    color: colors.text,
    fontVariant: ['tabular-nums'],
  },
  barGap: { marginTop: 4 },
  prizes: { flexDirection: 'row' },
  prize: { flex: 1, alignItems: 'center' },
  prizeRank: {
    ...fontFace('heading', '700'),
    fontSize: 11,
    letterSpacing: 1,
    color: colors.textMuted,
  },
  prizeFirst: {
    ...fontFace('numbers', '600'),
    fontSize: 22,
    color: colors.firstPrize,
    marginTop: 4,
  },
  prizeOther: {
    ...fontFace('numbers', '600'),
    fontSize: 16,
    color: colors.textMuted,
    marginTop: 6,
  },
  notice: {
    borderRadius: 12,
    borderWidth: 1,
    borderColor: withAlpha(colors.secondary, 0.35),
    backgroundColor: withAlpha(colors.secondary, 0.08),
    padding: 14,
  },
  noticeLead: { ...fontFace('body', '600'), fontWeight: '700', color: colors.text },
  link: {
    ...fontFace('body', '500'),
    fontSize: 13,
    color: colors.primary,
    textDecorationLine: 'underline',
    marginTop: 4,
  },
  cancellation: {
    borderRadius: 12,
    borderWidth: 1,
    borderColor: withAlpha(colors.error, 0.45),
    backgroundColor: withAlpha(colors.error, 0.1),
    padding: 14,
    gap: 6,
  },
  cancellationHeading: { ...fontFace('heading', '700'), fontSize: 13, color: colors.error },
  joinedBanner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: withAlpha(colors.success, 0.45),
    backgroundColor: withAlpha(colors.success, 0.1),
    padding: 14,
    marginBottom: 12,
  },
  check: {
    width: 28,
    height: 28,
    borderRadius: 14,
    backgroundColor: colors.success,
    alignItems: 'center',
    justifyContent: 'center',
  },
  joinedTitle: { ...fontFace('heading', '800'), fontSize: 14, color: colors.success },
  joinedLine: {
    ...fontFace('body', '400'),
    fontSize: 13,
    color: colors.textSecondary,
    marginTop: 2,
  },
  actionBar: {
    paddingHorizontal: 16,
    paddingTop: 12,
    borderTopWidth: 1,
    borderTopColor: colors.hairline,
    backgroundColor: colors.pageBackground,
  },
  lockMessage: {
    ...fontFace('body', '400'),
    fontSize: 12,
    color: colors.warning,
    textAlign: 'center',
    marginTop: 8,
  },
});
