// Deposit orders: one per attempt key, paid once through the gateway.
import type { DbClient } from '../../platform/db_types.ts';
import { columnList } from '../shared/common.ts';

export interface PaymentOrderRow {
  id: string;
  user_id: string;
  amount: number;
  currency: string;
  status: 'created' | 'paid' | 'failed' | 'expired';
  provider_order_id: string;
  provider_payment_id: string | null;
  idempotency_key: string;
  request_hash: string;
  ledger_entry_id: string | null;
  created_at: Date;
  expires_at: Date;
  paid_at: Date | null;
}

/** The columns a PaymentOrderRow is read with (each field once). */
export const PAYMENT_ORDER_COLUMNS = columnList<PaymentOrderRow>({
  id: true,
  user_id: true,
  amount: true,
  currency: true,
  status: true,
  provider_order_id: true,
  provider_payment_id: true,
  idempotency_key: true,
  request_hash: true,
  ledger_entry_id: true,
  created_at: true,
  expires_at: true,
  paid_at: true,
});

export const DEPOSIT_MIN = 10;
export const DEPOSIT_MAX = 100000;
/** An order not paid within a day is no longer payable. */
export const ORDER_LIFETIME_MS = 24 * 60 * 60 * 1000;

/** The order the gateway knows as `providerOrderId`, read without a lock. */
export async function findOrderByProviderId(
  db: DbClient,
  providerOrderId: string,
): Promise<
  | Pick<PaymentOrderRow, 'amount' | 'currency' | 'status' | 'provider_payment_id' | 'created_at'>
  | undefined
> {
  const { rows } = await db.query<
    Pick<PaymentOrderRow, 'amount' | 'currency' | 'status' | 'provider_payment_id' | 'created_at'>
  >(
    `select amount, currency, status, provider_payment_id, created_at
       from public.payment_orders where provider_order_id = $1`,
    [providerOrderId],
  );
  return rows[0];
}
