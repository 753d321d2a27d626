// The navigator with every route it will hold, the auth gate first. On the web this is a bundle
// of its own, fetched once the sign-in screen is drawn (or, with a stored session, during the
// splash).
import React from 'react';

import { AuthGateRoute } from '../screens/auth_gate';
import { RootNavigator } from './root_stack';

// The update-required screen comes in the same web bundle: the startup gate shows it only below
// the minimum version, and a bundle of its own would share modules with this one (the update
// panel, the buttons), which the web export then moves to a bundle loaded before the first screen.
// The web build's Google stand-in screens, for its dialogs (google_stand_in_dialogs.tsx), come
// with it for the same reason. Each is evaluated only when first drawn.
export {
  GoogleAccountChooser,
  GoogleConsentPrompt,
  UpdateRequiredScreen,
} from './deferred_screens';

// Started by the first route once the session is restored, ahead of the navigator's first render.
export { startHomeFirstLoads } from '../screens/home_placeholder_screen';

export function AppRoutes() {
  return <RootNavigator firstRoute={AuthGateRoute} />;
}
