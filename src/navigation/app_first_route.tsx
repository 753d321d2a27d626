// What the root shows once the startup gate lets the app run. With no session in the store the
// sign-in screen shows at once, drawn without the navigator: the navigator with the signed-in
// side, the backend client library and the other type faces are fetched once it is drawn. With a
// stored session (or once somebody signed in) the navigator shows, with the auth gate first, when
// its bundle, the restored session and the type faces are there; the splash shows meanwhile. A
// bundle that cannot be fetched, even after a few tries, shows the connection screen, whose retry
// fetches it again.
import React, { useEffect, useState } from 'react';

import { StartupSplash } from '../components/shell/startup_splash';
import { launchExternalUrl } from '../platform/external_url';
import { LoginScreen } from '../screens/login_screen';
import { OfflineBlockScreen } from '../screens/offline_block_screen';
import { AuthSessionCoordinator } from '../services/auth_session_coordinator';
import { backendSessionReady } from '../services/backend_session';
import { areReturningPlayerReadsUnderway } from '../services/returning_player_prefetch';
import { isStoredSessionAbsent } from '../services/supabase_client';
import { loadAppFonts, loadFirstScreenFaces } from '../theme/fonts';
import { LoadCell, useLoad } from '../utils/async_guard';
import { devLog } from '../utils/dev_log';
import { waitAtMost } from '../utils/wait_at_most';
import { markSignInScreenShown, signInScreenShown } from '../utils/first_frame';
import { loadAppRoutesModule } from './app_routes_loader';
import { installGoogleStandInDialogs } from './google_stand_in_dialogs';
import { OverlayRouteHost } from './overlay_route_host';
import { popToFirstRoute } from './root_navigation';

installGoogleStandInDialogs();

const logFontFailure = (error: unknown) => devLog('fonts', `font load failed: ${String(error)}`);

type Start = 'signIn' | 'routes';

async function isNavigatorStart(): Promise<boolean> {
  return AuthSessionCoordinator.instance.ownerId !== null || !(await isStoredSessionAbsent());
}

async function decideStart(isNavigator = isNavigatorStart()): Promise<Start> {
  if (await isNavigator) {
    // The navigator will be wanted: it, its faces, the session restore and the home's first loads
    // start now, while the startup gate asks the backend.
    loadAppFonts().catch(logFontFailure);
    startEarlyRoutes();
    return 'routes';
  }
  await loadFirstScreenFaces().catch(logFontFailure);
  return 'signIn';
}

interface EarlyStart {
  /** Whether the navigator comes first, known before the sign-in screen's faces are. */
  isNavigator: Promise<boolean>;
  promise: Promise<Start>;
  value: Start | null;
}

let early: EarlyStart | null = null;

/**
 * Decides ahead of the startup gate (start-up calls it), so that the sign-in screen shows in the
 * same render as the gate's answer.
 */
export function prepareFirstRoute(): void {
  if (early) return;
  const isNavigator = isNavigatorStart();
  const entry: EarlyStart = { isNavigator, promise: decideStart(isNavigator), value: null };
  entry.promise.then(
    (value) => {
      entry.value = value;
    },
    () => undefined,
  );
  early = entry;
}

function takeEarlyStart(): EarlyStart | null {
  const taken = early;
  early = null;
  return taken;
}

// How long the first route waits at most for first loads whose answers are there or on their way
// (taking them is a few tasks; on loopback an answer is a few milliseconds away).
const FIRST_LOADS_WAIT_BOUND_MS = 100;

/**
 * The navigator's module once the restored session and the type faces are there too. With an
 * owner, the home gate's and the arena's first loads start as soon as the module and the session
 * are in, and they are waited for as well, for a short while, when the returning player's first
 * reads were sent and none has failed (their answers are taken, not asked for): the navigator's
 * first render then shows the arena with its lists. Past that while, or without those reads, the
 * navigator shows at once and the gate's loading views show until the answers land.
 */
async function loadRoutes() {
  const module = loadAppRoutesModule();
  const session = backendSessionReady();
  const firstLoads = Promise.all([module, session]).then(
    ([routes]) => {
      const coordinator = AuthSessionCoordinator.instance;
      return coordinator.ownerId === null ? undefined : routes.startHomeFirstLoads(coordinator);
    },
    // The module's failure is reported below.
    () => undefined,
  );
  const [routes] = await Promise.all([module, session, loadAppFonts().catch(logFontFailure)]);
  // A load for an owner who has just gone never lands: the bound keeps that from holding the app.
  if (areReturningPlayerReadsUnderway()) await waitAtMost(firstLoads, FIRST_LOADS_WAIT_BOUND_MS);
  return routes;
}

type AppRoutesModule = Awaited<ReturnType<typeof loadAppRoutesModule>>;

// The navigator's load started with the decision for it, so that the root's first render can
// already show it when it has landed by then; taken once, by the first route's first mount.
let earlyRoutes: { cell: LoadCell<AppRoutesModule>; landed: Promise<void> } | null = null;

function startEarlyRoutes(): void {
  const cell = new LoadCell<AppRoutesModule>();
  earlyRoutes = { cell, landed: cell.load(loadRoutes) };
}

function takeEarlyRoutes(): LoadCell<AppRoutesModule> | undefined {
  const taken = earlyRoutes?.cell;
  earlyRoutes = null;
  return taken;
}

/**
 * Settles once a navigator decided for has loaded (or failed), at once for the sign-in screen:
 * start-up waits for it, briefly, before showing the root. The sign-in screen's faces are not
 * waited for: on a slow link, drawing the splash while they arrive brought the sign-in screen
 * sooner than drawing nothing until then.
 */
export async function firstRouteReady(): Promise<void> {
  const isNavigator = await (early?.isNavigator ?? Promise.resolve(false)).catch(() => false);
  if (isNavigator) await earlyRoutes?.landed;
}

function prefetchRoutes(): void {
  loadAppRoutesModule().catch((error: unknown) =>
    devLog('startup', `routes bundle not fetched: ${String(error)}`),
  );
  loadAppFonts().catch(logFontFailure);
}

// Once drawn, the rest is fetched: nobody waits for it yet, and a player who signs in soon finds
// it there.
void signInScreenShown().then(prefetchRoutes);

function SignedOutFirstRoute() {
  useEffect(() => markSignInScreenShown(), []);
  return (
    <>
      <LoginScreen openExternalUrl={launchExternalUrl} />
      <OverlayRouteHost />
    </>
  );
}

function NavigatorFirstRoute() {
  const [started] = useState(takeEarlyRoutes);
  const routes = useLoad(loadRoutes, { cell: started, loadOnMount: started === undefined });
  const state = routes.state;
  if (state.status === 'loading') return <StartupSplash />;
  if (state.status === 'error') {
    devLog('startup', `routes not loaded: ${String(state.error)}`);
    return <OfflineBlockScreen onRetry={routes.reload} isRetrying={false} />;
  }
  const { AppRoutes } = state.value;
  return <AppRoutes />;
}

export function AppFirstRoute() {
  const [earlyStart] = useState(takeEarlyStart);
  const start = useLoad(() => earlyStart?.promise ?? decideStart());
  const [isSignedIn, setSignedIn] = useState(false);

  useEffect(() => {
    const coordinator = AuthSessionCoordinator.instance;
    // The owner the routes were first drawn for (a restored session can be there at once): the
    // screen an address opened for that owner stays.
    let drawnFor = coordinator.ownerId;
    const follow = () => {
      const owner = coordinator.ownerId;
      if (owner === null) return;
      if (owner !== drawnFor) popToFirstRoute();
      drawnFor = owner;
      setSignedIn(true);
    };
    coordinator.addListener(follow);
    // A session restored from the store (another tab signed in meanwhile) counts too.
    let isMounted = true;
    void backendSessionReady().then(() => {
      if (isMounted) follow();
    });
    return () => {
      isMounted = false;
      coordinator.removeListener(follow);
    };
  }, []);

  const decided = start.state.status === 'done' ? start.state.value : earlyStart?.value;
  if (start.state.status === 'loading' && !decided) return <StartupSplash />;
  const isSignInFirst = decided === 'signIn';
  if (isSignInFirst && !isSignedIn) return <SignedOutFirstRoute />;
  return <NavigatorFirstRoute />;
}
