// The few Deno globals the Edge Function entries use, typed here so that the code that names
// them type-checks under Node's compiler too (where no Deno global exists) and under Deno.

export interface ServedAddress {
  hostname: string;
  port: number;
}

export interface DenoServer {
  finished: Promise<void>;
  shutdown(): Promise<void>;
}

interface DenoGlobal {
  serve(handler: (req: Request) => Response | Promise<Response>): DenoServer;
  serve(
    options: { port?: number; hostname?: string; onListen?: (addr: ServedAddress) => void },
    handler: (req: Request) => Response | Promise<Response>,
  ): DenoServer;
  env: { get(name: string): string | undefined };
  stdin: { readable: ReadableStream<Uint8Array> };
  exit(code?: number): never;
}

/** Deno's global; only ever read from code that Deno runs. */
export const deno = (): DenoGlobal => (globalThis as unknown as { Deno: DenoGlobal }).Deno;
