// Every function and webhook as an Edge Function handler, and the route that serves them all
// under /functions/v1/<name> as the hosted edge runtime does.
import { FUNCTIONS, WEBHOOKS } from '../functions/index.ts';
import { corsHeaders } from '../platform/cors.ts';
import { PATH_NOT_FOUND, failureBody } from '../platform/function_failure.ts';
import {
  functionHandler,
  webhookHandler,
  type EdgeDeps,
  type EdgeHandler,
} from './function_handler.ts';

/** The wire names of everything a project deploys: the functions and the webhooks. */
export const EDGE_FUNCTION_NAMES = [...Object.keys(FUNCTIONS), ...Object.keys(WEBHOOKS)];

/** The handler of one deployed function by its wire name. */
export function edgeHandler(name: string, deps: EdgeDeps): EdgeHandler {
  if (Object.prototype.hasOwnProperty.call(WEBHOOKS, name)) {
    return webhookHandler(name, WEBHOOKS[name], deps);
  }
  const fn = Object.prototype.hasOwnProperty.call(FUNCTIONS, name) ? FUNCTIONS[name] : undefined;
  return functionHandler(name, fn, deps);
}

const PATH = /^\/functions\/v1\/([a-z0-9-]+)$/;

/** Every deployed function's handler by its wire name. */
export const edgeHandlers = (deps: EdgeDeps): ReadonlyMap<string, EdgeHandler> =>
  new Map(EDGE_FUNCTION_NAMES.map((name) => [name, edgeHandler(name, deps)]));

/** One handler for all of `handlers`, by path; any other name is answered as unknown. */
export function edgeRoute(
  deps: EdgeDeps,
  handlers: ReadonlyMap<string, EdgeHandler> = edgeHandlers(deps),
): EdgeHandler {
  return async (req) => {
    const match = new URL(req.url).pathname.match(PATH);
    if (match) return (handlers.get(match[1]) ?? functionHandler(match[1], undefined, deps))(req);
    const cors = corsHeaders(req.headers.get('origin'), deps.corsOrigins) ?? {};
    if (req.method === 'OPTIONS') return new Response(null, { status: 204, headers: cors });
    return new Response(JSON.stringify(failureBody(PATH_NOT_FOUND)), {
      status: PATH_NOT_FOUND.status,
      headers: { 'content-type': 'application/json; charset=utf-8', ...cors },
    });
  };
}
