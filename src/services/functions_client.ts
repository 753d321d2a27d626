// The one way every service calls a backend Edge Function.
import { FunctionException } from './function_exception';

export { FunctionException };

/**
 * POSTs to SUPABASE_URL + "/functions/v1/" + name and returns the decoded answer body.
 * Throws FunctionException for a status outside 200..299.
 */
export async function invoke(name: string, body?: unknown): Promise<unknown> {
  void name;
  void body;
  throw new Error('invoke: not implemented yet');
}
