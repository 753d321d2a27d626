import { FunctionException } from './function_exception';
import { isJsonObject } from '../utils/json_readers';

/**
 * A backend refusal as a service reports it: a message fit to show the player and, for the
 * kinds that have one, a machine code such as "INSUFFICIENT_BALANCE". Every service's own
 * exception kind extends this, so a screen shows any of them the same way (see failure_text).
 */
export class ServiceException<Code extends string | null = string | null> extends Error {
  /** Upper-case snake case; null for the kinds that carry only a message. */
  readonly code: Code;
  /** The status of the failed answer it was made from (withServiceErrors sets it); else null. */
  status: number | null = null;

  constructor(message: string, code: Code) {
    super(message);
    this.name = 'ServiceException';
    this.code = code;
  }
}

export interface ServiceFailureFields {
  code: string;
  message: string;
}

/** Reads "code" and "message" from a failure envelope, falling back where they are not strings. */
export function readFailureEnvelope(
  details: unknown,
  fallbackCode: string,
  fallbackMessage: string,
): ServiceFailureFields {
  const code =
    isJsonObject(details) && typeof details.code === 'string' ? details.code : fallbackCode;
  const message =
    isJsonObject(details) && typeof details.message === 'string'
      ? details.message
      : fallbackMessage;
  return { code, message };
}

/**
 * Runs one backend call and turns a FunctionException into the service's own exception kind.
 * Every other failure (transport, time-out, malformed success answer) passes through unchanged.
 */
export async function withServiceErrors<T, E extends ServiceException<string | null>>(
  call: () => Promise<T>,
  toServiceError: (fields: ServiceFailureFields, cause: FunctionException) => E,
  fallbackCode: string,
  fallbackMessage: string,
): Promise<T> {
  try {
    return await call();
  } catch (error) {
    if (error instanceof FunctionException) {
      const serviceError = toServiceError(
        readFailureEnvelope(error.details, fallbackCode, fallbackMessage),
        error,
      );
      serviceError.status = error.status;
      throw serviceError;
    }
    throw error;
  }
}
