// The add-money sheet: preset amounts, a custom amount with its validation, the summary of what
// is paid and credited, and "CONTINUE TO PAY", which closes the sheet with the amount.
import React, { useState } from 'react';
import { Pressable, View } from 'react-native';

import { showDialogRoute, type CloseRoute } from '../../navigation/root_navigation';
import { colors, withAlpha } from '../../theme/colors';
import { fontFace } from '../../theme/fonts';
import { AppText } from '../common/app_text';
import { AppTextField } from '../common/app_text_field';
import { BottomSheetFrame } from '../common/bottom_sheet_frame';
import { FilledButton } from '../common/filled_button';
import { createStyles } from '../../theme/style_sheet';

export const PRESET_AMOUNTS: readonly number[] = [50, 100, 200, 500, 1000, 2000];
export const MIN_DEPOSIT = 10;
export const MAX_DEPOSIT = 100000;

export type AmountCheck = { amount: number; error: null } | { amount: null; error: string };

/** The sheet's rule, on the trimmed text; the first failing row wins. */
export function validateAmount(text: string): AmountCheck {
  const trimmed = text.trim();
  if (trimmed === '') return { amount: null, error: 'Enter an amount' };
  if (!/^\d+$/.test(trimmed)) return { amount: null, error: 'Enter a whole number, no decimals' };
  const amount = Number(trimmed);
  if (amount < MIN_DEPOSIT) return { amount: null, error: 'Minimum amount is ₹10' };
  if (amount > MAX_DEPOSIT) return { amount: null, error: 'Maximum amount is ₹100000' };
  return { amount, error: null };
}

export function AddMoneySheet({ close }: { close: CloseRoute<number> }) {
  const [text, setText] = useState('');
  const [preset, setPreset] = useState<number | null>(null);
  const [error, setError] = useState<string | null>(null);
  const check = validateAmount(text);

  const choosePreset = (amount: number) => {
    setPreset(amount);
    setText(String(amount));
    setError(null);
  };
  const edit = (next: string) => {
    // Only digits get in.
    const digits = next.replace(/[^0-9]/g, '');
    setPreset(null);
    setText(digits);
    setError(validateAmount(digits).error);
  };
  const submit = () => {
    const result = validateAmount(text);
    if (result.amount === null) setError(result.error);
    else close(result.amount);
  };

  return (
    <BottomSheetFrame testID="addMoneySheet" onDismiss={() => close(undefined)} hasHandle>
      <AppText style={styles.title} accessibilityRole="header">
        ADD MONEY
      </AppText>
      <View style={styles.notice}>
        <AppText style={styles.noticeText}>Test Mode — no real money is charged</AppText>
      </View>
      <AppText style={styles.label}>AMOUNT TO ADD</AppText>
      <View style={styles.grid} role="radiogroup" aria-label="Amount to add">
        {PRESET_AMOUNTS.map((amount) => {
          const isSelected = preset === amount;
          return (
            <Pressable
              key={amount}
              testID={`presetAmount_${amount}`}
              role="radio"
              aria-checked={isSelected}
              onPress={() => choosePreset(amount)}
              style={[styles.chip, isSelected ? styles.chipSelected : null]}
            >
              <AppText style={[styles.chipText, isSelected ? styles.chipTextSelected : null]}>
                {`₹${amount}`}
              </AppText>
            </Pressable>
          );
        })}
      </View>
      <AppTextField
        testID="customAmountField"
        label="Custom amount (₹10–100000)"
        prefix="₹  "
        keyboardType="number-pad"
        inputMode="numeric"
        value={text}
        onChangeText={edit}
        onSubmitEditing={submit}
        error={error}
        containerStyle={styles.field}
      />
      {check.amount !== null && error === null ? (
        <View style={styles.summary} testID="addMoneySummary">
          <View style={styles.summaryRow}>
            <AppText style={styles.summaryLabel}>Wallet Credit</AppText>
            <AppText style={[styles.summaryAmount, styles.credit]}>{`+₹${check.amount}`}</AppText>
          </View>
          <View style={styles.divider} />
          <View style={styles.summaryRow}>
            <AppText style={styles.summaryLabel}>Total to Pay</AppText>
            <AppText style={styles.summaryAmount}>{`₹${check.amount}`}</AppText>
          </View>
        </View>
      ) : null}
      <FilledButton
        testID="confirmAddMoneyButton"
        label="CONTINUE TO PAY"
        onPress={submit}
        style={styles.submit}
      />
    </BottomSheetFrame>
  );
}

/** Opens the sheet; the chosen amount in whole rupees, or undefined when dismissed. */
export function showAddMoneySheet(): Promise<number | undefined> {
  return showDialogRoute<number>((close) => <AddMoneySheet close={close} />);
}

const styles = createStyles({
  title: { ...fontFace('heading', '800'), fontSize: 18, color: colors.text, letterSpacing: 1 },
  notice: {
    marginTop: 10,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: withAlpha(colors.warning, 0.4),
    backgroundColor: withAlpha(colors.warning, 0.08),
    paddingVertical: 8,
    paddingHorizontal: 12,
  },
  noticeText: { color: colors.warning, fontSize: 12.5, textAlign: 'center' },
  label: {
    ...fontFace('heading', '700'),
    marginTop: 18,
    fontSize: 11,
    letterSpacing: 1.5,
    color: colors.textMuted,
  },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 10, marginTop: 10 },
  chip: {
    flexBasis: '30%',
    flexGrow: 1,
    minHeight: 44,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.pageBackground,
    alignItems: 'center',
    justifyContent: 'center',
  },
  chipSelected: { borderColor: colors.primary, backgroundColor: withAlpha(colors.primary, 0.12) },
  chipText: { ...fontFace('numbers', '600'), color: colors.text, fontSize: 15 },
  chipTextSelected: { color: colors.primary },
  field: { marginTop: 16 },
  summary: {
    marginTop: 14,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.pageBackground,
    padding: 12,
    gap: 8,
  },
  summaryRow: { flexDirection: 'row', justifyContent: 'space-between' },
  summaryLabel: { color: colors.textSecondary, fontSize: 13.5 },
  summaryAmount: { ...fontFace('numbers', '600'), color: colors.text, fontSize: 14 },
  credit: { color: colors.success },
  divider: { height: 1, backgroundColor: colors.hairline },
  submit: { marginTop: 18, marginBottom: 4 },
});
