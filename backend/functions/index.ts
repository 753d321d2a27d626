// The Edge Functions by their wire names.
import type { FunctionDefinition, WebhookDefinition } from '../platform/function_types.ts';
import { ackMatchRoom } from './ack_match_room.ts';
import { bootstrapProfile } from './bootstrap_profile.ts';
import { cancelWithdrawal } from './cancel_withdrawal.ts';
import { createRazorpayOrder } from './create_razorpay_order.ts';
import { getAppRelease } from './get_app_release.ts';
import { getMyMatchRoom } from './get_my_match_room.ts';
import { getPlatformStatus } from './get_platform_status.ts';
import { getTournamentDetail } from './get_tournament_detail.ts';
import { joinTournament } from './join_tournament.ts';
import { listMyMatches } from './list_my_matches.ts';
import { listMyNotifications } from './list_my_notifications.ts';
import { listMyWithdrawals } from './list_my_withdrawals.ts';
import { listTournaments } from './list_tournaments.ts';
import { markAllNotificationsRead } from './mark_all_notifications_read.ts';
import { markNotificationRead } from './mark_notification_read.ts';
import { razorpayWebhook } from './razorpay_webhook.ts';
import { updateMyProfile } from './update_my_profile.ts';
import { updateMyRoster } from './update_my_roster.ts';
import { verifyRazorpayPayment } from './verify_razorpay_payment.ts';

export const FUNCTIONS: Record<string, FunctionDefinition> = {
  'bootstrap-profile': bootstrapProfile,
  'get-platform-status': getPlatformStatus,
  'get-app-release': getAppRelease,
  'list-tournaments': listTournaments,
  'get-tournament-detail': getTournamentDetail,
  'join-tournament': joinTournament,
  'update-my-roster': updateMyRoster,
  'list-my-matches': listMyMatches,
  'get-my-match-room': getMyMatchRoom,
  'ack-match-room': ackMatchRoom,
  'create-razorpay-order': createRazorpayOrder,
  'verify-razorpay-payment': verifyRazorpayPayment,
  'list-my-withdrawals': listMyWithdrawals,
  'cancel-withdrawal': cancelWithdrawal,
  'list-my-notifications': listMyNotifications,
  'mark-notification-read': markNotificationRead,
  'mark-all-notifications-read': markAllNotificationsRead,
  'update-my-profile': updateMyProfile,
};

/** Functions that outside services call (no API key, no session; each checks its sender). */
export const WEBHOOKS: Record<string, WebhookDefinition> = {
  'razorpay-webhook': razorpayWebhook,
};
