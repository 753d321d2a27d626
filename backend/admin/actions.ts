// Operator actions behind POST /dev/admin/<name>: JSON in, JSON out, refusals as ApiError.
// Each area keeps its actions in its own module; this table joins them by wire name.
import type { AdminAction } from '../platform/function_types.ts';
import { DATA_ACTIONS } from './data_actions.ts';
import { MATCH_DAY_ACTIONS } from './match_day_actions.ts';
import { NOTIFICATION_ACTIONS } from './notification_actions.ts';
import { PLATFORM_ACTIONS } from './platform_actions.ts';
import { PLAYER_ACTIONS } from './player_actions.ts';
import { RESULT_ACTIONS } from './result_actions.ts';
import { ROOM_ACTIONS } from './room_actions.ts';
import { TOURNAMENT_ACTIONS } from './tournament_actions.ts';
import { WALLET_ACTIONS } from './wallet_actions.ts';

export const ADMIN_ACTIONS: Record<string, AdminAction> = {
  ...TOURNAMENT_ACTIONS,
  ...MATCH_DAY_ACTIONS,
  ...ROOM_ACTIONS,
  ...RESULT_ACTIONS,
  ...PLATFORM_ACTIONS,
  ...PLAYER_ACTIONS,
  ...WALLET_ACTIONS,
  ...NOTIFICATION_ACTIONS,
  ...DATA_ACTIONS,
};
