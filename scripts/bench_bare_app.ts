// The reference for the web figures: a bare Expo web app that draws one Text, written into a
// folder inside the repository (so it resolves the same node_modules, hence the same Expo SDK)
// and exported the same way as the app.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

export const BARE_APP_READY_SELECTOR = '[data-testid="bareText"]';

const FILES: Record<string, string> = {
  'package.json': JSON.stringify(
    { name: 'korvane-bench-bare-app', version: '1.0.0', private: true, main: 'index.js' },
    null,
    2,
  ),
  'app.json': JSON.stringify(
    {
      expo: {
        name: 'Bare',
        slug: 'korvane-bench-bare-app',
        platforms: ['web'],
        web: { bundler: 'metro', output: 'single' },
      },
    },
    null,
    2,
  ),
  'index.js': [
    "import { registerRootComponent } from 'expo';",
    "import { Text } from 'react-native';",
    '',
    'function App() {',
    '  return <Text testID="bareText">Bare Expo app</Text>;',
    '}',
    '',
    'registerRootComponent(App);',
    '',
  ].join('\n'),
};

/** Writes the bare app's files into dir (created when missing). */
export function writeBareApp(dir: string): void {
  mkdirSync(dir, { recursive: true });
  for (const [name, text] of Object.entries(FILES)) writeFileSync(path.join(dir, name), text);
}
