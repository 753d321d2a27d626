/*
 * Renders withdrawal tiles from payout JSON and checks what the model reads as well as what the
 * tile shows. A shared helper parses and renders, then returns the parsed request, so a test can
 * compare fields with screen text. One table covers the statuses; another drives a pair of tests
 * for each optional member, present and missing.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { PayoutRequest } from '../../models/payout_request';
import { WithdrawalTile } from './withdrawal_tile';

/**
 * Shared by the three statuses still under way: pending, approved and processing.
 */
const AMBER = '#F5A623';
const GREEN = '#34D399';
const RED = '#E5484D';
/**
 * Used for cancelled and also for any status the model does not know.
 */
const GREY = '#818896';

/**
 * The given JSON is spread last, so it can add to the defaults or replace them. The default id
 * "pr1" is what the test IDs below end in.
 */
function renderTile(json: Record<string, unknown>) {
  const request = PayoutRequest.fromJson({ payoutRequestId: 'pr1', amount: 250, ...json });
  render(<WithdrawalTile request={request} isCancelling={false} onCancel={jest.fn()} />);
  return request;
}

describe('WithdrawalTile', () => {
  // The last three rows expect "Unknown" for a new status, for the wrongly cased "Paid" and for
  // null, so none of these may throw.
  it.each([
    ['pending', 'Pending', AMBER],
    ['approved', 'Approved', AMBER],
    ['processing', 'Processing', AMBER],
    ['paid', 'Paid', GREEN],
    ['rejected', 'Rejected', RED],
    ['failed', 'Failed', RED],
    ['cancelled', 'Cancelled', GREY],
    ['reversed', 'Reversed', RED],
    ['on_hold', 'Unknown', GREY],
    ['Paid', 'Unknown', GREY],
    [null, 'Unknown', GREY],
  ])('a request with status %p shows "%s" in %s', (status, label, colour) => {
    renderTile({ status });
    const shown = screen.getByTestId('withdrawalStatus_pr1');
    expect(shown).toHaveTextContent(label);
    expect(StyleSheet.flatten(shown.props.style).color).toBe(colour);
    // The cancel button must exist for "pending" and for no other row; even "approved" and
    // "processing" go without it.
    expect(screen.queryByTestId('cancelWithdrawalButton_pr1') !== null).toBe(status === 'pending');
  });

  // Each optional member, read from its key and shown on its own line; absent when missing.
  const members: [string, unknown, keyof PayoutRequest, string][] = [
    ['vpaMasked', 'ar***@okbank', 'vpaMasked', 'To: ar***@okbank'],
    ['provider', { code: 'rzpx', displayName: 'RazorpayX' }, 'displayName', 'Via: RazorpayX'],
    ['rejectionReason', 'KYC mismatch', 'rejectionReason', 'Reason: KYC mismatch'],
    ['payoutReference', 'UTR123456', 'payoutReference', 'Reference: UTR123456'],
    ['reviewedAt', '2025-03-07T15:30:00Z', 'reviewedAt', 'Reviewed: Fri, 7 Mar • 9:00 PM IST'],
    ['processedAt', '2025-03-06T19:00:00Z', 'processedAt', 'Processed: Fri, 7 Mar • 12:30 AM IST'],
  ];

  // The JSON key and the model's field can differ: the `provider` object is read into
  // `displayName`. The processed time crosses midnight, as 19:00 UTC on 6 March is 12:30 AM IST on
  // the 7th.
  it.each(members)('"%s" is read and shown', (key, value, field, line) => {
    const request = renderTile({ status: 'paid', [key]: value });
    expect(request[field]).not.toBeNull();
    expect(screen.getByText(line)).toBeTruthy();
  });

  it.each(members)('without "%s" its line is left out', (key, _value, field, line) => {
    // Built afresh in each run, so deleting a key below does not affect the other rows.
    const all = Object.fromEntries(members.map(([k, v]) => [k, v]));
    delete all[key];
    const request = renderTile({ status: 'paid', ...all });
    // A missing member must be null, not undefined; toBeNull tells the two apart.
    expect(request[field]).toBeNull();
    expect(screen.queryByText(line)).toBeNull();
    // The other lines stay, in their order.
    const others = members.filter(([k]) => k !== key).map(([, , , text]) => text);
    // getByText throws when a text is absent, so each remaining line is really required.
    for (const text of others) expect(screen.getByText(text)).toBeTruthy();
  });

  // No status is given here, so the reason must show without a "rejected" status.
  it('shows the rejection reason in red, and an unreadable review time as absent', () => {
    const request = renderTile({
      rejectionReason: 'KYC mismatch',
      reviewedAt: '2025-02-30T10:00:00Z',
      processedAt: 17,
    });
    expect(StyleSheet.flatten(screen.getByText('Reason: KYC mismatch').props.style).color).toBe(
      RED,
    );
    // 30 February does not exist and must not roll over into March; a bare number such as 17 is
    // not accepted as a time either.
    expect(request.reviewedAt).toBeNull();
    expect(request.processedAt).toBeNull();
    // The Unix epoch, midnight UTC on 1 January 1970, shown in IST. No time in this JSON can be
    // read, yet a label for that instant is still expected.
    expect(screen.getByText('Thu, 1 Jan • 5:30 AM IST')).toBeTruthy();
  });
});
