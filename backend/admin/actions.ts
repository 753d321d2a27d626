// Operator actions behind POST /dev/admin/<name>: JSON in, JSON out, refusals as ApiError.
// Each area keeps its actions in its own module; this table joins them by wire name.
import type { AdminAction } from '../src/function_types';
import { DATA_ACTIONS } from './data_actions';
import { MATCH_DAY_ACTIONS } from './match_day_actions';
import { NOTIFICATION_ACTIONS } from './notification_actions';
import { PLATFORM_ACTIONS } from './platform_actions';
import { PLAYER_ACTIONS } from './player_actions';
import { RESULT_ACTIONS } from './result_actions';
import { ROOM_ACTIONS } from './room_actions';
import { TOURNAMENT_ACTIONS } from './tournament_actions';
import { WALLET_ACTIONS } from './wallet_actions';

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
