// Writes into a web export's page a small script that, for a visitor whose browser holds a stored
// session, starts fetching the bundles the app loads on demand (the navigator with the signed-in
// screens, the backend client library) together with the first bundle, instead of after it has
// run. A visitor without a session (the sign-in screen's) fetches nothing more.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

// The web session store's localStorage key: this prefix, then "sb-<project>-auth-token"
// (src/platform/secure_session_storage.web.ts and the backend client's storage key).
const STORED_SESSION_KEY = /^korvane\.sealed\.sb-[^-]+-auth-token$/;

export const SCRIPTS_DIR = path.join('_expo', 'static', 'js', 'web');

/** The page's script, preloading the given addresses when a stored session is there. */
export function preloadScript(hrefs: readonly string[]): string {
  return `<script>(function(){try{var s=localStorage,k,i,h=${JSON.stringify(hrefs)},p=${STORED_SESSION_KEY.toString()};for(i=0;i<s.length;i++){k=s.key(i);if(k&&p.test(k)){h.forEach(function(u){var l=document.createElement('link');l.rel='preload';l.as='script';l.href=u;document.head.appendChild(l)});return}}}catch(e){}})()</script>`;
}

/** Adds the script to index.html; returns the bundles it preloads. */
export function addReturningVisitorPreloads(exportDir: string): string[] {
  const htmlFile = path.join(exportDir, 'index.html');
  const html = readFileSync(htmlFile, 'utf8');
  const loaded = new Set([...html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)].map((m) => m[1]));
  let names: string[];
  try {
    names = readdirSync(path.join(exportDir, SCRIPTS_DIR)).filter((name) => name.endsWith('.js'));
  } catch {
    return [];
  }
  const hrefs = names
    .map((name) => `/${SCRIPTS_DIR.split(path.sep).join('/')}/${name}`)
    .filter((href) => !loaded.has(href))
    .sort();
  if (hrefs.length === 0 || !html.includes('</head>')) return [];
  writeFileSync(htmlFile, html.replace('</head>', `${preloadScript(hrefs)}\n  </head>`));
  return hrefs;
}
