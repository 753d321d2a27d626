// Asks before cancelling a withdrawal request; only "Cancel Withdrawal" answers yes.
import React from 'react';

import { showDialogRoute, type CloseRoute } from '../../navigation/root_navigation';
import { colors } from '../../theme/colors';
import { fontFace } from '../../theme/fonts';
import { AppText } from '../common/app_text';
import { DialogFrame } from '../common/dialog_frame';
import { FilledButton } from '../common/filled_button';
import { TextButton } from '../common/text_button';
import { createStyles } from '../../theme/style_sheet';

export function CancelWithdrawalDialog({
  amount,
  close,
}: {
  amount: number;
  close: CloseRoute<boolean>;
}) {
  return (
    <DialogFrame
      testID="cancelWithdrawalDialog"
      onDismiss={() => close(false)}
      title={<AppText style={styles.title}>Cancel withdrawal?</AppText>}
      actions={
        <>
          <TextButton
            testID="keepWithdrawalButton"
            label="Keep Request"
            onPress={() => close(false)}
          />
          <FilledButton
            testID="confirmCancelWithdrawalButton"
            label="Cancel Withdrawal"
            onPress={() => close(true)}
          />
        </>
      }
    >
      <AppText style={styles.text}>
        {`This will cancel your ₹${amount} withdrawal request and release the held funds back to your wallet.`}
      </AppText>
    </DialogFrame>
  );
}

/** True only when the player confirmed; a dismissal counts as no. */
export async function confirmCancelWithdrawal(amount: number): Promise<boolean> {
  const answer = await showDialogRoute<boolean>((close) => (
    <CancelWithdrawalDialog amount={amount} close={close} />
  ));
  return answer === true;
}

const styles = createStyles({
  title: { ...fontFace('heading', '700'), fontSize: 17, color: colors.text },
  text: { color: colors.textSecondary, fontSize: 14, lineHeight: 20 },
});
