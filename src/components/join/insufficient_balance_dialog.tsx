// Shown when a join is refused for the wallet balance; leads to the wallet.
import React from 'react';
import { View } from 'react-native';

import { showDialogRoute, type CloseRoute } from '../../navigation/root_navigation';
import { colors, withAlpha } from '../../theme/colors';
import { fontFace } from '../../theme/fonts';

import { DialogFrame } from '../common/dialog_frame';
import { ExclamationIcon } from '../common/icons';
import { AppText } from '../common/app_text';
import { FilledButton } from '../common/filled_button';
import { TextButton } from '../common/text_button';
import { createStyles } from '../../theme/style_sheet';

export interface InsufficientBalanceInput {
  message: string;
  entryFee: number | null;
  availableBalance: number | null;
}

export type InsufficientBalanceChoice = 'addMoney' | 'cancel';

function AmountRow({
  label,
  amount,
  color = colors.text,
  testID,
}: {
  label: string;
  amount: number;
  color?: string;
  testID: string;
}) {
  return (
    <View style={styles.row}>
      <AppText style={styles.rowLabel}>{label}</AppText>
      <AppText testID={testID} style={[styles.rowAmount, { color }]}>{`₹${amount}`}</AppText>
    </View>
  );
}

export function InsufficientBalanceDialog({
  message,
  entryFee,
  availableBalance,
  close,
}: InsufficientBalanceInput & { close: CloseRoute<InsufficientBalanceChoice> }) {
  const hasBox = entryFee !== null || availableBalance !== null;
  return (
    <DialogFrame
      testID="insufficientBalanceDialog"
      onDismiss={() => close(undefined)}
      title={
        <View style={styles.titleRow}>
          <View style={styles.badge}>
            <ExclamationIcon color={colors.warning} size={16} />
          </View>
          <AppText style={styles.title}>INSUFFICIENT WALLET BALANCE</AppText>
        </View>
      }
      actions={
        <>
          <TextButton testID="insufficientCancel" label="Cancel" onPress={() => close('cancel')} />
          <FilledButton
            testID="addMoneyButton"
            label="Add Money"
            onPress={() => close('addMoney')}
          />
        </>
      }
    >
      <AppText style={styles.message}>{message}</AppText>
      {hasBox ? (
        <View style={styles.box} testID="insufficientBalanceRows">
          {entryFee !== null ? (
            <AmountRow testID="rowEntryFee" label="Entry fee" amount={entryFee} />
          ) : null}
          {availableBalance !== null ? (
            <AmountRow
              testID="rowAvailableWallet"
              label="Available wallet"
              amount={availableBalance}
            />
          ) : null}
          {entryFee !== null && availableBalance !== null ? (
            <AmountRow
              testID="rowAmountNeeded"
              label="Amount needed"
              amount={entryFee - availableBalance}
              color={colors.warning}
            />
          ) : null}
        </View>
      ) : null}
    </DialogFrame>
  );
}

export function showInsufficientBalanceDialog(
  input: InsufficientBalanceInput,
): Promise<InsufficientBalanceChoice | undefined> {
  return showDialogRoute<InsufficientBalanceChoice>((close) => (
    <InsufficientBalanceDialog {...input} close={close} />
  ));
}

const styles = createStyles({
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  badge: {
    width: 28,
    height: 28,
    borderRadius: 14,
    backgroundColor: withAlpha(colors.warning, 0.15),
    borderColor: colors.warning,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { ...fontFace('heading', '800'), fontSize: 14, color: colors.text, flexShrink: 1 },
  message: { fontSize: 14, color: colors.textSecondary },
  box: {
    backgroundColor: colors.pageBackground,
    borderColor: colors.border,
    borderWidth: 1,
    borderRadius: 10,
    padding: 12,
    gap: 8,
  },
  row: { flexDirection: 'row', justifyContent: 'space-between' },
  rowLabel: { fontSize: 13, color: colors.textSecondary },
  rowAmount: { ...fontFace('numbers', '600'), fontSize: 14 },
});
