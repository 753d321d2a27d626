// The wiring every deployed function shares: its settings from the environment, and its
// handler served the way the edge runtime calls it.
import { deno } from '../../../backend/edge/deno_runtime.ts';
import { edgeHandler, edgeRoute } from '../../../backend/edge/edge_handlers.ts';
import { edgeDeps, readEdgeSettings } from '../../../backend/edge/edge_settings.ts';
import type { EdgeHandler } from '../../../backend/edge/function_handler.ts';
import { INTERNAL_FAILURE, failureBody } from '../../../backend/platform/function_failure.ts';

const log = (line: string) => console.error(`[edge] ${line}`);

/** The handler made by `make` on this environment's settings; without them, the internal failure. */
function configured(make: (deps: ReturnType<typeof edgeDeps>) => EdgeHandler): EdgeHandler {
  const settings = readEdgeSettings((name) => deno().env.get(name));
  if ('missing' in settings) {
    const problem = `These settings are missing: ${settings.missing.join(', ')}.`;
    log(problem);
    return async () => {
      log(problem);
      return new Response(JSON.stringify(failureBody(INTERNAL_FAILURE)), {
        status: INTERNAL_FAILURE.status,
        headers: { 'content-type': 'application/json; charset=utf-8' },
      });
    };
  }
  return make(edgeDeps(settings, log));
}

/** One deployed function (its folder's index.ts). */
export function serveFunction(name: string): void {
  deno().serve(configured((deps) => edgeHandler(name, deps)));
}

/** Every function under /functions/v1/<name>, on one port (serve_all.ts). */
export function serveAllFunctions(port: number, hostname: string): void {
  deno().serve(
    {
      port,
      hostname,
      onListen: (addr) =>
        console.log(`Edge Functions on http://${addr.hostname}:${addr.port}/functions/v1/`),
    },
    configured((deps) => edgeRoute(deps)),
  );
}
