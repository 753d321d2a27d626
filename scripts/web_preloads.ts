// Writes into a web export's page a small script that starts, together with the first bundle,
// the downloads the first screen will otherwise ask for only once that bundle has run: for a
// visitor whose browser holds a stored session, the bundles the app loads on demand (the navigator
// with the signed-in screens, the backend client library); for any other visitor (the sign-in
// screen's), the small first-screen type faces.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';

// The web session store's localStorage key: this prefix, then "sb-<project>-auth-token"
// (src/platform/secure_session_storage.web.ts and the backend client's storage key).
const STORED_SESSION_KEY = /^korvane\.sealed\.sb-[^-]+-auth-token$/;

const SCRIPTS_DIR = ['_expo', 'static', 'js', 'web'];
// The faces the screens before sign-in draw with (src/theme/web_font_subsets.ts).
const FIRST_SCREEN_FACE = /-FirstScreens\.[0-9a-f]+\.woff2$/;

export interface StartPreloads {
  /** Bundles loaded on demand: preloaded when a stored session is there. */
  scripts: string[];
  /** First-screen faces: preloaded otherwise. */
  fonts: string[];
}

/** The page's script. */
export function preloadScript({ scripts, fonts }: StartPreloads): string {
  return `<script>(function(){try{var d=document,s=localStorage,i,k,p=${STORED_SESSION_KEY.toString()},a=function(h,t){h.forEach(function(u){var l=d.createElement('link');l.rel='preload';l.as=t;l.href=u;if(t==='font'){l.type='font/woff2';l.crossOrigin='anonymous'}d.head.appendChild(l)})};for(i=0;i<s.length;i++){k=s.key(i);if(k&&p.test(k)){a(${JSON.stringify(scripts)},'script');return}}a(${JSON.stringify(fonts)},'font')}catch(e){}})()</script>`;
}

function listFiles(dir: string): string[] {
  try {
    return readdirSync(dir).flatMap((name) => {
      const full = path.join(dir, name);
      return statSync(full).isDirectory() ? listFiles(full) : [full];
    });
  } catch {
    return [];
  }
}

/** Adds the script to index.html; returns what it preloads. */
export function addStartPreloads(exportDir: string): StartPreloads {
  const htmlFile = path.join(exportDir, 'index.html');
  const html = readFileSync(htmlFile, 'utf8');
  const loaded = new Set([...html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)].map((m) => m[1]));
  const href = (file: string) => '/' + path.relative(exportDir, file).split(path.sep).join('/');
  const scripts = listFiles(path.join(exportDir, ...SCRIPTS_DIR))
    .filter((file) => file.endsWith('.js'))
    .map(href)
    .filter((url) => !loaded.has(url))
    .sort();
  const fonts = listFiles(path.join(exportDir, 'assets'))
    .filter((file) => FIRST_SCREEN_FACE.test(file))
    .map(href)
    .sort();
  const none = { scripts: [], fonts: [] };
  if ((scripts.length === 0 && fonts.length === 0) || !html.includes('</head>')) return none;
  writeFileSync(
    htmlFile,
    html.replace('</head>', `${preloadScript({ scripts, fonts })}\n  </head>`),
  );
  return { scripts, fonts };
}
