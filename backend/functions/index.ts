// The Edge Functions by their wire names.
import type { FunctionDefinition, WebhookDefinition } from '../src/function_types';
import { ackMatchRoom } from './ack_match_room';
import { bootstrapProfile } from './bootstrap_profile';
import { cancelWithdrawal } from './cancel_withdrawal';
import { createRazorpayOrder } from './create_razorpay_order';
import { getAppRelease } from './get_app_release';
import { getMyMatchRoom } from './get_my_match_room';
import { getPlatformStatus } from './get_platform_status';
import { getTournamentDetail } from './get_tournament_detail';
import { joinTournament } from './join_tournament';
import { listMyMatches } from './list_my_matches';
import { listMyNotifications } from './list_my_notifications';
import { listMyWithdrawals } from './list_my_withdrawals';
import { listTournaments } from './list_tournaments';
import { markAllNotificationsRead } from './mark_all_notifications_read';
import { markNotificationRead } from './mark_notification_read';
import { razorpayWebhook } from './razorpay_webhook';
import { updateMyProfile } from './update_my_profile';
import { updateMyRoster } from './update_my_roster';
import { verifyRazorpayPayment } from './verify_razorpay_payment';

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
