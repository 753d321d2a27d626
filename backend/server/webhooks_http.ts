// Webhooks: POST /functions/v1/<name> for the functions that outside services call. They carry
// neither the publishable key nor a session; each handler authenticates its sender from the
// raw body (a signature), so the body reaches it unparsed.
import type { IncomingMessage, ServerResponse } from 'node:http';

import type { Db } from '../platform/db_types.ts';
import type { BackendSettings, WebhookDefinition } from '../platform/function_types.ts';
import { METHOD_NOT_ALLOWED, bodyTooLarge, failureBody } from '../platform/function_failure.ts';
import { BodyTooLarge, readBody, sendJson } from '../platform/http_util.ts';

export interface WebhookDeps {
  db: Db;
  now: () => Date;
  settings: BackendSettings;
  log: (line: string) => void;
}

export async function handleWebhook(
  req: IncomingMessage,
  res: ServerResponse,
  hook: WebhookDefinition,
  deps: WebhookDeps,
): Promise<void> {
  if (req.method !== 'POST') {
    res.setHeader('allow', 'POST');
    return sendJson(res, 405, failureBody(METHOD_NOT_ALLOWED));
  }
  let rawBody: Buffer;
  try {
    rawBody = await readBody(req);
  } catch (err) {
    if (err instanceof BodyTooLarge) {
      return sendJson(res, 413, failureBody(bodyTooLarge(err.message)));
    }
    throw err;
  }
  const answer = await hook.handler({
    db: deps.db,
    rawBody,
    headers: req.headers,
    now: deps.now,
    settings: deps.settings,
    log: deps.log,
  });
  sendJson(res, answer.status, answer.body);
}
