// One deposit attempt on the wallet screen: the backend opens the order, the checkout takes the
// payment, the backend verifies it and credits the wallet. The phase changes only along the
// transitions below; every money decision stays with the backend.
import { useCallback, useEffect, useRef, useState } from 'react';

import type { PaymentOrder, WalletBalance } from '../../models/wallet';
import {
  createRazorpayCheckout,
  type CheckoutFailure,
  type CheckoutSuccess,
  type RazorpayCheckout,
} from '../../platform/razorpay_checkout';
import { failureText } from '../../services/failure_text';
import { generateIdempotencyKey } from '../../services/join_service';
import {
  createRazorpayOrder,
  CREATE_ORDER_FALLBACK_MESSAGE,
  verifyRazorpayPayment,
  WalletServiceException,
} from '../../services/wallet_service';
import { useAsyncGuard } from '../../utils/async_guard';
import { devLog } from '../../utils/dev_log';

export const AddMoneyPhase = {
  idle: 'idle',
  creatingOrder: 'creatingOrder',
  launchingCheckout: 'launchingCheckout',
  awaitingCheckout: 'awaitingCheckout',
  verifying: 'verifying',
  pending: 'pending',
  success: 'success',
  failure: 'failure',
  cancelled: 'cancelled',
} as const;
export type AddMoneyPhase = (typeof AddMoneyPhase)[keyof typeof AddMoneyPhase];

/** Where a failure came from: opening the order, the checkout, or a final verification refusal. */
export type FailureOrigin = 'createOrder' | 'checkout' | 'verifyTerminal';

export const VERIFY_NOT_YET_MESSAGE = 'Could not verify this payment yet. Please try again.';

/** Verification codes that end an attempt for good; every other failure leaves it pending. */
const TERMINAL_VERIFY_CODES = new Set(['SIGNATURE_INVALID', 'PAYMENT_ORDER_NOT_PAYABLE']);

export interface AddMoneyState {
  phase: AddMoneyPhase;
  origin: FailureOrigin | null;
  /** The text of a failure or pending card. */
  message: string | null;
  creditedAmount: number | null;
}

const IDLE: AddMoneyState = { phase: 'idle', origin: null, message: null, creditedAmount: null };

interface Attempt {
  key: string;
  amount: number;
  order: PaymentOrder | null;
  lastSuccess: CheckoutSuccess | null;
}

export interface AddMoneyFlow extends AddMoneyState {
  startNewAttempt: (amount: number) => void;
  checkAgain: () => void;
  retryCreateOrder: () => void;
  retryCheckout: () => void;
  startOver: () => void;
}

/** Whether "ADD MONEY" may start an attempt. */
export function canStartAddMoney(phase: AddMoneyPhase, emergencyEnabled: boolean): boolean {
  return (
    !emergencyEnabled &&
    (phase === 'idle' || phase === 'failure' || phase === 'cancelled' || phase === 'success')
  );
}

export function useAddMoneyFlow(onVerified: (wallet: WalletBalance) => void): AddMoneyFlow {
  const guard = useAsyncGuard();
  const [state, setStateValue] = useState<AddMoneyState>(IDLE);
  const stateRef = useRef<AddMoneyState>(IDLE);
  const attempt = useRef<Attempt | null>(null);
  const [checkout] = useState<RazorpayCheckout>(() => createRazorpayCheckout());
  const onVerifiedRef = useRef(onVerified);
  useEffect(() => {
    onVerifiedRef.current = onVerified;
  });
  useEffect(() => () => checkout.dispose(), [checkout]);

  const set = useCallback((next: AddMoneyState) => {
    stateRef.current = next;
    setStateValue(next);
  }, []);
  const phase = (value: AddMoneyPhase, message: string | null = null) =>
    set({ phase: value, origin: null, message, creditedAmount: null });
  const fail = (origin: FailureOrigin, message: string) =>
    set({ phase: 'failure', origin, message, creditedAmount: null });

  const runVerify = () => {
    const current = attempt.current;
    if (!current?.order || !current.lastSuccess) return;
    const { order, lastSuccess, amount } = current;
    const ticket = guard.begin();
    phase('verifying');
    verifyRazorpayPayment({
      paymentOrderId: order.orderId,
      providerPaymentId: lastSuccess.paymentId,
      providerSignature: lastSuccess.signature,
    }).then(
      (result) => {
        if (!ticket.isCurrent()) return;
        set({ phase: 'success', origin: null, message: null, creditedAmount: amount });
        onVerifiedRef.current(result.wallet);
      },
      (error: unknown) => {
        if (!ticket.isCurrent()) return;
        devLog('wallet', `verification failed: ${String(error)}`);
        if (error instanceof WalletServiceException && TERMINAL_VERIFY_CODES.has(error.code)) {
          fail('verifyTerminal', error.message);
        } else if (error instanceof WalletServiceException) {
          phase('pending', error.message);
        } else {
          phase('pending', VERIFY_NOT_YET_MESSAGE);
        }
      },
    );
  };

  const runLaunchCheckout = () => {
    const current = attempt.current;
    if (!current?.order) return;
    const ticket = guard.begin();
    // An outcome counts only for this launch, while its checkout is awaited.
    const isAwaited = () => ticket.isCurrent() && stateRef.current.phase === 'awaitingCheckout';
    phase('launchingCheckout');
    checkout.open({
      amountRupees: current.amount,
      keyId: current.order.razorpayKeyId,
      providerOrderId: current.order.providerOrderId,
      onSuccess: (success) => {
        if (!isAwaited()) return;
        current.lastSuccess = success;
        runVerify();
      },
      onError: (failure: CheckoutFailure) => {
        if (!isAwaited()) return;
        if (failure.userCancelled) phase('cancelled');
        else fail('checkout', failure.errorMessage);
      },
    });
    if (ticket.isCurrent()) phase('awaitingCheckout');
  };

  const runCreateOrder = () => {
    const current = attempt.current;
    if (!current) return;
    const ticket = guard.begin();
    phase('creatingOrder');
    createRazorpayOrder({ amountRupees: current.amount, idempotencyKey: current.key }).then(
      (order) => {
        if (!ticket.isCurrent()) return;
        current.order = order;
        runLaunchCheckout();
      },
      (error: unknown) => {
        if (!ticket.isCurrent()) return;
        devLog('wallet', `order failed: ${String(error)}`);
        fail('createOrder', failureText(error, CREATE_ORDER_FALLBACK_MESSAGE));
      },
    );
  };

  const startOver = () => {
    guard.invalidate();
    attempt.current = null;
    set(IDLE);
  };

  return {
    ...state,
    startNewAttempt: (amount) => {
      if (!canStartAddMoney(stateRef.current.phase, false)) return;
      guard.invalidate();
      attempt.current = { key: generateIdempotencyKey(), amount, order: null, lastSuccess: null };
      runCreateOrder();
    },
    checkAgain: () => {
      if (stateRef.current.phase === 'pending' && attempt.current?.lastSuccess) runVerify();
    },
    retryCreateOrder: () => {
      if (stateRef.current.phase === 'failure' && stateRef.current.origin === 'createOrder') {
        runCreateOrder();
      }
    },
    retryCheckout: () => {
      const { phase: now, origin } = stateRef.current;
      if (now === 'cancelled' || (now === 'failure' && origin === 'checkout')) runLaunchCheckout();
    },
    startOver,
  };
}
