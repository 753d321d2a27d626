// Strict and lenient readers for backend JSON. A required member that is missing or of the
// wrong type throws JsonTypeError, so every parse failure has the same shape.
import { parseInstant } from './precise_instant';

export type JsonObject = Record<string, unknown>;

export class JsonTypeError extends TypeError {
  constructor(message: string) {
    super(message);
    this.name = 'JsonTypeError';
  }
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  return typeof value;
}

function fail(key: string, expected: string, value: unknown): never {
  throw new JsonTypeError(`"${key}": expected ${expected}, got ${describe(value)}`);
}

export function asObject(value: unknown, what = 'value'): JsonObject {
  if (!isJsonObject(value)) fail(what, 'an object', value);
  return value;
}

/** The "data" object of a success envelope; anything else is a type error. */
export function readDataObject(response: unknown): JsonObject {
  const envelope = asObject(response, 'response');
  return asObject(envelope.data, 'data');
}

export function requireObject(json: JsonObject, key: string): JsonObject {
  const value = json[key];
  if (!isJsonObject(value)) fail(key, 'an object', value);
  return value;
}

export function optionalObject(json: JsonObject, key: string): JsonObject | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (!isJsonObject(value)) fail(key, 'an object', value);
  return value;
}

export function requireArray(json: JsonObject, key: string): unknown[] {
  const value = json[key];
  if (!Array.isArray(value)) fail(key, 'an array', value);
  return value;
}

export function optionalArray(json: JsonObject, key: string): unknown[] {
  const value = json[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) fail(key, 'an array', value);
  return value;
}

export function requireString(json: JsonObject, key: string): string {
  const value = json[key];
  if (typeof value !== 'string') fail(key, 'a string', value);
  return value;
}

export function optionalString(json: JsonObject, key: string): string | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') fail(key, 'a string', value);
  return value;
}

export function optionalBool(json: JsonObject, key: string, fallback = false): boolean {
  const value = json[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'boolean') fail(key, 'a boolean', value);
  return value;
}

export function requireNumber(json: JsonObject, key: string): number {
  const value = json[key];
  if (typeof value !== 'number' || !Number.isFinite(value)) fail(key, 'a number', value);
  return value;
}

export function optionalNumber(json: JsonObject, key: string): number | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isFinite(value)) fail(key, 'a number', value);
  return value;
}

/** A JSON number truncated toward zero. */
export function requireInt(json: JsonObject, key: string): number {
  return Math.trunc(requireNumber(json, key));
}

/** A JSON number truncated toward zero, or the fallback when missing or null. */
export function optionalInt(json: JsonObject, key: string, fallback: number): number;
export function optionalInt(json: JsonObject, key: string): number | null;
export function optionalInt(json: JsonObject, key: string, fallback?: number): number | null {
  const value = optionalNumber(json, key);
  if (value === null) return fallback ?? null;
  return Math.trunc(value);
}

/** An ISO 8601 instant with a zone (see precise_instant); any other text is a type error. */
export function requireInstant(json: JsonObject, key: string): Date {
  const text = requireString(json, key);
  const date = parseInstant(text);
  if (date === null) fail(key, 'an ISO 8601 instant with a zone', text);
  return date;
}

/**
 * An ISO 8601 instant with a zone, or null when missing, null, not text or not such an instant:
 * for the members whose every other value means "none".
 */
export function optionalInstant(json: JsonObject, key: string): Date | null {
  const value = json[key];
  return typeof value === 'string' ? parseInstant(value) : null;
}

/**
 * An instant read from text: the fallback when missing, null or text that is not an ISO 8601
 * instant with a zone; a present value that is not text is a type error.
 */
export function optionalInstantText(json: JsonObject, key: string, fallback: Date): Date {
  const text = optionalString(json, key);
  return (text === null ? null : parseInstant(text)) ?? fallback;
}

/**
 * Reads an enumeration from its wire string, exactly and case-sensitively; anything else
 * (including the unknown member's own text) gives the unknown member.
 */
export function enumFromWire<E extends string>(
  members: Record<string, E>,
  unknown: E,
  value: unknown,
): E {
  return typeof value === 'string' &&
    value !== unknown &&
    (Object.values(members) as string[]).includes(value)
    ? (value as E)
    : unknown;
}
