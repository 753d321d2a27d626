// Makes the web build's font files: for each packaged face, a WOFF2 holding only the characters
// the app's own texts use (basic Latin, the rupee sign and a few punctuation marks), for the
// first screens' faces one more with only those screens' characters, and writes
// src/theme/web_font_subsets.ts, which names them and their character range. The web loader
// registers the full TrueType file for every other character, fetched only when a text needs it.
// Needs fontTools with brotli (Debian: apt-get install python3-fonttools python3-brotli).
//   npx tsx scripts/make_web_fonts.ts
import { spawnSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

const SUBSET_RANGE = [
  'U+0020-007E', // basic Latin
  'U+00A0', // no-break space
  'U+00B0', // °
  'U+00B7', // ·
  'U+00D7', // ×
  'U+2013-2014', // – —
  'U+2018-201D', // quotes
  'U+2022', // •
  'U+2026', // …
  'U+2039-203A', // ‹ ›
  'U+20B9', // ₹
  'U+2190-2193', // arrows
  'U+2212', // −
];

// The face name (as font_files.ts names it) and its TrueType file in the font packages.
const FACES: [string, string][] = [
  ['Inter-Regular', 'inter/400Regular/Inter_400Regular.ttf'],
  ['Inter-Medium', 'inter/500Medium/Inter_500Medium.ttf'],
  ['Inter-SemiBold', 'inter/600SemiBold/Inter_600SemiBold.ttf'],
  ['Sora-SemiBold', 'sora/600SemiBold/Sora_600SemiBold.ttf'],
  ['Sora-Bold', 'sora/700Bold/Sora_700Bold.ttf'],
  ['Sora-ExtraBold', 'sora/800ExtraBold/Sora_800ExtraBold.ttf'],
  ['JetBrainsMono-Medium', 'jetbrains-mono/500Medium/JetBrainsMono_500Medium.ttf'],
  ['JetBrainsMono-SemiBold', 'jetbrains-mono/600SemiBold/JetBrainsMono_600SemiBold.ttf'],
];

// The texts of the screens that can show before sign-in (the sign-in screen and the two blocking
// start-up screens; the splash has none), by the face that draws them. Each of these faces also
// gets a file with only these characters, which those screens wait for instead of the whole
// subset; a character missing here is still drawn from the subset, fetched when a text needs it.
// src/screens/first_screen_faces.test.tsx checks these against what the screens draw.
const FIRST_SCREEN_TEXTS: Record<string, string[]> = {
  'Sora-ExtraBold': ['KORVANE', 'Connection Lost', 'App Configuration Error'],
  'Sora-Bold': [
    'COMPETE. WIN. RISE.',
    'Sign in with Google',
    'Terms',
    'Privacy',
    'Refund',
    'Fair Play',
    'RETRY',
  ],
  'Inter-Regular': [
    'Skill-based esports tournaments.',
    'I confirm I am 18 years of age or older',
    "We couldn't start Google sign-in. Please try again.",
    "Google authorization didn't complete. Please try again.",
    "We couldn't complete account sign-in. Please try again.",
    "We couldn't complete sign-in. Please try again.",
    "We can't reach Korvane right now. Check your internet connection and try again.",
    "This build is missing required configuration and cannot connect. This isn't a network problem -- please contact the app publisher.",
    'SUPABASE_URL, SUPABASE_ANON_KEY, GOOGLE_WEB_CLIENT_ID',
  ],
};

/** The characters of the texts (and their capitals, for labels drawn in capitals), in order. */
function firstScreenCharacters(texts: string[]): number[] {
  const all = texts.join('') + texts.join('').toUpperCase() + ' ';
  return [...new Set([...all].map((c) => c.codePointAt(0) as number))].sort((a, b) => a - b);
}

/** Code points as a CSS unicode-range, runs joined. */
function rangeOf(codes: number[]): string {
  const ranges: [number, number][] = [];
  for (const code of codes) {
    const last = ranges[ranges.length - 1];
    if (last && last[1] + 1 === code) last[1] = code;
    else ranges.push([code, code]);
  }
  return ranges
    .map(([first, last]) => (first === last ? `U+${hex(first)}` : `U+${hex(first)}-${hex(last)}`))
    .join(', ');
}

const OUT_DIR = path.join('assets', 'fonts', 'web');
const MODULE = path.join('src', 'theme', 'web_font_subsets.ts');

/** The code points of a range list, as [first, last] pairs in order. */
function parseRanges(ranges: string[]): [number, number][] {
  return ranges
    .map((r) => {
      const [first, last = first] = r.slice(2).split('-');
      return [parseInt(first, 16), parseInt(last, 16)] as [number, number];
    })
    .sort((a, b) => a[0] - b[0]);
}

const hex = (n: number) => n.toString(16).toUpperCase().padStart(4, '0');

/** Every code point outside the given ranges, as a CSS unicode-range. */
function complement(ranges: [number, number][]): string[] {
  const out: string[] = [];
  let next = 0;
  for (const [first, last] of ranges) {
    if (first > next)
      out.push(first - 1 === next ? `U+${hex(next)}` : `U+${hex(next)}-${hex(first - 1)}`);
    next = last + 1;
  }
  out.push(`U+${hex(next)}-10FFFF`);
  return out;
}

/** "Inter-Regular" → "interRegular". */
function identifier(face: string): string {
  return face
    .replace(/-(\w)/g, (_, c: string) => c.toUpperCase())
    .replace(/^\w/, (c) => c.toLowerCase());
}

function main(): void {
  mkdirSync(OUT_DIR, { recursive: true });
  const subset = (file: string, unicodes: string, output: string) => {
    const result = spawnSync(
      'python3',
      [
        '-m',
        'fontTools.subset',
        path.join('node_modules', '@expo-google-fonts', file),
        `--unicodes=${unicodes}`,
        '--flavor=woff2',
        '--layout-features+=tnum',
        `--output-file=${path.join(OUT_DIR, `${output}.woff2`)}`,
      ],
      { stdio: 'inherit' },
    );
    if (result.status !== 0) throw new Error(`subsetting ${output} failed`);
  };
  for (const [face, file] of FACES) {
    subset(file, SUBSET_RANGE.join(','), face);
    const texts = FIRST_SCREEN_TEXTS[face];
    if (texts) {
      subset(file, rangeOf(firstScreenCharacters(texts)).replace(/ /g, ''), `${face}-FirstScreens`);
    }
  }
  const firstScreenFaces = FACES.filter(([face]) => FIRST_SCREEN_TEXTS[face]);
  const lines = [
    "// Written by scripts/make_web_fonts.ts: the web build's WOFF2 files of the packaged faces,",
    '// holding only SUBSET_RANGE; every other character comes from the full TrueType file.',
    '',
    `export const SUBSET_RANGE = '${SUBSET_RANGE.join(', ')}';`,
    '',
    `export const OUTSIDE_SUBSET_RANGE = '${complement(parseRanges(SUBSET_RANGE)).join(', ')}';`,
    '',
    ...FACES.map(
      ([face]) => `const ${identifier(face)} = require('../../assets/fonts/web/${face}.woff2');`,
    ),
    '',
    '/** The subset file of each face, by face name. */',
    'export const webFontSubsets: Record<string, number> = {',
    ...FACES.map(([face]) => `  '${face}': ${identifier(face)},`),
    '};',
    '',
    "/** The first screens' faces: files with only those screens' characters, and their range. */",
    'export const webFirstScreenSubsets: Record<string, { file: number; range: string }> = {',
    ...firstScreenFaces.map(
      ([face]) =>
        `  '${face}': { file: require('../../assets/fonts/web/${face}-FirstScreens.woff2'), range: '${rangeOf(firstScreenCharacters(FIRST_SCREEN_TEXTS[face]))}' },`,
    ),
    '};',
    '',
  ];
  writeFileSync(MODULE, lines.join('\n'));
  spawnSync('npx', ['prettier', '--write', MODULE, 'scripts/make_web_fonts.ts'], {
    stdio: 'inherit',
  });
}

main();
