// One withdrawal request: amount and status, the request time, the lines the backend gave, and
// "Cancel" while the request is pending.
import React from 'react';
import { View } from 'react-native';

import {
  payoutStatusLabel,
  payoutStatusTone,
  type PayoutRequest,
} from '../../models/payout_request';
import { colors, statusColors } from '../../theme/colors';
import { fontFace } from '../../theme/fonts';
import { toIstLabel } from '../../utils/ist_time';
import { AppText } from '../common/app_text';
import { TextButton } from '../common/text_button';
import { createStyles } from '../../theme/style_sheet';

export interface WithdrawalTileProps {
  request: PayoutRequest;
  isCancelling: boolean;
  onCancel: (request: PayoutRequest) => void;
}

/** The optional lines of a request, in order, each only when its value is present. */
export function withdrawalDetailLines(
  request: PayoutRequest,
): { text: string; isReason: boolean }[] {
  const lines: { text: string; isReason: boolean }[] = [];
  const add = (prefix: string, value: string | null, isReason = false) => {
    if (value !== null) lines.push({ text: prefix + value, isReason });
  };
  add('To: ', request.vpaMasked);
  add('Via: ', request.displayName);
  add('Reason: ', request.rejectionReason, true);
  add('Reference: ', request.payoutReference);
  add('Reviewed: ', request.reviewedAt ? toIstLabel(request.reviewedAt) : null);
  add('Processed: ', request.processedAt ? toIstLabel(request.processedAt) : null);
  return lines;
}

export function WithdrawalTile({ request, isCancelling, onCancel }: WithdrawalTileProps) {
  const id = request.payoutRequestId;
  return (
    <View style={styles.tile} testID={`withdrawalTile_${id}`}>
      <View style={styles.top}>
        <AppText style={styles.amount}>{`₹${request.amount}`}</AppText>
        <AppText
          testID={`withdrawalStatus_${id}`}
          style={[styles.status, { color: statusColors[payoutStatusTone(request.status)] }]}
        >
          {payoutStatusLabel(request.status)}
        </AppText>
      </View>
      <AppText style={styles.time}>{toIstLabel(request.requestedAt)}</AppText>
      {withdrawalDetailLines(request).map((line) => (
        <AppText key={line.text} style={[styles.line, line.isReason ? styles.reason : null]}>
          {line.text}
        </AppText>
      ))}
      {request.status === 'pending' ? (
        <View style={styles.actions}>
          <TextButton
            testID={`cancelWithdrawalButton_${id}`}
            label="Cancel"
            loading={isCancelling}
            onPress={() => onCancel(request)}
          />
        </View>
      ) : null}
    </View>
  );
}

const styles = createStyles({
  tile: {
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surface,
    padding: 14,
    gap: 4,
  },
  top: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  amount: { ...fontFace('numbers', '600'), fontSize: 18, color: colors.text },
  status: { ...fontFace('heading', '700'), fontSize: 12, letterSpacing: 0.5 },
  time: { color: colors.textMuted, fontSize: 12 },
  line: { color: colors.textSecondary, fontSize: 13 },
  reason: { color: colors.error },
  actions: { flexDirection: 'row', justifyContent: 'flex-end' },
});
