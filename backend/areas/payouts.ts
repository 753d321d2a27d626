import { columnList, iso } from './shared/common.ts';

export interface PayoutRow {
  id: string;
  user_id: string;
  amount: number;
  status: string;
  vpa_masked: string;
  provider_code: string | null;
  provider_name: string | null;
  requested_at: Date;
  reviewed_at: Date | null;
  processed_at: Date | null;
  rejection_reason: string | null;
  payout_reference: string | null;
}

/** The columns a PayoutRow is read with (each field once). */
export const PAYOUT_COLUMNS = columnList<PayoutRow>({
  id: true,
  user_id: true,
  amount: true,
  status: true,
  vpa_masked: true,
  provider_code: true,
  provider_name: true,
  requested_at: true,
  reviewed_at: true,
  processed_at: true,
  rejection_reason: true,
  payout_reference: true,
});

export function payoutJson(p: PayoutRow) {
  return {
    payoutRequestId: p.id,
    amount: p.amount,
    status: p.status,
    vpaMasked: p.vpa_masked,
    provider:
      p.provider_code || p.provider_name
        ? { code: p.provider_code, displayName: p.provider_name }
        : null,
    requestedAt: iso(p.requested_at),
    reviewedAt: iso(p.reviewed_at),
    processedAt: iso(p.processed_at),
    rejectionReason: p.rejection_reason,
    payoutReference: p.payout_reference,
  };
}

const VPA = /^[A-Za-z0-9._-]{2,256}@[A-Za-z][A-Za-z0-9.-]{1,63}$/;

export function isValidVpa(vpa: string): boolean {
  return VPA.test(vpa);
}

/** Only the first two characters of the handle stay readable: "ar******@okaxis". */
export function maskVpa(vpa: string): string {
  const [handle, bank] = vpa.split('@');
  const shown = handle.slice(0, 2);
  return `${shown}${'*'.repeat(Math.max(handle.length - shown.length, 2))}@${bank}`;
}

export const WITHDRAWAL_MIN = 100;
export const WITHDRAWAL_MAX = 50000;
/** Open or completed requests a player may make in one rolling day. */
export const WITHDRAWALS_PER_DAY = 3;
