// Rearranges a web export's scripts so that the start-up calls leave as soon as the page has
// arrived. The entry bundle holds only the start-up calls' code (index.ts) and loads the rest of
// the program, a chunk named after its module, on demand; Metro puts the modules that chunk shares
// with the other chunks loaded on demand into a shared chunk, and makes the page run the runtime,
// the shared chunk and the entry, in that order. Here:
// - the runtime and the entry are written into the page, where they run while it is parsed;
// - the program's chunk and the shared chunk become one deferred script (one request, and it
//   compresses better than its parts), which the entry's start waits for (DOMContentLoaded,
//   src/platform/page_scripts.web.ts), so loading the program finds its modules already there.
//   Most of its modules run before the first screen, so their factories are marked to be
//   compiled as the script streams in (eager_factories.ts).
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { markFactoriesEager } from './eager_factories';
import { SCRIPTS_DIR } from './web_preloads';

const SCRIPTS_PATH = `/${SCRIPTS_DIR.split(path.sep).join('/')}/`;
const SCRIPT_TAGS = /(?:<script src="[^"]+" defer><\/script>\s*)+/;
const SCRIPT_TAG = /<script src="([^"]+)" defer><\/script>/g;
const RUNTIME_CHUNK = '__expo-metro-runtime-';
// Text that would end an inline script or change how the page parses it.
const NOT_INLINABLE = /<\/script|<!--|<script/i;

export interface PageScripts {
  /** Bundles written into the page, in their order. */
  inlined: string[];
  /** The page's deferred scripts, in their order. */
  deferred: string[];
}

const scriptTag = (href: string) => `<script src="${href}" defer></script>`;

/**
 * Rewrites index.html (and the chunks) as above; returns what the page now runs, or null (and the
 * export left as it is) when it has no entry with a program chunk beside it.
 */
export function inlineEntry(exportDir: string, programModule: string): PageScripts | null {
  const htmlFile = path.join(exportDir, 'index.html');
  const scriptsDir = path.join(exportDir, SCRIPTS_DIR);
  const html = readFileSync(htmlFile, 'utf8');
  const block = SCRIPT_TAGS.exec(html);
  let program: string | undefined;
  try {
    program = readdirSync(scriptsDir).find(
      (name) => name.startsWith(`${programModule}-`) && name.endsWith('.js'),
    );
  } catch {
    return null;
  }
  if (!block || !program) return null;
  const hrefs = [...block[0].matchAll(SCRIPT_TAG)].map((tag) => tag[1]);
  if (!hrefs.every((href) => href.startsWith(SCRIPTS_PATH))) return null;
  const fileOf = (href: string) => path.join(scriptsDir, href.slice(SCRIPTS_PATH.length));
  const isRuntime = (href: string) => href.slice(SCRIPTS_PATH.length).startsWith(RUNTIME_CHUNK);
  const entry = hrefs[hrefs.length - 1];
  const runtime = hrefs.filter(isRuntime);
  const shared = hrefs.slice(0, -1).filter((href) => !isRuntime(href));

  const programHref = SCRIPTS_PATH + program;
  const merged = Buffer.from(
    [programHref, ...shared]
      .map((href) => markFactoriesEager(readFileSync(fileOf(href), 'utf8')) + '\n')
      .join(''),
  );
  const mergedName = `${programModule}-${createHash('md5').update(merged).digest('hex')}.js`;
  for (const href of [programHref, ...shared]) rmSync(fileOf(href));
  writeFileSync(path.join(scriptsDir, mergedName), merged);
  const deferred = [SCRIPTS_PATH + mergedName];

  const first = [...runtime, entry];
  const firstCode = first.map((href) => readFileSync(fileOf(href), 'utf8'));
  const canInline = firstCode.every((code) => !NOT_INLINABLE.test(code));
  // The deferred script's tag comes first, so that its download starts before the inlined code
  // runs; it runs after the page is parsed all the same.
  const tags = canInline
    ? scriptTag(deferred[0]) + `<script>${firstCode.join('\n')}</script>`
    : [...first, ...deferred].map(scriptTag).join('');
  if (canInline) for (const href of first) rmSync(fileOf(href));
  writeFileSync(
    htmlFile,
    html.slice(0, block.index) + tags + '\n' + html.slice(block.index + block[0].length),
  );
  return canInline
    ? { inlined: first, deferred }
    : { inlined: [], deferred: [...first, ...deferred] };
}
