// Strict readers for request and operator bodies: every refusal is a 400 with a sentence naming
// the member.
import { ApiError } from '../../platform/function_types.ts';

export type JsonObject = Record<string, unknown>;

export function badRequest(message: string, code = 'INVALID_REQUEST'): ApiError {
  return new ApiError(400, code, message);
}

export function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The body as an object; a missing body counts as {} only where `optional` says so. */
export function readBody(body: unknown, optional = false): JsonObject {
  if (body === undefined || body === null) {
    if (optional) return {};
    throw badRequest('The request body must be a JSON object.');
  }
  if (!isObject(body)) throw badRequest('The request body must be a JSON object.');
  return body;
}

export function requireString(obj: JsonObject, key: string): string {
  const v = obj[key];
  if (typeof v !== 'string') throw badRequest(`"${key}" must be a string.`);
  return withoutNul(v, key);
}

export function optionalString(obj: JsonObject, key: string): string | null {
  const v = obj[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw badRequest(`"${key}" must be a string or null.`);
  return withoutNul(v, key);
}

/** Text columns cannot hold NUL, so such a string is the caller's fault, not the database's. */
function withoutNul(v: string, key: string): string {
  if (v.includes('\u0000')) throw badRequest(`"${key}" must not contain a NUL character.`);
  return v;
}

export function requireBoolean(obj: JsonObject, key: string): boolean {
  const v = obj[key];
  if (typeof v !== 'boolean') throw badRequest(`"${key}" must be true or false.`);
  return v;
}

export function optionalBoolean(obj: JsonObject, key: string): boolean | null {
  const v = obj[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'boolean') throw badRequest(`"${key}" must be true or false.`);
  return v;
}

export function requireInt(obj: JsonObject, key: string): number {
  const v = obj[key];
  if (typeof v !== 'number' || !Number.isSafeInteger(v)) {
    throw badRequest(`"${key}" must be a whole number.`);
  }
  return v;
}

export function optionalInt(obj: JsonObject, key: string): number | null {
  const v = obj[key];
  if (v === undefined || v === null) return null;
  return requireInt(obj, key);
}

export function requireArray(obj: JsonObject, key: string): unknown[] {
  const v = obj[key];
  if (!Array.isArray(v)) throw badRequest(`"${key}" must be a list.`);
  return v;
}

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

export function isUuid(value: string): boolean {
  return UUID.test(value);
}

/** An id member; a well-formed string that names nothing is the caller's 404, not a 400. */
export function requireId(obj: JsonObject, key: string): string {
  const v = requireString(obj, key).trim();
  if (v.length === 0) throw badRequest(`"${key}" is required.`);
  return v;
}

const ISO_INSTANT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,9})?)?(Z|[+-]\d{2}:?\d{2})$/;

export function parseInstant(value: string, key: string): Date {
  const t = Date.parse(value);
  if (!ISO_INSTANT.test(value) || Number.isNaN(t)) {
    throw badRequest(`"${key}" must be an ISO 8601 instant.`);
  }
  return new Date(t);
}

export function requireInstant(obj: JsonObject, key: string): Date {
  return parseInstant(requireString(obj, key), key);
}

export function optionalInstant(obj: JsonObject, key: string): Date | null {
  const v = optionalString(obj, key);
  return v === null ? null : parseInstant(v, key);
}

/** The idempotency key of an attempt: any non-empty text up to 100 characters. */
export function requireIdempotencyKey(obj: JsonObject): string {
  const v = obj.idempotencyKey;
  if (v === undefined || v === null || (typeof v === 'string' && v.trim() === '')) {
    throw new ApiError(
      400,
      'MISSING_IDEMPOTENCY_KEY',
      'This request is missing its idempotency key.',
    );
  }
  if (typeof v !== 'string') throw badRequest('"idempotencyKey" must be a string.');
  if (v.length > 100) throw badRequest('"idempotencyKey" must be 100 characters or fewer.');
  return v;
}

/** Operator text members are bounded: every answer that shows them carries them whole. */
export const TEXT_MAX = 2000;

export function requireText(body: JsonObject, key: string, max = TEXT_MAX): string {
  const v = requireString(body, key).trim();
  if (v.length === 0) throw badRequest(`"${key}" must not be empty.`);
  return withinLength(v, key, max);
}

export function optionalText(body: JsonObject, key: string, max = TEXT_MAX): string | null {
  const v = optionalString(body, key);
  return v === null ? null : withinLength(v, key, max);
}

function withinLength(v: string, key: string, max: number): string {
  if (v.length > max) throw badRequest(`"${key}" must be at most ${max} characters.`);
  return v;
}

export function requireMoney(body: JsonObject, key: string, max = 10_000_000): number {
  const v = requireInt(body, key);
  if (v < 0 || v > max) throw badRequest(`"${key}" must be between 0 and ${max}.`);
  return v;
}
