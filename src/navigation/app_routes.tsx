// The navigator with every route it will hold, the auth gate first.
import React from 'react';

import { AuthGateRoute } from '../screens/auth_gate';
import { installGoogleStandInDialogs } from './google_stand_in_dialogs';
import { RootNavigator } from './root_stack';

// The web build's Google stand-in shows its screens as dialogs of this navigator; they are needed
// only from the sign-in screen on, which comes with this module.
installGoogleStandInDialogs();

// The update-required screen comes in the same web bundle: the startup gate shows it only below
// the minimum version, and a bundle of its own would share modules with this one (the update
// panel, the buttons), which the web export then moves to a bundle loaded before the first screen.
export { UpdateRequiredScreen } from '../screens/update_required_screen';

export function AppRoutes() {
  return <RootNavigator firstRoute={AuthGateRoute} />;
}
