import { FunctionException } from './function_exception';
import { isJsonObject } from '../utils/json_readers';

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
export async function withServiceErrors<T, E extends Error>(
  call: () => Promise<T>,
  toServiceError: (fields: ServiceFailureFields, cause: FunctionException) => E,
  fallbackCode: string,
  fallbackMessage: string,
): Promise<T> {
  try {
    return await call();
  } catch (error) {
    if (error instanceof FunctionException) {
      throw toServiceError(
        readFailureEnvelope(error.details, fallbackCode, fallbackMessage),
        error,
      );
    }
    throw error;
  }
}
