// The /auth/v1 routes, answered in the shapes GoTrue gives @supabase/auth-js.
import type { IncomingMessage, ServerResponse } from 'node:http';

import { AuthError, sendAuthError } from './auth_error.ts';
import type { AuthService } from './auth.ts';
import { BodyTooLarge, parseJson, readBody, sendJson } from './http_util.ts';

export async function handleAuthRoute(
  auth: AuthService,
  req: IncomingMessage,
  res: ServerResponse,
  route: string,
  url: URL,
): Promise<void> {
  try {
    if (route === 'health' && req.method === 'GET') {
      return sendJson(res, 200, {
        version: 'korvane-local',
        name: 'GoTrue',
        description: 'Korvane local auth',
      });
    }
    if (route === 'settings' && req.method === 'GET') {
      return sendJson(res, 200, {
        external: { google: true, email: false, phone: false },
        disable_signup: false,
        mailer_autoconfirm: false,
        phone_autoconfirm: false,
      });
    }
    if (route === '.well-known/jwks.json' && req.method === 'GET') {
      // The public key of ES256 access tokens; HS256 has none to publish.
      return sendJson(res, 200, auth.publishedKeys());
    }
    if (route === 'token' && req.method === 'POST') {
      const body = await readJsonObject(req);
      const grant = url.searchParams.get('grant_type');
      if (grant === 'id_token') return sendJson(res, 200, await auth.idTokenGrant(body));
      if (grant === 'refresh_token') return sendJson(res, 200, await auth.refreshGrant(body));
      throw new AuthError(400, 'validation_failed', 'Unsupported grant type');
    }
    if (route === 'logout' && req.method === 'POST') {
      await auth.logout(req, url.searchParams.get('scope') ?? 'global');
      res.writeHead(204);
      res.end();
      return;
    }
    if (route === 'user' && req.method === 'GET') {
      return sendJson(res, 200, await auth.currentUser(req));
    }
    throw new AuthError(404, 'not_found', 'Not found');
  } catch (err) {
    if (err instanceof AuthError) return sendAuthError(res, err);
    throw err;
  }
}

async function readJsonObject(req: IncomingMessage): Promise<Record<string, unknown>> {
  let raw: string;
  try {
    raw = (await readBody(req)).toString('utf8');
  } catch (err) {
    if (err instanceof BodyTooLarge) throw new AuthError(413, 'request_too_large', err.message);
    throw err;
  }
  try {
    const value: unknown = raw.trim() === '' ? {} : parseJson(raw);
    if (typeof value === 'object' && value !== null && !Array.isArray(value))
      return value as Record<string, unknown>;
  } catch {
    // reported below
  }
  throw new AuthError(400, 'bad_json', 'Could not parse request body as JSON');
}
