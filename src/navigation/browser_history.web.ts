// In the browser the navigator owns the tab's history: every pushed screen or dialog adds an
// entry, so Back and Forward move between them and Back from a pushed screen never leaves the
// page. A pushed route lives only as long as the page that pushed it, so an address typed in or
// reloaded always opens at the first screen.
import type { LinkingOptions } from '@react-navigation/native';

import type { RootStackParamList } from './root_navigation';

export const browserHistoryLinking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  config: { screens: { AuthGate: '', Pushed: 'screen/:id', Dialog: 'dialog/:id' } },
  getStateFromPath: () => undefined,
};
