// The join confirmation: the wallet after paying, the prizes, the room strip and the rules.
import React from 'react';
import { View } from 'react-native';

import { showDialogRoute, type CloseRoute } from '../../navigation/root_navigation';
import { colors, withAlpha } from '../../theme/colors';
import { fontFace } from '../../theme/fonts';

import { DialogFrame } from '../common/dialog_frame';
import { LockIcon, PeopleIcon, ShieldIcon, TrophyIcon } from '../common/icons';
import { AppText } from '../common/app_text';
import { FilledButton } from '../common/filled_button';
import { TextButton } from '../common/text_button';
import { createStyles } from '../../theme/style_sheet';

export interface JoinConfirmDialogInput {
  availableBalance: number | null;
  entryFee: number;
  joinedCount: number;
  maxPlayers: number;
  prize1st: number;
  prize2nd: number;
  prize3rd: number;
  roomRevealLabel: string;
  subtitle: string;
  title: string;
}

const MINUS = '\u2212';

function SectionCard({
  heading,
  note,
  children,
}: {
  heading: string;
  note?: string;
  children: React.ReactNode;
}) {
  return (
    <View style={styles.section}>
      <View style={styles.sectionHead}>
        <AppText style={styles.sectionHeading}>{heading}</AppText>
        {note ? <AppText style={styles.sectionNote}>{note}</AppText> : null}
      </View>
      {children}
    </View>
  );
}

function WalletRow({
  label,
  value,
  emphasised = false,
  valueColor = colors.text,
  testID,
}: {
  label: string;
  value: string;
  emphasised?: boolean;
  valueColor?: string;
  testID: string;
}) {
  return (
    <View style={styles.walletRow}>
      <AppText style={emphasised ? styles.walletLabelStrong : styles.walletLabel}>{label}</AppText>
      <AppText testID={testID} style={[styles.walletValue, { color: valueColor }]}>
        {value}
      </AppText>
    </View>
  );
}

function PrizeChip({ rank, amount, color }: { rank: string; amount: number; color: string }) {
  return (
    <View style={styles.prizeChip}>
      <AppText style={styles.prizeRank}>{rank}</AppText>
      <AppText style={[styles.prizeAmount, { color }]}>{`₹${amount}`}</AppText>
    </View>
  );
}

function RuleRow({
  icon,
  heading,
  text,
}: {
  icon: React.ReactNode;
  heading: string;
  text: string;
}) {
  return (
    <View style={styles.ruleRow}>
      {icon}
      <View style={styles.ruleText}>
        <AppText style={styles.ruleHeading}>{heading}</AppText>
        <AppText style={styles.ruleBody}>{text}</AppText>
      </View>
    </View>
  );
}

export function JoinConfirmDialog({
  close,
  ...input
}: JoinConfirmDialogInput & { close: CloseRoute<boolean> }) {
  const balance = input.availableBalance;
  const after = balance === null ? null : balance - input.entryFee;
  return (
    <DialogFrame
      testID="joinConfirmDialog"
      onDismiss={() => close(undefined)}
      title={<AppText style={styles.dialogTitle}>CONFIRM YOUR SPOT</AppText>}
      actions={
        <>
          <TextButton testID="joinConfirmCancel" label="Cancel" onPress={() => close(false)} />
          <FilledButton
            testID="joinConfirmButton"
            label="Confirm & Join"
            onPress={() => close(true)}
          />
        </>
      }
    >
      <View>
        <AppText style={styles.title}>{input.title}</AppText>
        <AppText style={styles.subtitle}>{input.subtitle}</AppText>
      </View>
      <SectionCard heading="WALLET SUMMARY">
        <WalletRow
          testID="confirmAvailableBalance"
          label="Available balance"
          value={balance === null ? '—' : `₹${balance}`}
        />
        <WalletRow
          testID="confirmEntryFee"
          label="Entry fee"
          value={`${MINUS}₹${input.entryFee}`}
          valueColor={colors.primary}
        />
        <View style={styles.divider} />
        <WalletRow
          testID="confirmBalanceAfter"
          label="Balance After Join"
          value={after === null ? '—' : `₹${after}`}
          valueColor={colors.primary}
          emphasised
        />
      </SectionCard>
      <SectionCard heading="CURRENT PRIZE" note="May change with final registrations">
        <View style={styles.prizeRow}>
          <PrizeChip rank="1ST" amount={input.prize1st} color={colors.primary} />
          <PrizeChip rank="2ND" amount={input.prize2nd} color={colors.text} />
          <PrizeChip rank="3RD" amount={input.prize3rd} color={colors.text} />
        </View>
      </SectionCard>
      <View style={styles.strip}>
        <View style={styles.stripSide}>
          <LockIcon color={colors.textMuted} size={15} />
          <AppText style={styles.stripText}>{`Room ${input.roomRevealLabel}`}</AppText>
        </View>
        <View style={styles.stripSide}>
          <PeopleIcon color={colors.textMuted} size={15} />
          <AppText style={styles.stripText}>{`${input.joinedCount}/${input.maxPlayers}`}</AppText>
        </View>
      </View>
      <View style={styles.rules}>
        <AppText style={styles.rulesHeading}>IMPORTANT MATCH RULES</AppText>
        <RuleRow
          icon={<ShieldIcon color={colors.primary} size={18} />}
          heading="NO HACKS / CHEATS"
          text="Verified cheating may invalidate the match and lead to a rematch."
        />
        <RuleRow
          icon={<TrophyIcon color={colors.text} size={18} />}
          heading="PRIZE MAY CHANGE"
          text="Final prizes depend on valid registered players."
        />
        <View style={styles.divider} />
        <AppText style={styles.small}>Keep Room ID & Password private.</AppText>
      </View>
      <AppText style={styles.small}>
        No hacks or cheats. Prize amounts may change based on final valid entries.
      </AppText>
    </DialogFrame>
  );
}

/** True for "Confirm & Join", false for "Cancel", undefined when dismissed outside. */
export function showJoinConfirmDialog(input: JoinConfirmDialogInput): Promise<boolean | undefined> {
  return showDialogRoute<boolean>((close) => <JoinConfirmDialog {...input} close={close} />);
}

const styles = createStyles({
  dialogTitle: { ...fontFace('heading', '800'), fontSize: 16, color: colors.text },
  title: { ...fontFace('heading', '700'), fontSize: 20, color: colors.text },
  subtitle: { fontSize: 12, color: colors.textMuted, marginTop: 4 },
  section: {
    backgroundColor: colors.pageBackground,
    borderColor: colors.border,
    borderWidth: 1,
    borderRadius: 12,
    padding: 12,
    gap: 8,
  },
  sectionHead: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  sectionHeading: { ...fontFace('heading', '700'), fontSize: 11, color: colors.textMuted },
  sectionNote: { fontSize: 10, color: colors.textMuted },
  walletRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  walletLabel: { fontSize: 13, color: colors.textSecondary },
  walletLabelStrong: { ...fontFace('body', '600'), fontSize: 14, color: colors.text },
  walletValue: { ...fontFace('numbers', '600'), fontSize: 14 },
  divider: { height: 1, backgroundColor: colors.border },
  prizeRow: { flexDirection: 'row', gap: 8 },
  prizeChip: {
    flex: 1,
    alignItems: 'center',
    backgroundColor: colors.surface,
    borderRadius: 8,
    paddingVertical: 8,
  },
  prizeRank: { ...fontFace('heading', '700'), fontSize: 10, color: colors.textMuted },
  prizeAmount: { ...fontFace('numbers', '600'), fontSize: 15, marginTop: 2 },
  strip: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    backgroundColor: colors.pageBackground,
    borderRadius: 10,
    padding: 10,
  },
  stripSide: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  stripText: { ...fontFace('numbers', '500'), fontSize: 12, color: colors.textSecondary },
  rules: {
    borderColor: withAlpha(colors.primary, 0.3),
    borderWidth: 1,
    borderRadius: 12,
    padding: 12,
    gap: 10,
  },
  rulesHeading: { ...fontFace('heading', '700'), fontSize: 11, color: colors.primary },
  ruleRow: { flexDirection: 'row', gap: 10, alignItems: 'flex-start' },
  ruleText: { flex: 1 },
  ruleHeading: { ...fontFace('heading', '700'), fontSize: 12, color: colors.text },
  ruleBody: { fontSize: 12, color: colors.textMuted, marginTop: 2 },
  small: { fontSize: 11, color: colors.textMuted },
});
