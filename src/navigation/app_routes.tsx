// The navigator with every route it will hold, the auth gate first.
import React from 'react';

import { AuthGateRoute } from '../screens/auth_gate';
import { RootNavigator } from './root_stack';

export function AppRoutes() {
  return <RootNavigator firstRoute={AuthGateRoute} />;
}
