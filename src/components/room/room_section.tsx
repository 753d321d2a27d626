// The match room card of a registered player: loads the room and keeps it current, and holds
// the acknowledgement and the copy actions; the bodies and the countdown live beside it.
import React, { useCallback, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { MatchRoomStateKind } from '../../models/match_room';
import { clipboard } from '../../platform/clipboard';
import { failureText } from '../../services/failure_text';
import { useLiveLoad } from '../../services/live_load';
import {
  ackMatchRoom,
  getMyMatchRoom,
  ROOM_ACK_FAILED_MESSAGE,
  ROOM_LOAD_FAILED_MESSAGE,
} from '../../services/match_room_service';
import { colors, withAlpha } from '../../theme/colors';
import { fontFace } from '../../theme/fonts';
import { useAsyncGuard } from '../../utils/async_guard';
import { devLog } from '../../utils/dev_log';
import { AppText } from '../common/app_text';
import { ErrorOutlineIcon, RoomIcon } from '../common/icons';
import { showMessage } from '../common/message_bar';
import { OutlinedButton } from '../common/outlined_button';
import { RoomBody } from './room_body';
import { useRoomCountdown } from './room_countdown';
import { roomStyles } from './room_styles';
import { createStyles } from '../../theme/style_sheet';

export interface RoomSectionProps {
  tournamentId: string;
  /** The tournament's scheduled start. */
  startAt: Date;
}

export function RoomSection({ tournamentId, startAt }: RoomSectionProps) {
  const guard = useAsyncGuard();
  const [acknowledging, setAcknowledging] = useState(false);
  const [ackError, setAckError] = useState<string | null>(null);
  const acknowledgingRef = useRef(false);

  // Change signals and returns to the foreground refresh quietly: the body (and its countdown)
  // stays until the new room arrives. The reveal, Retry and an acknowledgement reload it.
  const changes = useMemo(
    () => ({
      channel: `room-invalidation-${tournamentId}`,
      table: 'notifications',
      filter: { column: 'source_entity_id', value: tournamentId },
    }),
    [tournamentId],
  );
  const load = useLiveLoad(
    () =>
      getMyMatchRoom(tournamentId).catch((error: unknown) => {
        devLog('room_section', `room load failed: ${String(error)}`);
        throw error;
      }),
    { changes, refreshOnForeground: true },
  );
  const { state, reload } = load;
  const room = state.status === 'done' ? state.value : null;
  const clock = useRoomCountdown(state.status === 'done' ? state : null, startAt, reload);

  const copy = useCallback(
    (text: string, label: string) => {
      const shown = guard.alive();
      clipboard.setText(text).then(
        () => {
          if (shown.isCurrent()) showMessage(`${label} copied`);
        },
        (error: unknown) => devLog('room_section', `copy failed: ${String(error)}`),
      );
    },
    [guard],
  );

  const acknowledge = useCallback(async () => {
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
      reload();
    } catch (error) {
      if (!shown.isCurrent()) return;
      acknowledgingRef.current = false;
      setAcknowledging(false);
      setAckError(failureText(error, ROOM_ACK_FAILED_MESSAGE));
    }
  }, [guard, reload, tournamentId]);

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
      {state.status === 'loading' ? (
        <View style={roomStyles.iconRow} testID="roomLoadingBody">
          <ActivityIndicator aria-label="Loading" size="small" color={colors.textMuted} />
          <AppText style={roomStyles.muted}>Loading room details…</AppText>
        </View>
      ) : state.status === 'error' ? (
        <View style={styles.errorBody} testID="roomErrorBody">
          <View style={roomStyles.iconRow}>
            <ErrorOutlineIcon color={colors.error} size={18} />
            <AppText style={roomStyles.muted} testID="roomErrorMessage">
              {failureText(state.error, ROOM_LOAD_FAILED_MESSAGE)}
            </AppText>
          </View>
          <OutlinedButton testID="roomRetryButton" label="Retry" onPress={reload} />
        </View>
      ) : (
        <RoomBody
          room={state.value}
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

const glow = (color: string) => `0px 0px 16px 1px ${withAlpha(color, 0.1)}`;

const styles = createStyles({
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
  errorBody: { gap: 10, alignItems: 'flex-start' },
});
