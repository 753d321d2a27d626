// The frame of every player-facing function: the ban check first, then the caller's id.
import {
  ApiError,
  type FunctionContext,
  type FunctionDefinition,
} from '../../platform/function_types.ts';
import { bannedError, callerBanned } from '../profile/bans.ts';

/**
 * A player-facing function: refuses a banned caller before anything else. Calls made before
 * sign-in (no user) skip the check; only the release record is read that way.
 */
export function playerFunction(
  handler: (ctx: FunctionContext) => Promise<unknown>,
): FunctionDefinition {
  return {
    async handler(ctx) {
      if (ctx.userId && (await callerBanned(ctx))) throw bannedError();
      return handler(ctx);
    },
  };
}

export function requireUser(ctx: FunctionContext): string {
  if (!ctx.userId) throw new ApiError(401, 'UNAUTHORIZED', 'Please sign in to continue.');
  return ctx.userId;
}
