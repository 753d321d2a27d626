// A withdrawal request as the backend keeps it (read leniently: every member is optional), its
// status with the history's labels and colours, and the answer of a cancellation.
import {
  enumFromWire,
  optionalInstant,
  optionalInstantText,
  optionalInt,
  optionalObject,
  optionalString,
  type JsonObject,
} from '../utils/json_readers';

/**
 * These values double as the lookup table statusFromJson hands to enumFromWire, with unknown as
 * the fallback, so a status added here is readable from the wire without touching the parser.
 */
export const PayoutRequestStatus = {
  pending: 'pending',
  approved: 'approved',
  processing: 'processing',
  paid: 'paid',
  rejected: 'rejected',
  failed: 'failed',
  cancelled: 'cancelled',
  reversed: 'reversed',
  unknown: 'unknown',
} as const;
/**
 * Derived from the object's values, so a new status widens this union and STATUS_LOOK stops
 * compiling until it has a row for it.
 */
export type PayoutRequestStatus = (typeof PayoutRequestStatus)[keyof typeof PayoutRequestStatus];

/** The status colour role: waiting (amber), done (green), failed (red) or neutral (grey). */
export type PayoutStatusTone = 'waiting' | 'done' | 'failed' | 'neutral';

/**
 * The Record type demands a row for every status, which is why the two lookups below need no
 * fallback. An approved request still counts as waiting, since the money is done at paid; reversed
 * takes the failed tone while cancelled stays neutral.
 */
const STATUS_LOOK: Record<PayoutRequestStatus, { label: string; tone: PayoutStatusTone }> = {
  pending: { label: 'Pending', tone: 'waiting' },
  approved: { label: 'Approved', tone: 'waiting' },
  processing: { label: 'Processing', tone: 'waiting' },
  paid: { label: 'Paid', tone: 'done' },
  rejected: { label: 'Rejected', tone: 'failed' },
  failed: { label: 'Failed', tone: 'failed' },
  cancelled: { label: 'Cancelled', tone: 'neutral' },
  reversed: { label: 'Reversed', tone: 'failed' },
  unknown: { label: 'Unknown', tone: 'neutral' },
};

export function payoutStatusLabel(status: PayoutRequestStatus): string {
  return STATUS_LOOK[status].label;
}

/**
 * For example, 'approved' and 'processing' both give 'waiting', although their labels differ.
 */
export function payoutStatusTone(status: PayoutRequestStatus): PayoutStatusTone {
  return STATUS_LOOK[status].tone;
}

/**
 * Shared by the request and the cancellation answer, so both read a status the same way. Text
 * outside the list becomes unknown, while a status that is not text fails the parse.
 */
function statusFromJson(json: JsonObject): PayoutRequestStatus {
  return enumFromWire(
    PayoutRequestStatus,
    PayoutRequestStatus.unknown,
    optionalString(json, 'status'),
  );
}

/**
 * Stands in for a missing requestedAt, so that field can stay a plain Date; a request dated 1
 * January 1970 had no date in its JSON.
 */
const EPOCH = new Date(0);

export interface PayoutRequestFields {
  payoutRequestId: string;
  amount: number;
  status: PayoutRequestStatus;
  vpaMasked: string | null;
  /** The payout provider's display name. */
  displayName: string | null;
  requestedAt: Date;
  /**
   * Unlike requestedAt, this and processedAt keep null when the backend sent no instant, so
   * callers must handle it.
   */
  reviewedAt: Date | null;
  processedAt: Date | null;
  rejectionReason: string | null;
  payoutReference: string | null;
}

export class PayoutRequest implements PayoutRequestFields {
  readonly payoutRequestId: string;
  readonly amount: number;
  readonly status: PayoutRequestStatus;
  readonly vpaMasked: string | null;
  readonly displayName: string | null;
  readonly requestedAt: Date;
  readonly reviewedAt: Date | null;
  readonly processedAt: Date | null;
  readonly rejectionReason: string | null;
  readonly payoutReference: string | null;

  constructor(fields: PayoutRequestFields) {
    this.payoutRequestId = fields.payoutRequestId;
    this.amount = fields.amount;
    this.status = fields.status;
    this.vpaMasked = fields.vpaMasked;
    this.displayName = fields.displayName;
    this.requestedAt = fields.requestedAt;
    this.reviewedAt = fields.reviewedAt;
    this.processedAt = fields.processedAt;
    this.rejectionReason = fields.rejectionReason;
    this.payoutReference = fields.payoutReference;
    Object.freeze(this);
  }

  /** Missing members default; a member present with the wrong type fails the parse. */
  static fromJson(json: JsonObject): PayoutRequest {
    const provider = optionalObject(json, 'provider');
    // The result is dropped on purpose: the read is there for its type check, so a provider code
    // of the wrong type fails the parse even though the code is not kept.
    if (provider) optionalString(provider, 'code');
    return new PayoutRequest({
      payoutRequestId: optionalString(json, 'payoutRequestId') ?? '',
      amount: optionalInt(json, 'amount', 0),
      status: statusFromJson(json),
      vpaMasked: optionalString(json, 'vpaMasked'),
      displayName: provider ? optionalString(provider, 'displayName') : null,
      requestedAt: optionalInstantText(json, 'requestedAt', EPOCH),
      reviewedAt: optionalInstant(json, 'reviewedAt'),
      processedAt: optionalInstant(json, 'processedAt'),
      rejectionReason: optionalString(json, 'rejectionReason'),
      payoutReference: optionalString(json, 'payoutReference'),
    });
  }
}

/**
 * Here a missing id stays null, whereas PayoutRequest turns it into an empty string.
 */
export class PayoutCancellationResult {
  constructor(
    readonly payoutRequestId: string | null,
    readonly status: PayoutRequestStatus,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): PayoutCancellationResult {
    return new PayoutCancellationResult(
      optionalString(json, 'payoutRequestId'),
      statusFromJson(json),
    );
  }
}
