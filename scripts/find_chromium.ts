import { accessSync, constants } from 'node:fs';
import path from 'node:path';

/** Chromium from CHROMIUM_PATH or PATH (Debian's package), or null. */
export function findChromium(): string | null {
  const candidates: string[] = [];
  if (process.env.CHROMIUM_PATH) candidates.push(process.env.CHROMIUM_PATH);
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    if (!dir) continue;
    for (const name of ['chromium', 'chromium-browser']) candidates.push(path.join(dir, name));
  }
  for (const candidate of candidates) {
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // try the next one
    }
  }
  return null;
}

// The packaged build's arguments are made for serverless hosts. The tests keep the browser's
// same-origin and mixed-content rules (the backend's CORS answers are checked against them), and
// run it with more than one process: in one process the browser dies once a context is closed.
const UNSUITED_ARGS = new Set([
  '--disable-web-security',
  '--allow-running-insecure-content',
  '--disable-site-isolation-trials',
  '--single-process',
]);

export interface ChromiumBrowser {
  executablePath: string;
  /** Launch arguments the browser needs besides the tests' own. */
  args: string[];
  /** Where it came from, for the log. */
  source: string;
}

/**
 * The Chromium the browser tests drive: the one found on this machine (Debian's, or
 * CHROMIUM_PATH), or else the build that the @sparticuz/chromium package carries inside itself,
 * unpacked on first use. A machine that ran `npm ci` always has the latter.
 */
export async function chromiumForTests(): Promise<ChromiumBrowser> {
  const installed = findChromium();
  if (installed) return { executablePath: installed, args: [], source: installed };
  const { default: packaged } = await import('@sparticuz/chromium');
  const executablePath = await packaged.executablePath();
  const args = packaged.args.filter((arg) => !UNSUITED_ARGS.has(arg));
  return { executablePath, args, source: `@sparticuz/chromium (${executablePath})` };
}
