// The navigator's first route: the sign-in screen without an owner, the home gate with one.
// Every change of owner closes all routes above this one (screens, dialogs and sheets).
import { useEffect, useReducer } from 'react';

import { popToFirstRoute } from '../navigation/root_navigation';
import { launchExternalUrl } from '../platform/external_url';
import { AuthSessionCoordinator } from '../services/auth_session_coordinator';
import { useAsyncGuard } from '../utils/async_guard';
import { HomePlaceholderScreen } from './home_placeholder_screen';
import { LoginScreen } from './login_screen';

export interface AuthGateProps {
  coordinator: AuthSessionCoordinator;
}

export function AuthGate({ coordinator }: AuthGateProps) {
  const guard = useAsyncGuard();
  const [, rebuild] = useReducer((count: number) => count + 1, 0);

  useEffect(() => {
    const shown = guard.alive();
    const _onSessionChanged = () => {
      if (!shown.isCurrent()) return;
      popToFirstRoute();
      rebuild();
    };
    coordinator.addListener(_onSessionChanged);
    return () => coordinator.removeListener(_onSessionChanged);
  }, [coordinator, guard]);

  const ownerId = coordinator.ownerId;
  if (ownerId === null) return <LoginScreen openExternalUrl={launchExternalUrl} />;
  return <HomePlaceholderScreen key={`home-${ownerId}`} coordinator={coordinator} />;
}

/** The root's first route: the gate bound to the process-wide coordinator. */
export function AuthGateRoute() {
  return <AuthGate coordinator={AuthSessionCoordinator.instance} />;
}
