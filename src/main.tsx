// The program's entry: the start-up steps, each awaited before the next, then the root.
import { registerRootComponent } from 'expo';
import { setStatusBarStyle, StatusBar } from 'expo-status-bar';
import React, { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { AppConfig } from './config/app_config';
import { BUILD_CONFIG } from './config/build_config';
import { MessageBarHost } from './components/common/message_bar';
import { RootNavigator } from './navigation/root_navigation';
import { launchExternalUrl } from './platform/external_url';
import { googleSignIn } from './platform/google_sign_in';
import { encryptedSessionStorage } from './platform/secure_session_storage';
import { AuthGateRoute } from './screens/auth_gate';
import { RUNTIME_RECHECK_INTERVAL_MS, StartupGate } from './screens/startup_gate';
import { AuthSessionCoordinator } from './services/auth_session_coordinator';
import { initSupabase } from './services/supabase_client';
import { buildAppTheme } from './theme/app_theme';
import { useAppFonts } from './theme/fonts';
import { driveTokenRefreshByAppState } from './utils/app_lifecycle';
import { devLog } from './utils/dev_log';

export const APP_TITLE = 'Korvane';

const theme = buildAppTheme();

/**
 * The platform services are plain modules: "registering" one means its module loaded and gave
 * its face. Each is checked on its own so that one failure does not stop start-up.
 */
function registerPlatformServices(): void {
  const services: [string, () => unknown][] = [
    ['google sign-in', () => googleSignIn.initialize],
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

export function KorvaneApp() {
  const areFontsReady = useAppFonts();
  useEffect(setDocumentTitle, []);
  return (
    <View testID="appRoot" style={styles.root}>
      <SafeAreaProvider initialMetrics={initialWindowMetrics}>
        <StatusBar style="light" />
        {areFontsReady ? (
          <StartupGate runtimeRecheckInterval={RUNTIME_RECHECK_INTERVAL_MS}>
            <RootNavigator firstRoute={AuthGateRoute} />
          </StartupGate>
        ) : null}
        <MessageBarHost />
      </SafeAreaProvider>
    </View>
  );
}

/**
 * Runs the start-up steps in order. A backend client that cannot be made (an empty build
 * setting, for instance) still lets the root show, so the configuration error stays reachable.
 */
export async function startApp(): Promise<void> {
  registerPlatformServices();
  setStatusBarStyle('light');
  setDocumentTitle();
  await AppConfig.initInstalledVersion();

  let isBackendReady = false;
  try {
    const client = await initSupabase();
    driveTokenRefreshByAppState(client);
    isBackendReady = true;
  } catch (error) {
    devLog('startup', `backend client not created: ${String(error)}`);
  }

  try {
    await googleSignIn.initialize(BUILD_CONFIG.GOOGLE_WEB_CLIENT_ID);
  } catch (error) {
    devLog('startup', `Google sign-in client not initialised: ${String(error)}`);
  }

  if (isBackendReady) {
    try {
      await AuthSessionCoordinator.instance.attach();
    } catch (error) {
      devLog('startup', `session coordinator not attached: ${String(error)}`);
    }
  }

  registerRootComponent(KorvaneApp);
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: theme.pageBackground },
});
