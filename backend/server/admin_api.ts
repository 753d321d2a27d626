// Operator API: POST /dev/admin/<action> with the service key as bearer token.
import type { IncomingMessage, ServerResponse } from 'node:http';

import { ApiError, type AdminAction, type AdminContext } from '../platform/function_types.ts';
import { BodyTooLarge, bearerToken, parseJson, readBody, sendJson } from '../platform/http_util.ts';
import { secretsEqual } from '../platform/jwt.ts';

export interface AdminDeps {
  serviceKey: string;
  actions: Record<string, AdminAction>;
  context: () => AdminContext;
  log: (line: string) => void;
}

export async function handleAdmin(
  req: IncomingMessage,
  res: ServerResponse,
  action: string,
  deps: AdminDeps,
): Promise<void> {
  const token = bearerToken(req);
  if (!token || !secretsEqual(token, deps.serviceKey)) {
    return sendJson(res, 401, { code: 'UNAUTHORIZED', message: 'The service key is required.' });
  }
  if (req.method !== 'POST')
    return sendJson(res, 405, { code: 'METHOD_NOT_ALLOWED', message: 'Use POST.' });
  if (action === 'help') {
    return sendJson(res, 200, { actions: Object.keys(deps.actions).sort() });
  }
  const run = Object.prototype.hasOwnProperty.call(deps.actions, action)
    ? deps.actions[action]
    : undefined;
  if (!run)
    return sendJson(res, 404, {
      code: 'NOT_FOUND',
      message: `Unknown operator action "${action}".`,
    });
  let body: unknown;
  try {
    const raw = (await readBody(req)).toString('utf8');
    body = raw.trim() === '' ? {} : parseJson(raw);
  } catch (err) {
    if (err instanceof BodyTooLarge)
      return sendJson(res, 413, { code: 'PAYLOAD_TOO_LARGE', message: err.message });
    return sendJson(res, 400, {
      code: 'INVALID_JSON',
      message: 'The request body is not valid JSON.',
    });
  }
  try {
    const result = await run(deps.context(), body);
    sendJson(res, 200, { data: result === undefined ? null : result });
  } catch (err) {
    if (err instanceof ApiError)
      return sendJson(res, err.status, { code: err.code, message: err.message });
    if (err instanceof TypeError)
      return sendJson(res, 400, { code: 'INVALID_REQUEST', message: err.message });
    deps.log(`operator action ${action} failed: ${(err as Error)?.stack ?? String(err)}`);
    sendJson(res, 500, {
      code: 'INTERNAL_ERROR',
      message: (err as Error)?.message ?? 'The action failed.',
    });
  }
}
