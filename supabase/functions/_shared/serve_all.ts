// Serves every function under /functions/v1/<name> in one Deno process, as the edge runtime
// does, on KORVANE_EDGE_PORT (54330) of KORVANE_EDGE_HOST (127.0.0.1).
import { deno } from '../../../backend/edge/deno_runtime.ts';
import { serveAllFunctions } from './host.ts';

const port = Number(deno().env.get('KORVANE_EDGE_PORT') || 54330);
serveAllFunctions(port, deno().env.get('KORVANE_EDGE_HOST') || '127.0.0.1');
