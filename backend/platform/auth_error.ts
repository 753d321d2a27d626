// The refusal of an auth request, sent in GoTrue's error shape.
import type { ServerResponse } from 'node:http';

import { sendJson } from './http_util.ts';

export const AUTH_API_VERSION = '2024-01-01';

export class AuthError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

export function sendAuthError(res: ServerResponse, err: AuthError): void {
  sendJson(
    res,
    err.status,
    { code: err.code, error_code: err.code, msg: err.message, message: err.message },
    { 'x-supabase-api-version': AUTH_API_VERSION },
  );
}
