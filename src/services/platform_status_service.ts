// "get-platform-status": maintenance, emergency and version bounds. Every failure becomes a
// PlatformStatusException so the gates can treat them alike.
import { PlatformStatus } from '../models/platform_status';
import { readDataObject } from '../utils/json_readers';
import { FunctionException, invoke } from './functions_client';

/**
 * Not a ServiceException: its message describes the failure for the developer log (what went
 * wrong, the answer's details), not a sentence for the player, so screens show their own text.
 */
export class PlatformStatusException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PlatformStatusException';
  }
}

function describeFailure(error: unknown): string {
  if (error instanceof FunctionException && error.details !== null && error.details !== '') {
    return typeof error.details === 'string' ? error.details : JSON.stringify(error.details);
  }
  return String(error);
}

export async function fetchPlatformStatus(): Promise<PlatformStatus> {
  try {
    return PlatformStatus.fromJson(readDataObject(await invoke('get-platform-status', {})));
  } catch (error) {
    throw new PlatformStatusException(
      `Could not confirm platform status: ${describeFailure(error)}`,
    );
  }
}
