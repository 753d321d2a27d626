// The match room card of a registered player: one body per room state, the countdown to the
// reveal, the credentials with copy actions, and the acknowledgement.
import React, { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  View,
  type StyleProp,
  type TextStyle,
} from 'react-native';

import { MatchRoomState, MatchRoomStateKind } from '../../models/match_room';
import { clipboard } from '../../platform/clipboard';
import {
  ackMatchRoom,
  getMyMatchRoom,
  MatchRoomServiceException,
  ROOM_ACK_FAILED_MESSAGE,
  ROOM_LOAD_FAILED_MESSAGE,
} from '../../services/match_room_service';
import {
  useRealtimeInvalidation,
  watchTableInvalidation,
} from '../../services/realtime_invalidation';
import { colors, withAlpha } from '../../theme/colors';
import { fontFace } from '../../theme/fonts';
import { useAppForegroundTask } from '../../utils/app_foreground_task';
import { useAsyncGuard } from '../../utils/async_guard';
import { devLog } from '../../utils/dev_log';

import {
  BlockedIcon,
  CopyIcon,
  ErrorOutlineIcon,
  HiddenIcon,
  InfoIcon,
  RoomIcon,
  ShieldIcon,
} from '../common/icons';
import { formatLocalClockTime, RoomClock, useClockLabel, type RoomClockFigure } from './room_clock';
import { AppText } from '../common/app_text';
import { FilledButton } from '../common/filled_button';
import { showMessage } from '../common/message_bar';
import { OutlinedButton } from '../common/outlined_button';
import { TextButton } from '../common/text_button';

export interface RoomSectionProps {
  tournamentId: string;
  /** The tournament's scheduled start. */
  startAt: Date;
}

type RoomLoad =
  | { status: 'loading' }
  | { status: 'error'; error: unknown }
  | { status: 'done'; room: MatchRoomState };

const TICK_MS = 1000;
// When the backend keeps answering a room whose reveal time has passed on this device, reloads
// back off (2 s, 4 s, ... up to 30 s) instead of following one another without pause.
const STALE_REVEAL_FIRST_DELAY_MS = 2000;
const STALE_REVEAL_MAX_DELAY_MS = 30_000;

const REMATCH_REASONS: Record<string, string> = {
  hacker_cheater: 'a fair-play issue',
  room_leaked: 'a room leak',
  technical_issue: 'a technical issue',
  server_issue: 'a server issue',
};

export function rematchReasonText(code: string | null): string {
  return (code !== null && REMATCH_REASONS[code]) || 'an emergency issue';
}

function hasRevealCountdown(room: MatchRoomState): boolean {
  return (
    room.revealAt !== null &&
    (room.state === MatchRoomStateKind.roomLocked ||
      room.state === MatchRoomStateKind.rematchPending)
  );
}

function showsClock(room: MatchRoomState): boolean {
  return (
    room.state === MatchRoomStateKind.roomLocked ||
    room.state === MatchRoomStateKind.rematchPending ||
    room.state === MatchRoomStateKind.roomReady ||
    room.state === MatchRoomStateKind.roomUpdated
  );
}

export function RoomSection({ tournamentId, startAt }: RoomSectionProps) {
  const guard = useAsyncGuard();
  const [load, setLoad] = useState<RoomLoad>({ status: 'loading' });
  const [acknowledging, setAcknowledging] = useState(false);
  const [ackError, setAckError] = useState<string | null>(null);
  const [clock] = useState(() => new RoomClock());
  const tickTimer = useRef<ReturnType<typeof setInterval> | null>(null);
  const pacingTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const staleRevealStreak = useRef(0);
  const acknowledgingRef = useRef(false);
  const startAtRef = useRef(startAt);

  const stopTimers = useCallback(() => {
    if (tickTimer.current !== null) clearInterval(tickTimer.current);
    if (pacingTimer.current !== null) clearTimeout(pacingTimer.current);
    tickTimer.current = null;
    pacingTimer.current = null;
  }, []);

  const reloadRef = useRef<() => Promise<void>>(async () => {});

  const startClock = useCallback(
    (room: MatchRoomState) => {
      stopTimers();
      if (!showsClock(room)) {
        staleRevealStreak.current = 0;
        return;
      }
      const shown = guard.alive();
      const countsToReveal = hasRevealCountdown(room);
      // A rematch counts down to its own start; every other room to the tournament's start.
      const startTarget = (room.isRematch && room.rematchStartAt) || startAtRef.current;
      const revealTarget =
        room.revealAt ??
        (room.state === MatchRoomStateKind.rematchPending ? room.rematchStartAt : null);
      const tick = (isFirst: boolean) => {
        if (!shown.isCurrent()) return;
        const now = Date.now();
        const untilStart = startTarget.getTime() - now;
        if (countsToReveal && room.revealAt!.getTime() - now <= 0) {
          stopTimers();
          if (!isFirst) {
            staleRevealStreak.current = 0;
            void reloadRef.current();
            return;
          }
          staleRevealStreak.current++;
          const delay = Math.min(
            STALE_REVEAL_FIRST_DELAY_MS * 2 ** (staleRevealStreak.current - 1),
            STALE_REVEAL_MAX_DELAY_MS,
          );
          pacingTimer.current = setTimeout(() => {
            pacingTimer.current = null;
            if (shown.isCurrent()) void reloadRef.current();
          }, delay);
          return;
        }
        if (isFirst) staleRevealStreak.current = 0;
        clock.set(untilStart, revealTarget ? revealTarget.getTime() - now : 0);
        // Nothing left to count: the figures stay at 00:00:00 without a running timer.
        if (!countsToReveal && untilStart <= 0 && tickTimer.current !== null) stopTimers();
      };
      tick(true);
      if (pacingTimer.current === null && (countsToReveal || startTarget.getTime() > Date.now())) {
        tickTimer.current = setInterval(() => tick(false), TICK_MS);
      }
    },
    [clock, guard, stopTimers],
  );

  const reload = useCallback(async () => {
    stopTimers();
    const ticket = guard.begin();
    setLoad({ status: 'loading' });
    try {
      const room = await getMyMatchRoom(tournamentId);
      if (!ticket.isCurrent()) return;
      startClock(room);
      setLoad({ status: 'done', room });
    } catch (error) {
      if (!ticket.isCurrent()) return;
      devLog('room_section', `room load failed: ${String(error)}`);
      setLoad({ status: 'error', error });
    }
  }, [guard, startClock, stopTimers, tournamentId]);
  useEffect(() => {
    reloadRef.current = reload;
    startAtRef.current = startAt;
  });

  useEffect(() => {
    // The first load starts with the section; its state is already 'loading'.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void reload();
    return stopTimers;
  }, [reload, stopTimers]);

  useAppForegroundTask(reload);

  useRealtimeInvalidation(
    () =>
      watchTableInvalidation(`room-invalidation-${tournamentId}`, 'notifications', {
        column: 'source_entity_id',
        value: tournamentId,
      }),
    () => void reload(),
    [tournamentId],
  );

  const copy = (text: string, label: string) => {
    const shown = guard.alive();
    clipboard.setText(text).then(
      () => {
        if (shown.isCurrent()) showMessage(`${label} copied`);
      },
      (error: unknown) => devLog('room_section', `copy failed: ${String(error)}`),
    );
  };

  const acknowledge = async () => {
    if (acknowledgingRef.current) return;
    acknowledgingRef.current = true;
    setAcknowledging(true);
    setAckError(null);
    const shown = guard.alive();
    try {
      await ackMatchRoom(tournamentId);
      if (!shown.isCurrent()) return;
      acknowledgingRef.current = false;
      setAcknowledging(false);
      void reload();
    } catch (error) {
      if (!shown.isCurrent()) return;
      acknowledgingRef.current = false;
      setAcknowledging(false);
      setAckError(
        error instanceof MatchRoomServiceException ? error.message : ROOM_ACK_FAILED_MESSAGE,
      );
    }
  };

  const room = load.status === 'done' ? load.room : null;
  const frame =
    room?.state === MatchRoomStateKind.roomReady
      ? styles.frameReady
      : room?.state === MatchRoomStateKind.roomUpdated
        ? styles.frameUpdated
        : null;

  return (
    <View style={[styles.card, frame]} testID="roomSection">
      {room?.state === MatchRoomStateKind.roomUpdated ? (
        <View pointerEvents="none" style={[StyleSheet.absoluteFill, styles.updatedTint]} />
      ) : null}
      <View style={styles.header}>
        <RoomIcon color={colors.text} size={18} />
        <AppText style={styles.headerText}>Room</AppText>
      </View>
      {load.status === 'loading' ? (
        <View style={styles.iconRow} testID="roomLoadingBody">
          <ActivityIndicator size="small" color={colors.textMuted} />
          <AppText style={styles.muted}>Loading room details…</AppText>
        </View>
      ) : load.status === 'error' ? (
        <View style={styles.errorBody} testID="roomErrorBody">
          <View style={styles.iconRow}>
            <ErrorOutlineIcon color={colors.error} size={18} />
            <AppText style={styles.muted} testID="roomErrorMessage">
              {load.error instanceof MatchRoomServiceException
                ? load.error.message
                : ROOM_LOAD_FAILED_MESSAGE}
            </AppText>
          </View>
          <OutlinedButton testID="roomRetryButton" label="Retry" onPress={() => void reload()} />
        </View>
      ) : (
        <RoomBody
          room={load.room}
          clock={clock}
          acknowledging={acknowledging}
          ackError={ackError}
          onCopy={copy}
          onAcknowledge={() => void acknowledge()}
        />
      )}
    </View>
  );
}

function IconText({ icon, text, testID }: { icon: ReactNode; text: string; testID: string }) {
  return (
    <View style={styles.iconRow} testID={testID}>
      {icon}
      <AppText style={styles.muted}>{text}</AppText>
    </View>
  );
}

function ClockFigure({
  clock,
  figure,
  style,
  testID,
}: {
  clock: RoomClock;
  figure: RoomClockFigure;
  style: StyleProp<TextStyle>;
  testID: string;
}) {
  const label = useClockLabel(clock, figure);
  return (
    <AppText style={style} testID={testID}>
      {label}
    </AppText>
  );
}

function RematchBadge() {
  return (
    <View style={styles.rematchBadge} testID="rematchBadge">
      <AppText style={styles.rematchBadgeText}>REMATCH</AppText>
    </View>
  );
}

interface RoomBodyProps {
  room: MatchRoomState;
  clock: RoomClock;
  acknowledging: boolean;
  ackError: string | null;
  onCopy: (text: string, label: string) => void;
  onAcknowledge: () => void;
}

function RoomBody(props: RoomBodyProps) {
  const { room } = props;
  const muted = colors.textMuted;
  switch (room.state) {
    case MatchRoomStateKind.matchNotAvailable:
      return (
        <IconText
          testID="roomStateBody"
          icon={<BlockedIcon color={muted} size={18} />}
          text="This match is not available."
        />
      );
    case MatchRoomStateKind.notRegistered:
      return (
        <IconText
          testID="roomStateBody"
          icon={<InfoIcon color={muted} size={18} />}
          text="You are not registered for this match."
        />
      );
    case MatchRoomStateKind.roomNotScheduled:
      return (
        <IconText
          testID="roomStateBody"
          icon={<RoomIcon color={muted} size={18} />}
          text="Room details will appear here closer to match time"
        />
      );
    case MatchRoomStateKind.roomHidden:
      return (
        <IconText
          testID="roomStateBody"
          icon={<HiddenIcon color={muted} size={18} />}
          text="The room is temporarily hidden. Check back soon."
        />
      );
    case MatchRoomStateKind.roomLocked:
      return <LockedBody room={room} clock={props.clock} />;
    case MatchRoomStateKind.rematchPending:
      return <RematchPendingBody room={room} clock={props.clock} />;
    case MatchRoomStateKind.roomReady:
    case MatchRoomStateKind.roomUpdated:
      return <ReadyBody {...props} />;
    default:
      return (
        <IconText
          testID="roomStateBody"
          icon={<ErrorOutlineIcon color={muted} size={18} />}
          text="Could not read room details."
        />
      );
  }
}

function LockedBody({ room, clock }: { room: MatchRoomState; clock: RoomClock }) {
  return (
    <View style={styles.body} testID="roomLockedBody">
      {room.isRematch ? <RematchBadge /> : null}
      <View style={styles.box}>
        <AppText style={styles.boxHeading}>MATCH STARTS IN</AppText>
        <ClockFigure
          clock={clock}
          figure="untilStart"
          style={styles.bigFigure}
          testID="matchStartsInFigure"
        />
      </View>
      {room.revealAt ? (
        <View style={styles.box}>
          <AppText style={styles.boxText} testID="revealNote">
            {`Room ID & Password unlock at ${formatLocalClockTime(room.revealAt)} -- a separate moment from match start, shown here automatically.`}
          </AppText>
        </View>
      ) : null}
    </View>
  );
}

function RematchPendingBody({ room, clock }: { room: MatchRoomState; clock: RoomClock }) {
  return (
    <View style={styles.body} testID="rematchPendingBody">
      <RematchBadge />
      <AppText style={styles.rematchTitle}>REMATCH SCHEDULED</AppText>
      <AppText style={styles.boxText} testID="rematchReasonText">
        {`This match was invalidated due to ${rematchReasonText(room.rematchReasonCode)}. A rematch has been scheduled -- new room details will appear here when ready. No new entry fee is required.`}
      </AppText>
      {room.rematchStartAt ? (
        <View style={[styles.box, styles.rowBetween]}>
          <AppText style={styles.boxHeading}>NEW MATCH TIME</AppText>
          <AppText style={styles.clockTime} testID="newMatchTime">
            {formatLocalClockTime(room.rematchStartAt)}
          </AppText>
        </View>
      ) : null}
      <View style={[styles.box, styles.rematchBox]}>
        <AppText style={styles.boxHeading}>REMATCH IN</AppText>
        <ClockFigure
          clock={clock}
          figure="untilReveal"
          style={[styles.bigFigure, styles.orange]}
          testID="rematchInFigure"
        />
      </View>
      <View style={styles.box}>
        <AppText style={styles.boxText}>
          NEW ROOM PENDING — new credentials will appear here when ready.
        </AppText>
      </View>
    </View>
  );
}

function CredentialRow({
  label,
  value,
  onCopy,
  testID,
}: {
  label: string;
  value: string;
  onCopy: (text: string, label: string) => void;
  testID: string;
}) {
  return (
    <View style={[styles.box, styles.rowBetween]}>
      <View style={styles.credentialText}>
        <AppText style={styles.boxHeading}>{label}</AppText>
        <AppText
          style={styles.credentialValue}
          numberOfLines={2}
          ellipsizeMode="tail"
          testID={testID}
          selectable
        >
          {value}
        </AppText>
      </View>
      <Pressable
        testID={`${testID}Copy`}
        accessibilityRole="button"
        accessibilityLabel={`Copy ${label}`}
        accessibilityHint={`Copy ${label}`}
        onPress={() => onCopy(value, label)}
        style={styles.copyButton}
      >
        <CopyIcon color={colors.textSecondary} size={18} />
      </Pressable>
    </View>
  );
}

function ReadyBody({ room, clock, acknowledging, ackError, onCopy, onAcknowledge }: RoomBodyProps) {
  const isUpdated = room.state === MatchRoomStateKind.roomUpdated;
  const roomId = room.roomId ?? '';
  const password = room.roomPassword ?? '';
  return (
    <View style={styles.body} testID="roomReadyBody">
      {room.isRematch ? <RematchBadge /> : null}
      {isUpdated ? (
        <View style={styles.updatedBanner} testID="roomUpdatedBanner">
          <InfoIcon color={colors.warning} size={16} />
          <AppText style={styles.updatedText}>
            Room details updated — please review before you join
          </AppText>
        </View>
      ) : (
        <View style={styles.iconRow}>
          <View style={styles.greenDot} />
          <AppText style={styles.readyText}>ROOM IS READY</AppText>
        </View>
      )}
      <CredentialRow label="Room ID" value={roomId} onCopy={onCopy} testID="roomIdValue" />
      <CredentialRow
        label="Room Password"
        value={password}
        onCopy={onCopy}
        testID="roomPasswordValue"
      />
      <TextButton
        testID="copyBothButton"
        label="COPY ROOM DETAILS"
        labelStyle={{ color: isUpdated ? colors.textMuted : colors.success }}
        onPress={() => onCopy(`Room ID: ${roomId}\nPassword: ${password}`, 'Room ID & Password')}
      />
      <View style={styles.iconRow}>
        <AppText style={styles.boxHeading}>MATCH STARTS IN </AppText>
        <ClockFigure
          clock={clock}
          figure="untilStart"
          style={styles.inlineFigure}
          testID="readyStartsInFigure"
        />
      </View>
      {room.adminMessage ? (
        <View style={styles.box} testID="adminMessage">
          <AppText style={styles.boxHeading}>Message from admin</AppText>
          <AppText style={styles.boxText}>{room.adminMessage}</AppText>
        </View>
      ) : null}
      {ackError ? (
        <AppText style={styles.ackError} testID="ackError">
          {ackError}
        </AppText>
      ) : null}
      <FilledButton
        testID="ackButton"
        label="I HAVE JOINED THE ROOM"
        loading={acknowledging}
        onPress={onAcknowledge}
        labelStyle={styles.ackLabel}
      />
      <FairPlayReminder />
    </View>
  );
}

function FairPlayReminder() {
  return (
    <View style={styles.box} testID="fairPlayReminder">
      <View style={styles.iconRow}>
        <ShieldIcon color={colors.primary} size={16} />
        <AppText style={styles.boxHeading}>IMPORTANT</AppText>
      </View>
      <AppText style={styles.boxText}>
        <AppText style={styles.bold}>No hacks / cheats allowed. </AppText>
        Use your registered Game UID/team only. Keep Room ID & Password private.
      </AppText>
      <AppText style={styles.small}>
        Verified cheating issue → Admin may schedule a rematch 15 minutes later.
      </AppText>
    </View>
  );
}

const glow = (color: string) => `0px 0px 16px 1px ${withAlpha(color, 0.1)}`;

const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.surface,
    borderColor: colors.border,
    borderWidth: 1,
    borderRadius: 12,
    padding: 14,
    gap: 12,
  },
  frameReady: {
    borderColor: withAlpha(colors.secondary, 0.4),
    boxShadow: glow(colors.secondary),
  },
  frameUpdated: {
    borderColor: withAlpha(colors.warning, 0.45),
    boxShadow: glow(colors.warning),
  },
  updatedTint: { borderRadius: 12, backgroundColor: withAlpha(colors.warning, 0.05) },
  header: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  headerText: { ...fontFace('heading', '700'), fontSize: 15, color: colors.text },
  iconRow: { flexDirection: 'row', alignItems: 'center', gap: 8, flexWrap: 'wrap' },
  muted: { color: colors.textMuted, fontSize: 13, flexShrink: 1 },
  errorBody: { gap: 10, alignItems: 'flex-start' },
  body: { gap: 10 },
  box: {
    backgroundColor: colors.pageBackground,
    borderColor: colors.border,
    borderWidth: 1,
    borderRadius: 10,
    padding: 12,
    gap: 6,
  },
  rowBetween: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  boxHeading: { ...fontFace('heading', '700'), fontSize: 11, color: colors.textMuted },
  boxText: { fontSize: 13, color: colors.textSecondary },
  bigFigure: {
    ...fontFace('numbers', '600'),
    fontSize: 30,
    color: colors.text,
    fontVariant: ['tabular-nums'],
  },
  orange: { color: colors.primary },
  inlineFigure: {
    ...fontFace('numbers', '600'),
    fontSize: 13,
    color: colors.primary,
    fontVariant: ['tabular-nums'],
  },
  clockTime: { ...fontFace('numbers', '600'), fontSize: 14, color: colors.text },
  rematchBox: { borderColor: withAlpha(colors.primary, 0.3) },
  rematchTitle: { ...fontFace('heading', '800'), fontSize: 14, color: colors.warning },
  rematchBadge: {
    alignSelf: 'flex-start',
    borderColor: colors.primary,
    borderWidth: 1,
    borderRadius: 4,
    paddingHorizontal: 6,
    paddingVertical: 2,
  },
  rematchBadgeText: { ...fontFace('heading', '700'), fontSize: 10, color: colors.primary },
  updatedBanner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: withAlpha(colors.warning, 0.12),
    borderColor: withAlpha(colors.warning, 0.45),
    borderWidth: 1,
    borderRadius: 8,
    padding: 10,
  },
  updatedText: { color: colors.warning, fontSize: 13, flexShrink: 1 },
  greenDot: { width: 8, height: 8, borderRadius: 4, backgroundColor: colors.success },
  readyText: { ...fontFace('heading', '700'), fontSize: 12, color: colors.success },
  credentialText: { flex: 1, gap: 2 },
  credentialValue: { ...fontFace('numbers', '600'), fontSize: 16, color: colors.text },
  copyButton: { padding: 8 },
  ackError: { color: colors.error, fontSize: 13 },
  ackLabel: { fontSize: 12 },
  bold: { ...fontFace('body', '600'), color: colors.text },
  small: { fontSize: 11, color: colors.textMuted },
});
