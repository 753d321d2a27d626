// The program's entry: the start-up steps that need no download, each awaited before the next,
// then the root. The root draws the splash at once; the backend client with the restored session,
// the navigator with the sign-in screen, and the type faces follow its first frame (on the web
// they are downloads of their own), and the first route shows when all three are there.
import { registerRootComponent } from 'expo';
import { setStatusBarStyle, StatusBar } from 'expo-status-bar';
import React, { lazy, Suspense, useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { AppConfig } from './config/app_config';
import { BUILD_CONFIG } from './config/build_config';
import { MessageBarHost } from './components/common/message_bar';
import { StartupSplash } from './components/shell/startup_splash';
import { loadAppRoutesModule } from './navigation/app_routes_loader';
import { launchExternalUrl } from './platform/external_url';
import { googleSignIn } from './platform/google_sign_in';
import { openUpdateDirectory } from './platform/update_files';
import { readInstalledVersion } from './platform/installed_version';
import { encryptedSessionStorage } from './platform/secure_session_storage';
import { RUNTIME_RECHECK_INTERVAL_MS, StartupGate } from './screens/startup_gate';
import { backendSessionReady, startBackendSession } from './services/backend_session';
import { buildAppTheme } from './theme/app_theme';
import { loadAppFonts } from './theme/fonts';
import { devLog } from './utils/dev_log';
import { firstFrameShown, markFirstFrame } from './utils/first_frame';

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

/**
 * The navigator with the auth gate first, once the first frame is drawn, the session restored
 * and the first screens' type faces loaded (a face that fails to load falls back to the system
 * face rather than keeping the app on the splash).
 */
const AppRoutes = lazy(async () => {
  await firstFrameShown();
  const [routes] = await Promise.all([
    loadAppRoutesModule(),
    backendSessionReady(),
    loadAppFonts().catch((error: unknown) => devLog('fonts', `font load failed: ${String(error)}`)),
  ]);
  return { default: routes.AppRoutes };
});

export function KorvaneApp() {
  useEffect(() => {
    setDocumentTitle();
    markFirstFrame();
  }, []);
  return (
    <View testID="appRoot" style={styles.root}>
      <SafeAreaProvider initialMetrics={initialWindowMetrics}>
        <StatusBar style="light" />
        <StartupGate runtimeRecheckInterval={RUNTIME_RECHECK_INTERVAL_MS}>
          <Suspense fallback={<StartupSplash />}>
            <AppRoutes />
          </Suspense>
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
  await AppConfig.initInstalledVersion(readInstalledVersion);

  try {
    await googleSignIn.initialize(BUILD_CONFIG.GOOGLE_WEB_CLIENT_ID);
  } catch (error) {
    devLog('startup', `Google sign-in client not initialised: ${String(error)}`);
  }

  void startBackendSession(firstFrameShown());
  registerRootComponent(KorvaneApp);
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: theme.pageBackground },
});
