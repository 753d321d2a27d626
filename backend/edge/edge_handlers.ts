// Every function and webhook as an Edge Function handler, and the route that serves them all
// under /functions/v1/<name> as the hosted edge runtime does.
import { FUNCTIONS, WEBHOOKS } from '../functions/index.ts';
import { corsHeaders } from '../platform/cors.ts';
import {
  METHOD_NOT_ALLOWED,
  failureBody,
  functionNotFound,
  type Failure,
} from '../platform/function_failure.ts';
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

const answer = (f: Failure, headers: Record<string, string>) =>
  new Response(JSON.stringify(failureBody(f)), {
    status: f.status,
    headers: { 'content-type': 'application/json; charset=utf-8', ...headers },
  });

/** One handler for all of them, by path. */
export function edgeRoute(deps: EdgeDeps): EdgeHandler {
  const handlers = new Map(EDGE_FUNCTION_NAMES.map((name) => [name, edgeHandler(name, deps)]));
  return async (req) => {
    const match = PATH.exec(new URL(req.url).pathname);
    const handler = match ? handlers.get(match[1]) : undefined;
    if (handler) return handler(req);
    const cors = corsHeaders(req.headers.get('origin'), deps.corsOrigins) ?? {};
    if (req.method === 'OPTIONS') return new Response(null, { status: 204, headers: cors });
    if (!match) {
      return answer({ status: 404, code: 'NOT_FOUND', message: 'Not found.' }, cors);
    }
    if (req.method !== 'POST')
      return answer(METHOD_NOT_ALLOWED, { ...cors, allow: 'POST, OPTIONS' });
    return answer(functionNotFound(match[1]), cors);
  };
}
