// The phase card of the wallet screen: one status card per deposit phase, keyed by the phase,
// with its icon, tone, text and actions; nothing while idle.
import React from 'react';

import { colors } from '../../theme/colors';
import {
  CancelOutlineIcon,
  CheckCircleIcon,
  ClockIcon,
  ErrorOutlineIcon,
  HourglassIcon,
  LockIcon,
  RefreshIcon,
} from '../common/icons';
import type { AddMoneyFlow } from './add_money_flow';
import { WalletStatusCard, type WalletStatusCardProps } from './wallet_status_card';

export const PENDING_MESSAGE =
  'Still verifying — this can take a minute. You will be credited automatically even if you close the app.';

type CardProps = WalletStatusCardProps & { testID: string };

/** The card of the flow's phase, or null while idle. */
export function phaseCardProps(flow: AddMoneyFlow): CardProps | null {
  const busy = (testID: string, icon: CardProps['icon'], message: string): CardProps => ({
    testID,
    icon,
    message,
    tone: colors.textMuted,
    isBusy: true,
  });
  switch (flow.phase) {
    case 'idle':
      return null;
    case 'creatingOrder':
      return busy('phaseCreatingOrder', HourglassIcon, 'Starting your deposit…');
    case 'launchingCheckout':
    case 'awaitingCheckout':
      return busy('phaseCheckout', LockIcon, 'Opening secure checkout…');
    case 'verifying':
      return busy('phaseVerifying', RefreshIcon, 'Verifying your payment…');
    case 'pending':
      return {
        testID: 'phasePending',
        icon: ClockIcon,
        tone: colors.warning,
        message: flow.message ?? PENDING_MESSAGE,
        isBusy: false,
        primaryAction: {
          label: 'Check Again',
          onPress: flow.checkAgain,
          testID: 'checkAgainButton',
        },
        // The order stays verifiable: the backend credits it from the gateway's webhook.
        secondaryAction: {
          label: 'New Deposit',
          onPress: flow.startOver,
          testID: 'pendingStartOverButton',
        },
      };
    case 'success':
      return {
        testID: 'phaseSuccess',
        icon: CheckCircleIcon,
        tone: colors.success,
        message: `₹${flow.creditedAmount ?? 0} added to your wallet.`,
        isBusy: false,
      };
    case 'cancelled':
      return {
        testID: 'phaseCancelled',
        icon: CancelOutlineIcon,
        tone: colors.warning,
        message: 'Payment was cancelled.',
        isBusy: false,
        primaryAction: {
          label: 'Try Again',
          onPress: flow.retryCheckout,
          testID: 'tryAgainButton',
        },
        secondaryAction: {
          label: 'Cancel',
          onPress: flow.startOver,
          testID: 'cancelDepositButton',
        },
      };
    case 'failure': {
      const failure = {
        testID: 'phaseFailure',
        icon: ErrorOutlineIcon,
        tone: colors.error,
        isBusy: false,
      };
      if (flow.origin === 'createOrder') {
        return {
          ...failure,
          message: flow.message ?? 'Something went wrong. Please try again.',
          primaryAction: {
            label: 'Retry',
            onPress: flow.retryCreateOrder,
            testID: 'retryOrderButton',
          },
          secondaryAction: {
            label: 'Change Amount',
            onPress: flow.startOver,
            testID: 'changeAmountButton',
          },
        };
      }
      if (flow.origin === 'checkout') {
        return {
          ...failure,
          message: flow.message ?? 'Payment failed. Please try again.',
          primaryAction: {
            label: 'Retry Payment',
            onPress: flow.retryCheckout,
            testID: 'retryPaymentButton',
          },
          secondaryAction: {
            label: 'Cancel',
            onPress: flow.startOver,
            testID: 'cancelDepositButton',
          },
        };
      }
      return {
        ...failure,
        message: flow.message ?? 'This payment could not be verified.',
        primaryAction: { label: 'Start Over', onPress: flow.startOver, testID: 'startOverButton' },
      };
    }
  }
}

export function DepositPhaseCard({ flow }: { flow: AddMoneyFlow }) {
  const props = phaseCardProps(flow);
  return props ? <WalletStatusCard key={props.testID} {...props} /> : null;
}
