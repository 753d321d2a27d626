// The program's entry: the start-up steps that need no download, each awaited before the next,
// then the root. With no stored session the sign-in screen comes first (it comes in this bundle),
// and the backend client and the navigator are fetched after it is drawn; with one, the backend
// client with the restored session, the navigator and the type faces are fetched at once (on the
// web they are downloads of their own), and the first route shows when all three are there. The
// root waits a moment for its first screen, and draws the splash meanwhile when that takes longer.
import { registerRootComponent } from 'expo';
import { setStatusBarStyle, StatusBar } from 'expo-status-bar';
import React, { useEffect, useState } from 'react';
import { View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppConfig } from './config/app_config';
import { BUILD_CONFIG } from './config/build_config';
import { MessageBarHost } from './components/common/message_bar';
import { AppFirstRoute, firstRouteReady, prepareFirstRoute } from './navigation/app_first_route';
import { launchExternalUrl } from './platform/external_url';
import { googleSignIn } from './platform/google_sign_in';
import { openUpdateDirectory } from './platform/update_files';
import { readInstalledVersion } from './platform/installed_version';
import { encryptedSessionStorage } from './platform/secure_session_storage';
import { initialWindowMetrics } from './platform/window_metrics';
import { RUNTIME_RECHECK_INTERVAL_MS, StartupGate } from './screens/startup_gate';
import { startBackendSession } from './services/backend_session';
import { startupResolutionAnswered } from './services/startup_resolution';
import { isStoredSessionAbsent } from './services/supabase_client';
import { buildAppTheme } from './theme/app_theme';
import { devLog } from './utils/dev_log';
import { waitAtMost } from './utils/wait_at_most';
import { firstFrameShown, markFirstFrame, signInScreenShown } from './utils/first_frame';
import { createStyles } from './theme/style_sheet';

export const APP_TITLE = 'Korvane';

const theme = buildAppTheme();

/**
 * The platform services are plain modules: "registering" one means its module loaded and gave
 * its face. Each is checked on its own so that one failure does not stop start-up.
 */
function registerPlatformServices(): void {
  const services: [string, () => unknown][] = [
    ['google sign-in', () => googleSignIn.initialize],
    ['file directories', () => openUpdateDirectory],
    ['session store', () => encryptedSessionStorage.getItem],
    ['external links', () => launchExternalUrl],
  ];
  for (const [name, face] of services) {
    try {
      if (typeof face() !== 'function') throw new Error('not available on this platform');
    } catch (error) {
      devLog('startup', `registering ${name} failed: ${String(error)}`);
    }
  }
}

function setDocumentTitle(): void {
  if (typeof document !== 'undefined') document.title = APP_TITLE;
}

// With no stored session the backend client is made once the sign-in screen is drawn (its
// library is a download of its own on the web); at the latest this long after the first frame,
// should another screen (the connection screen, say) come instead.
const CLIENT_START_BOUND_MS = 3000;

async function backendSessionStart(): Promise<void> {
  if (!(await isStoredSessionAbsent())) return;
  await firstFrameShown();
  await waitAtMost(signInScreenShown(), CLIENT_START_BOUND_MS);
}

// The root is shown once the startup gate has its answer and, when the navigator comes first, once
// that has what it needs, so that it does not draw a splash only to replace it a moment later; at
// the latest this long after the program ran.
const FIRST_ROUTE_HOLD_MS = 100;

export function KorvaneApp() {
  // Read once, before the first render: the provider then draws its content at once.
  const [windowMetrics] = useState(initialWindowMetrics);
  useEffect(() => {
    setDocumentTitle();
    markFirstFrame();
  }, []);
  return (
    <View testID="appRoot" style={styles.root}>
      <SafeAreaProvider initialMetrics={windowMetrics}>
        <StatusBar style="light" />
        <StartupGate runtimeRecheckInterval={RUNTIME_RECHECK_INTERVAL_MS}>
          <AppFirstRoute />
        </StartupGate>
        <MessageBarHost />
      </SafeAreaProvider>
    </View>
  );
}

/**
 * Runs the start-up steps in order and shows the root. The backend client, the session restore
 * and the coordinator's attach are started here and run after the root's first frame
 * (backend_session); services that call the backend wait for the client meanwhile.
 */
export async function startApp(): Promise<void> {
  registerPlatformServices();
  setStatusBarStyle('light');
  setDocumentTitle();
  // Only records the pending client at once (its work follows the first frame), so that a call
  // made meanwhile waits for it rather than failing.
  void startBackendSession(backendSessionStart());
  // With nobody to restore, the sign-in screen comes first: that is known, and its faces load,
  // while the startup gate asks the backend.
  prepareFirstRoute();
  await AppConfig.initInstalledVersion(readInstalledVersion);

  try {
    await googleSignIn.initialize(BUILD_CONFIG.GOOGLE_WEB_CLIENT_ID);
  } catch (error) {
    devLog('startup', `Google sign-in client not initialised: ${String(error)}`);
  }

  await waitAtMost(
    Promise.all([startupResolutionAnswered(), firstRouteReady()]),
    FIRST_ROUTE_HOLD_MS,
  );
  registerRootComponent(KorvaneApp);
}

const styles = createStyles({
  root: { flex: 1, backgroundColor: theme.pageBackground },
});
