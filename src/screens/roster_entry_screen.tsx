// The last step of joining, and the roster edit: validates, sends with one idempotency key per
// screen, and closes with the backend's result.
import React, { useRef, useState } from 'react';
import { ScrollView, View } from 'react-native';

import {
  showInsufficientBalanceDialog,
  type InsufficientBalanceChoice,
} from '../components/join/insufficient_balance_dialog';
import type { TournamentMode } from '../models/tournament';
import { RosterEntryForm, type RosterEntryFormHandle } from '../components/join/roster_entry_form';
import { AppText } from '../components/common/app_text';
import { FilledButton } from '../components/common/filled_button';
import { showMessage } from '../components/common/message_bar';
import { TextButton } from '../components/common/text_button';
import type { JoinResult, RosterUpdateResult } from '../models/join';
import type { RosterMemberInput } from '../models/roster';
import { openScreen, type CloseRoute } from '../navigation/root_navigation';
import {
  generateIdempotencyKey,
  joinTournament,
  JoinServiceException,
} from '../services/join_service';
import {
  CONNECTION_FAILURE_TEXT,
  failureText,
  UNREADABLE_ANSWER_TEXT,
} from '../services/failure_text';
import { RosterServiceException, updateMyRoster } from '../services/roster_service';
import { colors } from '../theme/colors';
import { fontFace } from '../theme/fonts';
import { useAsyncGuard } from '../utils/async_guard';
import { devLog } from '../utils/dev_log';
import { createStyles } from '../theme/style_sheet';

export interface RosterEntryScreenProps {
  mode: TournamentMode;
  tournamentTitle: string;
  tournamentId: string;
  isEditMode: boolean;
  /** The registration id; required for an edit. */
  matchPlayerId?: string | null;
  initialTeamName?: string | null;
  initialMembers: readonly RosterMemberInput[];
  entryFee?: number | null;
  availableBalance?: number | null;
  close: CloseRoute<JoinResult | RosterUpdateResult>;
}

function barTitle(mode: TournamentMode, isEditMode: boolean): string {
  if (isEditMode) return 'EDIT ROSTER';
  if (mode === 'duo') return 'DUO ROSTER';
  if (mode === 'squad') return 'SQUAD ROSTER';
  return 'CONFIRM YOUR ENTRY';
}

function modeHint(mode: TournamentMode): string {
  if (mode === 'duo') {
    return "Enter your team name and both players' Free Fire UID and In-Game Name.";
  }
  if (mode === 'squad') {
    return "Enter your team name and all four players' Free Fire UID and In-Game Name.";
  }
  return 'Enter your Free Fire UID and In-Game Name to confirm your entry.';
}

function openWallet(): void {
  void openScreen('Wallet');
}

export function RosterEntryScreen(props: RosterEntryScreenProps) {
  const { mode, isEditMode, close } = props;
  const formRef = useRef<RosterEntryFormHandle>(null);
  const guard = useAsyncGuard();
  const [submitting, setSubmitting] = useState(false);
  // One attempt per screen: made at the first valid submit, reused by every retry, so the
  // backend recognises a repeated request and never charges twice.
  const idempotencyKey = useRef<string | null>(null);
  const submittingRef = useRef(false);

  const reportServiceFailure = async (code: string, message: string) => {
    if (code !== 'INSUFFICIENT_BALANCE') {
      showMessage(message);
      return;
    }
    const choice: InsufficientBalanceChoice | undefined = await showInsufficientBalanceDialog({
      message,
      entryFee: props.entryFee ?? null,
      availableBalance: props.availableBalance ?? null,
    });
    if (choice === 'addMoney') openWallet();
  };

  const submit = async () => {
    if (submittingRef.current) return;
    const roster = formRef.current?.validate();
    if (!roster) return;
    submittingRef.current = true;
    setSubmitting(true);
    idempotencyKey.current ??= generateIdempotencyKey();
    const key = idempotencyKey.current;
    const ticket = guard.begin();
    try {
      const result = isEditMode
        ? await updateMyRoster({
            matchPlayerId: props.matchPlayerId ?? '',
            teamName: roster.teamName,
            rosterMembers: roster.members,
            idempotencyKey: key,
          })
        : await joinTournament({
            tournamentId: props.tournamentId,
            teamName: roster.teamName,
            rosterMembers: roster.members,
            idempotencyKey: key,
          });
      // The button stays disabled: the screen is closing with its result.
      if (ticket.isCurrent()) close(result);
    } catch (error) {
      if (!ticket.isCurrent()) return;
      submittingRef.current = false;
      setSubmitting(false);
      if (error instanceof JoinServiceException || error instanceof RosterServiceException) {
        await reportServiceFailure(error.code, error.message);
        return;
      }
      devLog('roster_entry', `submit failed: ${String(error)}`);
      // Not a refusal: no answer, or one that could not be read. The key stays, so a retry of
      // a request that did reach the backend is recognised there and not applied twice.
      showMessage(
        failureText(error, CONNECTION_FAILURE_TEXT, { unreadable: UNREADABLE_ANSWER_TEXT }),
      );
    }
  };

  return (
    <View style={styles.page} testID="rosterEntryScreen">
      <View style={styles.bar}>
        <TextButton
          testID="rosterBackButton"
          label="‹"
          accessibilityLabel="Back"
          onPress={() => close(undefined)}
          labelStyle={styles.backLabel}
        />
        <AppText style={styles.barTitle}>{barTitle(mode, isEditMode)}</AppText>
      </View>
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
      >
        <AppText style={styles.tournamentTitle}>{props.tournamentTitle}</AppText>
        <AppText style={styles.hint}>{modeHint(mode)}</AppText>
        <RosterEntryForm
          ref={formRef}
          mode={mode}
          initialTeamName={props.initialTeamName}
          initialMembers={props.initialMembers}
        />
        <AppText style={styles.note}>
          {mode !== 'solo'
            ? "Every teammate's UID and In-Game Name is required so Korvane can verify the whole roster. Entry fee is charged once to your wallet; prize winnings credit to you as the registered IGL."
            : 'Your UID/IGN confirms your own entry -- your wallet is charged once you submit.'}
        </AppText>
      </ScrollView>
      <View style={styles.bottomBar}>
        <FilledButton
          testID="rosterSubmitButton"
          label={isEditMode ? 'Save Changes' : 'Confirm & Join'}
          loading={submitting}
          onPress={() => void submit()}
        />
      </View>
    </View>
  );
}

const styles = createStyles({
  page: { flex: 1, backgroundColor: colors.pageBackground },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 4,
    borderBottomColor: colors.border,
    borderBottomWidth: 1,
  },
  backLabel: { fontSize: 22 },
  barTitle: { ...fontFace('heading', '800'), fontSize: 16, color: colors.text },
  scroll: { flex: 1 },
  content: { padding: 16, gap: 12 },
  tournamentTitle: { ...fontFace('heading', '700'), fontSize: 18, color: colors.text },
  hint: { fontSize: 13, color: colors.textSecondary },
  note: { fontSize: 12, color: colors.textMuted },
  bottomBar: {
    padding: 16,
    borderTopColor: colors.border,
    borderTopWidth: 1,
    backgroundColor: colors.pageBackground,
  },
});
